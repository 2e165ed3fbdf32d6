import { describe, expect, it } from 'vitest';
import { createMenu } from './menu';
import { menuItems } from '../../vortix.config';

const listed = (menu: ReturnType<typeof createMenu>) => menu.visible.value.map((item) => `${item.title} → ${item.view}`);

const role1 = [
  'Danh sách làm việc PG → danhsachstoreteam',
  'Lịch làm việc → storeteam',
  'Bản đồ làm việc PG → map',
  'Đổi lịch làm việc → doilichlamviec',
  'Xin nghỉ phép → teamxinphep',
  'Thông tin phản hồi → danhsachketqua',
  'Thống kê hình ảnh → danhsachhinhanh',
  'Đổi mật khẩu → doimatkhau',
  'Đăng xuất → logout',
];
const role2 = ['Lịch làm việc → storena', 'Bản đồ → mapnhanvien', 'Đổi mật khẩu → doimatkhau', 'Đăng xuất → logout'];

describe('menu', () => {
  it('lists every item but "Chấm đồng phục" at start', () => {
    const menu = createMenu(menuItems);
    expect(menu.visible.value.map((item) => item.index)).toEqual([0, 1, 2, 3, 4, 5, 6, 8, 9, 10, 11, 12, 13]);
  });

  it.each([
    { role: 1 as const, expected: role1 },
    { role: 2 as const, expected: role2 },
  ])('role $role lists exactly its items', ({ role, expected }) => {
    const menu = createMenu(menuItems);
    menu.applyRole(role);
    expect(listed(menu)).toEqual(expected);
  });

  it('switching roles sets every flag of items 0 to 11 to the new column', () => {
    const menu = createMenu(menuItems);
    menu.applyRole(2);
    menu.applyRole(1);
    expect(listed(menu)).toEqual(role1);
    expect(Object.keys(menu.flags).map(Number)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    menu.applyRole(2);
    expect(listed(menu)).toEqual(role2);
  });

  it('follows a flag at once and refuses a flag for the always-listed items', () => {
    const menu = createMenu(menuItems);
    menu.applyRole(2);
    menu.setVisible(7, true);
    expect(listed(menu)).toContain('Chấm đồng phục → trangphuc');
    expect(() => menu.setVisible(12, false)).toThrow();
  });
});
