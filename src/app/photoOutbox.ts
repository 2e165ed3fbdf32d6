// Photos that could not reach the data service wait here, on the phone, until it has them: a picture taken where
// the network dropped is not lost. They are sent again with growing pauses while the app is open, at once when the
// connection comes back, and only in the name of the user who took them. A photo whose upload may have arrived
// (its answer was lost) is first looked for on the service with a plain filter on what identifies it, and sent
// only when it is not there: a real service does not recognise a repeated insert. Nothing else waits here: other
// saves fail as before.
import { readonly, shallowRef, type Ref } from 'vue';
import { earlierServerTime, timeAtTaking } from '../data/clock';
import type { DataContext } from '../data/dataContext';
import { isDataError, isPassingFailure } from '../data/errors';
import { getTime } from '../data/operations/clock';
import { insertPhoto, loadSameTaking } from '../data/operations/photos';
import { readFlag, readText } from '../data/wire';
import type { DataError, ServerTime, WireObject } from '../data/types';
import type { PendingPhoto, PendingPhotoStore } from '../platform/types';
import { createSendLoop, type Schedule } from './sendLoop';

export const outboxTexts = {
  kept: 'Chưa gửi được ảnh. Ảnh đã được lưu trên máy và sẽ tự gửi khi có mạng.',
  sent: (count: number) => `Đã gửi ${count} ảnh đang chờ.`,
  refused: (reason: string) => `Không gửi được ảnh đang chờ: ${reason}`,
} as const;

export interface PhotoOutbox {
  /** The photos waiting, oldest first (every user's; galleries and the hub show the signed-in user's). */
  readonly pending: Readonly<Ref<readonly PendingPhoto[]>>;
  /** The signed-in user's waiting photos, oldest first (reactive inside a computed, as `pending` is). */
  mine(): readonly PendingPhoto[];
  /** The same, once what an earlier run left on the phone is loaded. */
  loadMine(): Promise<readonly PendingPhoto[]>;
  /** Keeps a photo record for a later upload and tells the user so. */
  keep(record: WireObject, how: KeptHow, waitsFor?: string): Promise<void>;
  /** The entry `entryId` has its service key: the photos that wait for it take it as their item number. */
  handKey(entryId: string, key: number | string): Promise<void>;
  /**
   * Tries the signed-in user's waiting photos now (loading what an earlier run left, the first time); resolves when
   * this round ends. Never rejects for a failed upload.
   */
  flush(): Promise<void>;
  /** Stops the timer (tests, sign-out of the app). */
  stop(): void;
}

export interface PhotoOutboxDeps {
  db: DataContext;
  store: PendingPhotoStore;
  /** The messages service's toast (the outbox speaks when a photo is kept, sent or refused). */
  messages: { toast(text: string, kind: 'warning' | 'success' | 'error', ms: number): void };
  /** The signed-in user's identifier, undefined when nobody is signed in. */
  currentUser(): number | undefined;
  /** A timer; default setTimeout. */
  schedule?: Schedule;
  /** A new photo id; default a random UUID. */
  newId?(): string;
}

/** How a photo came to be kept. */
export type KeptHow =
  /** The server's clock could not be asked; `takenAt` is the phone's monotonic moment of taking. */
  | { takenAt: number }
  /** Its insert was sent and failed on the way: it may have arrived. */
  | { sent: true };

/**
 * Whether a row of the same taking is this photo. Two photos of one user may share the second; where the service
 * answers the picture inline it tells them apart. A service that keeps pictures as files (`IsBase64` false)
 * answers a file name, so there a row of the same taking counts as this photo: better one photo missing than a
 * second copy of every photo whose answer was lost.
 */
function isThisPhoto(row: WireObject, record: WireObject): boolean {
  return !readFlag(row.IsBase64, true) || readText(row.HinhAnh) === readText(record.HinhAnh);
}

export function createPhotoOutbox(deps: PhotoOutboxDeps): PhotoOutbox {
  const pending = shallowRef<readonly PendingPhoto[]>([]);
  const newId = deps.newId ?? (() => crypto.randomUUID());
  // What an earlier run left is read at the first round, not at start-up: the sign-in form does not wait for it.
  let loaded: Promise<void> | undefined;
  const load = () =>
    (loaded ??= deps.store.list().then(
      (stored) => {
        const known = new Set(pending.value.map((photo) => photo.id));
        setPending([...pending.value, ...stored.filter((photo) => !known.has(photo.id))]);
      },
      (error: unknown) => console.error('Pending photos not loaded', error),
    ));

  const setPending = (photos: readonly PendingPhoto[]) => {
    pending.value = [...photos].sort((a, b) => a.keptAt - b.keptAt);
  };
  const without = (id: string) => pending.value.filter((photo) => photo.id !== id);
  const mine = () => {
    const user = deps.currentUser();
    return user === undefined ? [] : pending.value.filter((photo) => Number(photo.record.NguoiDung) === user);
  };

  // Retries speak only when they succeed or are refused for good; a 401 still reaches the error hook, which
  // takes the user to the sign-in form.
  const quietly = { silentFor: (error: DataError) => error.httpStatus !== 401 };

  /** The time to file a photo under: its taking time where it can be said, never later than this upload. */
  async function timeOfTaking(photo: PendingPhoto): Promise<ServerTime | undefined> {
    const upload = await getTime(deps.db, quietly);
    if (!upload) return undefined;
    const kept: ServerTime | undefined =
      photo.record.NgayChup === undefined || photo.record.NgayChup === null
        ? undefined
        : [readText(photo.record.NgayChup), readText(photo.record.NgayRutGon)];
    if (kept) return earlierServerTime(kept, upload);
    return timeAtTaking(deps.db.clock, photo.takenAt, upload);
  }

  /**
   * Whether the service has this photo already. A read it refuses (a filter it does not take) cannot tell: the
   * photo then goes, and the service's own guard, if any, is the last line.
   */
  async function alreadyStored(record: WireObject): Promise<boolean> {
    try {
      const rows = await loadSameTaking(deps.db, record, quietly);
      return rows.some((row) => isThisPhoto(row, record));
    } catch (error) {
      if (!isDataError(error) || isPassingFailure(error) || error.httpStatus === 401) throw error;
      console.error('Could not look for a photo sent before; sending it again', error);
      return false;
    }
  }

  const save = (photo: PendingPhoto) =>
    deps.store.put(photo).catch((error: unknown) => console.error('Pending photo not updated in storage', error));

  /** Sends one photo: the service has it, refused it for good (it is dropped), or it may work later. */
  async function send(photo: PendingPhoto): Promise<'sent' | 'refused' | 'later'> {
    let current = photo;
    const update = async (next: PendingPhoto) => {
      current = next;
      setPending([...without(photo.id), next]);
      await save(next);
    };
    try {
      if (current.estimated || current.record.NgayChup === undefined || current.record.NgayChup === null) {
        const time = await timeOfTaking(current);
        if (!time) return 'later';
        await update({
          ...current,
          record: { ...current.record, NgayChup: time[0], NgayRutGon: time[1] },
          estimated: false,
          takenAt: undefined,
        });
      }
      if (current.sent) {
        if (await alreadyStored(current.record)) {
          await drop(current);
          return 'sent';
        }
      } else {
        // From here on an answer may be lost after the photo arrived.
        await update({ ...current, sent: true });
      }
      await insertPhoto(deps.db, current.record, quietly);
    } catch (error) {
      if (!isDataError(error)) throw error;
      if (isPassingFailure(error) || error.httpStatus === 401) return 'later';
      deps.messages.toast(outboxTexts.refused(error.message), 'error', 5000);
      await drop(current);
      return 'refused';
    }
    await drop(current);
    return 'sent';
  }

  async function drop(photo: PendingPhoto): Promise<void> {
    await deps.store.remove(photo.id).catch((error: unknown) => console.error('Pending photo not removed from storage', error));
    setPending(without(photo.id));
  }

  /** Answers whether the round stopped on a photo that may go later. */
  async function runRound(): Promise<boolean> {
    await load();
    let sent = 0;
    let stalled = false;
    for (const photo of mine()) {
      // Its item number comes with an entry that has not reached the service yet.
      if (photo.waitsFor !== undefined) continue;
      const outcome = await send(photo);
      if (outcome === 'later') {
        stalled = true;
        break;
      }
      if (outcome === 'sent') sent += 1;
    }
    if (sent > 0) deps.messages.toast(outboxTexts.sent(sent), 'success', 3000);
    return stalled;
  }

  const loop = createSendLoop({
    round: runRound,
    waiting: () => pending.value.length > 0,
    failure: 'Pending photos not sent',
    schedule: deps.schedule,
  });

  return {
    pending: readonly(pending) as Readonly<Ref<readonly PendingPhoto[]>>,
    mine,
    async loadMine() {
      await load();
      return mine();
    },
    async handKey(entryId, key) {
      await load();
      for (const photo of pending.value.filter((p) => p.waitsFor === entryId)) {
        const next: PendingPhoto = { ...photo, record: { ...photo.record, ViTri_POSM: Number(key) }, waitsFor: undefined };
        setPending([...without(photo.id), next]);
        await save(next);
      }
    },
    async keep(record, how, waitsFor) {
      let photo: PendingPhoto = { id: newId(), record: { ...record }, keptAt: Date.now(), ...(waitsFor === undefined ? {} : { waitsFor }) };
      if ('sent' in how) photo.sent = true;
      else if (photo.record.NgayChup === undefined || photo.record.NgayChup === null) {
        // Filed at the estimated moment of taking, not at the later upload.
        const estimate = deps.db.clock.estimate(how.takenAt);
        photo = estimate
          ? { ...photo, record: { ...photo.record, NgayChup: estimate[0], NgayRutGon: estimate[1] }, estimated: true }
          : { ...photo, takenAt: { run: deps.db.clock.run, at: how.takenAt } };
      }
      // Storage that refuses (a private window, a full disk) still keeps the photo for as long as the app is open.
      await deps.store.put(photo).catch((error: unknown) => console.error('Pending photo kept in memory only', error));
      setPending([...pending.value, photo]);
      deps.messages.toast(outboxTexts.kept, 'warning', 3000);
      loop.wake();
    },
    flush: loop.flush,
    stop: loop.stop,
  };
}
