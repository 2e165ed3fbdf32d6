// The one place that picks the device features: Capacitor's native plugins in the phone app, the web
// platform in a browser.
import type { Platform } from './types';
import { deviceInfo, isNativePlatform, nativeDialogs } from './capacitor';
import { browserHttp, browserLifecycle, browserPush, browserStorage, browserUpdates } from './browser';
import { createSealedCredentialStorage, createSealer } from './sealedCredentials';
import { openKeptEntries } from './keptEntries';
import { openVault } from './indexedDbVault';
import { createBrowserCamera } from './camera.browser';
import { createBrowserPosition } from './position.browser';
import { openPendingPhotos } from './pendingPhotos';
import { sealPendingPhotos } from './sealedPendingPhotos';

export async function createPlatform(): Promise<Platform> {
  // One key for the browser's credentials, for the waiting photos (which the phone app keeps in its WebView's
  // IndexedDB too, so they are sealed there as well) and for everything the phone keeps of a user's work, and one
  // sealer, so that the first uses make only one key.
  const vault = openVault();
  const sealer = createSealer(vault.keys);
  const kept = {
    answers: openKeptEntries('vortix-last-answers', sealer),
    entries: openKeptEntries('vortix-waiting-entries', sealer),
    drafts: openKeptEntries('vortix-drafts', sealer),
  };
  const shared = { device: deviceInfo, dialogs: nativeDialogs, pendingPhotos: sealPendingPhotos(openPendingPhotos(), sealer), kept };
  if (isNativePlatform()) {
    // The plugins' code comes from the app's own files: loading it apart costs the phone app no round trip.
    const { nativeFeatures } = await import('./native');
    return { ...shared, ...nativeFeatures() };
  }
  return {
    ...shared,
    storage: browserStorage,
    camera: createBrowserCamera(),
    position: createBrowserPosition(),
    credentials: createSealedCredentialStorage({ ...vault, sealer }),
    push: browserPush,
    lifecycle: browserLifecycle,
    updates: browserUpdates,
    http: browserHttp,
  };
}
