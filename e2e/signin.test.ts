// Sign-in as a user meets it: the form's checks and the service's refusals, the new-version notice, the
// remembered sign-in at the next start, and sign-out.
import { describe, expect, it } from 'vitest';
import { SESSION_EXPIRED_TEXT } from '../src/app/sessionExpiry';
import { basicAuthorization } from '../src/data/basicAuth';
import type { Page } from 'playwright-core';
import {
  bootLoginForm,
  busyPanels,
  chooseMenuItem,
  demoPassword,
  eventually,
  expectAccessible,
  loginForm,
  restyledButtons,
  signIn,
  submitLogin,
  toastsShown,
  useFlows,
  waitForLoginForm,
  waitForTitle,
  waitForToast,
} from './harness';

const flows = useFlows();
const newVersionNotice = 'Đã có phiên bản mới, bạn hãy vào trang chủ cập nhật!';

describe('the sign-in form', () => {
  it.each([
    { refusal: 'an empty name', name: '', password: demoPassword, kind: 'warning', text: 'Tên đăng nhập trống!', asked: 0 },
    { refusal: 'an empty password', name: 'na01', password: '', kind: 'warning', text: 'Mật khẩu trống!', asked: 0 },
    {
      refusal: 'a wrong password',
      name: 'na02',
      password: 'sai-mat-khau',
      kind: 'error',
      text: 'Thông tin đăng nhập không đúng!',
      asked: 1,
    },
    {
      refusal: 'an unknown account',
      name: 'khongcoai',
      password: demoPassword,
      kind: 'error',
      text: 'Không tồn tại tài khoản này!',
      asked: 1,
    },
    {
      refusal: 'a role that may not use the client',
      name: 'admin',
      password: demoPassword,
      kind: 'error',
      text: 'Bạn không được cấp quyền sử dụng!',
      asked: 1,
    },
  ] as const)('refuses $refusal with "$text" alone and keeps the form filled', async ({ name, password, kind, text, asked }) => {
    const { page, calls } = await flows.open();
    await submitLogin(page, name, password);
    await waitForToast(page, kind, text);

    const form = loginForm(page);
    expect(await form.name.inputValue()).toBe(name);
    expect(await form.password.inputValue()).toBe(password);
    expect(calls('GetUserInfoDangNhap')).toHaveLength(asked);
    expect(await restyledButtons(page)).toEqual([]);
    await expectAccessible(page, 'login');
    expect(await toastsShown(page)).toEqual([{ kind: `toast-${kind}`, message: text }]);
    await eventually(() => busyPanels(page).count()).toBe(0);
  });

  it('says "wrong password" alone after a refused role, not that a session expired', async () => {
    const { page } = await flows.open();
    await submitLogin(page, 'admin', demoPassword);
    await waitForToast(page, 'error', 'Bạn không được cấp quyền sử dụng!');
    await submitLogin(page, 'na01', 'sai-mat-khau');
    await waitForToast(page, 'error', 'Thông tin đăng nhập không đúng!');
    await eventually(() => busyPanels(page).count()).toBe(0);
    const messages = (await toastsShown(page)).map((shown) => shown.message);
    expect(messages).toContain('Thông tin đăng nhập không đúng!');
    expect(messages).not.toContain(SESSION_EXPIRED_TEXT);
    await expect(loginForm(page).name.inputValue()).resolves.toBe('na01');
  });

  it.each([
    { build: 1, notice: false },
    { build: 2, notice: true },
  ])('service build $build: new-version notice $notice, and the schedule opens either way', async ({ build, notice }) => {
    const { page } = await flows.open({ ownServer: { buildNumber: build } });
    await signIn(page, 'na01');
    const notices = (await toastsShown(page)).filter((shown) => shown.message === newVersionNotice);
    expect(notices).toEqual(notice ? [{ kind: 'toast-info', message: newVersionNotice }] : []);
  });
});

describe('the remembered sign-in', () => {
  it('signs in again at the next start without the form, with the remembered name and password', async () => {
    const { page, calls } = await flows.open();
    await signIn(page, 'na01');
    const before = calls('GetUserInfoDangNhap').length;

    await page.reload();
    await waitForTitle(page, 'Lịch làm việc');
    const again = calls('GetUserInfoDangNhap').slice(before);
    expect(again.map((call) => call.authorization)).toEqual([basicAuthorization('na01', demoPassword)]);
    expect(again[0].params.TaiKhoan).toBe("'na01'");
  });

  it('is emptied by sign-out: the next start shows the form and asks nothing', async () => {
    const { page, sent } = await flows.open();
    await signIn(page, 'tl01');
    await chooseMenuItem(page, 'Đăng xuất');
    await waitForLoginForm(page);
    expect(await loginForm(page).name.inputValue()).toBe('');

    const before = sent.length;
    await page.reload();
    await waitForLoginForm(page);
    expect(sent.slice(before).filter((request) => request.name === 'GetUserInfoDangNhap')).toEqual([]);
  });

  it('of a refused role opens the form at the next start without a message', async () => {
    const { page, calls } = await flows.open();
    await submitLogin(page, 'admin', demoPassword);
    await waitForToast(page, 'error', 'Bạn không được cấp quyền sử dụng!');
    const before = calls('GetUserInfoDangNhap').length;

    await Promise.all([page.waitForResponse((response) => response.url().includes('/GetUserInfoDangNhap')), page.reload()]);
    await waitForLoginForm(page);
    expect(
      calls('GetUserInfoDangNhap')
        .slice(before)
        .map((call) => call.authorization),
    ).toEqual([basicAuthorization('admin', demoPassword)]);
    expect(await toastsShown(page)).toEqual([]);
  });
});

/** Holds the app's scripts back until `release` is called, then loads the page again. */
async function reloadWithScriptsHeld(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route) => {
    await held;
    await route.continue();
  });
  await page.reload({ waitUntil: 'commit' });
  return release;
}

describe('the page’s own sign-in form, before the app’s scripts have come', () => {
  it('hands what was typed and a tap on "login" to the app, which signs in with them', async () => {
    const { page, calls } = await flows.open();
    await waitForLoginForm(page);
    const release = await reloadWithScriptsHeld(page);
    const boot = bootLoginForm(page);
    await boot.name.fill('na01');
    await boot.password.fill(demoPassword);
    await boot.button.click();
    expect(await loginForm(page).name.count()).toBe(0);

    release();
    await waitForTitle(page, 'Lịch làm việc');
    expect(calls('GetUserInfoDangNhap').map((call) => call.authorization)).toEqual([basicAuthorization('na01', demoPassword)]);
    expect(await boot.form.count()).toBe(0);
  });

  it('hands over a half-typed form with the keyboard in the same field, and nothing is sent before "login"', async () => {
    const { page, sent } = await flows.open();
    await waitForLoginForm(page);
    const release = await reloadWithScriptsHeld(page);
    const boot = bootLoginForm(page);
    await boot.name.fill('na01');
    await boot.password.pressSequentially('123');

    release();
    const form = loginForm(page);
    await eventually(() => boot.form.count()).toBe(0);
    expect(await form.name.inputValue()).toBe('na01');
    expect(await form.password.inputValue()).toBe('123');
    expect(await form.password.evaluate((input) => input === document.activeElement)).toBe(true);
    expect(sent.filter((request) => request.name === 'GetUserInfoDangNhap')).toEqual([]);

    await page.keyboard.type('456');
    await form.button.click();
    await waitForTitle(page, 'Lịch làm việc');
  });

  it('is not shown where the phone remembers a sign-in', async () => {
    const { page } = await flows.open();
    await signIn(page, 'na01');
    const release = await reloadWithScriptsHeld(page);
    // Parsed, the page's own script run (the app's, deferred, are still held).
    await page.waitForFunction(() => document.readyState !== 'loading');
    expect(await bootLoginForm(page).form.isHidden()).toBe(true);
    release();
    await waitForTitle(page, 'Lịch làm việc');
    expect(await bootLoginForm(page).form.count()).toBe(0);
  });
});
