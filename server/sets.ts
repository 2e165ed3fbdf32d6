// The entity sets this service keeps, each with the table or view behind it. Keys come from the shared
// entity-set table, so client and service can never disagree on them.
import type { Database } from 'better-sqlite3';
import { entitySets } from '../vortix.shared.config';
import { ODataError, type Caller, type SetDef } from './odata';

interface SetSource {
  listScope?: SetDef['listScope'];
  /** Table or view; the set's own name when absent. */
  source?: string;
  /** Views and the system tables: the client only reads them. */
  readOnly?: boolean;
  generatedKey?: string;
  booleanColumns?: string[];
  decimalColumns?: string[];
  int64Columns?: string[];
  scope?: SetDef['scope'];
  authorizeWrite?: SetDef['authorizeWrite'];
}

const ownRow = (column: string) => (caller: Caller) => ({ sql: `${column} = ?`, params: [caller.NguoiDung] });

type PhotoOwner = (photo: unknown) => unknown;

/**
 * A photo is written by the user who took it: inserted in their name, changed (without giving it away) or removed
 * by them only. An update's values already hold the changes, so the stored owner is looked up by the key.
 */
// The user identifier as a number, or as the numeric text a lenient client sends (SQLite stores it as a number).
const isUser = (value: unknown, caller: Caller) =>
  (typeof value === 'number' || (typeof value === 'string' && /^\d+$/.test(value))) && Number(value) === caller.NguoiDung;

const ownPhoto = (storedOwner: PhotoOwner): SetDef['authorizeWrite'] => (caller, values, kind) => {
  const owners = kind === 'update' ? [values.NguoiDung, storedOwner(values.Store_HinhAnh)] : [values.NguoiDung];
  if (!owners.every((owner) => isUser(owner, caller))) throw new ODataError(403, photoMessages.notYours);
  // A stored file name is appended to the image address: a plain name, never a path out of the images folder.
  if (values.IsBase64 === 0 && !(typeof values.HinhAnh === 'string' && /^[\w-][\w.-]*$/.test(values.HinhAnh))) {
    throw new ODataError(400, photoMessages.badFileName);
  }
};

const storeStaff = 2;
const nothing = { sql: '0', params: [] };

export const customerMessages = {
  phoneTaken: 'Số điện thoại này đã có trong danh sách khách hàng.',
  notYours: 'Chỉ nhân viên cửa hàng mới được lưu khách hàng, dưới tên của mình.',
  idFixed: 'Không được đổi mã khách hàng.',
  noRemoval: 'Không được xóa khách hàng.',
} as const;

/**
 * A customer is saved in the saver's name; a phone number is registered once (answered in words, since a second
 * phone may register the same number between its lookup and its save); the service's id never changes; the
 * register keeps its customers.
 */
const customerWrite = (db: Database): SetDef['authorizeWrite'] => {
  const byPhone = db.prepare<[unknown], { KhachHang: number }>('SELECT KhachHang FROM QL_KhachHang WHERE DienThoai = ?');
  return (caller, values, kind) => {
    if (kind === 'delete') throw new ODataError(403, customerMessages.noRemoval);
    if (caller.NhomNguoiDung !== storeStaff || !isUser(values.NguoiDung, caller)) throw new ODataError(403, customerMessages.notYours);
    const stored = byPhone.get(values.DienThoai);
    if (kind === 'insert' && stored) throw new ODataError(409, customerMessages.phoneTaken);
    if (kind === 'update' && stored && Number(values.KhachHang) !== stored.KhachHang) {
      throw new ODataError(400, customerMessages.idFixed);
    }
  };
};

export const photoMessages = {
  notYours: 'Bạn không có quyền thao tác hình ảnh của người dùng khác.',
  badFileName: 'Tên tệp hình ảnh không hợp lệ.',
} as const;

/** A survey is its author's: inserted and changed in their name at a store they work at, never removed. */
const ownSurvey = (worksAt: (caller: Caller, store: number) => boolean): SetDef['authorizeWrite'] => (caller, values, kind) => {
  if (kind === 'delete' || !isUser(values.NguoiDung, caller)) throw new ODataError(403, surveyMessages.notYours);
  if (typeof values.Store !== 'number' || !worksAt(caller, values.Store)) throw new ODataError(403, surveyMessages.notYourStore);
};

export const surveyMessages = {
  notYours: 'Bạn không có quyền thao tác khảo sát của người dùng khác.',
  notYourStore: 'Bạn không được phân công tại cửa hàng này.',
} as const;

const sources = (storedOwner: PhotoOwner, worksAt: (caller: Caller, store: number) => boolean, db: Database): Record<string, SetSource> => ({
  DM_ChucVu: {},
  DM_KhuVuc: {},
  // Brands change only with the catalogue, never from a phone.
  DM_LoaiNhanHang: { readOnly: true },
  DM_LoaiPOSM: { booleanColumns: ['IsCo'] },
  DM_LoaiStore: {},
  DM_LyDoNghi: {},
  DM_NhomHinhAnh: {},
  DM_QuanHuyen: {},
  DM_TinhThanhPho: {},
  // System settings and accounts change only through the service's own operations (ChangePassword): written
  // through the set, a user could give themselves another role or move the photo address.
  HT_HETHONG: { readOnly: true, booleanColumns: ['IsCheckIn'] },
  HT_NGUOIDUNG: { readOnly: true, booleanColumns: ['HOATDONG', 'Del'], scope: ownRow('NGUOIDUNG') },
  HT_NHOMNGUOIDUNG: { readOnly: true, booleanColumns: ['ISDEL'] },
  // Check-ins and store positions change only through the visit operations, which check who may do what; written
  // through the sets, anyone could check in anywhere or move a store.
  QL_LichLamViec: { readOnly: true, generatedKey: 'ID', booleanColumns: ['AllDay', 'IsDongPhuc', 'IsNghiPhep', 'IsDuyetPhep'] },
  QL_NhanSu: { booleanColumns: ['Del'] },
  QL_Store: { readOnly: true, booleanColumns: ['Flagship', 'Active', 'IsNPP'], decimalColumns: ['SoLuongNA'] },
  QL_Store_KhaoSat: {
    generatedKey: 'Store_KhaoSat', int64Columns: ['Store_KhaoSat'], scope: ownRow('NguoiDung'), authorizeWrite: ownSurvey(worksAt),
  },
  QL_Store_HinhAnh: { generatedKey: 'Store_HinhAnh', booleanColumns: ['IsBase64', 'IsDaChuyen'], authorizeWrite: ownPhoto(storedOwner) },
  QL_Store_LamViec: { generatedKey: 'Store_LamViec', booleanColumns: ['IsDongPhuc'] },
  QL_Store_NguoiDung: { generatedKey: 'Store_NguoiDung', booleanColumns: ['IsActive'] },
  QL_Store_ThongBaoChuongTrinh: { generatedKey: 'ThongBao', booleanColumns: ['IsRead'] },
  // The same account data as HT_NGUOIDUNG, so the same rule: one's own row only.
  V_DangNhap: { readOnly: true, booleanColumns: ['IsCheckIn'], scope: ownRow('NGUOIDUNG') },
  V_LichLamViec: { readOnly: true, booleanColumns: ['Flagship'] },
  // A team leader sees their own team's work and photos, whatever filter the phone sends.
  V_DanhSachStoreTeam: { readOnly: true, booleanColumns: ['Flagship'], scope: ownRow('NguoiDung') },
  V_DanhSachHinhAnh: { readOnly: true, booleanColumns: ['IsBase64'], scope: ownRow('Teamleader') },
  // The customer register is personal data: store staff look a customer up by phone number, but a list answers
  // only the customers one registered, so no account can copy the register out.
  QL_KhachHang: {
    generatedKey: 'KhachHang',
    booleanColumns: ['GioiTinh'],
    scope: (caller) => (caller.NhomNguoiDung === storeStaff ? undefined : nothing),
    listScope: ownRow('NguoiDung'),
    authorizeWrite: customerWrite(db),
  },
});

export function makeSets(db: Database): SetDef[] {
  const owner = db.prepare<[unknown], { NguoiDung: unknown }>('SELECT NguoiDung FROM QL_Store_HinhAnh WHERE Store_HinhAnh = ?');
  const storedOwner: PhotoOwner = (photo) => owner.get(photo)?.NguoiDung;
  const assigned = db.prepare<[number, number]>(
    'SELECT 1 FROM QL_Store_NguoiDung WHERE Store = ? AND NguoiDung = ? AND COALESCE(IsActive, 1) = 1',
  );
  const worksAt = (caller: Caller, store: number) => assigned.get(store, caller.NguoiDung) !== undefined;
  return Object.entries(sources(storedOwner, worksAt, db)).map(([name, source]) => {
    const shared = entitySets[name];
    if (!shared) throw new Error(`${name} is not in the entity-set table.`);
    const def: SetDef = {
      name,
      source: source.source ?? name,
      key: shared.key.map((field, i) => ({ name: field, type: shared.keyTypes[i] })),
      writable: !source.readOnly,
    };
    if (source.generatedKey) def.generatedKey = source.generatedKey;
    if (source.booleanColumns) def.booleanColumns = source.booleanColumns;
    if (source.decimalColumns) def.decimalColumns = source.decimalColumns;
    if (source.int64Columns) def.int64Columns = source.int64Columns;
    if (source.scope) def.scope = source.scope;
    if (source.listScope) def.listScope = source.listScope;
    if (source.authorizeWrite) def.authorizeWrite = source.authorizeWrite;
    return def;
  });
}
