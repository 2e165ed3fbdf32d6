// The browser's versions of the features that Capacitor's plugins only serve natively.
import type { AppLifecycle, AppUpdates, HttpTransport, PushService } from './types';

const guardMark = 'vortixBackGuard';

function isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && guardMark in state;
}

export const browserLifecycle: AppLifecycle = {
  ready: () => Promise.resolve(),
  hideSplash: () => Promise.resolve(),
  /**
   * The browser's back button: one guard entry sits on top of the page's own history entry; pressing back
   * leaves it, we put it back and hand the press to the app, so the browser never leaves the app's page.
   */
  onBackButton(handler) {
    if (!isGuard(history.state)) history.pushState({ [guardMark]: true }, '', location.href);
    window.addEventListener('popstate', (event) => {
      if (isGuard(event.state)) return;
      history.pushState({ [guardMark]: true }, '', location.href);
      handler();
    });
  },
  // Only Android closes the app on a back press; a browser tab stays.
  exit: () => undefined,
};

export const browserPush: PushService = {
  register: () => Promise.resolve(),
};

/**
 * The service worker keeps the app shell for starts without a network. A new build waits until the user agrees,
 * so a screen being filled in is never reloaded under their hands. Loaded after start-up, in a chunk of its own.
 */
export const browserUpdates: AppUpdates = {
  watch(confirmUpdate) {
    if (!('serviceWorker' in navigator)) return;
    import('virtual:pwa-register')
      .then(({ registerSW }) => {
        const update = registerSW({
          onNeedRefresh: () => {
            confirmUpdate()
              .then((yes) => (yes ? update(true) : undefined))
              .catch((error: unknown) => console.error('Could not switch to the new version', error));
          },
          onRegisterError: (error: unknown) => console.error('Service worker not registered', error),
        });
      })
      .catch((error: unknown) => console.error('Service worker not loaded', error));
  },
};

/** A packaged app carries its own files and is updated through the stores. */
export const packagedUpdates: AppUpdates = { watch: () => undefined };

// Bound here: a browser's fetch called as a method of another object throws "Illegal invocation".
export const browserHttp: HttpTransport = { fetch: (input, init) => globalThis.fetch(input, init) };
