// Device features as small interfaces. Start-up picks the implementations; screens receive them
// through the screen context, so tests hand in fakes.
import type { Camera, PositionService } from './deviceTypes';

/** Plain key-value storage (the push registration id "RegID"). */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Protected storage of the remembered sign-in: entries "username" and "password". Reading may fail (rejects). */
export interface CredentialStorage {
  get(entry: 'username' | 'password'): Promise<string | null>;
  set(entry: 'username' | 'password', value: string): Promise<void>;
  /**
   * False when the store certainly keeps no sign-in, known at once without reading it (so the start need not wait
   * for the store to draw the form); true when it may. A store without the method may always hold one.
   */
  mayHoldSignIn?(): boolean;
}

export type DevicePlatform = { ok: true; name: string } | { ok: false; message: string };

export interface DeviceInfo {
  /** The platform name as the device information service reports it ("android", "ios", "web"). */
  platform(): Promise<DevicePlatform>;
  /** Whether the app runs on Android (the back button on a root screen closes the app there). */
  isAndroid(): boolean;
}

export interface PushNotification {
  title: string;
  message: string;
}

export interface PushService {
  /** Registers the device; errors are swallowed by the implementation. */
  register(senderId: string, handlers: { onRegistration(id: string): void; onNotification(n: PushNotification): void }): Promise<void>;
}

export interface NativeDialogs {
  /** The phone's own alert with one button. */
  alert(message: string, title: string, button: string): Promise<void>;
}

export interface AppLifecycle {
  /** Resolves when the device reports ready (at once in a browser). */
  ready(): Promise<void>;
  hideSplash(): Promise<void>;
  /** The hardware back button; in a browser, the browser's back button. */
  onBackButton(handler: () => void): void;
  /** Close the application (Android). */
  exit(): void;
}

/** New versions of the installed web app (the service worker's precached shell). */
export interface AppUpdates {
  /** Starts watching; when a new build is waiting, asks `confirmUpdate` and, on yes, switches to it (reloads). */
  watch(confirmUpdate: () => Promise<boolean>): void;
}

/** A photo kept on the phone until the data service has it: its record as it will be sent. */
export interface PendingPhoto {
  id: string;
  /** The QL_Store_HinhAnh record in its wire form; without NgayChup and NgayRutGon when the clock was not reached. */
  record: Record<string, unknown>;
  /** When the phone kept it (ms since 1970), for the order of sending. */
  keptAt: number;
  /** For a photo kept before any server time was known: the phone's monotonic moment of taking, in its page load. */
  takenAt?: { run: string; at: number };
  /** Its NgayChup is an estimate, which the upload's own server time bounds. */
  estimated?: boolean;
  /** An insert of it has gone out at least once without an answer: the service may have it already. */
  sent?: boolean;
  /**
   * A waiting entry (of the entry outbox) whose service key is this photo's item number (`ViTri_POSM`): the
   * photo goes only once the entry has reached the service and handed its key on.
   */
  waitsFor?: string;
}

/** Durable storage of pending photos (IndexedDB in the WebView and in browsers): they survive a closed app. */
export interface PendingPhotoStore {
  list(): Promise<PendingPhoto[]>;
  put(photo: PendingPhoto): Promise<void>;
  remove(id: string): Promise<void>;
}

/** The transport under the data service client: the browser's fetch, or the phone's native HTTP. */
export interface HttpTransport {
  fetch: typeof fetch;
}

export interface Platform {
  camera: Camera;
  position: PositionService;
  storage: KeyValueStorage;
  credentials: CredentialStorage;
  device: DeviceInfo;
  push: PushService;
  dialogs: NativeDialogs;
  lifecycle: AppLifecycle;
  updates: AppUpdates;
  http: HttpTransport;
  pendingPhotos: PendingPhotoStore;
  /** Sealed stores of the phone's last answers, the entries waiting for the service, and unsaved drafts. */
  kept: KeptStores;
}

export interface KeptStores {
  answers: KeptEntries;
  entries: KeptEntries;
  drafts: KeptEntries;
}

/** What a kept entry shows in the clear: whose it is, when it was written, how large its sealed text is. */
export interface KeptEntryMeta {
  /** The owner's tag (a user, or a digest of one): entries are only ever read for their own user. */
  owner: string;
  /** Written at (ms since 1970). */
  at: number;
  /** Characters of the sealed JSON text, for the bounds. */
  size: number;
}

/**
 * A durable store of JSON values by id, each sealed at rest under the credentials' key (AES-GCM, bound to the
 * store's name and the id); only the id and the metadata are in the clear. Last answers, waiting entries and
 * drafts are kept in one each.
 */
export interface KeptEntries {
  /** Every entry's id and metadata, without opening any. */
  list(): Promise<{ id: string; meta: KeptEntryMeta }[]>;
  /** The value, or undefined when there is none or it can no longer be opened (the key is gone). */
  get(id: string): Promise<unknown>;
  put(id: string, owner: string, value: unknown): Promise<KeptEntryMeta>;
  remove(id: string): Promise<void>;
}
