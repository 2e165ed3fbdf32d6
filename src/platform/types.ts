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
  register(
    senderId: string,
    handlers: { onRegistration(id: string): void; onNotification(n: PushNotification): void },
  ): Promise<void>;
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
}
