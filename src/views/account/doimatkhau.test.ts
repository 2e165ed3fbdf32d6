import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemoryCredentials, operationOf, scriptedFetch, signedInContext } from '../../../test/fakes';
import { startTestServer } from '../../../test/server';
import { doimatkhau, type PasswordForm } from './doimatkhau';

type Server = Awaited<ReturnType<typeof startTestServer>>;
// A fresh service per test: changed passwords and failed checks must not leak into the next one.
let server: Server;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

async function openScreen(fetchThrough?: (inner: typeof fetch) => typeof fetch) {
  const credentials = new MemoryCredentials({ username: 'na01', password: '123456' });
  const { ctx, requests } = await signedInContext({
    base: server.base,
    fetch: fetchThrough?.(fetch),
    platform: { credentials },
    account: 'na01',
  });
  const model = doimatkhau({ view: 'doimatkhau' }, ctx);
  const operations = () => requests.map((r) => operationOf(r.url));
  return { ctx, model, credentials, requests, operations };
}

function fill(form: PasswordForm, values: Partial<PasswordForm>) {
  Object.assign(form, values);
}

describe('doimatkhau', () => {
  it('has its title and the header command "Save"', async () => {
    const { model } = await openScreen();
    expect(model.title).toBe('Đổi mật khẩu');
    expect(model.commands.map(({ id, title, icon }) => ({ id, title, icon }))).toEqual([{ id: 'create', title: 'Save', icon: 'save' }]);
  });

  it.each<[string, Partial<PasswordForm>, string]>([
    ['an untouched screen', {}, 'Bạn chưa nhập mật khẩu cũ'],
    ['an old password of blanks', { oldPassword: '   ', newPassword: 'abcdef', repeatPassword: 'abcdef' }, 'Bạn chưa nhập mật khẩu cũ'],
    ['no new password', { oldPassword: '123456' }, 'Bạn chưa nhập mật khẩu mới'],
    ['a new password of blanks', { oldPassword: '123456', newPassword: '      ', repeatPassword: '      ' }, 'Bạn chưa nhập mật khẩu mới'],
    [
      'six blanks and one letter',
      { oldPassword: '123456', newPassword: '      a', repeatPassword: '      a' },
      'Mật khẩu phải tối thiểu 6 ký tự',
    ],
    ['five characters', { oldPassword: '123456', newPassword: 'abcde', repeatPassword: 'abcde' }, 'Mật khẩu phải tối thiểu 6 ký tự'],
    ['a different repetition', { oldPassword: '123456', newPassword: 'abcdef', repeatPassword: 'abcdeg' }, 'Nhập lại mật khẩu không khớp'],
  ])('refuses %s before any request', async (_case, values, message) => {
    const { ctx, model, requests } = await openScreen();
    fill(model.form, values);
    await model.commands[0].run();
    expect(ctx.messages.toasts).toEqual([{ text: message, kind: 'error', ms: 5000 }]);
    expect(requests).toEqual([]);
  });

  it.each([
    ['a wrong old password', '654321'],
    ['the old password with a blank, sent as typed', ' 123456'],
  ])('refuses %s after asking the service', async (_case, oldPassword) => {
    const { ctx, model, requests, operations } = await openScreen();
    fill(model.form, { oldPassword, newPassword: 'abcdef', repeatPassword: 'abcdef' });
    await model.save();
    expect(operations()).toEqual(['KiemTraNguoiDung']);
    expect(requests[0].url.searchParams.get('MatKhau')).toBe(`'${oldPassword}'`);
    expect(ctx.messages.toasts).toEqual([{ text: 'Mật khẩu không chính xác', kind: 'error', ms: 5000 }]);
    expect(ctx.app.Password).toBe('123456');
  });

  it('stores a new password with its leading blank, as typed, and uses it from then on', async () => {
    const { ctx, model, credentials, requests, operations } = await openScreen();
    // The repetition is compared trimmed, so it may lack the blank.
    const values = { oldPassword: '123456', newPassword: ' Abc#12', repeatPassword: 'Abc#12' };
    fill(model.form, values);
    await model.save();

    expect(operations()).toEqual(['KiemTraNguoiDung', 'ChangePassword']);
    expect(requests[1].url.searchParams.get('NewPass')).toBe("' Abc#12'");
    expect(ctx.messages.toasts).toEqual([{ text: 'Cập nhật thành công', kind: 'success', ms: 5000 }]);
    expect(ctx.app.Password).toBe(' Abc#12');
    expect(Object.fromEntries(credentials.values)).toEqual({ username: 'na01', password: ' Abc#12' });
    expect(model.form).toEqual(values);

    // The service now takes the new password, and the next request carries it.
    await expect(ctx.db.call('KiemTraNguoiDung', { TaiKhoan: 'na01', MatKhau: ' Abc#12' })).resolves.toBe(true);
  });

  it('reports a change that the service did not make', async () => {
    const { ctx, model, credentials } = await openScreen((inner) => scriptedFetch({ ChangePassword: 0 }, inner));
    fill(model.form, { oldPassword: '123456', newPassword: 'abcdef', repeatPassword: 'abcdef' });
    await model.save();
    expect(ctx.messages.toasts).toEqual([{ text: 'Không thể cập nhật được', kind: 'error', ms: 5000 }]);
    expect(ctx.app.Password).toBe('123456');
    expect(credentials.writes).toEqual([]);
  });

  it('shows only the general error toast when the check fails to arrive', async () => {
    const failing = { on: false };
    const { ctx, model } = await openScreen(
      (inner) => (input, init) => (failing.on ? Promise.reject(new TypeError('fetch failed')) : inner(input, init)),
    );
    failing.on = true;
    fill(model.form, { oldPassword: '123456', newPassword: 'abcdef', repeatPassword: 'abcdef' });
    await model.save();
    expect(ctx.messages.toasts).toEqual([{ text: expect.any(String), kind: 'error', ms: 3000 }]);
    expect(ctx.app.Password).toBe('123456');
  });

  it('ignores a second tap while a save runs', async () => {
    const { ctx, model, operations } = await openScreen();
    fill(model.form, { oldPassword: '123456', newPassword: 'abcdef', repeatPassword: 'abcdef' });
    await Promise.all([model.save(), model.commands[0].run()]);
    expect(operations()).toEqual(['KiemTraNguoiDung', 'ChangePassword']);
    expect(ctx.messages.toasts).toEqual([{ text: 'Cập nhật thành công', kind: 'success', ms: 5000 }]);
  });
});
