// The tiles of the store hubs, in the order drawn. A visit-group tile unlocks when the entry is found checked
// in and locks when a check-out succeeds; two tiles follow only one half of that rule (the staff's "CheckIn"
// locks, the leader's "Nhân sự" unlocks), so the table gives both halves for every tile.

import { reportTable, type ReportDeclaration } from '../data/reports';

/** What a tap does: open a task screen with the visit context, open check-in, or check out on the hub. */
export type TileAction = 'open' | 'checkIn' | 'checkOut';

export interface HubTile {
  label: string;
  /** Font Awesome 4 icon name. */
  icon: string;
  usableAtFirst: boolean;
  /** Made usable when `KiemTraCheckIn` answers 1. */
  unlocksAtCheckIn: boolean;
  /** Disabled when a check-out is recorded. */
  locksAtCheckOut: boolean;
  action: TileAction;
  /** The screen opened by `open` and `checkIn`. */
  opens?: string;
}

/** The screen whose tile carries the notice count badge. */
export const noticeScreen = 'thongbaochuongtrinh';

type Row = [label: string, icon: string, usableAtFirst: boolean, unlocks: boolean, locks: boolean, opens: string];

/** A report's tile, as its row of the report table gives it; it opens the report's group screen. */
function reportTile(id: string, table: readonly ReportDeclaration[]): Row {
  const report = table.find((r) => r.id === id);
  if (!report) throw new Error(`No report ${id} in the report table.`);
  const { label, icon, usableAtFirst, unlocksAtCheckIn, locksAtCheckOut } = report.tile;
  return [label, icon, usableAtFirst, unlocksAtCheckIn, locksAtCheckOut, report.groups.view];
}

const CHECK_IN = 'checkin';
const CHECK_OUT = 'check-out on the hub';

function tiles(rows: Row[]): HubTile[] {
  return rows.map(([label, icon, usableAtFirst, unlocksAtCheckIn, locksAtCheckOut, opens]) => {
    const action: TileAction = opens === CHECK_OUT ? 'checkOut' : opens === CHECK_IN ? 'checkIn' : 'open';
    const tile: HubTile = { label, icon, usableAtFirst, unlocksAtCheckIn, locksAtCheckOut, action };
    if (action !== 'checkOut') tile.opens = opens;
    return tile;
  });
}

/** The reports placed among the other tiles, in the order drawn; any other report follows them, before "CheckOut". */
const placedReports = ['khaosatgia', 'dathang', 'hangton', 'saleout', 'salein', 'saleoutdoithu'];

/** The store staff's hub, for a report table (the app's own, or one with a report more in a test). */
export function staffHubTilesOf(table: readonly ReportDeclaration[]): HubTile[] {
  const report = (id: string) => reportTile(id, table);
  const others = table.filter((r) => !placedReports.includes(r.id)).map((r) => reportTile(r.id, table));
  // Columns: label, icon, usable at first, unlocks at check-in, locks at check-out, opens.
  return tiles([
    ['CheckIn', 'fa-street-view', true, false, true, CHECK_IN],
    ['Khách hàng', 'fa-heart', false, true, true, 'danhsachkhachhang'],
    ['POSM', 'fa-sitemap', false, true, true, 'posm'],
    report('khaosatgia'),
    report('dathang'),
    report('hangton'),
    report('saleout'),
    report('salein'),
    ['Nghỉ phép', 'fa-calendar', true, true, true, 'xinphep'],
    ['Thông báo', 'fa-bell', false, true, true, noticeScreen],
    ['Phản hồi', 'fa-thumbs-up', false, true, true, 'ketqua'],
    report('saleoutdoithu'),
    ['KSHĐ đối thủ', 'fa-tachometer', true, true, true, 'khaosat'],
    ...others,
    ['CheckOut', 'fa-child', true, false, false, CHECK_OUT],
  ]);
}

export const staffHubTiles: readonly HubTile[] = staffHubTilesOf(reportTable);

// Columns: label, icon, usable at first, unlocks at check-in, locks at check-out, opens.
export const teamHubTiles: readonly HubTile[] = tiles([
  ['CheckIn', 'fa-street-view', true, false, false, CHECK_IN],
  ['Nhân sự', 'fa-group', false, true, false, 'danhgiana'],
  ['Active Store', 'fa-map-marker', false, true, true, 'activestore'],
  ['Đồng phục', 'fa-child', false, true, true, 'dongphuc'],
  ['Duyệt phép', 'fa-user-secret', false, true, true, 'duyetxinphep'],
  ['Thông báo', 'fa-bell', false, true, true, noticeScreen],
  ['Kết quả', 'fa-thumbs-up', false, true, true, 'ketqua'],
  ['CheckOut', 'fa-bicycle', false, true, true, CHECK_OUT],
]);

/** The off-schedule hub: no visit, so every tile is usable at once. */
export const offScheduleTiles: readonly HubTile[] = tiles([
  ['Nhân sự', 'fa-group', true, false, false, 'danhgiana'],
  ['Đồng phục', 'fa-child', true, false, false, 'dongphuc'],
  ['Duyệt phép', 'fa-user-secret', true, false, false, 'duyetxinphep'],
  ['Thông báo', 'fa-bell', true, false, false, noticeScreen],
]);
