// The browser's versions of the features that Capacitor's plugins only serve natively.
import type { AppLifecycle, PushService } from './types';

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
