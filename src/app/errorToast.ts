// The app's policy for showing data-service failures: one error toast, except for the statuses that callers
// answer themselves.
import type { DataError } from '../data/types';
import type { Messages } from './context';

/** The error toast's display time. */
export const ERROR_TOAST_MS = 3000;

/** Statuses that callers handle themselves (sign-in shows its own texts, several screens read 404 as empty). */
const SILENT_STATUSES: ReadonlySet<number> = new Set([401, 404]);

/**
 * The app's error hook: an error toast for every failure except 401 and 404.
 * Start-up hands the result to the DataContext as `onError`.
 */
export function errorToastHook(messages: Pick<Messages, 'toast'>): (e: DataError) => void {
  return (e) => {
    if (e.httpStatus !== undefined && SILENT_STATUSES.has(e.httpStatus)) return;
    messages.toast(e.message, 'error', ERROR_TOAST_MS);
  };
}
