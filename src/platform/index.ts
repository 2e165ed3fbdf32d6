// The one place that picks the device features: Capacitor's native plugins in the phone app, the web
// platform in a browser.
import type { Platform } from './types';
import {
  deviceInfo,
  isNativePlatform,
  nativeDialogs,
  nativeLifecycle,
  nativePush,
  preferencesStorage,
  secureCredentials,
} from './capacitor';
import { browserHttp, browserLifecycle, browserPush, browserUpdates, packagedUpdates } from './browser';
import { createSealedCredentialStorage } from './sealedCredentials';
import { openVault } from './indexedDbVault';
import { createBrowserCamera } from './camera.browser';
import { createCapacitorCamera } from './camera.capacitor';
import { createBrowserPosition } from './position.browser';
import { createCapacitorPosition } from './position.capacitor';
import { createNativeHttp } from './http.capacitor';
import { openPendingPhotos } from './pendingPhotos';

export function createPlatform(): Platform {
  const shared = { storage: preferencesStorage, device: deviceInfo, dialogs: nativeDialogs, pendingPhotos: openPendingPhotos() };
  if (isNativePlatform()) {
    return {
      ...shared,
      camera: createCapacitorCamera(),
      position: createCapacitorPosition(),
      credentials: secureCredentials,
      push: nativePush,
      lifecycle: nativeLifecycle,
      updates: packagedUpdates,
      http: createNativeHttp(),
    };
  }
  return {
    ...shared,
    camera: createBrowserCamera(),
    position: createBrowserPosition(),
    credentials: createSealedCredentialStorage(openVault()),
    push: browserPush,
    lifecycle: browserLifecycle,
    updates: browserUpdates,
    http: browserHttp,
  };
}
