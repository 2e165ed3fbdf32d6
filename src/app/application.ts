// The application object: screen creation from the registry, the history that shows one screen at a
// time, the navigator that screens use, the address bar, and the saved navigation state.
import { markRaw, shallowRef, type Component, type ComputedRef, type ShallowRef } from 'vue';
import type { PhotoOutbox } from './photoOutbox';
import type { EntryOutbox } from './entryOutbox';
import type { Drafts } from './drafts';
import { offlineMark, type OfflineMark, type OfflineState } from './offline';
import { whenIdle } from './prefetch';
import type { AppState, Messages, Navigator, RouteValue, ScreenContext, ScreenModel, ScreenRegistry } from './context';
import type { RecordTypes } from '../data/records';
import type { DataContext } from '../data/dataContext';
import type { Platform } from '../platform/types';
import { NavigationHistory, type HistoryEntry } from './history';
import type { MenuModel } from './menu';
import { confirmSignOut } from './signOut';
import MissingScreen from './MissingScreen.vue';
import { emptyLayoutViews, type LayoutName } from '../../vortix.config';

export interface ShownScreen {
  view: string;
  model: ScreenModel;
  component: Component;
  layout: LayoutName;
  /** New for every show, so the view is mounted afresh with its new model. */
  key: number;
}

/** What the layouts draw. */
export interface ShellView {
  screen: ShownScreen | null;
  previousTitle: string | undefined;
}

export interface Shell {
  view: ShallowRef<ShellView>;
  history: NavigationHistory<ShownScreen>;
  nav: Navigator;
  menu: MenuModel;
  context: ScreenContext;
  /** The layout's mark of the connection and of what waits on the phone. */
  mark: ComputedRef<OfflineMark>;
  /** Writes the current view into the address again (after a back press that stayed put). */
  showCurrentAddress(): void;
  /** Opens a menu item's view as the root of the history; sign-out asks first when photos still wait. */
  openMenuItem(view: string): void;
}

export interface ShellDependencies {
  app: AppState;
  db: DataContext;
  records: RecordTypes;
  messages: Messages;
  menu: MenuModel;
  platform: Platform;
  photoOutbox: PhotoOutbox;
  entryOutbox: EntryOutbox;
  offline: OfflineState;
  drafts: Drafts;
  screens: ScreenRegistry;
}

export const missingScreenText = (view: string) => `Không tìm thấy màn hình: ${view}`;

export function layoutOf(view: string): LayoutName {
  return emptyLayoutViews.includes(view) ? 'empty' : 'slideout';
}

const navigationStateKey = 'vortix.navigation';

function reportNavigationFailure(error: unknown): void {
  console.error('Navigation failed', error);
}

export function createShell(deps: ShellDependencies): Shell {
  const view = shallowRef<ShellView>({ screen: null, previousTitle: undefined });
  let shows = 0;

  const nav: Navigator = {
    navigate(name: string, id?: RouteValue, options?: { root?: boolean }) {
      history.navigate(name, id, options).catch(reportNavigationFailure);
    },
    back() {
      history.back().catch(reportNavigationFailure);
    },
    prefetch(name: string) {
      // Offline, a failed load could stay failed for the rest of the visit (some browsers keep a module that
      // did not load as failed): nothing is fetched ahead then.
      if (typeof navigator !== 'undefined' && !navigator.onLine) return;
      // Only a head start: the open that needs the code loads it again and tells of a failure itself.
      deps.screens.load(name).catch(() => undefined);
    },
  };

  const context: ScreenContext = {
    app: deps.app,
    db: deps.db,
    records: deps.records,
    nav,
    messages: deps.messages,
    menu: deps.menu,
    platform: deps.platform,
    photoOutbox: deps.photoOutbox,
    entryOutbox: deps.entryOutbox,
    offline: deps.offline,
    drafts: deps.drafts,
    whenIdle,
  };

  async function open(name: string, id: RouteValue): Promise<ShownScreen> {
    const code = await deps.screens.load(name).catch((error: unknown) => {
      console.error(`Could not load the screen ${name}`, error);
      return undefined;
    });
    const key = ++shows;
    deps.offline.screenChanged();
    if (!code) {
      const text = missingScreenText(name);
      return { view: name, model: { title: text }, component: markRaw(MissingScreen), layout: layoutOf(name), key };
    }
    const model = code.factory({ view: name, id }, context);
    return { view: name, model, component: markRaw(code.component), layout: layoutOf(name), key };
  }

  const history: NavigationHistory<ShownScreen> = new NavigationHistory<ShownScreen>({
    open,
    onShow(screen: ShownScreen, entry: HistoryEntry) {
      view.value = { screen, previousTitle: history.previousTitle };
      showAddress(entry.view);
    },
    isAndroid: () => deps.platform.device.isAndroid(),
    exit: () => deps.platform.lifecycle.exit(),
  });

  return {
    view,
    history,
    nav,
    menu: deps.menu,
    context,
    mark: offlineMark(deps.offline, deps.entryOutbox, deps.photoOutbox),
    showCurrentAddress() {
      const entries = history.entries;
      if (entries.length) showAddress(entries[entries.length - 1].view);
    },
    openMenuItem(name) {
      const open = () => nav.navigate(name, undefined, { root: true });
      if (name !== 'logout') return open();
      confirmSignOut(context).then(
        (yes) => (yes ? open() : undefined),
        (error: unknown) => {
          // Storage that cannot be read must not keep the user signed in.
          console.error('Waiting photos not counted before signing out', error);
          open();
        },
      );
    },
  };
}

/** The address shows the current view ("#storena"); route values, and so anything private, stay out of it. */
function showAddress(viewName: string): void {
  if (typeof window === 'undefined') return;
  window.history.replaceState(window.history.state, '', `#${viewName}`);
}

/** Keeps the history in the tab's session storage when the page goes away (start-up never restores it). */
export function saveNavigationStateOnUnload(shell: Shell): void {
  window.addEventListener('pagehide', () => {
    try {
      sessionStorage.setItem(navigationStateKey, JSON.stringify(shell.history.entries));
    } catch {
      // A full or disabled storage only loses the saved state.
    }
  });
}
