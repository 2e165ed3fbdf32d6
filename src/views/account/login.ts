// The sign-in form.
import { reactive } from 'vue';
import type { ScreenFactory, ScreenModel } from '../../app/context';
import type { WireObject } from '../../data/types';
import { onceAtATime } from '../../app/failurePolicy';
import { isDataError } from '../../data/errors';
import { completeSignIn, isForgetPending, logoUrl, readSignInDevice, requestUser, setForgetPending } from './signIn';

/** The sign-in request's own words for the failures that the error toast leaves to it. */
const failureNotices: Record<number, string> = {
  401: 'Thông tin đăng nhập không đúng!',
  404: 'Không tồn tại tài khoản này!',
};

export interface LoginModel extends ScreenModel {
  title: string;
  logoUrl: string;
  /** The two fields, bound as typed. */
  form: { UserName: string; Password: string };
  signIn(): Promise<void>;
}

export const login: ScreenFactory<LoginModel> = (_params, ctx) => {
  const form = reactive({ UserName: '', Password: '' });

  async function run(): Promise<void> {
    ctx.messages.showBusy('Loading...');
    let record: WireObject;
    try {
      // Taken as typed: a name or password may begin or end with a blank.
      const name = form.UserName ?? '';
      const password = form.Password ?? '';
      if (name === '') {
        ctx.messages.toast('Tên đăng nhập trống!', 'warning', 2000);
        return;
      }
      if (password === '') {
        ctx.messages.toast('Mật khẩu trống!', 'warning', 2000);
        return;
      }
      ctx.app.UserName = name;
      ctx.app.Password = password;

      const device = await readSignInDevice(ctx);
      if (!device.platform.ok) ctx.messages.toast(device.platform.message, 'error', 2000);
      try {
        record = await requestUser(ctx, name, device, device.platform.ok ? device.platform.name : '0');
      } catch (e) {
        if (!isDataError(e)) throw e;
        const notice = e.httpStatus !== undefined ? failureNotices[e.httpStatus] : undefined;
        if (notice) ctx.messages.toast(notice, 'error', 5000);
        return;
      }
      await remember(name, password);
    } finally {
      ctx.messages.hideBusy();
    }
    completeSignIn(ctx, record, 'form');
  }

  const signIn = onceAtATime(run);

  /** A keystore that refuses the entries only costs the next start its remembered sign-in. */
  async function remember(name: string, password: string): Promise<void> {
    try {
      await ctx.platform.credentials.set('username', name);
      await ctx.platform.credentials.set('password', password);
    } catch {
      return; // nothing remembered: the next start opens this form
    }
    // The entries are this sign-in's now, no longer those an earlier sign-out could not remove.
    if (await isForgetPending(ctx)) await setForgetPending(ctx, false);
  }

  return { title: 'Đăng nhập', logoUrl: logoUrl(ctx), form, signIn };
};
