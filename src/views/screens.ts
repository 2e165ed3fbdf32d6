// The screen registry: view name → area folder. The view `X` of area `A` lives in src/views/A/X.ts (the
// factory, exported under the view's name) and src/views/A/X.vue (the view). Both load together on first
// open; start-up carries only the shell and the account screens.
import type { Component } from 'vue';
import type { ScreenCode, ScreenRegistry } from '../app/context';
import { reportScreens } from './reports/reportViews';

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
  danhsachstoreteam: 'storeteam',
  danhsachhinhanh: 'storeteam',
  map: 'map',
  mapnhanvien: 'map',
  danhsachkhachhang: 'khachhang',
  nhapkhachhangEdit: 'khachhang',
  posm: 'posm',
  khaosat: 'khaosat',
  khaosatEdit: 'khaosat',
  xinphep: 'nhansu',
  teamxinphep: 'nhansu',
  duyetxinphep: 'nhansu',
  dongphuc: 'nhansu',
  danhgiana: 'nhansu',
  danhgianachitiet: 'nhansu',
  doilichlamviec: 'doilichlamviec',
  doilichlamviecEdit: 'doilichlamviec',
  ketqua: 'ketqua',
  danhsachketqua: 'ketqua',
  dangcho: 'dangcho',
};

/**
 * Views drawn by one screen module of a design configured per view, as "area/module": the module's factory
 * bears the module's name and reads the view it is opened as.
 */
export const sharedScreens: Readonly<Record<string, string>> = { ...reportScreens };

/** A screen's factory module and its view as one module: the factory under the view's name, the view as default. */
type ScreenModule = Record<string, unknown> & { default?: Component };

// Each screen loads as one module, "X.ts?screen" or "X.vue?screen" (made by the build, see vite.config.ts),
// so a screen is one chunk and its helpers go with the screens that use them. A file that does not exist
// (yet) simply has no entry, which shows as the missing-screen error instead of breaking the build.
// The account screens are the first a visit shows: they come with the start-up chunk, so the sign-in form
// waits for no further round trip. That glob names the .ts files because unit tests import this module
// without the build's plugins, and in Node only the factories can load. Its exclusion is written relative to
// nothing ("**/"): an exclusion relative to this folder is not applied under vitest, and the account tests
// would load (and run again) inside whichever test imports this module.
const startScreens = import.meta.glob<ScreenModule>(['./account/*.ts', '!**/*.test.ts'], {
  query: '?screen',
  eager: true,
});
// Views bear their screen's name (lower case); the components beside them are PascalCase and are no screens.
const lazyScreens = import.meta.glob<ScreenModule>(['./*/[a-z]*.vue', '!./account/*'], { query: '?screen' });

export function screenPaths(view: string): { model: string; view: string; factory: string } | undefined {
  const shared = Object.hasOwn(sharedScreens, view) ? sharedScreens[view] : undefined;
  if (shared) return { model: `./${shared}.ts`, view: `./${shared}.vue`, factory: shared.split('/')[1] };
  const area = Object.hasOwn(screenAreas, view) ? screenAreas[view] : undefined;
  if (!area) return undefined;
  return { model: `./${area}/${view}.ts`, view: `./${area}/${view}.vue`, factory: view };
}

/** Loads a registered screen's factory and view; undefined when the view has no screen. */
export async function loadScreen(view: string): Promise<ScreenCode | undefined> {
  const paths = screenPaths(view);
  if (!paths) return undefined;
  const code = startScreens[paths.model] ?? (await lazyScreens[paths.view]?.());
  const factory = code?.[paths.factory];
  if (typeof factory !== 'function' || !code?.default) return undefined;
  return { factory: factory as ScreenCode['factory'], component: code.default };
}

export const screenRegistry: ScreenRegistry = { load: loadScreen };
