// Sign-out: forgets the remembered and the current sign-in, then opens the form as the only screen.
import type { ScreenFactory, ScreenModel } from '../../app/context';
import { logoUrl } from './signIn';

export interface LogoutModel extends ScreenModel {
  title: string;
  logoUrl: string;
  shown(): Promise<void>;
}

export const logout: ScreenFactory<LogoutModel> = (_params, ctx) => {
  async function shown(): Promise<void> {
    const { credentials } = ctx.platform;
    // A keystore that refuses the write must not keep the user signed in on this screen.
    await Promise.all([credentials.set('username', ''), credentials.set('password', '')]).catch(() => undefined);
    ctx.app.UserName = '';
    ctx.app.Password = '';
    ctx.app.NguoiDung = null;
    ctx.dropCachedScreens();
    ctx.nav.navigate('login', undefined, { root: true });
  }

  return { title: 'Logout', logoUrl: logoUrl(ctx), shown };
};
