// Entries that could not reach the data service wait here, on the phone, until it has them: a stock count typed
// in a basement is not lost when Save gets no answer. They go in the order they were saved, one at a time, only
// in the name of the user who saved them, at once when the network is back and otherwise with growing pauses.
//
// Exactly once: a set-state save (a report list with its day and record keys, POSM, feedback, scores, leave
// flags, the uniform mark) may simply be sent again; an insert that went out without an answer is first looked
// for on the service with a plain filter, since the service does not recognise a repeat. An entry that needs
// another's service key (a survey's photos) waits for it and goes with it.
//
// A refusal (an answer of 0, or the service's own error) is kept and shown with its reason; it is never dropped
// in silence, only when the user removes it from the waiting list.
//
// Bound: at most `maxEntries` entries and `maxChars` characters per user. At the bound a new save is not kept:
// the user is told to send what waits first (the typed values stay in the screen's draft); nothing waiting is
// ever evicted.
import { readonly, shallowRef, type Ref } from 'vue';
import type { DataContext } from '../data/dataContext';
import { isDataError, isPassingFailure } from '../data/errors';
import type { DataError } from '../data/types';
import type { KeptEntries } from '../platform/types';
import { createSendLoop, type Schedule } from './sendLoop';

export const entryOutboxTexts = {
  kept: 'Chưa gửi được. Dữ liệu đã được lưu trên máy và sẽ tự gửi khi có mạng.',
  queued: 'Đã lưu trên máy, sẽ gửi sau các mục đang chờ.',
  sent: (count: number) => `Đã gửi ${count} mục đang chờ.`,
  refused: (label: string, reason: string) => `Máy chủ không nhận "${label}": ${reason}`,
  full: 'Máy đang giữ quá nhiều mục chưa gửi. Hãy kết nối mạng để gửi trước khi lưu thêm.',
  notSaved: 'máy chủ trả lời không lưu được (0).',
  dependencyRefused: 'mục liên quan đã bị từ chối.',
} as const;

export type EntryState = 'waiting' | 'sending' | 'refused';

/** A request of a kind's sender: it reports failures the outbox tells itself quietly. */
export interface SendOptions {
  silentFor(error: DataError): boolean;
}

/** How one try of an entry ended. `key`: the service key that entries waiting for this one take. */
export type SendOutcome = { ok: true; key?: number | string } | { ok: false; reason: string };

export interface EntrySender<P = unknown> {
  /** Sends the entry; a number of 0 or less answers `{ ok: false }`. Rejects with the data service's failures. */
  send(db: DataContext, payload: P, options: SendOptions): Promise<SendOutcome>;
  /** For inserts: finds the entry on the service after a try whose answer was lost; its key when found. */
  lookFor?(db: DataContext, payload: P, options: SendOptions): Promise<{ key?: number | string } | undefined>;
  /** For an entry that waits for another's key: its payload with that key in it. */
  withKey?(payload: P, key: number | string): P;
  /**
   * Completes a kept payload before its first try (the server's time of an entry kept without it); the outbox
   * keeps the completed payload before it goes, so that a try whose answer is lost is looked for as it went.
   */
  prepare?(db: DataContext, payload: P, options: SendOptions): Promise<P>;
}

/** What a screen hands over: the kind, what the list shows, and the payload of the kind's sender. */
export interface NewEntry {
  kind: string;
  /** What the list shows: the report or screen name. */
  label: string;
  store: number;
  /** The day the entry belongs to, as the screen shows it. */
  day: string;
  payload: unknown;
  /** The id of an entry kept earlier whose service key this one needs. */
  after?: string;
  /** The screen's draft of these values: it goes once the service has them. */
  draft?: string;
}

export interface WaitingEntry extends NewEntry {
  id: string;
  user: number;
  keptAt: number;
  /** Order of saving, also across entries kept in the same millisecond. */
  seq: number;
  state: EntryState;
  reason?: string;
  /** Went out at least once without an answer: the service may have it already. */
  sentOnce?: boolean;
}

export type SubmitOutcome =
  /** The service has it now. */
  | 'sent'
  /** The service answered 0: the screen says so in its own words. */
  | 'notSaved'
  /** Kept on the phone for later. */
  | 'kept'
  /** The service's own failure (the error hook told the user) or a full outbox: nothing is kept. */
  | 'failed';

export interface EntryOutbox {
  /** The signed-in user's entries, in order (reactive). */
  readonly entries: Readonly<Ref<readonly WaitingEntry[]>>;
  /** Reads what an earlier run left for the signed-in user (once per user); answers their entries. */
  loadMine(): Promise<readonly WaitingEntry[]>;
  /** Sends now when nothing of the user waits; keeps it when no answer comes or others wait. */
  submit(entry: NewEntry): Promise<{ outcome: SubmitOutcome; id?: string; key?: number | string }>;
  /** Keeps an entry without trying it (it needs a key not known yet, or the screen knows the phone is offline). */
  keep(entry: NewEntry): Promise<string | undefined>;
  /** Tries the user's waiting entries now, in order; resolves when this round ends. */
  flush(): Promise<void>;
  /**
   * The service key of an entry kept in this page load once the service has it (reactive): a screen still open
   * on an insert that waited learns its key so.
   */
  keyOf(id: string): number | string | undefined;
  /** Removes a refused entry (the user read the reason). Entries that wait cannot be removed. */
  dismiss(id: string): Promise<void>;
  stop(): void;
}

export interface EntryOutboxBounds {
  maxEntries: number;
  maxChars: number;
}

/** 300 entries or 3 000 000 characters (a 60-row report is about 3 000) per user. */
export const entryOutboxBounds: EntryOutboxBounds = { maxEntries: 300, maxChars: 3_000_000 };

export interface EntryOutboxDeps {
  db: DataContext;
  store: KeptEntries;
  senders: Record<string, EntrySender<unknown>>;
  messages: { toast(text: string, kind: 'warning' | 'success' | 'error' | 'info', ms: number): void };
  currentUser(): number | undefined;
  schedule?: Schedule;
  newId?(): string;
  now?(): number;
  bounds?: EntryOutboxBounds;
  /** Drops a screen's draft whose values the service now has. */
  forgetDraft?(id: string): Promise<void>;
  /** Hands an entry's service key on to what waits for it outside the outbox (photos of a survey). */
  keyed?(id: string, key: number | string): Promise<void>;
}

const ownerOf = (user: number) => `user:${user}`;

/** No answer came, or a passing one of the network: the service may not have been reached. */
const unanswered = isPassingFailure;

export function createEntryOutbox(deps: EntryOutboxDeps): EntryOutbox {
  const all = shallowRef<readonly WaitingEntry[]>([]);
  const bounds = deps.bounds ?? entryOutboxBounds;
  const newId = deps.newId ?? (() => crypto.randomUUID());
  const now = deps.now ?? (() => Date.now());
  const loaded = new Map<number, Promise<void>>();
  const sizes = new Map<string, number>();
  const keys = shallowRef<ReadonlyMap<string, number | string>>(new Map());
  let seq = 0;
  // Retries speak only when they succeed or are refused; a 401 still reaches the hook (back to sign-in).
  const quietly: SendOptions = { silentFor: (error) => error.httpStatus !== 401 };
  const firstTry: SendOptions = { silentFor: unanswered };

  const sorted = (entries: readonly WaitingEntry[]) => [...entries].sort((a, b) => a.keptAt - b.keptAt || a.seq - b.seq);
  const set = (entries: readonly WaitingEntry[]) => {
    all.value = sorted(entries);
    mineRef.value = mineNow();
  };
  const mineNow = () => {
    const user = deps.currentUser();
    return user === undefined ? [] : all.value.filter((entry) => entry.user === user);
  };
  const mineRef = shallowRef<readonly WaitingEntry[]>([]);

  function load(user: number): Promise<void> {
    let done = loaded.get(user);
    if (!done) {
      done = (async () => {
        const listed = await deps.store.list();
        for (const { id, meta } of listed) sizes.set(id, meta.size);
        const own = listed.filter(({ meta }) => meta.owner === ownerOf(user));
        const read = await Promise.all(own.map(async ({ id }) => (await deps.store.get(id)) as WaitingEntry | undefined));
        const known = new Set(all.value.map((entry) => entry.id));
        // "sending" belonged to a run that ended: it waits again.
        const found = read.filter((entry): entry is WaitingEntry => entry !== undefined && !known.has(entry.id));
        for (const entry of found) seq = Math.max(seq, entry.seq + 1);
        set([
          ...all.value,
          ...found.map((entry) => ({ ...entry, state: entry.state === 'refused' ? ('refused' as const) : ('waiting' as const) })),
        ]);
      })().catch((error: unknown) => {
        loaded.delete(user);
        console.error('Waiting entries not loaded', error);
      });
      loaded.set(user, done);
    }
    return done;
  }

  async function persist(entry: WaitingEntry): Promise<void> {
    try {
      const meta = await deps.store.put(entry.id, ownerOf(entry.user), entry);
      sizes.set(entry.id, meta.size);
    } catch (error) {
      // Storage that refuses (a private window, a full disk) still keeps the entry for as long as the app is open.
      console.error('Waiting entry kept in memory only', error);
    }
  }

  function update(entry: WaitingEntry): void {
    set(all.value.map((e) => (e.id === entry.id ? entry : e)));
  }

  async function delivered(entry: WaitingEntry): Promise<void> {
    if (entry.draft !== undefined) await deps.forgetDraft?.(entry.draft);
    await drop(entry);
  }

  async function drop(entry: WaitingEntry): Promise<void> {
    await deps.store.remove(entry.id).catch((error: unknown) => console.error('Sent entry not removed from storage', error));
    sizes.delete(entry.id);
    set(all.value.filter((e) => e.id !== entry.id));
  }

  function fits(user: number, entry: NewEntry): boolean {
    const own = all.value.filter((e) => e.user === user);
    const chars = own.reduce((sum, e) => sum + (sizes.get(e.id) ?? JSON.stringify(e).length), 0);
    return own.length < bounds.maxEntries && chars + JSON.stringify(entry).length <= bounds.maxChars;
  }

  async function add(user: number, entry: NewEntry, sentOnce: boolean): Promise<WaitingEntry | undefined> {
    await load(user);
    if (!fits(user, entry)) {
      deps.messages.toast(entryOutboxTexts.full, 'error', 5000);
      return undefined;
    }
    const waiting: WaitingEntry = { ...entry, id: newId(), user, keptAt: now(), seq: seq++, state: 'waiting', sentOnce };
    await persist(waiting);
    set([...all.value, waiting]);
    return waiting;
  }

  const senderOf = (kind: string): EntrySender<unknown> => {
    const sender = Object.hasOwn(deps.senders, kind) ? deps.senders[kind] : undefined;
    if (!sender) throw new Error(`No sender for waiting entries of kind ${kind}`);
    return sender;
  };

  async function refuse(entry: WaitingEntry, reason: string): Promise<void> {
    const refused: WaitingEntry = { ...entry, state: 'refused', reason };
    await persist(refused);
    update(refused);
    deps.messages.toast(entryOutboxTexts.refused(entry.label, reason), 'error', 5000);
  }

  /** Hands the key to the entries that wait for `entry`. */
  async function handOn(entry: WaitingEntry, key: number | string | undefined): Promise<void> {
    if (key !== undefined) {
      keys.value = new Map([...keys.value, [entry.id, key]]);
      await deps.keyed?.(entry.id, key);
    }
    for (const dependent of all.value.filter((e) => e.after === entry.id)) {
      const sender = senderOf(dependent.kind);
      const next: WaitingEntry = {
        ...dependent,
        after: undefined,
        payload: key !== undefined && sender.withKey ? sender.withKey(dependent.payload, key) : dependent.payload,
      };
      await persist(next);
      update(next);
    }
  }

  /** One try of one entry: the service has it, refused it, or it may work later ('later' stops the round). */
  async function attempt(entry: WaitingEntry): Promise<'sent' | 'refused' | 'later'> {
    const sender = senderOf(entry.kind);
    update({ ...entry, state: 'sending' });
    try {
      if (sender.prepare && !entry.sentOnce) {
        const payload = await sender.prepare(deps.db, entry.payload, quietly);
        if (payload !== entry.payload) {
          entry = { ...entry, payload };
          await persist(entry);
          update({ ...entry, state: 'sending' });
        }
      }
      if (entry.sentOnce && sender.lookFor) {
        const found = await sender.lookFor(deps.db, entry.payload, quietly);
        if (found) {
          await handOn(entry, found.key);
          await delivered(entry);
          return 'sent';
        }
      }
      const outcome = await sender.send(deps.db, entry.payload, quietly);
      if (!outcome.ok) {
        await refuse(entry, outcome.reason);
        return 'refused';
      }
      await handOn(entry, outcome.key);
      await delivered(entry);
      return 'sent';
    } catch (error) {
      if (!isDataError(error)) throw error;
      if (unanswered(error) || error.httpStatus === 401) {
        const again: WaitingEntry = { ...entry, state: 'waiting', sentOnce: entry.sentOnce || unanswered(error) };
        if (!entry.sentOnce && again.sentOnce) await persist(again);
        update(again);
        return 'later';
      }
      await refuse(entry, error.message);
      return 'refused';
    }
  }

  /** Answers whether the round stopped on an entry that may go later. */
  async function runRound(): Promise<boolean> {
    const user = deps.currentUser();
    if (user === undefined) return false;
    await load(user);
    let sent = 0;
    let stalled = false;
    for (const entry of sorted(all.value.filter((e) => e.user === user))) {
      if (deps.currentUser() !== user) break;
      const current = all.value.find((e) => e.id === entry.id);
      if (!current || current.state === 'refused') continue;
      if (current.after !== undefined) {
        const needed = all.value.find((e) => e.id === current.after);
        if (needed?.state === 'refused' || !needed) {
          await refuse(current, entryOutboxTexts.dependencyRefused);
          continue;
        }
        // Its key comes with the entry it needs, which is earlier in the order and has not gone yet.
        stalled = true;
        break;
      }
      const outcome = await attempt(current);
      if (outcome === 'later') {
        stalled = true;
        break;
      }
      if (outcome === 'sent') sent += 1;
    }
    if (sent > 0) deps.messages.toast(entryOutboxTexts.sent(sent), 'success', 3000);
    return stalled;
  }

  const loop = createSendLoop({
    round: runRound,
    waiting: () => mineNow().some((entry) => entry.state !== 'refused'),
    failure: 'Waiting entries not sent',
    schedule: deps.schedule,
  });
  const flush = loop.flush;

  const waitingOf = (user: number) => all.value.some((e) => e.user === user && e.state !== 'refused');

  return {
    entries: readonly(mineRef) as Readonly<Ref<readonly WaitingEntry[]>>,
    async loadMine() {
      const user = deps.currentUser();
      if (user === undefined) return [];
      await load(user);
      mineRef.value = mineNow();
      return mineRef.value;
    },
    async keep(entry) {
      const user = deps.currentUser();
      if (user === undefined) return undefined;
      const kept = await add(user, entry, false);
      if (kept) loop.plan();
      return kept?.id;
    },
    async submit(entry) {
      const user = deps.currentUser();
      if (user === undefined) return { outcome: 'failed' };
      await load(user);
      if (waitingOf(user) || loop.busy()) {
        // Behind what waits: sent in the order saved, never ahead of an earlier save.
        const kept = await add(user, entry, false);
        if (!kept) return { outcome: 'failed' };
        deps.messages.toast(entryOutboxTexts.queued, 'info', 3000);
        void flush();
        return { outcome: 'kept', id: kept.id };
      }
      try {
        const outcome = await senderOf(entry.kind).send(deps.db, entry.payload, firstTry);
        if (!outcome.ok) return { outcome: 'notSaved' };
        return { outcome: 'sent', key: outcome.key };
      } catch (error) {
        if (!isDataError(error) || !unanswered(error)) throw error;
        // It may have arrived: an insert is looked for before it goes again.
        const kept = await add(user, entry, true);
        if (!kept) return { outcome: 'failed' };
        deps.messages.toast(entryOutboxTexts.kept, 'warning', 3000);
        loop.wake();
        return { outcome: 'kept', id: kept.id };
      }
    },
    flush,
    keyOf: (id) => keys.value.get(id),
    async dismiss(id) {
      const entry = all.value.find((e) => e.id === id);
      if (entry?.state === 'refused') await drop(entry);
    },
    stop: loop.stop,
  };
}
