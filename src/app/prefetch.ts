// What the first minutes of a visit will need, fetched before it is asked for: the screens a sign-in opens,
// the layout around them and the busy panel's overlay code while the user types; the remembered sign-in
// while the page is still being put together.
import type { CredentialStorage, Platform } from '../platform/types';
import type { ScreenRegistry } from './context';

export interface SignInPaths {
  platform: Platform;
  screens: ScreenRegistry;
  /** The screens a sign-in opens. */
  views: readonly string[];
  /** Ionic's overlay controllers (toast, alert, busy panel), loaded once. */
  loadOverlays: () => Promise<unknown>;
}

/** The code of the screens and panels a sign-in goes through, each loaded (once) and not yet shown. */
export function fetchSignInPaths({ platform, screens, views, loadOverlays }: SignInPaths): Promise<void> {
  const settled = (work: Promise<unknown>) =>
    work.then(
      () => undefined,
      // Only a head start: the screen that needs the code loads it again and tells of a failure itself.
      () => undefined,
    );
  // In the order they are needed (a browser fetches six at a time from one host): first what the sign-in
  // request waits for, its two device values (on the web each loads its plugin's code on first use).
  return Promise.all([settled(platform.storage.get('RegID')), settled(platform.device.platform())])
    .then(() => Promise.all([...views.map((view) => settled(screens.load(view))), settled(import('../layouts/SlideoutLayout.vue'))]))
    .then(() => settled(loadOverlays()));
}

/**
 * Runs `fetch` once: at the first keystroke in the page, or when the page is first idle after `armed`,
 * whichever comes first. Typing tells a sign-in is coming; an idle phone has the network to spare.
 */
export function fetchWhenTypingOrIdle(fetch: () => unknown, target: EventTarget = document): void {
  let done = false;
  const events = ['keydown', 'input'] as const;
  const once = () => {
    if (done) return;
    done = true;
    for (const name of events) target.removeEventListener(name, once, true);
    fetch();
  };
  for (const name of events) target.addEventListener(name, once, { capture: true, passive: true });
  // A page busy past two seconds is not going to be idle soon: fetch anyway.
  if (typeof requestIdleCallback === 'function') requestIdleCallback(once, { timeout: 2000 });
  else setTimeout(once, 200);
}

/**
 * Runs `work` after `afterMs`, once the page is idle (within two seconds more at the latest); its failure is only
 * logged. Answers the function that calls it off before it starts.
 */
export function whenIdle(work: () => Promise<unknown>, afterMs: number): () => void {
  let off = false;
  const run = () => {
    if (!off) void work().catch((error: unknown) => console.error('Background work failed', error));
  };
  const timer = setTimeout(() => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 200);
  }, afterMs);
  return () => {
    off = true;
    clearTimeout(timer);
  };
}

/**
 * A credential store whose first read of each entry has already started: the remembered sign-in reads both
 * entries first thing, and the store (a keystore, or IndexedDB and WebCrypto) answers without our script,
 * while the page is still being put together. A write drops the early answer.
 */
export function readingEarly(store: CredentialStorage): CredentialStorage {
  const early = new Map<'username' | 'password', Promise<string | null>>();
  // A store that certainly keeps no sign-in is not read: the start opens the form without asking it.
  const reads = store.mayHoldSignIn?.() === false ? [] : (['username', 'password'] as const);
  for (const entry of reads) {
    const read = store.get(entry);
    // Asked for or not, a failed early read must not show as an unhandled rejection.
    read.catch(() => undefined);
    early.set(entry, read);
  }
  return {
    get(entry) {
      const read = early.get(entry);
      early.delete(entry);
      return read ?? store.get(entry);
    },
    set(entry, value) {
      early.delete(entry);
      return store.set(entry, value);
    },
    mayHoldSignIn: () => store.mayHoldSignIn?.() ?? true,
  };
}
