// Changing the password from the menu: each check in its order, then a change that later requests and the next
// start use.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { basicAuthorization } from '../src/data/basicAuth';
import {
  chooseMenuItem,
  demoPassword,
  dismissToasts,
  scheduleRows,
  signIn,
  toastsShown,
  useFlows,
  waitForTitle,
  waitForToast,
} from './harness';

const flows = useFlows();

const fields = {
  old: 'input[placeholder="Nhập mật khẩu cũ"]',
  new: 'input[placeholder="Nhập mật khẩu mới"]',
  repeat: 'input[placeholder="Nhập lại mật khẩu"]',
} as const;

async function openPasswordChange(page: Page): Promise<void> {
  await chooseMenuItem(page, 'Đổi mật khẩu');
  await waitForTitle(page, 'Đổi mật khẩu');
}

async function fill(page: Page, values: { old: string; new: string; repeat: string }): Promise<void> {
  for (const field of ['old', 'new', 'repeat'] as const) await page.locator(fields[field]).fill(values[field]);
}

async function save(page: Page): Promise<void> {
  await page.locator('ion-header ion-button').filter({ hasText: 'Save' }).click();
}

describe('changing the password', () => {
  it('refuses each failed check with its message, in order, asking the service only to check the old one', async () => {
    const { page, calls } = await flows.open();
    await signIn(page, 'na01');
    await openPasswordChange(page);

    await save(page);
    await waitForToast(page, 'error', 'Bạn chưa nhập mật khẩu cũ');

    const checks = [
      { values: { old: '   ', new: 'abcdef', repeat: 'abcdef' }, text: 'Bạn chưa nhập mật khẩu cũ' },
      { values: { old: demoPassword, new: '  ', repeat: '' }, text: 'Bạn chưa nhập mật khẩu mới' },
      { values: { old: demoPassword, new: '      a', repeat: '      a' }, text: 'Mật khẩu phải tối thiểu 6 ký tự' },
      { values: { old: demoPassword, new: 'abcdef', repeat: 'abcdeg' }, text: 'Nhập lại mật khẩu không khớp' },
      { values: { old: ' sai-cu ', new: 'abcdef', repeat: 'abcdef' }, text: 'Mật khẩu không chính xác' },
    ];
    for (const check of checks) {
      await dismissToasts(page);
      await fill(page, check.values);
      await save(page);
      await waitForToast(page, 'error', check.text);
      expect(await toastsShown(page), check.text).toEqual([{ kind: 'toast-error', message: check.text }]);
    }

    // Only the last check reached the service, with the old password as typed.
    expect(calls('KiemTraNguoiDung').map((call) => call.params)).toEqual([{ TaiKhoan: "'na01'", MatKhau: "' sai-cu '" }]);
    expect(calls('ChangePassword')).toEqual([]);
  });

  it('saves the new password as typed; later requests and the next start use it', async () => {
    const { page, calls } = await flows.open({ ownServer: {} });
    const newPassword = ' mk2026'; // six characters after the blank: the length check counts the trimmed text
    await signIn(page, 'na01');
    await openPasswordChange(page);
    await fill(page, { old: demoPassword, new: newPassword, repeat: newPassword });
    await save(page);
    await waitForToast(page, 'success', 'Cập nhật thành công');

    expect(calls('ChangePassword').map((call) => call.params)).toEqual([{ TaiKhoan: "'na01'", NewPass: "' mk2026'" }]);
    expect(await page.locator(fields.new).inputValue()).toBe(newPassword);

    const signedWithNew = basicAuthorization('na01', newPassword);
    await chooseMenuItem(page, 'Lịch làm việc');
    await waitForTitle(page, 'Lịch làm việc');
    await scheduleRows(page).first().waitFor();
    expect(calls('LichLamViec').at(-1)?.authorization).toBe(signedWithNew);

    const before = calls('GetUserInfoDangNhap').length;
    await page.reload();
    await waitForTitle(page, 'Lịch làm việc');
    expect(
      calls('GetUserInfoDangNhap')
        .slice(before)
        .map((call) => call.authorization),
    ).toEqual([signedWithNew]);
  });
});
