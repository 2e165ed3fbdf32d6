// The application part of the configuration: the slide-out menu, where header commands go, which
// layout each view takes, and the transition animation. The endpoint and the entity-set table live in
// vortix.shared.config.ts.

/** Shown or hidden: at start, and the values that sign-in sets for role 1 (team leader) and role 2 (store staff). */
export interface MenuVisibility {
  atStart: boolean;
  role1: boolean;
  role2: boolean;
}

export interface MenuItemDef {
  title: string;
  /** The address the item opens: "#" and the view name. */
  opens: `#${string}`;
  /** An icon name of the menu's icon set (see src/ui/icons.ts). */
  icon: string;
  /** Items without flags are always listed. */
  visibility?: MenuVisibility;
}

const shown = true;
const hidden = false;
const flags = (atStart: boolean, role1: boolean, role2: boolean): MenuVisibility => ({ atStart, role1, role2 });

export const menuItems: readonly MenuItemDef[] = [
  { title: 'Danh sách làm việc PG', opens: '#danhsachstoreteam', icon: 'home', visibility: flags(shown, shown, hidden) },
  { title: 'Lịch làm việc', opens: '#storeteam', icon: 'todo', visibility: flags(shown, shown, hidden) },
  { title: 'Lịch làm việc', opens: '#storena', icon: 'todo', visibility: flags(shown, hidden, shown) },
  { title: 'Bản đồ làm việc PG', opens: '#map', icon: 'map', visibility: flags(shown, shown, hidden) },
  { title: 'Bản đồ', opens: '#mapnhanvien', icon: 'map', visibility: flags(shown, hidden, shown) },
  { title: 'Đổi lịch làm việc', opens: '#doilichlamviec', icon: 'event', visibility: flags(shown, shown, hidden) },
  { title: 'Xin nghỉ phép', opens: '#teamxinphep', icon: 'email', visibility: flags(shown, shown, hidden) },
  { title: 'Chấm đồng phục', opens: '#trangphuc', icon: 'tips', visibility: flags(hidden, hidden, hidden) },
  { title: 'Thông tin phản hồi', opens: '#danhsachketqua', icon: 'tel', visibility: flags(shown, shown, hidden) },
  { title: 'Thống kê hình ảnh', opens: '#danhsachhinhanh', icon: 'photo', visibility: flags(shown, shown, hidden) },
  { title: 'Thống kê doanh số', opens: '#bieudodoanhsostore', icon: 'fa fa-line-chart', visibility: flags(shown, hidden, hidden) },
  { title: 'Thống kê khách hàng', opens: '#bieudokhachhangstore', icon: 'fa fa-pie-chart', visibility: flags(shown, hidden, hidden) },
  { title: 'Đổi mật khẩu', opens: '#doimatkhau', icon: 'user' },
  { title: 'Đăng xuất', opens: '#logout', icon: 'runner' },
];

/** "after" is the trailing end of the header toolbar; commands not listed take the default place. */
export type CommandLocation = 'before' | 'after';

export interface CommandPlacement {
  location: CommandLocation;
  containers: readonly string[];
}

const headerContainers = [
  'ios-header-toolbar',
  'android-header-toolbar',
  'tizen-header-toolbar',
  'generic-header-toolbar',
  'win8-phone-appbar',
  'android-simple-toolbar',
  'tizen-simple-toolbar',
] as const;

export const commandPlacement: Readonly<Record<string, CommandPlacement>> = {
  btnhinhanh: { location: 'after', containers: headerContainers },
};

export type LayoutName = 'slideout' | 'empty';

/** Views drawn without header and menu; every other view takes the slide-out layout. */
export const emptyLayoutViews: readonly string[] = ['login', 'checklogin', 'logout'];

/** Screens change without transition animations. */
export const animation = 'none' as const;

/** The route pattern and its default view (no route value). */
export const route = { pattern: ':view/:id', defaultView: 'checklogin' } as const;
