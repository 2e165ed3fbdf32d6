// Our own navigation history. Every show creates a fresh screen (no view cache): going back re-creates
// the earlier screen from the route value it was first opened with, so no screen keeps data between visits.
import { isProxy, isRef, toRaw, unref } from 'vue';
import type { NavigateOptions, RouteValue, ScreenModel } from './context';

export interface HistoryEntry {
  view: string;
  /** The entry's own copy of the route value; screens only ever receive copies of it. */
  id: RouteValue;
  /** The screen's title, kept for the back button of the next screen. */
  title: string;
}

/** What the history needs of a screen: its model (the view component travels along for the shell). */
export interface OpenedScreen {
  model: ScreenModel;
}

export interface NavigationHistoryOptions<S extends OpenedScreen> {
  /** Creates a new screen for a view: loads its code and calls its factory with the given route value. */
  open(view: string, id: RouteValue): Promise<S>;
  /** Called whenever another screen becomes the current one. */
  onShow?(screen: S, entry: HistoryEntry): void;
  /** Whether a back press on a root screen closes the application (Android). */
  isAndroid(): boolean;
  exit(): void;
}

/** A deep copy that also unwraps Vue proxies and refs, which structuredClone refuses. */
export function copyRouteValue<T>(value: T): T {
  return structuredClone(unwrap(value)) as T;
}

function unwrap(value: unknown): unknown {
  const plain = isRef(value) ? unref(value) : isProxy(value) ? toRaw(value) : value;
  if (Array.isArray(plain)) return plain.map(unwrap);
  if (plain !== null && typeof plain === 'object' && Object.getPrototypeOf(plain) === Object.prototype) {
    return Object.fromEntries(Object.entries(plain).map(([key, inner]) => [key, unwrap(inner)]));
  }
  return plain;
}

function titleOf(model: ScreenModel): string {
  return unref(model.title) ?? '';
}

export class NavigationHistory<S extends OpenedScreen> {
  private readonly stack: HistoryEntry[] = [];
  private shown: S | null = null;
  /** Raised by every navigation; a slower earlier one that completes later is dropped. */
  private generation = 0;

  constructor(private readonly options: NavigationHistoryOptions<S>) {}

  get entries(): readonly HistoryEntry[] {
    return this.stack;
  }

  get current(): S | null {
    return this.shown;
  }

  get canGoBack(): boolean {
    return this.stack.length > 1;
  }

  /** The title the back button carries: the previous entry's. */
  get previousTitle(): string | undefined {
    return this.canGoBack ? this.stack[this.stack.length - 2].title : undefined;
  }

  async navigate(view: string, id?: RouteValue, navigateOptions: NavigateOptions = {}): Promise<void> {
    const generation = ++this.generation;
    const stored = copyRouteValue(id);
    const screen = await this.options.open(view, copyRouteValue(stored));
    if (generation !== this.generation) return this.discard(screen);
    this.leaveCurrent();
    if (navigateOptions.root) this.stack.length = 0;
    const entry: HistoryEntry = { view, id: stored, title: titleOf(screen.model) };
    this.stack.push(entry);
    await this.show(screen, entry);
  }

  /** Goes back one step; answers false (and does nothing) on a root screen. */
  async back(): Promise<boolean> {
    if (!this.canGoBack) return false;
    const generation = ++this.generation;
    const target = this.stack[this.stack.length - 2];
    const screen = await this.options.open(target.view, copyRouteValue(target.id));
    if (generation !== this.generation) {
      this.discard(screen);
      return false;
    }
    this.leaveCurrent();
    this.stack.pop();
    await this.show(screen, target);
    return true;
  }

  /** The phone's back button: one step back, or on a root screen close the app on Android only. */
  async hardwareBack(): Promise<void> {
    if (this.canGoBack) {
      await this.back();
    } else if (this.options.isAndroid()) {
      this.options.exit();
    }
  }

  private leaveCurrent(): void {
    const leaving = this.shown;
    if (!leaving) return;
    const entry = this.stack[this.stack.length - 1];
    if (entry) entry.title = titleOf(leaving.model) || entry.title;
    if (entry && leaving.model.returnRoute) entry.id = copyRouteValue(leaving.model.returnRoute());
    this.shown = null;
    leaving.model.disposing?.();
  }

  private async show(screen: S, entry: HistoryEntry): Promise<void> {
    this.shown = screen;
    this.options.onShow?.(screen, entry);
    await screen.model.shown?.();
  }

  private discard(screen: S): void {
    screen.model.disposing?.();
  }
}
