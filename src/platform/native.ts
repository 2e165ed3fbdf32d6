// The device features that only the packaged app uses: Capacitor's native plugins. Loaded on its own from the
// app's files (src/platform/index.ts), so a browser never fetches the plugins' code before the sign-in form.
import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { CredentialStorage, Platform } from './types';
import { nativeLifecycle, nativePush, preferencesStorage } from './capacitor';
import { packagedUpdates } from './browser';
import { createCapacitorCamera } from './camera.capacitor';
import { createCapacitorPosition } from './position.capacitor';
import { createNativeHttp } from './http.capacitor';

/** The keychain (iOS) or the keystore (Android). */
export const secureCredentials: CredentialStorage = {
  get: (entry) => SecureStorage.getItem(entry),
  set: (entry, value) => SecureStorage.setItem(entry, value),
};

export type NativeFeatures = Omit<Platform, 'device' | 'dialogs' | 'pendingPhotos' | 'kept'>;

export function nativeFeatures(): NativeFeatures {
  return {
    storage: preferencesStorage,
    camera: createCapacitorCamera(),
    position: createCapacitorPosition(),
    credentials: secureCredentials,
    push: nativePush,
    lifecycle: nativeLifecycle,
    updates: packagedUpdates,
    http: createNativeHttp(),
  };
}
