// The photo procedure that every photo-taking screen shares: a position watch for the photo's place, the camera
// with the user's settings, and the upload of each picture as a QL_Store_HinhAnh entity stamped with the server's
// time. Also the read of a photo list, which every such screen shows after an upload.
import { computed, readonly, ref, watch, type ComputedRef, type Ref } from 'vue';
import type { ScreenContext } from '../app/context';
import { datePatterns, formatDate } from '../app/dates';
import { clockErrorText } from '../data/clock';
import { isDataError, isPassingFailure, isSessionRefusal, MALFORMED_ANSWER_TEXT } from '../data/errors';
import { getTime } from '../data/operations/clock';
import { insertPhoto, loadStorePhotos, type PhotoFilter } from '../data/operations/photos';
import type { RecordOf } from '../data/records';
import type { DataError, ServerTime, WireObject } from '../data/types';

export type PhotoRecord = RecordOf<'QL_Store_HinhAnhViewModel'>;

/** What a screen puts into a photo record besides the picture, the user and the position. */
export interface PhotoValues {
  Store: number;
  NhomHinhAnh: number;
  /** The item number inside the group; absent for the groups that set none. */
  ViTri_POSM?: number;
  /**
   * A waiting entry whose service key becomes the item number (a survey kept on the phone): the photo waits on
   * the phone, and goes after that entry with its key.
   */
  waitsFor?: string;
}

/** What made a camera request: the user's tap on "Photo" (default), or the screen being shown. */
export type PhotoRequestOrigin = 'tap' | 'show';

/** The server's time; undefined for an answer that is not the two texts. */
export type ServerClock = () => Promise<ServerTime | undefined>;

export interface PhotoProcedureOptions {
  /** Default true; the leave screens watch without high accuracy. */
  highAccuracy?: boolean;
  /** Default: the service operation GetTime. The leave and evaluation screens pass `directClock(ctx)`. */
  clock?: ServerClock;
  /** Runs after "Đã chụp hình!" with the created entity: the screen reloads its photo list here. */
  stored?(created: WireObject): void | Promise<void>;
}

export interface PhotoProcedure {
  /** Latitude, ", ", longitude of the latest fix; empty until the first one. */
  readonly position: Readonly<Ref<string>>;
  /** The screen's photo record, refilled for every photo. */
  readonly record: PhotoRecord;
  /** True from a camera request until the camera answers. */
  readonly cameraOpen: Readonly<Ref<boolean>>;
  /**
   * The camera request, then the upload of its picture; never rejects. A tap does nothing while a tapped request
   * is open, and replaces a request made on showing the screen that has not answered.
   */
  takePhoto(values: PhotoValues, origin?: PhotoRequestOrigin): Promise<void>;
  /** Uploads one picture. Resolves with the created entity, or undefined when nothing was stored; rejects only if `stored` does. */
  upload(base64: string, values: PhotoValues): Promise<WireObject | undefined>;
  /** Ends the position watch (on disposing the screen). */
  stop(): void;
}

export const PHOTO_STORED_TEXT = 'Đã chụp hình!';
const PHOTO_TOAST_MS = 2000;

/**
 * GetTime as a service operation: failures pass the error hook's toast, except those that a later try may not
 * meet, for which the photo is kept on the phone (and the user told that instead).
 */
export const serviceClock =
  (ctx: ScreenContext): ServerClock =>
  () =>
    getTime(ctx.db, { silentFor: isPassingFailure });

/**
 * The direct clock request, whose failure the photo screens report themselves (error, 5000 ms), except where the
 * service may simply not have been reached (the photo is kept on the phone then, and the user told that instead)
 * and a refused sign-in, the session's end, which the error hook has told the user already.
 */
export const directClock =
  (ctx: ScreenContext): ServerClock =>
  () =>
    ctx.db.getTime().catch((error: DataError) => {
      if (!isPassingFailure(error) && !isSessionRefusal(error)) ctx.messages.toast(clockErrorText(error), 'error', 5000);
      throw error;
    });

/** Today on the phone as the day lists compare it with `NgayRutGon`. */
export const phoneDay = (): string => formatDate(new Date(), datePatterns.day);

/** The signed-in user's photos of these values that wait on the phone for the network, oldest first. */
export function waitingPhotos(ctx: ScreenContext, values: PhotoValues): ComputedRef<WireObject[]> {
  const sameItem = (item: unknown) =>
    values.ViTri_POSM === undefined ? item === undefined || item === null : Number(item) === values.ViTri_POSM;
  return computed(() =>
    ctx.photoOutbox
      .mine()
      .filter((photo) => photo.waitsFor === values.waitsFor)
      .map((photo) => photo.record)
      .filter(
        (record) =>
          Number(record.Store) === values.Store && Number(record.NhomHinhAnh) === values.NhomHinhAnh && sameItem(record.ViTri_POSM),
      ),
  );
}

/** A waiting photo that went is then among the stored ones: `reload` reads the list again to draw it there. */
export function reloadWhenWaitingGoes(waiting: ComputedRef<readonly WireObject[]>, reload: () => Promise<void>): () => void {
  return watch(
    () => waiting.value.length,
    (now, before) => {
      if (now < before) void reload();
    },
  );
}

/** A filtered read of QL_Store_HinhAnh, in the service's order, as photo records. Rejects as the client does. */
export async function loadPhotos(ctx: ScreenContext, filter: PhotoFilter): Promise<PhotoRecord[]> {
  const Photo = ctx.records.QL_Store_HinhAnhViewModel;
  const rows = await loadStorePhotos(ctx.db, filter);
  return rows.map((row) => new Photo(row));
}

function messageOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

function isServerTime(answer: unknown): answer is ServerTime {
  return Array.isArray(answer) && answer.length >= 2 && answer.every((part) => typeof part === 'string');
}

/** Starts the procedure for a screen being created: the position watch runs until `stop()`. */
export function startPhotoProcedure(ctx: ScreenContext, options: PhotoProcedureOptions = {}): PhotoProcedure {
  const Photo = ctx.records.QL_Store_HinhAnhViewModel;
  const record = new Photo();
  const position = ref('');
  const cameraOpen = ref(false);
  const clock = options.clock ?? serviceClock(ctx);
  const fail = (text: string) => ctx.messages.toast(text, 'error', PHOTO_TOAST_MS);

  // Errors of the watch keep the last fix (or the empty text).
  const stop = ctx.platform.position.watch(
    (fix) => {
      position.value = `${fix.latitude}, ${fix.longitude}`;
    },
    () => undefined,
    { highAccuracy: options.highAccuracy ?? true },
  );

  /** Fills the screen's record with the picture and its values, and answers this upload's own copy of it. */
  function fill(base64: string, values: PhotoValues): PhotoRecord {
    record.clear();
    record.Store = values.Store;
    record.NguoiDung = Number(ctx.app.NguoiDung?.NguoiDung);
    record.HinhAnh = base64;
    record.ViTriChup = position.value;
    record.NhomHinhAnh = values.NhomHinhAnh;
    if (values.ViTri_POSM !== undefined) record.ViTri_POSM = values.ViTri_POSM;
    record.IsBase64 = true;
    // The next photo refills the screen's record while this one still waits for the clock.
    return new Photo(record.toPlain());
  }

  async function upload(base64: string, values: PhotoValues): Promise<WireObject | undefined> {
    // The moment of taking, on the phone's monotonic clock: a photo kept without the server's time is filed by it.
    const takenAt = ctx.db.clock.now();
    let own: PhotoRecord;
    try {
      own = fill(base64, values);
    } catch (error) {
      fail(messageOf(error));
      return undefined;
    }
    if (values.waitsFor !== undefined) {
      await ctx.photoOutbox.keep(own.toPlain(), { takenAt }, values.waitsFor);
      return undefined;
    }
    let time: ServerTime | undefined;
    try {
      time = await clock();
    } catch (reason) {
      if (!isDataError(reason)) throw reason;
      // No network: the photo waits on the phone, filed at the server's time estimated for its taking. Any other
      // failure has been shown, and without the server's time nothing is sent.
      if (isPassingFailure(reason)) await ctx.photoOutbox.keep(own.toPlain(), { takenAt });
      return undefined;
    }
    if (!isServerTime(time)) {
      fail(MALFORMED_ANSWER_TEXT);
      return undefined;
    }
    own.NgayChup = time[0];
    own.NgayRutGon = time[1];
    let created: WireObject;
    try {
      created = await insertPhoto(ctx.db, own.toPlain(), { silentFor: isPassingFailure });
    } catch (error) {
      if (isDataError(error) && isPassingFailure(error)) {
        // The picture is not lost: it waits on the phone, and is looked for on the service before it goes again.
        await ctx.photoOutbox.keep(own.toPlain(), { sent: true });
        return undefined;
      }
      // Besides the error hook's toast (which stays silent for 401 and 404); a 401 signs the user out instead.
      if (!(isDataError(error) && error.httpStatus === 401)) fail(messageOf(error));
      return undefined;
    }
    ctx.messages.toast(PHOTO_STORED_TEXT, 'success', PHOTO_TOAST_MS);
    await options.stored?.(created);
    return created;
  }

  // The open request, if any. A browser without user activation may leave a request made on showing the screen
  // unanswered (its chooser never opened); a tap then replaces it, and the camera ends the replaced one as
  // cancelled, which says nothing. A tap while a tapped request is open does nothing.
  let open: { origin: PhotoRequestOrigin } | undefined;

  async function takePhoto(values: PhotoValues, origin: PhotoRequestOrigin = 'tap'): Promise<void> {
    const user = ctx.app.NguoiDung;
    // Photo screens are reached only when signed in; after a sign-out there are no settings to take a photo with.
    if (!user || (open && (open.origin === 'tap' || origin === 'show'))) return;
    const request = { origin };
    open = request;
    cameraOpen.value = true;
    const result = await ctx.platform.camera.takePicture({ quality: user.I_Quality, width: user.I_Width, height: user.I_Height });
    if (open !== request) {
      // Replaced by a tap: a picture it brought after all is still the user's photo.
      if (result.kind === 'picture') await upload(result.base64, values);
      return;
    }
    open = undefined;
    cameraOpen.value = false;
    if (result.kind !== 'picture') {
      fail(result.message);
      return;
    }
    await upload(result.base64, values);
  }

  return { position: readonly(position), record, cameraOpen: readonly(cameraOpen), takePhoto, upload, stop };
}
