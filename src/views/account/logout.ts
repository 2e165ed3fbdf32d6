// Sign-out: forgets the remembered and the current sign-in, then opens the form as the only screen.
import type { ScreenFactory, ScreenModel } from '../../app/context';
import { sessionExpiredRoute } from '../../app/sessionExpiry';
import { forgetRememberedSignIn, logoUrl, setForgetPending } from './signIn';

export const logoutTexts = {
  notForgotten: 'Điện thoại không xóa được mật khẩu đã lưu. Lần sau bạn cần đăng nhập lại.',
  notForgottenTitle: 'Đăng xuất',
  unsentTitle: 'Đăng xuất',
  unsent: (count: number) => `Còn ${count} mục chưa gửi lên máy chủ. Chúng được giữ trên máy và sẽ gửi khi bạn đăng nhập lại. Đăng xuất?`,
} as const;

export interface LogoutModel extends ScreenModel {
  title: string;
  logoUrl: string;
  shown(): Promise<void>;
}

export const logout: ScreenFactory<LogoutModel> = (params, ctx) => {
  /** Entries of the user that still wait stay on the phone for them; the user is asked first. */
  async function mayGo(): Promise<boolean> {
    if (params.id === sessionExpiredRoute) return true;
    const waiting = (await ctx.entryOutbox.loadMine()).filter((entry) => entry.state !== 'refused').length;
    return waiting === 0 || ctx.messages.confirm(logoutTexts.unsent(waiting), logoutTexts.unsentTitle);
  }

  async function shown(): Promise<void> {
    if (!(await mayGo())) {
      const role = ctx.app.NguoiDung?.NhomNguoiDung;
      ctx.nav.navigate(role === 1 ? 'storeteam' : 'storena', undefined, { root: true });
      return;
    }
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
