import { describe, expect, it, vi } from 'vitest';
import type { CurrentUser } from './context';
import { createSessionExpiry, SESSION_EXPIRED_TEXT } from './sessionExpiry';

const user = (NguoiDung: number) => ({ NguoiDung }) as CurrentUser;

function setUp() {
  const app: { NguoiDung: CurrentUser | null } = { NguoiDung: null };
  const toast = vi.fn();
  const signOut = vi.fn();
  const expiry = createSessionExpiry(app, { toast });
  expiry.signOutWith(signOut);
  return { app, toast, signOut, expiry };
}

describe('session expiry', () => {
  it('signs out once with the message when requests of a signed-in user answer 401', () => {
    const { app, toast, signOut, expiry } = setUp();
    app.NguoiDung = user(3);
    expiry.onError({ httpStatus: 401, message: 'x' });
    expiry.onError({ httpStatus: 401, message: 'x' });
    expect(toast.mock.calls).toEqual([[SESSION_EXPIRED_TEXT, 'warning', 5000]]);
    expect(signOut).toHaveBeenCalledTimes(1);

    // The next sign-in is a session of its own.
    app.NguoiDung = user(3);
    expiry.onError({ httpStatus: 401, message: 'x' });
    expect(signOut).toHaveBeenCalledTimes(2);
  });

  it.each([
    { case: "the sign-in's own 401", signedIn: false, httpStatus: 401 },
    { case: 'a 404 after sign-in', signedIn: true, httpStatus: 404 },
    { case: 'a 500 after sign-in', signedIn: true, httpStatus: 500 },
    { case: 'a network failure after sign-in', signedIn: true, httpStatus: undefined },
  ])('leaves $case alone', ({ signedIn, httpStatus }) => {
    const { app, toast, signOut, expiry } = setUp();
    if (signedIn) app.NguoiDung = user(3);
    expiry.onError({ httpStatus, message: 'x' });
    expect(toast).not.toHaveBeenCalled();
    expect(signOut).not.toHaveBeenCalled();
  });
});
