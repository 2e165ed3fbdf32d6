// The slide-out menu of each role, switched by signing out and in with the other role, and the header's title
// on a narrow phone.
import { describe, expect, it } from 'vitest';
import {
  chooseMenuItem,
  eventually,
  expectAccessible,
  headerRoom,
  openMenu,
  scheduleRows,
  signIn,
  useFlows,
  waitForLoginForm,
  waitForTitle,
} from './harness';
import { tapTile } from './visitUi';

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

describe('header titles on a narrow phone', () => {
  it('give the title the room at 320 px: the way back shrinks to its arrow, and a long title takes two lines', async () => {
    const { page } = await flows.open();
    await page.setViewportSize({ width: 320, height: 700 });
    await signIn(page, 'tl01');
    await chooseMenuItem(page, 'Danh sách làm việc PG');
    await waitForTitle(page, 'Danh sách làm việc PG');
    await eventually(() => headerRoom(page)).toEqual({ titleCut: false, backLabel: null });

    await chooseMenuItem(page, 'Đăng xuất');
    await signIn(page, 'na02');
    const store = 'Mini Mart Hòa Bình Hai Bà Trưng';
    await scheduleRows(page).filter({ hasText: store }).first().click();
    await waitForTitle(page, store);
    await eventually(() => headerRoom(page)).toEqual({ titleCut: false, backLabel: null });
    await tapTile(page, 'CheckIn');
    await waitForTitle(page, 'Checkin');
    await eventually(() => headerRoom(page)).toEqual({ titleCut: false, backLabel: null });
  });
});
