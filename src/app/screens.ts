// The screen registry: view name → area folder. The view `X` of area `A` lives in src/views/A/X.ts (the
// factory, exported under the view's name) and src/views/A/X.vue (the view). Both are loaded on first open,
// in parallel, each as its own chunk, so start-up carries only the shell.
import type { Component } from 'vue';
import type { ScreenFactory } from './context';

/** Add one line per new screen. */
export const screenAreas: Readonly<Record<string, string>> = {
  checklogin: 'account',
  login: 'account',
  logout: 'account',
  doimatkhau: 'account',
  storena: 'storena',
  storeteam: 'storeteam',
  storenaDetails: 'storena',
  thongbaochuongtrinh: 'storena',
  storeteamDetails: 'storeteam',
  storengoailich: 'storeteam',
  checkin: 'checkin',
  activestore: 'checkin',
  selfie: 'hinhanh',
  hinhanh: 'hinhanh',
};

export interface ScreenCode {
  factory: ScreenFactory;
  component: Component;
}

// Lazy globs: each file becomes a dynamic import; a file that does not exist (yet) simply has no entry,
// which shows as the missing-screen error instead of breaking the build.
const modelModules = import.meta.glob<Record<string, unknown>>(['../views/*/*.ts', '!../views/**/*.test.ts']);
const viewModules = import.meta.glob<Component>('../views/*/*.vue', { import: 'default' });

export function screenPaths(view: string): { model: string; view: string } | undefined {
  const area = Object.hasOwn(screenAreas, view) ? screenAreas[view] : undefined;
  if (!area) return undefined;
  return { model: `../views/${area}/${view}.ts`, view: `../views/${area}/${view}.vue` };
}

/** Loads a registered screen's factory and view; undefined when the view has no screen. */
export async function loadScreen(view: string): Promise<ScreenCode | undefined> {
  const paths = screenPaths(view);
  const loadModel = paths && modelModules[paths.model];
  const loadView = paths && viewModules[paths.view];
  if (!loadModel || !loadView) return undefined;
  const [model, component] = await Promise.all([loadModel(), loadView()]);
  const factory = model[view];
  if (typeof factory !== 'function') return undefined;
  return { factory: factory as ScreenFactory, component };
}
