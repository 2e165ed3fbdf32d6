// The remembered sign-in at start: signs in with the stored entries, or opens the form.
import type { ScreenFactory, ScreenModel } from '../../app/context';
import type { CredentialStorage } from '../../platform/types';
import { ignoreDataFailure } from '../../app/failurePolicy';
import {
  completeSignIn,
  forgetRememberedSignIn,
  isForgetPending,
  logoUrl,
  readSignInDevice,
  requestUser,
  setForgetPending,
} from './signIn';

export interface CheckloginModel extends ScreenModel {
  title: string;
  logoUrl: string;
  shown(): Promise<void>;
}

/** The phone certainly remembers no sign-in, known without reading the protected store. */
const remembersNothing = (credentials: CredentialStorage) => credentials.mayHoldSignIn?.() === false;

/** The first screen of a start: the form at once when nothing is remembered (no check drawn first), else this one. */
export function startScreen(credentials: CredentialStorage): 'login' | 'checklogin' {
  return remembersNothing(credentials) ? 'login' : 'checklogin';
}

export const checklogin: ScreenFactory<CheckloginModel> = (_params, ctx) => {
  const openForm = () => ctx.nav.navigate('login', undefined, { root: true });

  async function shown(): Promise<void> {
    if (remembersNothing(ctx.platform.credentials)) {
      openForm();
      return;
    }
    // The user signed out but the phone kept the entries: try again to forget them, never sign in with them.
    if (await isForgetPending(ctx)) {
      if (await forgetRememberedSignIn(ctx)) await setForgetPending(ctx, false);
      openForm();
      return;
    }
    let name: string | null;
    let password: string | null;
    try {
      [name, password] = await Promise.all([ctx.platform.credentials.get('username'), ctx.platform.credentials.get('password')]);
    } catch {
      // An unreadable keystore only costs the remembered sign-in.
      openForm();
      return;
    }
    if (!name || !password) {
      openForm();
      return;
    }
    ctx.app.UserName = name;
    ctx.app.Password = password;
    const device = await readSignInDevice(ctx);
    if (!device.platform.ok) {
      openForm();
      return;
    }
    const record = await ignoreDataFailure(requestUser(ctx, name, device, device.platform.name));
    if (!record) {
      // the error toast has spoken for statuses other than 401 and 404
      openForm();
      return;
    }
    completeSignIn(ctx, record, 'start');
  }

  return { title: 'Kiểm tra đăng nhập', logoUrl: logoUrl(ctx), shown };
};
