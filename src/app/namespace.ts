// The application namespace VORTIX: the application object, the shared data service client, the record
// types, and each screen factory under its view name once the screen's code has loaded. It stays a module
// export and is never put on window, because `app` holds the password.
import type { AppState, ScreenFactory } from './context';
import type { DataContext } from '../data/dataContext';
import type { RecordTypes } from '../data/records';

export interface VortixNamespace {
  app: AppState;
  db: DataContext | undefined;
  records: RecordTypes | undefined;
  /** Screen factories by view name. */
  [view: string]: ScreenFactory | AppState | DataContext | RecordTypes | undefined;
}

export function createAppState(link = ''): AppState {
  return { UserName: '', Password: '', NguoiDung: null, PhienBan: 1, Link: link };
}

export const VORTIX: VortixNamespace = { app: createAppState(), db: undefined, records: undefined };

const reservedNames = new Set(['app', 'db', 'records']);

export function registerFactory(view: string, factory: ScreenFactory): void {
  if (reservedNames.has(view)) throw new Error(`"${view}" cannot name a screen`);
  VORTIX[view] = factory;
}
