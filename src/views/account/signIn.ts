// What the sign-in form and the remembered sign-in share: the request values, the user record, and the
// completion that picks the role's schedule.
import type { CurrentUser, ScreenContext } from '../../app/context';
import { getUserInfoDangNhap } from '../../data/operations/account';
import type { WireObject } from '../../data/types';
import { readFlag, readText } from '../../data/wire';
import type { DevicePlatform } from '../../platform/types';

export const newVersionNotice = 'Đã có phiên bản mới, bạn hãy vào trang chủ cập nhật!';
export const refusedRoleNotice = 'Bạn không được cấp quyền sử dụng!';

/** The schedule that each role signs in to. */
const scheduleOfRole: Record<number, { role: 1 | 2; view: string }> = {
  1: { role: 1, view: 'storeteam' },
  2: { role: 2, view: 'storena' },
};

/** The schedules a sign-in may open, fetched ahead while the form is filled in. */
export const scheduleViews: readonly string[] = [...new Set(Object.values(scheduleOfRole).map((schedule) => schedule.view))];

/** Where a sign-in came from: the form stays on a refused role, the start opens the form. */
export type SignInOrigin = 'form' | 'start';

export interface SignInDevice {
  RegID: string;
  platform: DevicePlatform;
}

/** The push registration id ("0" when there is none) and the device's platform name, read together. */
export async function readSignInDevice(ctx: ScreenContext): Promise<SignInDevice> {
  const [regId, platform] = await Promise.all([
    ctx.platform.storage.get('RegID').catch(() => null),
    ctx.platform.device
      .platform()
      .catch((e: unknown): DevicePlatform => ({ ok: false, message: e instanceof Error ? e.message : String(e) })),
  ]);
  return { RegID: regId ? regId : '0', platform };
}

/** The sign-in request; its authorization carries the name and password being tried (set on `app` before). */
export function requestUser(ctx: ScreenContext, TaiKhoan: string, device: SignInDevice, Flatform: string): Promise<WireObject> {
  return getUserInfoDangNhap(ctx.db, { TaiKhoan, RegID: device.RegID, Flatform });
}

/** The CurrentUser record from the answer of GetUserInfoDangNhap. */
export function userFromRecord(record: WireObject): CurrentUser {
  return {
    NguoiDung: Number(record.NGUOIDUNG),
    TaiKhoan: readText(record.TAIKHOAN),
    HoTen: readText(record.HOTEN),
    NhomNguoiDung: Number(record.NHOMNGUOIDUNG),
    I_Width: Number(record.I_Width),
    I_Height: Number(record.I_Height),
    I_Quality: Number(record.I_Quality),
    SaiSoViTri: Number(record.SaiSoViTri),
    IsCheckIn: readFlag(record.IsCheckIn),
    UrlHinh: readText(record.URLHINH).split('@')[0],
  };
}

/** The server's build number: the number after the first "@" of URLHINH, undefined when there is none. */
export function serverBuildNumber(urlHinh: unknown): number | undefined {
  const value = readText(urlHinh);
  const at = value.indexOf('@');
  if (at < 0) return undefined;
  const after = value.slice(at + 1).trim();
  const build = Number(after);
  return after !== '' && Number.isFinite(build) ? build : undefined;
}

/** Completes a sign-in that the service answered: notice, then for a role of the client user, menu and schedule. */
export function completeSignIn(ctx: ScreenContext, record: WireObject, origin: SignInOrigin): void {
  const build = serverBuildNumber(record.URLHINH);
  if (build !== undefined && ctx.app.PhienBan < build) ctx.messages.toast(newVersionNotice, 'info', 5000);

  const schedule = scheduleOfRole[Number(record.NHOMNGUOIDUNG)];
  if (schedule) {
    // Only a sign-in that opens a schedule has a user: a refused role stays signed out, so that the next
    // try's wrong password reads as a wrong password, not as an expired session.
    ctx.app.NguoiDung = userFromRecord(record);
    ctx.menu.applyRole(schedule.role);
    ctx.nav.navigate(schedule.view, undefined, { root: true });
    // The user's entries and photos that waited on the phone (an earlier session, another network) go now,
    // entries first: a survey's photos need its key.
    void ctx.entryOutbox.flush().then(() => ctx.photoOutbox.flush());
  } else if (origin === 'form') {
    ctx.messages.toast(refusedRoleNotice, 'error', 5000);
  } else {
    ctx.nav.navigate('login', undefined, { root: true });
  }
}

/**
 * Set in plain storage while the protected storage may still hold a sign-in that sign-out could not remove:
 * the next start must not sign in with it. It holds no secret, only "1".
 */
export const forgetPendingKey = 'ForgetSignIn';

/** Empties both remembered entries, each on its own so that one refusal spares the other; true when both went. */
export async function forgetRememberedSignIn(ctx: ScreenContext): Promise<boolean> {
  const { credentials } = ctx.platform;
  const results = await Promise.allSettled([credentials.set('username', ''), credentials.set('password', '')]);
  return results.every((result) => result.status === 'fulfilled');
}

/** Whether a sign-out left a sign-in behind that it could not remove. An unreadable mark counts as none. */
export async function isForgetPending(ctx: ScreenContext): Promise<boolean> {
  return (await ctx.platform.storage.get(forgetPendingKey).catch(() => null)) === '1';
}

export async function setForgetPending(ctx: ScreenContext, pending: boolean): Promise<void> {
  await ctx.platform.storage.set(forgetPendingKey, pending ? '1' : '').catch((error: unknown) => {
    console.error('Could not keep the sign-out mark', error);
  });
}

/** The logo that the data service's host serves at its root (index.html names it too, to fetch it early). */
export function logoUrl(ctx: ScreenContext): string {
  return new URL('/logo.png', ctx.app.Link).href;
}
