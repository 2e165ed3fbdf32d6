// The entity sets this service keeps, each with the table or view behind it and its row rules: who may read which
// rows and who may insert, change or remove which. Keys come from the shared entity-set table, so client and
// service can never disagree on them. A set without write rules is read-only; only what a screen writes has them.
import type { Db } from './db';
import { entitySets } from '../vortix.shared.config';
import { ODataError, type Caller, type LinkColumn, type RowRules, type SetDef, type StoredRow } from './odata';
import { leavePhotoGroup } from './operations/leave';
import { roles } from './operations/schedule';
import { photoFileName, type PhotoFiles } from './photos';
import { storeAccess, storeAccessMessages } from './operations/storeAccess';

interface SetSource {
  /** Table or view; the set's own name when absent. */
  source?: string;
  /** Every set is read by everyone and written by no one unless its rules say otherwise. */
  rules?: RowRules;
  generatedKey?: string;
  booleanColumns?: string[];
  decimalColumns?: string[];
  int64Columns?: string[];
  dateTimeColumns?: string[];
  linkColumns?: Record<string, LinkColumn>;
  updatableColumns?: string[];
  insertWith?: SetDef['insertWith'];
  afterRemove?: SetDef['afterRemove'];
}

/** Rows whose column names the caller. */
const ownRows = (column: string) => (caller: Caller) => ({ sql: `"${column}" = ?`, params: [caller.NguoiDung] });

/** Rows whose column names the caller or, for a team leader, a member of the team they lead. */
const ownOrTeamRows = (column: string) => (caller: Caller) => ({
  sql: `"${column}" = ? OR "${column}" IN (SELECT m.NGUOIDUNG FROM team_member m JOIN team t ON t.Team = m.Team WHERE t.TeamLeader = ?)`,
  params: [caller.NguoiDung, caller.NguoiDung],
});

// The user identifier as a number, or as the numeric text a lenient client sends (SQLite stores it as a number).
const isUser = (value: unknown, caller: Caller) =>
  (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value))) && Number(value) === caller.NguoiDung;

export const photoMessages = {
  notYours: 'Bạn không có quyền thao tác hình ảnh của người dùng khác.',
  badFileName: 'Tên tệp hình ảnh không hợp lệ.',
} as const;

/** Whether the caller works at the store: assigned to it, or the leader of its team. */
type WorksAt = (caller: Caller, store: unknown) => Promise<boolean>;

function worksAt(db: Db): WorksAt {
  const assignedOrLeads = db.prepare<[unknown, number, unknown, number]>(`
    SELECT 1 FROM QL_Store_NguoiDung WHERE Store = ? AND NguoiDung = ? AND COALESCE(IsActive, 1) = 1
    UNION ALL SELECT 1 FROM QL_Store WHERE Store = ? AND TeamLeader = ?`);
  return async (caller, store) => (await assignedOrLeads.get(store, caller.NguoiDung, store, caller.NguoiDung)) !== undefined;
}

async function assertWorksAt(worker: WorksAt, caller: Caller, store: unknown) {
  if (!(await worker(caller, store))) throw new ODataError(403, storeAccessMessages.notAssigned);
}

function assertOwnPhoto(caller: Caller, ...owners: unknown[]) {
  if (!owners.every((owner) => isUser(owner, caller))) throw new ODataError(403, photoMessages.notYours);
}

// A stored file name is appended to the image address: a plain name, never a path out of the images folder.
function assertPhotoFile(row: StoredRow) {
  if (row.IsBase64 === 0 && !(typeof row.HinhAnh === 'string' && photoFileName.test(row.HinhAnh))) {
    throw new ODataError(400, photoMessages.badFileName);
  }
}

/**
 * A store's photos are read by whoever works there (the galleries show them whoever took them) and by the one who
 * took them; a leave application's photo only by its taker and their team leader. A photo is written by the user
 * who took it: inserted in their name at a store they work at, changed without being given away, removed by them
 * only.
 */
const photoRules = (worker: WorksAt): RowRules => ({
  read: (caller) => ({
    sql: `"NguoiDung" = ? OR CASE WHEN "NhomHinhAnh" = ${leavePhotoGroup}
      THEN "NguoiDung" IN (SELECT m.NGUOIDUNG FROM team_member m JOIN team t ON t.Team = m.Team WHERE t.TeamLeader = ?)
      ELSE "Store" IN (SELECT Store FROM QL_Store_NguoiDung WHERE NguoiDung = ? AND COALESCE(IsActive, 1) = 1)
        OR "Store" IN (SELECT Store FROM QL_Store WHERE TeamLeader = ?) END`,
    params: [caller.NguoiDung, caller.NguoiDung, caller.NguoiDung, caller.NguoiDung],
  }),
  async insert(caller, row) {
    assertOwnPhoto(caller, row.NguoiDung);
    // A team leader's leave application covers the day, not a store: its Store is 0.
    if (!(row.NhomHinhAnh === leavePhotoGroup && row.Store === 0)) await assertWorksAt(worker, caller, row.Store);
    assertPhotoFile(row);
  },
  update(caller, row, stored) {
    assertOwnPhoto(caller, row.NguoiDung, stored.NguoiDung);
    assertPhotoFile(row);
  },
  remove: (caller, stored) => assertOwnPhoto(caller, stored.NguoiDung),
});

export const surveyMessages = {
  notYours: 'Bạn không có quyền thao tác khảo sát của người dùng khác.',
} as const;

function assertOwnSurvey(caller: Caller, ...owners: unknown[]) {
  if (!owners.every((owner) => isUser(owner, caller))) throw new ODataError(403, surveyMessages.notYours);
}

/**
 * A competitor survey is its author's alone: read, inserted (at a store they work at) and changed by them only,
 * never removed.
 */
const surveyRules = (worker: WorksAt): RowRules => ({
  read: ownRows('NguoiDung'),
  async insert(caller, row) {
    assertOwnSurvey(caller, row.NguoiDung);
    await assertWorksAt(worker, caller, row.Store);
  },
  update: (caller, row, stored) => assertOwnSurvey(caller, row.NguoiDung, stored.NguoiDung),
});

const storeStaff = 2;
const nothing = { sql: '1 = 0', params: [] };

export const customerMessages = {
  phoneTaken: 'Số điện thoại này đã có trong danh sách khách hàng.',
  notYours: 'Chỉ nhân viên cửa hàng mới được lưu khách hàng, dưới tên của mình.',
  idFixed: 'Không được đổi mã khách hàng.',
  storeFixed: 'Không được đổi cửa hàng của khách hàng.',
} as const;

/**
 * The customer register is personal data: store staff look a customer up by phone number, but a list answers only
 * the customers one registered, so no account can copy the register out. A customer is saved in the saver's name;
 * a number is registered once (answered in words: a second phone may register it between its lookup and its save);
 * the service's id and the store registered at never change; the register keeps its customers. A customer is
 * registered at a store the saver is assigned to.
 */
const customerRules = (db: Db): RowRules => {
  const taken = db.prepare<[unknown]>('SELECT 1 FROM QL_KhachHang WHERE DienThoai = ?');
  const mayWorkAt = storeAccess(db);
  const saver = (caller: Caller, row: StoredRow) => {
    if (caller.NhomNguoiDung !== storeStaff || !isUser(row.NguoiDung, caller)) throw new ODataError(403, customerMessages.notYours);
  };
  return {
    read: (caller) => (caller.NhomNguoiDung === storeStaff ? undefined : nothing),
    list: ownRows('NguoiDung'),
    async insert(caller, row) {
      saver(caller, row);
      await mayWorkAt(caller, Number(row.Store));
      if (await taken.get(row.DienThoai)) throw new ODataError(409, customerMessages.phoneTaken);
    },
    update(caller, row, stored) {
      saver(caller, row);
      if (row.KhachHang !== stored.KhachHang) throw new ODataError(400, customerMessages.idFixed);
      if (row.Store !== stored.Store) throw new ODataError(400, customerMessages.storeFixed);
    },
  };
};

export const scheduleMessages = {
  uniformOnly: 'Chỉ trưởng nhóm của cửa hàng mới được duyệt đồng phục.',
  notOwnShift: 'Không được tự duyệt đồng phục ca làm việc của mình.',
} as const;

/** The team leader of a store's team. */
type StoreLeader = (store: unknown) => Promise<unknown>;

/**
 * The uniform check is the one write of schedule entries through the set: the leader of the entry's store team
 * updates another's entry, and only its IsDongPhuc is applied (`updatableColumns`; the phone sends the whole
 * record, the rest stays as stored). Nobody inserts or removes entries here, and nobody passes their own shift.
 */
const uniformCheck =
  (storeLeader: StoreLeader): RowRules['update'] =>
  async (caller, _row, stored) => {
    const leads = caller.NhomNguoiDung === roles.teamLeader && (await storeLeader(stored.Store)) === caller.NguoiDung;
    if (!leads) throw new ODataError(403, scheduleMessages.uniformOnly);
    if (isUser(stored.NhanSu, caller)) throw new ODataError(403, scheduleMessages.notOwnShift);
  };

const sources = (db: Db, storeLeader: StoreLeader, worker: WorksAt, photos: PhotoFiles): Record<string, SetSource> => ({
  DM_ChucVu: {},
  DM_KhuVuc: {},
  DM_LoaiNhanHang: {},
  DM_LoaiPOSM: { booleanColumns: ['IsCo'] },
  DM_LoaiStore: {},
  DM_LyDoNghi: {},
  DM_NhomHinhAnh: {},
  DM_QuanHuyen: { linkColumns: { DM_TinhThanhPho: { set: 'DM_TinhThanhPho' } } },
  DM_TinhThanhPho: {},
  // System settings and accounts change only through the service's own operations (ChangePassword).
  HT_HETHONG: { booleanColumns: ['IsCheckIn'] },
  HT_NGUOIDUNG: { rules: { read: ownRows('NGUOIDUNG') }, booleanColumns: ['HOATDONG', 'Del'], dateTimeColumns: ['NGAY1', 'NGAY2'] },
  HT_NHOMNGUOIDUNG: { booleanColumns: ['ISDEL'], dateTimeColumns: ['NGAY1', 'NGAY2'] },
  // Check-ins, leave, feedback and store positions change only through their operations, which check who may do
  // what; the one write through the set is the uniform check (see uniformCheck).
  QL_LichLamViec: {
    rules: { read: ownOrTeamRows('NhanSu'), update: uniformCheck(storeLeader) },
    updatableColumns: ['IsDongPhuc'],
    generatedKey: 'ID',
    booleanColumns: ['AllDay', 'IsDongPhuc', 'IsNghiPhep', 'IsDuyetPhep'],
    dateTimeColumns: ['StartTime', 'EndTime', 'ThoiGianDen', 'ThoiGianDi'],
  },
  // Schedule-change requests are written through CapNhatDoiLich only; each leader reads their own.
  QL_LichLamViec_XinDoi: {
    rules: { read: ownRows('NhanSu') },
    generatedKey: 'XinDoi',
    booleanColumns: ['DaDuyet'],
    dateTimeColumns: ['Ngay', 'StartTime', 'EndTime'],
  },
  // Phone, e-mail and birthday: one's own record, and a team leader's team.
  QL_NhanSu: {
    rules: { read: ownOrTeamRows('NhanSu') },
    booleanColumns: ['Del'],
    dateTimeColumns: ['NgaySinh', 'NgayCapCMND', 'NgayThuViec', 'NgayLamChinhThuc', 'NgayNghiViec', 'NGAY1', 'NGAY2'],
  },
  QL_Store: {
    booleanColumns: ['Flagship', 'Active', 'IsNPP'],
    decimalColumns: ['SoLuongNA'],
    dateTimeColumns: ['Ngay1', 'Ngay2', 'NgayThamGia', 'NgayDoi', 'NgayBatDau', 'NgayKetThuc', 'NgaySinh'],
  },
  QL_Store_KhaoSat: {
    rules: surveyRules(worker),
    generatedKey: 'Store_KhaoSat',
    int64Columns: ['Store_KhaoSat'],
    dateTimeColumns: ['Ngay', 'NgayNhap'],
  },
  QL_Store_HinhAnh: {
    rules: photoRules(worker),
    // The picture of an upload goes to a file that the row names. A phone that lost the answer to an upload sends
    // the same photo again (same taker, store, server time, group, item and picture): it gets the photo stored the
    // first time, never a second copy.
    insertWith: (values, insertRow) => photos.insert(values, insertRow),
    afterRemove: (stored) => photos.removed(stored),
    generatedKey: 'Store_HinhAnh',
    booleanColumns: ['IsBase64', 'IsDaChuyen'],
    dateTimeColumns: ['NgayChup', 'NgayChuyen'],
  },
  // Visits seen from both sides hold check-in positions: the staff member's and their team leader's.
  QL_Store_LamViec: {
    rules: { read: (caller) => ({ sql: 'NA = ? OR TeamLeader = ?', params: [caller.NguoiDung, caller.NguoiDung] }) },
    generatedKey: 'Store_LamViec',
    booleanColumns: ['IsDongPhuc'],
    dateTimeColumns: ['ThoiGianTLDen', 'ThoiGianTLDi', 'ThoiGianNADen', 'ThoiGianNADi'],
  },
  QL_Store_NguoiDung: { generatedKey: 'Store_NguoiDung', booleanColumns: ['IsActive'], dateTimeColumns: ['NgayBatDau', 'NgayKetThuc'] },
  QL_Store_ThongBaoChuongTrinh: { generatedKey: 'ThongBao', booleanColumns: ['IsRead'], dateTimeColumns: ['NgayBatDau', 'NgayKetThuc'] },
  // The same account data as HT_NGUOIDUNG, so the same rule: one's own row only.
  V_DangNhap: { rules: { read: ownRows('NGUOIDUNG') }, booleanColumns: ['IsCheckIn'] },
  V_LichLamViec: { rules: { read: ownOrTeamRows('NguoiDung') }, booleanColumns: ['Flagship'], dateTimeColumns: ['Ngay'] },
  // A team leader sees their own team's work and photos, whatever filter the phone sends.
  V_DanhSachStoreTeam: {
    rules: { read: ownRows('NguoiDung') },
    booleanColumns: ['Flagship'],
    dateTimeColumns: ['Ngay', 'ThoiGianNADen', 'BatDau', 'KetThuc'],
  },
  V_DanhSachHinhAnh: { rules: { read: ownRows('Teamleader') }, booleanColumns: ['IsBase64'] },
  QL_KhachHang: { rules: customerRules(db), generatedKey: 'KhachHang', booleanColumns: ['GioiTinh'], dateTimeColumns: ['NgayThem'] },
  V_DoiLichLamViec: { rules: { read: ownRows('NhanSu') }, booleanColumns: ['DaDuyet'], dateTimeColumns: ['Ngay', 'StartTime', 'EndTime'] },
  // Shift feedback: a team leader reads their own staff's only.
  V_DanhSachKetQua: { rules: { read: ownRows('Teamleader') } },
});

export function makeSets(db: Db, photos: PhotoFiles): SetDef[] {
  const leader = db.prepare<[unknown], { TeamLeader: unknown }>('SELECT TeamLeader FROM QL_Store WHERE Store = ?');
  const storeLeader: StoreLeader = async (store) => (await leader.get(store))?.TeamLeader;
  return Object.entries(sources(db, storeLeader, worksAt(db), photos)).map(([name, source]) => {
    const shared = entitySets[name];
    if (!shared) throw new Error(`${name} is not in the entity-set table.`);
    const def: SetDef = {
      name,
      source: source.source ?? name,
      key: shared.key.map((field, i) => ({ name: field, type: shared.keyTypes[i] })),
      rules: source.rules ?? {},
    };
    if (source.generatedKey) def.generatedKey = source.generatedKey;
    if (source.booleanColumns) def.booleanColumns = source.booleanColumns;
    if (source.decimalColumns) def.decimalColumns = source.decimalColumns;
    if (source.int64Columns) def.int64Columns = source.int64Columns;
    if (source.dateTimeColumns) def.dateTimeColumns = source.dateTimeColumns;
    if (source.linkColumns) def.linkColumns = source.linkColumns;
    if (source.updatableColumns) def.updatableColumns = source.updatableColumns;
    if (source.insertWith) def.insertWith = source.insertWith;
    if (source.afterRemove) def.afterRemove = source.afterRemove;
    return def;
  });
}
