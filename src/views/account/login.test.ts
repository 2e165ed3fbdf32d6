import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  FakeDevice,
  MemoryCredentials,
  MemoryStorage,
  makeTestContext,
  recordingFetch,
  type TestContextOptions,
} from '../../../test/fakes';
import { startTestServer } from '../../../test/server';
import { login } from './login';
import { forgetPendingKey, newVersionNotice, refusedRoleNotice } from './signIn';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

function openLogin(base: string, options: Partial<TestContextOptions> = {}) {
  const recorder = recordingFetch();
  const ctx = makeTestContext({ base, fetch: recorder.fetch, ...options });
  const model = login({ view: 'login' }, ctx);
  const sent = (name: string) => recorder.requests.map((r) => r.url.searchParams.get(name));
  return { ctx, model, requests: recorder.requests, sent };
}

async function signIn(screen: ReturnType<typeof openLogin>, UserName: string, Password: string) {
  screen.model.form.UserName = UserName;
  screen.model.form.Password = Password;
  await screen.model.signIn();
}

describe('login', () => {
  it('has its title and the host logo', () => {
    const { model } = openLogin(server.base);
    expect(model.title).toBe('Đăng nhập');
    expect(model.logoUrl).toBe(`${server.origin}/logo.png`);
  });

  it.each([
    ['', '123456', 'Tên đăng nhập trống!'],
    ['', '', 'Tên đăng nhập trống!'],
    ['na01', '', 'Mật khẩu trống!'],
  ])('refuses name %j with password %j before any request', async (name, password, text) => {
    const screen = openLogin(server.base);
    await signIn(screen, name, password);
    expect(screen.ctx.messages.toasts).toEqual([{ text, kind: 'warning', ms: 2000 }]);
    expect(screen.requests).toEqual([]);
    expect(screen.ctx.app.UserName).toBe('');
    expect(screen.ctx.messages).toMatchObject({ busy: null, busyShown: 1, busyHidden: 1 });
  });

  it.each([
    ['na01', 'sai-mat-khau', 'Thông tin đăng nhập không đúng!'],
    ['khongtontai', '123456', 'Không tồn tại tài khoản này!'],
  ])('answers %s / %s with its own words and keeps the form', async (name, password, text) => {
    const screen = openLogin(server.base);
    await signIn(screen, name, password);
    expect(screen.ctx.messages.toasts).toEqual([{ text, kind: 'error', ms: 5000 }]);
    expect(screen.ctx.nav.navigations).toEqual([]);
    expect(screen.model.form).toEqual({ UserName: name, Password: password });
    expect(screen.ctx.platform.credentials.writes).toEqual([]);
    expect(screen.ctx.messages).toMatchObject({ busy: null, busyHidden: 1 });
  });

  it.each([
    ['kept', false, ''],
    ['refused', true, '1'],
  ])('after a sign-out that could not forget: entries %s by the keystore leave the mark %j', async (_case, failWrites, mark) => {
    const credentials = new MemoryCredentials({ username: 'na02', password: '123456' });
    credentials.failWrites = failWrites;
    const storage = new MemoryStorage({ [forgetPendingKey]: '1' });
    const screen = openLogin(server.base, { platform: { credentials, storage } });
    await signIn(screen, 'na01', '123456');
    expect(screen.ctx.nav.navigations).toEqual([{ view: 'storena', id: undefined, root: true }]);
    expect(storage.values.get(forgetPendingKey)).toBe(mark);
  });

  it.each([
    ['na01', 2, 'storena'],
    ['tl01', 1, 'storeteam'],
  ] as const)('signs %s in to the role %i schedule as root and remembers the entries', async (name, role, view) => {
    const screen = openLogin(server.base);
    await signIn(screen, name, '123456');
    const { ctx } = screen;
    expect(ctx.nav.navigations).toEqual([{ view, id: undefined, root: true }]);
    expect(ctx.menu.roles).toEqual([role]);
    expect(Object.fromEntries(ctx.platform.credentials.values)).toEqual({ username: name, password: '123456' });
    expect(ctx.messages.toasts).toEqual([]);
    expect(ctx.messages).toMatchObject({ busy: null, busyShown: 1, busyHidden: 1 });
    expect(ctx.app).toMatchObject({ UserName: name, Password: '123456' });

    const record = await ctx.db.call<Record<string, unknown>>('GetUserInfoDangNhap', {
      TaiKhoan: name,
      RegID: '0',
      Flatform: 'web',
    });
    expect(ctx.app.NguoiDung).toEqual({
      NguoiDung: record.NGUOIDUNG,
      TaiKhoan: record.TAIKHOAN,
      HoTen: record.HOTEN,
      NhomNguoiDung: role,
      I_Width: Number(record.I_Width),
      I_Height: Number(record.I_Height),
      I_Quality: Number(record.I_Quality),
      SaiSoViTri: Number(record.SaiSoViTri),
      IsCheckIn: record.IsCheckIn === true || record.IsCheckIn === 1,
      UrlHinh: String(record.URLHINH).split('@')[0],
    });
    expect(typeof ctx.app.NguoiDung?.IsCheckIn).toBe('boolean');
    expect(ctx.app.NguoiDung?.UrlHinh).toMatch(/^http:\/\/.+\/$/);
  });

  it.each([
    {
      device: new FakeDevice({ ok: true, name: 'android' }),
      storage: new MemoryStorage({ RegID: 'reg-42' }),
      expected: { RegID: "'reg-42'", Flatform: "'android'" },
      toasts: [],
    },
    {
      device: FakeDevice.unavailable('Không đọc được thông tin thiết bị'),
      storage: new MemoryStorage(),
      expected: { RegID: "'0'", Flatform: "'0'" },
      toasts: [{ text: 'Không đọc được thông tin thiết bị', kind: 'error', ms: 2000 }],
    },
  ])('sends RegID $expected.RegID and Flatform $expected.Flatform and signs in', async (c) => {
    const screen = openLogin(server.base, { platform: { device: c.device, storage: c.storage } });
    await signIn(screen, 'na02', '123456');
    expect({ RegID: screen.sent('RegID'), Flatform: screen.sent('Flatform') }).toEqual({
      RegID: [c.expected.RegID],
      Flatform: [c.expected.Flatform],
    });
    expect(screen.ctx.messages.toasts).toEqual(c.toasts);
    expect(screen.ctx.nav.navigations).toEqual([{ view: 'storena', id: undefined, root: true }]);
  });

  it('sends the name and password as typed, blanks included', async () => {
    const screen = openLogin(server.base);
    await signIn(screen, ' na01 ', ' 123456');
    expect(screen.sent('TaiKhoan')).toEqual(["' na01 '"]);
    expect(screen.requests[0].headers.get('Authorization')).toBe(`Basic ${btoa(' na01 : 123456')}`);
  });

  it('refuses role 3 on the form, leaving the form filled and the entries remembered', async () => {
    const screen = openLogin(server.base);
    await signIn(screen, 'admin', '123456');
    expect(screen.ctx.messages.toasts).toEqual([{ text: refusedRoleNotice, kind: 'error', ms: 5000 }]);
    expect(screen.ctx.nav.navigations).toEqual([]);
    expect(screen.ctx.menu.roles).toEqual([]);
    expect(screen.ctx.app.NguoiDung, 'a refused role is no signed-in user').toBeNull();
    expect(screen.model.form).toEqual({ UserName: 'admin', Password: '123456' });
    expect(Object.fromEntries(screen.ctx.platform.credentials.values)).toEqual({ username: 'admin', password: '123456' });
  });

  it('shows the new-version notice for build 2 and still opens the schedule', async () => {
    const newer = await startTestServer({ buildNumber: 2 });
    try {
      const screen = openLogin(newer.base);
      await signIn(screen, 'na01', '123456');
      expect(screen.ctx.messages.toasts).toEqual([{ text: newVersionNotice, kind: 'info', ms: 5000 }]);
      expect(screen.ctx.nav.navigations).toEqual([{ view: 'storena', id: undefined, root: true }]);
      expect(screen.ctx.app.NguoiDung?.UrlHinh).not.toContain('@');
    } finally {
      await newer.close();
    }
  });

  it('shows only the general error toast when the service cannot be reached', async () => {
    const gone = await startTestServer();
    await gone.close();
    const screen = openLogin(gone.base);
    await signIn(screen, 'na01', '123456');
    expect(screen.ctx.messages.toasts).toEqual([{ text: expect.any(String), kind: 'error', ms: 3000 }]);
    expect(screen.ctx.nav.navigations).toEqual([]);
    expect(screen.ctx.messages).toMatchObject({ busy: null, busyHidden: 1 });
  });

  it('sends one request for a second tap while the first runs', async () => {
    const screen = openLogin(server.base);
    screen.model.form.UserName = 'na01';
    screen.model.form.Password = '123456';
    await Promise.all([screen.model.signIn(), screen.model.signIn()]);
    expect(screen.requests).toHaveLength(1);
    expect(screen.ctx.nav.navigations).toHaveLength(1);
  });
});
