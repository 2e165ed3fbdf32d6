// Start-up, in this order: configuration, the data service client and the record types, then (page
// ready) the application with its screens, the application properties, the first screen; then (the first
// screen drawn, device ready) push registration, the splash screen and the back button.
import { endpoint, entitySets } from '../../vortix.shared.config';
import { animation, menuItems } from '../../vortix.config';
import { createApp } from 'vue';
import { mapTileUrlKey } from '../ui/mapTiles';
import { IonicVue } from '@ionic/vue';
import App from '../App.vue';
import { DataContext } from '../data/dataContext';
import { errorToastHook } from './errorToast';
import { makeRecordTypes } from '../data/records';
import type { Platform } from '../platform/types';
import type { AppState, StartScreens } from './context';
import { createShell, saveNavigationStateOnUnload } from './application';
import { createKeeping } from './keeping';
import { createOfflineState } from './offline';
import { createLastAnswers } from '../data/lastAnswers';
import { createMenu } from './menu';
import { createMessages, type OverlayControllers } from './messages';
import { fetchSignInPaths, fetchWhenTypingOrIdle, readingEarly } from './prefetch';
import { createSessionExpiry } from './sessionExpiry';
import { readSettings, type BuildEnv } from './settings';
import { dropBootForm } from '../ui/bootForm';

export const NEW_VERSION_TITLE = 'Phiên bản mới';
export const NEW_VERSION_TEXT = 'Đã có phiên bản mới của ứng dụng. Cập nhật ngay?';

let overlays: Promise<OverlayControllers> | undefined;
const loadOverlays = () => (overlays ??= import('./overlays').then((m) => m.ionicOverlays));

/** A bare page with one text, for a start that must not go on. */
export function showPlainScreen(root: HTMLElement, text: string): void {
  const paragraph = document.createElement('p');
  paragraph.className = 'plain-screen';
  paragraph.textContent = text;
  root.replaceChildren(paragraph);
}

/** The page's first idle moment (at most `timeoutMs` away): by then the first screen has been drawn. */
function pageIdle(timeoutMs: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

function pageReady(): Promise<void> {
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export async function start(platform: Platform, env: BuildEnv, root: HTMLElement, screens: StartScreens): Promise<void> {
  const read = readSettings(env, location.origin, endpoint.path);
  if (!read.ok) {
    // Credentials would travel in the clear: nothing is sent at all.
    dropBootForm();
    showPlainScreen(root, read.message);
    return;
  }
  const { settings } = read;
  // The remembered sign-in is the first screen's first question: its answer is on the way meanwhile.
  platform = { ...platform, credentials: readingEarly(platform.credentials) };
  // The application's sign-in state: what every request's authorization is built from at send time.
  const app: AppState = { UserName: '', Password: '', NguoiDung: null, PhienBan: 1, Link: '' };
  const messages = createMessages(loadOverlays);
  const toastHook = errorToastHook(messages);
  const sessionExpiry = createSessionExpiry(app, messages);
  const offline = createOfflineState();

  const db = new DataContext({
    baseUrl: settings.dataServiceUrl,
    entitySets,
    credentials: () => ({ UserName: app.UserName, Password: app.Password }),
    onError: (error) => {
      toastHook(error);
      sessionExpiry.onError(error);
    },
    fetch: platform.http.fetch,
    timeoutMs: settings.requestTimeoutMs,
    uploadTimeoutMs: settings.uploadTimeoutMs,
    lastAnswers: createLastAnswers(platform.kept.answers),
    onKeptAnswer: (at) => offline.noteKeptAnswer(at),
  });
  const records = makeRecordTypes((setName, key) => db.link(setName, key));

  await pageReady();
  const menu = createMenu(menuItems);
  const { drafts, photoOutbox, entryOutbox } = createKeeping({
    db,
    records,
    platform,
    messages,
    currentUser: () => app.NguoiDung?.NguoiDung,
  });
  const shell = createShell({
    app,
    db,
    records,
    messages,
    menu,
    platform,
    photoOutbox,
    entryOutbox,
    offline,
    drafts,
    screens: screens.registry,
  });
  saveNavigationStateOnUnload(shell);
  // The sign-out screen forgets the remembered and the current sign-in and opens the form.
  sessionExpiry.signOutWith(() => shell.nav.navigate('logout', undefined, { root: true }));

  createApp(App, { shell })
    // The back button belongs to our history alone (Ionic would also act on it inside the native app).
    .use(IonicVue, { animated: animation !== 'none', hardwareBackButton: false })
    .provide(mapTileUrlKey, settings.mapTileUrl)
    .mount(root);

  app.Link = settings.dataServiceUrl;
  app.UserName = '';
  app.Password = '';
  app.PhienBan = 1;
  const first = screens.first(platform.credentials);
  // The sign-in form takes over the page's own form; any other first screen has no use for it.
  if (first !== 'login') dropBootForm();
  shell.nav.navigate(first, undefined, { root: true });
  fetchWhenTypingOrIdle(() => fetchSignInPaths({ platform, screens: screens.registry, views: screens.afterSignIn, loadOverlays }));
  // Photos an earlier run could not send go when their taker signs in (signIn.ts) and when the network is back.
  // Entries go first: a survey's photos that wait for its key need it on the service.
  window.addEventListener('online', () => void entryOutbox.flush().then(() => photoOutbox.flush()));

  // The device's part (push, updates, splash screen, back button) draws nothing: it waits until the first screen
  // is drawn, which it would otherwise hold back on a slow phone.
  await pageIdle(1000);
  await platform.lifecycle.ready();
  // Not awaited: the permission prompt must not hold back the splash screen and the back button.
  void platform.push.register(settings.pushSenderId, {
    onRegistration: (id) => {
      platform.storage.set('RegID', id).catch((error: unknown) => console.error('Could not keep RegID', error));
    },
    onNotification: (notification) => {
      void platform.dialogs.alert(notification.message, notification.title, 'Done');
    },
  });
  platform.updates.watch(() => messages.confirm(NEW_VERSION_TEXT, NEW_VERSION_TITLE));
  await platform.lifecycle.hideSplash();
  platform.lifecycle.onBackButton(() => {
    // An open dialog takes the press: the screen beneath must not change while it asks.
    if (messages.backPressed()) return;
    shell.history
      .hardwareBack()
      .catch((error: unknown) => console.error('Back failed', error))
      .finally(() => shell.showCurrentAddress());
  });
}
