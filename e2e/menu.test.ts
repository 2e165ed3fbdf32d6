// The slide-out menu of each role, switched by signing out and in with the other role.
import { describe, expect, it } from 'vitest';
import { chooseMenuItem, expectAccessible, openMenu, signIn, useFlows, waitForLoginForm, waitForTitle } from './harness';

const flows = useFlows();

const menuOfRole = {
  staff: ['Lịch làm việc', 'Bản đồ', 'Đổi mật khẩu', 'Đăng xuất'],
  leader: [
    'Danh sách làm việc PG',
    'Lịch làm việc',
    'Bản đồ làm việc PG',
    'Đổi lịch làm việc',
    'Xin nghỉ phép',
    'Thông tin phản hồi',
    'Thống kê hình ảnh',
    'Đổi mật khẩu',
    'Đăng xuất',
  ],
};

describe('the menu', () => {
  it.each([
    { first: { account: 'na01', role: 'staff' }, then: { account: 'tl01', role: 'leader' } },
    { first: { account: 'tl02', role: 'leader' }, then: { account: 'na03', role: 'staff' } },
  ] as const)('lists the items of $first.role, then of $then.role after signing in again', async ({ first, then }) => {
    const { page } = await flows.open();
    await signIn(page, first.account);
    expect(await openMenu(page)).toEqual(menuOfRole[first.role]);

    await chooseMenuItem(page, 'Đăng xuất');
    await waitForLoginForm(page);
    await signIn(page, then.account);
    expect(await openMenu(page)).toEqual(menuOfRole[then.role]);
    await expectAccessible(page, 'the menu');

    // The role's own schedule is the one its "Lịch làm việc" opens.
    await chooseMenuItem(page, 'Đổi mật khẩu');
    await waitForTitle(page, 'Đổi mật khẩu');
    await expectAccessible(page, 'doimatkhau');
    const [asked] = await Promise.all([
      page.waitForRequest((request) => request.url().includes('/LichLamViec')),
      chooseMenuItem(page, 'Lịch làm việc'),
    ]);
    await waitForTitle(page, 'Lịch làm việc');
    expect(new URL(page.url()).hash).toBe(then.role === 'leader' ? '#storeteam' : '#storena');
    expect(new URL(asked.url()).search).toContain(`NhomNguoiDung=${then.role === 'leader' ? 1 : 2}`);
  });
});
