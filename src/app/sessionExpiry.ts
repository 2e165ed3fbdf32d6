// A 401 on a data request after sign-in: the password was changed on another phone or the account was
// disabled. The request itself stays silent (the error toast leaves 401 to its caller); the user is told
// once and signed out, so the next start asks for the new password instead of failing again.
import type { DataError } from '../data/types';
import type { AppState, CurrentUser, Messages } from './context';

export const SESSION_EXPIRED_TEXT = 'Phiên đăng nhập đã hết hạn. Vui lòng đăng nhập lại.';
const SESSION_EXPIRED_MS = 5000;

export interface SessionExpiry {
  /** The part of the error hook that watches for the 401. */
  onError(error: DataError): void;
  /** What signs the user out (the shell's sign-out screen); set once the shell exists. */
  signOutWith(signOut: () => void): void;
}

export function createSessionExpiry(app: Pick<AppState, 'NguoiDung'>, messages: Pick<Messages, 'toast'>): SessionExpiry {
  let signOut: () => void = () => undefined;
  // The sign-in that expired: the other requests of the same screen fail with it and must not repeat the message.
  let expired: CurrentUser | null = null;
  return {
    onError(error) {
      const user = app.NguoiDung;
      // Without a signed-in user the 401 is the sign-in's own answer (a wrong password), which it shows itself.
      if (error.httpStatus !== 401 || user === null || user === expired) return;
      expired = user;
      messages.toast(SESSION_EXPIRED_TEXT, 'warning', SESSION_EXPIRED_MS);
      signOut();
    },
    signOutWith(next) {
      signOut = next;
    },
  };
}
