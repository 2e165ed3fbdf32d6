// Sign-out: forgets the remembered and the current sign-in, then opens the form as the only screen.
import type { ScreenFactory, ScreenModel } from '../../app/context';
import { forgetRememberedSignIn, logoUrl, setForgetPending } from './signIn';

export const logoutTexts = {
  notForgotten: 'Điện thoại không xóa được mật khẩu đã lưu. Lần sau bạn cần đăng nhập lại.',
  notForgottenTitle: 'Đăng xuất',
} as const;

export interface LogoutModel extends ScreenModel {
  title: string;
  logoUrl: string;
  shown(): Promise<void>;
}

export const logout: ScreenFactory<LogoutModel> = (_params, ctx) => {
  async function shown(): Promise<void> {
    // A keystore that refuses the write must not keep the user signed in, now or at the next start: the
    // mark stops the remembered sign-in until a later start or sign-in manages to replace the entries.
    const forgotten = await forgetRememberedSignIn(ctx);
    if (!forgotten) await setForgetPending(ctx, true);
    ctx.app.UserName = '';
    ctx.app.Password = '';
    ctx.app.NguoiDung = null;
    ctx.nav.navigate('login', undefined, { root: true });
    if (!forgotten) void ctx.messages.alert(logoutTexts.notForgotten, logoutTexts.notForgottenTitle);
  }

  return { title: 'Logout', logoUrl: logoUrl(ctx), shown };
};
