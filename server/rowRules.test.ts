// Who may read and write which rows of each entity set, over real HTTP: one row per (set, verb, caller, row).
// A set that no screen writes answers 405 to every write; reads are scoped where rows are personal.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoCaller, operationPath, startTestServer, type TestServer } from '../test/server';

const demo = '123456';
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date('2026-03-05T02:30:00Z') });
});
afterAll(() => server.close());

/** 'call': the row's path is a service operation, called as the caller. */
type Verb = 'read' | 'list' | 'insert' | 'update' | 'remove' | 'call';

/** The address of a row (relative to the service root) and the body a write sends with it. */
interface Target {
  path: string;
  body?: object;
}
/** Finds or makes the row of a case; runs before the case's own request. */
type RowRef = () => Promise<Target>;

const { ask } = demoCaller(() => server, demo);
const json = (method: string, body: object | undefined, tunnel?: string): RequestInit => ({
  method,
  headers: { 'content-type': 'application/json', ...(tunnel ? { 'x-http-method': tunnel } : {}) },
  body: body === undefined ? undefined : JSON.stringify(body),
});
const tail = (uri: string) => uri.slice(uri.indexOf('/DataService.svc/') + '/DataService.svc/'.length);
const userOf: Record<string, number> = { tl01: 1, tl02: 2, na01: 3, na02: 4, na03: 5, na04: 6 };

/** A row by its key literal, e.g. `key('QL_NhanSu', "'NV004'")`. */
const key =
  (set: string, literal: string, body?: object): RowRef =>
  async () => ({ path: `${set}(${literal})`, body });

/** The first row of the set that its owner reads (the owner's own rows come first under their filter). */
const rowOf =
  (set: string, owner: string, filter: string, body?: object): RowRef =>
  async () => {
    const { status, value } = await ask(owner, `${set}?$filter=${encodeURIComponent(filter)}&$top=1`);
    const row = (value as { __metadata: { uri: string } }[] | undefined)?.[0];
    if (status !== 200 || !row) throw new Error(`${owner} has no row of ${set} where ${filter}`);
    return { path: tail(row.__metadata.uri), body };
  };

/** Stores of each team (team 1: 1-4 and 9, team 2: 5-8), and a leave application's photo group. */
const team2Store = 5;
const leave = { NhomHinhAnh: 11 };
const photo = (NguoiDung: number, fields: object = {}) => ({
  Store: 1,
  NguoiDung,
  ViTriChup: '10.7639, 106.688',
  NgayChup: '2026-03-05T09:30:00',
  HinhAnh: 'AAAA',
  NhomHinhAnh: 2,
  ViTri_POSM: 0,
  IsBase64: true,
  IsDaChuyen: false,
  NgayRutGon: '05/03/2026',
  ...fields,
});
/** A new photo body in the name of the account. */
const newPhoto =
  (account: string, fields?: object): RowRef =>
  async () => ({ path: 'QL_Store_HinhAnh', body: photo(userOf[account], fields) });
/** A photo that the account has just taken (at store 1 unless the fields say otherwise), in the set or the view. */
const photoOf =
  (account: string, body?: object, fields?: object, set = 'QL_Store_HinhAnh'): RowRef =>
  async () => {
    const { status, value } = await ask(account, 'QL_Store_HinhAnh', json('POST', photo(userOf[account], fields)));
    if (status !== 201) throw new Error(`${account} could not take a photo (${status})`);
    return { path: `${set}(${(value as { Store_HinhAnh: number }).Store_HinhAnh})`, body };
  };

const survey = (NguoiDung: number, fields: object = {}) => ({
  Store: 1,
  Ngay: '2026-03-05T09:30:00',
  NguoiDung,
  NgayNhap: '2026-03-05T09:30:00',
  DoiThu: 2,
  HoatDongDoiThu: 1,
  GhiChu: 'Giảm giá',
  ...fields,
});
/** A new survey body in the name of the account. */
const newSurvey =
  (account: string, fields?: object): RowRef =>
  async () => ({ path: 'QL_Store_KhaoSat', body: survey(userOf[account], fields) });
/** A survey that the account has just saved. */
const surveyOf =
  (account: string, body?: object): RowRef =>
  async () => {
    const { status, value } = await ask(account, 'QL_Store_KhaoSat', json('POST', survey(userOf[account])));
    if (status !== 201) throw new Error(`${account} could not save a survey (${status})`);
    return { path: `QL_Store_KhaoSat(${(value as { Store_KhaoSat: string }).Store_KhaoSat}L)`, body };
  };

const own = (column: string, account: string) => `${column} eq ${userOf[account]}`;

/** A customer's purchases, the customer found by phone number. */
const purchasesOf =
  (phone: string): RowRef =>
  async () => {
    const { value } = await ask('na01', `QL_KhachHang('${phone}')`);
    return { path: operationPath('GetKhachHangSanPham', { KhachHang: (value as { KhachHang: number }).KhachHang }) };
  };

/** Leave asked on the account's first schedule entry where the filter holds. */
const leaveOn =
  (account: string, filter: string): RowRef =>
  async () => {
    const { path } = await rowOf('QL_LichLamViec', account, `${own('NhanSu', account)} and ${filter}`)();
    return { path: operationPath('CapNhatXinNghiNew', { LyDo: 1, ID: path.replace(/\D/g, ''), IsNghi: '1' }) };
  };

// set, verb, caller, row, status; a set that gains a rule adds its rows here. 'list': 200 when the row is among
// the caller's whole list, 404 when not.
const cases: [set: string, verb: Verb, caller: string, row: RowRef, status: number][] = [
  // Staff records: one's own, and a team leader's team (team 1: tl01, na01, na02; team 2: tl02, na03, na04).
  ['QL_NhanSu', 'read', 'na01', key('QL_NhanSu', "'NV003'"), 200],
  ['QL_NhanSu', 'read', 'na01', key('QL_NhanSu', "'NV004'"), 404],
  ['QL_NhanSu', 'read', 'na01', key('QL_NhanSu', "'NV001'"), 404],
  ['QL_NhanSu', 'read', 'tl01', key('QL_NhanSu', "'NV004'"), 200],
  ['QL_NhanSu', 'read', 'tl01', key('QL_NhanSu', "'NV005'"), 404],
  ['QL_NhanSu', 'read', 'tl01', key('QL_NhanSu', "'NV002'"), 404],
  ['QL_NhanSu', 'list', 'na01', key('QL_NhanSu', "'NV004'"), 404],
  ['QL_NhanSu', 'list', 'tl02', key('QL_NhanSu', "'NV006'"), 200],
  ['QL_NhanSu', 'list', 'tl02', key('QL_NhanSu', "'NV003'"), 404],
  ['QL_NhanSu', 'insert', 'na01', key('QL_NhanSu', "'NV003'", { NhanSu: 99, MaNhanSu: 'NV099' }), 405],
  ['QL_NhanSu', 'update', 'na01', key('QL_NhanSu', "'NV003'", { DiDong: '0900 000 000' }), 405],
  ['QL_NhanSu', 'update', 'tl01', key('QL_NhanSu', "'NV004'", { DiDong: '0900 000 000' }), 405],
  ['QL_NhanSu', 'remove', 'tl01', key('QL_NhanSu', "'NV004'"), 405],

  // Schedule entries and their check-in positions.
  ['QL_LichLamViec', 'read', 'na01', rowOf('QL_LichLamViec', 'na01', own('NhanSu', 'na01')), 200],
  ['QL_LichLamViec', 'read', 'na01', rowOf('QL_LichLamViec', 'na02', own('NhanSu', 'na02')), 404],
  ['QL_LichLamViec', 'read', 'tl01', rowOf('QL_LichLamViec', 'na02', own('NhanSu', 'na02')), 200],
  ['QL_LichLamViec', 'read', 'tl01', rowOf('QL_LichLamViec', 'na03', own('NhanSu', 'na03')), 404],
  ['QL_LichLamViec', 'read', 'na01', rowOf('QL_LichLamViec', 'tl01', own('NhanSu', 'tl01')), 404],
  ['QL_LichLamViec', 'read', 'tl02', rowOf('QL_LichLamViec', 'tl01', own('NhanSu', 'tl01')), 404],
  ['QL_LichLamViec', 'list', 'na02', rowOf('QL_LichLamViec', 'na01', own('NhanSu', 'na01')), 404],
  ['QL_LichLamViec', 'list', 'tl01', rowOf('QL_LichLamViec', 'na01', own('NhanSu', 'na01')), 200],
  // The uniform check: the leader of the entry's store team updates an entry (only its IsDongPhuc is applied).
  ['QL_LichLamViec', 'update', 'na01', rowOf('QL_LichLamViec', 'na01', own('NhanSu', 'na01'), { ViTriCheckIn: '0,0' }), 403],
  ['QL_LichLamViec', 'update', 'tl01', rowOf('QL_LichLamViec', 'na01', own('NhanSu', 'na01'), { IsDongPhuc: true }), 204],
  ['QL_LichLamViec', 'update', 'tl02', rowOf('QL_LichLamViec', 'na01', own('NhanSu', 'na01'), { IsDongPhuc: true }), 404],
  ['QL_LichLamViec', 'update', 'na03', rowOf('QL_LichLamViec', 'na03', own('NhanSu', 'na03'), { IsDongPhuc: true }), 403],
  ['QL_LichLamViec', 'update', 'tl01', rowOf('QL_LichLamViec', 'tl01', own('NhanSu', 'tl01'), { IsDongPhuc: true }), 403], // not one's own
  // Leave is asked on today's shifts and later ones only.
  ['CapNhatXinNghiNew', 'call', 'na01', leaveOn('na01', "StartTime lt '2026-03-05'"), 403],
  ['CapNhatXinNghiNew', 'call', 'na01', leaveOn('na01', "StartTime ge '2026-03-05' and StartTime lt '2026-03-06'"), 200],
  ['CapNhatXinNghiNew', 'call', 'na01', leaveOn('na01', "StartTime ge '2026-03-06'"), 200],
  [
    'QL_LichLamViec',
    'insert',
    'tl01',
    key('QL_LichLamViec', '0', { NhanSu: 3, Store: 1, StartTime: '2026-04-01T08:00:00', EndTime: '2026-04-01T12:00:00' }),
    405,
  ],
  ['QL_LichLamViec', 'remove', 'na01', rowOf('QL_LichLamViec', 'na01', own('NhanSu', 'na01')), 405],
  ['QL_LichLamViec', 'remove', 'tl01', rowOf('QL_LichLamViec', 'na01', own('NhanSu', 'na01')), 405],

  // Schedule-change requests and their view: each leader's own; written through CapNhatDoiLich only.
  ['QL_LichLamViec_XinDoi', 'read', 'tl01', rowOf('QL_LichLamViec_XinDoi', 'tl01', own('NhanSu', 'tl01')), 200],
  ['QL_LichLamViec_XinDoi', 'read', 'tl02', rowOf('QL_LichLamViec_XinDoi', 'tl01', own('NhanSu', 'tl01')), 404],
  ['QL_LichLamViec_XinDoi', 'list', 'na01', rowOf('QL_LichLamViec_XinDoi', 'tl01', own('NhanSu', 'tl01')), 404],
  ['QL_LichLamViec_XinDoi', 'update', 'tl01', rowOf('QL_LichLamViec_XinDoi', 'tl01', own('NhanSu', 'tl01'), { DaDuyet: true }), 405],
  [
    'QL_LichLamViec_XinDoi',
    'insert',
    'tl01',
    key('QL_LichLamViec_XinDoi', '0', { NhanSu: 1, Store: 2, Ngay: '2026-03-06T00:00:00', LyDo: 'x', IDLichLamViec: 1 }),
    405,
  ],
  ['QL_LichLamViec_XinDoi', 'remove', 'tl01', rowOf('QL_LichLamViec_XinDoi', 'tl01', own('NhanSu', 'tl01')), 405],
  ['V_DoiLichLamViec', 'list', 'tl01', rowOf('V_DoiLichLamViec', 'tl01', own('NhanSu', 'tl01')), 200],
  ['V_DoiLichLamViec', 'list', 'tl02', rowOf('V_DoiLichLamViec', 'tl01', own('NhanSu', 'tl01')), 404],

  // Shift feedback: the leader's own staff only.
  ['V_DanhSachKetQua', 'list', 'tl01', rowOf('V_DanhSachKetQua', 'tl01', own('Teamleader', 'tl01')), 200],
  ['V_DanhSachKetQua', 'list', 'tl02', rowOf('V_DanhSachKetQua', 'tl01', own('Teamleader', 'tl01')), 404],
  ['V_DanhSachKetQua', 'list', 'na01', rowOf('V_DanhSachKetQua', 'tl01', own('Teamleader', 'tl01')), 404],

  // The schedule view: the staff member's own rows, the leader's and their team's.
  ['V_LichLamViec', 'read', 'na01', rowOf('V_LichLamViec', 'na01', own('NguoiDung', 'na01')), 200],
  ['V_LichLamViec', 'read', 'na01', rowOf('V_LichLamViec', 'na02', own('NguoiDung', 'na02')), 404],
  ['V_LichLamViec', 'read', 'na01', rowOf('V_LichLamViec', 'tl01', own('NguoiDung', 'tl01')), 404],
  ['V_LichLamViec', 'read', 'tl01', rowOf('V_LichLamViec', 'na02', own('NguoiDung', 'na02')), 200],
  ['V_LichLamViec', 'read', 'tl02', rowOf('V_LichLamViec', 'na02', own('NguoiDung', 'na02')), 404],
  ['V_LichLamViec', 'list', 'na03', rowOf('V_LichLamViec', 'na04', own('NguoiDung', 'na04')), 404],
  ['V_LichLamViec', 'list', 'tl02', rowOf('V_LichLamViec', 'na04', own('NguoiDung', 'na04')), 200],

  // Visits seen from both sides: the staff member and their leader.
  ['QL_Store_LamViec', 'insert', 'na01', key('QL_Store_LamViec', '0', { Store: 1, NA: 3, TeamLeader: 1 }), 405],

  // Photos: a store's read by whoever works there (the galleries) and the taker, a leave application's by the
  // taker and their leader; written by the one who took them, at a store they work at.
  ['QL_Store_HinhAnh', 'read', 'na02', photoOf('na01'), 200],
  ['QL_Store_HinhAnh', 'read', 'na03', photoOf('na01'), 404],
  ['QL_Store_HinhAnh', 'read', 'na01', photoOf('na01', undefined, { Store: 2 }), 200],
  ['QL_Store_HinhAnh', 'list', 'tl01', photoOf('na01'), 200],
  ['QL_Store_HinhAnh', 'list', 'tl02', photoOf('na01'), 404],
  ['QL_Store_HinhAnh', 'read', 'na01', photoOf('na01', undefined, leave), 200],
  ['QL_Store_HinhAnh', 'read', 'na02', photoOf('na01', undefined, leave), 404],
  ['QL_Store_HinhAnh', 'list', 'na02', photoOf('na01', undefined, leave), 404],
  ['QL_Store_HinhAnh', 'read', 'tl01', photoOf('na01', undefined, leave), 200],
  ['QL_Store_HinhAnh', 'read', 'tl02', photoOf('na01', undefined, leave), 404],
  ['QL_Store_HinhAnh', 'read', 'tl02', photoOf('tl01', undefined, { ...leave, Store: 0 }), 404],
  ['QL_Store_HinhAnh', 'insert', 'na01', newPhoto('na01'), 201],
  ['QL_Store_HinhAnh', 'insert', 'na01', newPhoto('na01', { Store: team2Store }), 403],
  ['QL_Store_HinhAnh', 'insert', 'tl01', newPhoto('tl01', { NhomHinhAnh: 1 }), 201],
  ['QL_Store_HinhAnh', 'insert', 'tl01', newPhoto('tl01', { NhomHinhAnh: 1, Store: team2Store }), 403],
  ['QL_Store_HinhAnh', 'insert', 'tl01', newPhoto('tl01', { ...leave, Store: 0 }), 201],
  ['QL_Store_HinhAnh', 'insert', 'tl01', newPhoto('tl01', { Store: 0 }), 403],
  ['QL_Store_HinhAnh', 'insert', 'na01', newPhoto('na02'), 403],
  ['QL_Store_HinhAnh', 'insert', 'tl01', newPhoto('na01'), 403],
  ['QL_Store_HinhAnh', 'update', 'na01', photoOf('na01', { ViTriChup: '10.7, 106.6' }), 204],
  ['QL_Store_HinhAnh', 'update', 'na01', photoOf('na01', { NguoiDung: 4 }), 403],
  ['QL_Store_HinhAnh', 'update', 'na02', photoOf('na01', { ViTriChup: '10.7, 106.6' }), 403],
  ['QL_Store_HinhAnh', 'update', 'na02', photoOf('na01', { NguoiDung: 4 }), 403],
  ['QL_Store_HinhAnh', 'update', 'tl01', photoOf('na01', { ViTriChup: '10.7, 106.6' }), 403],
  ['QL_Store_HinhAnh', 'remove', 'na01', photoOf('na01'), 204],
  ['QL_Store_HinhAnh', 'remove', 'na02', photoOf('na01'), 403],
  ['QL_Store_HinhAnh', 'remove', 'tl01', photoOf('na01'), 403],

  // Competitor surveys: each user's own, never removed.
  ['QL_Store_KhaoSat', 'read', 'na01', surveyOf('na01'), 200],
  ['QL_Store_KhaoSat', 'read', 'na02', surveyOf('na01'), 404],
  ['QL_Store_KhaoSat', 'read', 'tl01', surveyOf('na01'), 404],
  ['QL_Store_KhaoSat', 'list', 'na01', surveyOf('na01'), 200],
  ['QL_Store_KhaoSat', 'list', 'na02', surveyOf('na01'), 404],
  ['QL_Store_KhaoSat', 'insert', 'na01', newSurvey('na01'), 201],
  ['QL_Store_KhaoSat', 'insert', 'na01', newSurvey('na02'), 403],
  ['QL_Store_KhaoSat', 'insert', 'na01', newSurvey('na01', { Store: team2Store }), 403],
  ['QL_Store_KhaoSat', 'insert', 'tl02', newSurvey('tl02', { Store: team2Store }), 201],
  ['QL_Store_KhaoSat', 'insert', 'tl02', newSurvey('tl02'), 403],
  ['QL_Store_KhaoSat', 'update', 'na01', surveyOf('na01', { GhiChu: 'Đã đổi' }), 204],
  ['QL_Store_KhaoSat', 'update', 'na01', surveyOf('na01', { NguoiDung: 4 }), 403],
  ['QL_Store_KhaoSat', 'update', 'na02', surveyOf('na01', { GhiChu: 'Đã đổi' }), 404],
  ['QL_Store_KhaoSat', 'remove', 'na01', surveyOf('na01'), 405],

  // Sets that only operations or nobody write.
  ['DM_LoaiNhanHang', 'read', 'na01', key('DM_LoaiNhanHang', "'2'"), 200],
  ['DM_LoaiNhanHang', 'update', 'tl01', key('DM_LoaiNhanHang', "'2'", { TenNhanHang: 'Đổi tên' }), 405],
  ['QL_Store_NguoiDung', 'update', 'na01', key('QL_Store_NguoiDung', '1', { NguoiDung: 3 }), 405],
  ['QL_Store_NguoiDung', 'insert', 'na01', key('QL_Store_NguoiDung', '0', { Store: 9, NguoiDung: 3 }), 405],
  ['QL_Store_NguoiDung', 'remove', 'tl01', key('QL_Store_NguoiDung', '1'), 405],
  ['QL_Store_ThongBaoChuongTrinh', 'update', 'tl01', key('QL_Store_ThongBaoChuongTrinh', '1', { TieuDe: 'Hủy' }), 405],
  ['QL_Store_ThongBaoChuongTrinh', 'insert', 'tl01', key('QL_Store_ThongBaoChuongTrinh', '0', { TieuDe: 'Mới' }), 405],
  ['QL_Store_ThongBaoChuongTrinh', 'remove', 'tl01', key('QL_Store_ThongBaoChuongTrinh', '1'), 405],
  ['DM_KhuVuc', 'update', 'tl01', rowOf('DM_KhuVuc', 'tl01', 'SoThuTu ge 0', { TenKhuVuc: 'Đổi tên' }), 405],
  ['DM_KhuVuc', 'remove', 'tl01', rowOf('DM_KhuVuc', 'tl01', 'SoThuTu ge 0'), 405],
  ['DM_TinhThanhPho', 'insert', 'na01', key('DM_TinhThanhPho', "'00'", { MaTinhThanhPho: '00' }), 405],
  ['DM_LoaiPOSM', 'remove', 'na01', key('DM_LoaiPOSM', '1'), 405],
  ['HT_NGUOIDUNG', 'update', 'na01', key('HT_NGUOIDUNG', "'na01'", { NHOMNGUOIDUNG: 1 }), 405],
  ['HT_HETHONG', 'update', 'tl01', key('HT_HETHONG', '1', { URLHINH: 'http://elsewhere/' }), 405],
  ['QL_Store', 'update', 'tl01', rowOf('QL_Store', 'tl01', 'Store eq 1', { Location: '0,0' }), 405],

  // Today's team work and the team's photos: the leader's own team only.
  ['V_DanhSachStoreTeam', 'read', 'tl01', rowOf('V_DanhSachStoreTeam', 'tl01', 'Store eq 3'), 200],
  ['V_DanhSachStoreTeam', 'read', 'tl02', rowOf('V_DanhSachStoreTeam', 'tl01', 'Store eq 3'), 404],
  ['V_DanhSachStoreTeam', 'list', 'tl02', rowOf('V_DanhSachStoreTeam', 'tl02', 'Store eq 6'), 200],
  ['V_DanhSachStoreTeam', 'list', 'tl01', rowOf('V_DanhSachStoreTeam', 'tl02', 'Store eq 6'), 404],
  ['V_DanhSachStoreTeam', 'list', 'na01', rowOf('V_DanhSachStoreTeam', 'tl01', 'Store eq 1'), 404],
  ['V_DanhSachStoreTeam', 'insert', 'tl01', key('V_DanhSachStoreTeam', '0', { Store: 1, NguoiDung: 1 }), 405],
  ['V_DanhSachHinhAnh', 'read', 'tl02', rowOf('V_DanhSachHinhAnh', 'tl02', 'NhomHinhAnh eq 2'), 200],
  ['V_DanhSachHinhAnh', 'read', 'tl01', rowOf('V_DanhSachHinhAnh', 'tl02', 'NhomHinhAnh eq 2'), 404],
  ['V_DanhSachHinhAnh', 'list', 'na03', rowOf('V_DanhSachHinhAnh', 'tl02', 'NhomHinhAnh eq 2'), 404],
  ['V_DanhSachHinhAnh', 'list', 'tl02', photoOf('na03', undefined, { Store: team2Store }, 'V_DanhSachHinhAnh'), 200],
  ['V_DanhSachHinhAnh', 'list', 'tl01', photoOf('na03', undefined, { Store: team2Store }, 'V_DanhSachHinhAnh'), 404],
  ['V_DanhSachHinhAnh', 'list', 'tl01', photoOf('na01', undefined, leave, 'V_DanhSachHinhAnh'), 200],
  ['V_DanhSachHinhAnh', 'update', 'tl02', rowOf('V_DanhSachHinhAnh', 'tl02', 'NhomHinhAnh eq 2', { HinhAnh: 'x' }), 405],

  // The customer register: looked up by number by any store staff member, listed only by the one who registered.
  ['QL_KhachHang', 'read', 'na02', key('QL_KhachHang', "'0912345678'"), 200],
  ['QL_KhachHang', 'read', 'tl01', key('QL_KhachHang', "'0912345678'"), 404],
  ['QL_KhachHang', 'list', 'na01', key('QL_KhachHang', "'0912345678'"), 200],
  ['QL_KhachHang', 'list', 'na02', key('QL_KhachHang', "'0912345678'"), 404],
  [
    'QL_KhachHang',
    'insert',
    'na02',
    key('QL_KhachHang', "'0900111001'", { DienThoai: '0900111001', TenKhachHang: 'A', NguoiDung: 4, Store: 3 }),
    201,
  ],
  [
    'QL_KhachHang',
    'insert',
    'na02',
    key('QL_KhachHang', "'0900111002'", { DienThoai: '0900111002', TenKhachHang: 'A', NguoiDung: 3, Store: 3 }),
    403,
  ],
  [
    'QL_KhachHang',
    'insert',
    'tl01',
    key('QL_KhachHang', "'0900111003'", { DienThoai: '0900111003', TenKhachHang: 'A', NguoiDung: 1, Store: 3 }),
    403,
  ],
  [
    'QL_KhachHang',
    'insert',
    'na02',
    key('QL_KhachHang', "'0912345678'", { DienThoai: '0912345678', TenKhachHang: 'A', NguoiDung: 4, Store: 3 }),
    409,
  ],
  [
    'QL_KhachHang',
    'insert',
    'na02',
    key('QL_KhachHang', "'0900111004'", { DienThoai: '0900111004', TenKhachHang: 'A', NguoiDung: 4, Store: team2Store }),
    403,
  ],
  [
    'QL_KhachHang',
    'insert',
    'na02',
    key('QL_KhachHang', "'0900111005'", { DienThoai: '0900111005', TenKhachHang: 'A', NguoiDung: 4, Store: 99 }),
    404,
  ],
  ['QL_KhachHang', 'update', 'na01', key('QL_KhachHang', "'0912345678'", { NguoiDung: 3, Store: 2 }), 400], // the store is kept
  ['QL_KhachHang', 'update', 'na02', key('QL_KhachHang', "'0912345678'", { NguoiDung: 4, Store: 1 }), 204], // the saver changes
  // A customer's purchases: read by the staff of the customer's store.
  ['GetKhachHangSanPham', 'call', 'na02', purchasesOf('0912345678'), 200],
  ['GetKhachHangSanPham', 'call', 'na03', purchasesOf('0912345678'), 403],
  ['GetKhachHangSanPham', 'call', 'na03', purchasesOf('0938777666'), 200],
  ['GetKhachHangSanPham', 'call', 'tl01', purchasesOf('0912345678'), 403],
  ['QL_KhachHang', 'update', 'na02', key('QL_KhachHang', "'0938777666'", { NgheNghiep: 'Bác sĩ' }), 403], // saved in another's name,
  ['QL_KhachHang', 'update', 'na02', key('QL_KhachHang', "'0938777666'", { NgheNghiep: 'Bác sĩ', NguoiDung: 4 }), 204],
  ['QL_KhachHang', 'update', 'na02', key('QL_KhachHang', "'0938777666'", { KhachHang: 999, NguoiDung: 4 }), 400],
  ['QL_KhachHang', 'update', 'tl01', key('QL_KhachHang', "'0938777666'", { NguoiDung: 1 }), 404],
  ['QL_KhachHang', 'remove', 'na01', key('QL_KhachHang', "'0912345678'"), 405],
];

async function statusOf(verb: Verb, caller: string, { path, body }: Target): Promise<number> {
  const collection = path.replace(/\(.*$/s, '');
  switch (verb) {
    case 'read':
      return (await ask(caller, path)).status;
    case 'list': {
      const { status, value } = await ask(caller, collection);
      if (status !== 200) return status;
      const uris = (value as { __metadata: { uri: string } }[]).map((row) => tail(row.__metadata.uri));
      return uris.includes(path) ? 200 : 404;
    }
    case 'insert':
      return (await ask(caller, collection, json('POST', body))).status;
    case 'update':
      return (await ask(caller, path, json('POST', body ?? {}, 'MERGE'))).status;
    case 'remove':
      return (await ask(caller, path, json('POST', undefined, 'DELETE'))).status;
    case 'call':
      return (await ask(caller, path)).status;
  }
}

describe('row rules', () => {
  const titled = cases.map(([set, verb, caller, row, status]) => [set, verb, caller, status, row] as const);
  it.each(titled)('%s %s by %s answers %i', async (_set, verb, caller, status, row) => {
    const target = await row();
    expect(await statusOf(verb, caller, target)).toBe(status);
  });

  it('leaves a refused write without effect', async () => {
    const target = await photoOf('na01')();
    expect(await statusOf('update', 'na02', { ...target, body: { ViTriChup: 'moved' } })).toBe(403);
    expect(await statusOf('remove', 'tl01', target)).toBe(403);
    const { status, value } = await ask('na01', target.path);
    expect(status).toBe(200);
    expect(value).toMatchObject({ ViTriChup: '10.7639, 106.688', NguoiDung: 3 });
  });
});
