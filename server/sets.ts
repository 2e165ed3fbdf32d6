// The entity sets this service keeps, each with the table or view behind it. Keys come from the shared
// entity-set table, so client and service can never disagree on them.
import type { Database } from 'better-sqlite3';
import { entitySets } from '../vortix.shared.config';
import { ODataError, type Caller, type SetDef } from './odata';
import { roles } from './operations/schedule';

interface SetSource {
  /** Table or view; the set's own name when absent. */
  source?: string;
  /** Views and the system tables: the client only reads them. */
  readOnly?: boolean;
  generatedKey?: string;
  booleanColumns?: string[];
  decimalColumns?: string[];
  scope?: SetDef['scope'];
  authorizeWrite?: SetDef['authorizeWrite'];
  updatableColumns?: string[];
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

export const photoMessages = {
  notYours: 'Bạn không có quyền thao tác hình ảnh của người dùng khác.',
  badFileName: 'Tên tệp hình ảnh không hợp lệ.',
} as const;

type StoreLeader = (store: unknown) => unknown;

export const scheduleMessages = {
  uniformOnly: 'Chỉ trưởng nhóm của cửa hàng mới được duyệt đồng phục.',
} as const;

/** values: the stored entry (with the new IsDongPhuc) for an update. */
const uniformCheckBy = (storeLeader: StoreLeader): SetDef['authorizeWrite'] => (caller, values, kind) => {
  const leads = caller.NhomNguoiDung === roles.teamLeader && storeLeader(values.Store) === caller.NguoiDung;
  if (kind !== 'update' || !leads) throw new ODataError(403, scheduleMessages.uniformOnly);
};

const sources = (storedOwner: PhotoOwner, storeLeader: StoreLeader): Record<string, SetSource> => ({
  DM_ChucVu: {},
  DM_KhuVuc: {},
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
  // Check-ins, leave and store positions change only through their operations, which check who may do what;
  // written through the sets, anyone could check in anywhere, approve their own leave or move a store.
  // The one write through the set is the uniform check: the leader of the entry's store team updates an entry,
  // and only its IsDongPhuc is applied (the phone sends the whole record; the rest stays as stored). Nobody
  // inserts or removes entries here.
  QL_LichLamViec: {
    generatedKey: 'ID',
    booleanColumns: ['AllDay', 'IsDongPhuc', 'IsNghiPhep', 'IsDuyetPhep'],
    updatableColumns: ['IsDongPhuc'],
    authorizeWrite: uniformCheckBy(storeLeader),
  },
  // Schedule-change requests are written through CapNhatDoiLich only; each leader reads their own.
  QL_LichLamViec_XinDoi: { readOnly: true, generatedKey: 'XinDoi', booleanColumns: ['DaDuyet'], scope: ownRow('NhanSu') },
  QL_NhanSu: { booleanColumns: ['Del'] },
  QL_Store: { readOnly: true, booleanColumns: ['Flagship', 'Active', 'IsNPP'], decimalColumns: ['SoLuongNA'] },
  QL_Store_HinhAnh: { generatedKey: 'Store_HinhAnh', booleanColumns: ['IsBase64', 'IsDaChuyen'], authorizeWrite: ownPhoto(storedOwner) },
  QL_Store_LamViec: { generatedKey: 'Store_LamViec', booleanColumns: ['IsDongPhuc'] },
  QL_Store_NguoiDung: { generatedKey: 'Store_NguoiDung', booleanColumns: ['IsActive'] },
  QL_Store_ThongBaoChuongTrinh: { generatedKey: 'ThongBao', booleanColumns: ['IsRead'] },
  // The same account data as HT_NGUOIDUNG, so the same rule: one's own row only.
  V_DangNhap: { readOnly: true, booleanColumns: ['IsCheckIn'], scope: ownRow('NGUOIDUNG') },
  V_LichLamViec: { readOnly: true, booleanColumns: ['Flagship'] },
  V_DoiLichLamViec: { readOnly: true, booleanColumns: ['DaDuyet'], scope: ownRow('NhanSu') },
  // A team leader reads the feedback of their own staff only.
  V_DanhSachKetQua: { readOnly: true, scope: ownRow('Teamleader') },
});

export function makeSets(db: Database): SetDef[] {
  const owner = db.prepare<[unknown], { NguoiDung: unknown }>('SELECT NguoiDung FROM QL_Store_HinhAnh WHERE Store_HinhAnh = ?');
  const storedOwner: PhotoOwner = (photo) => owner.get(photo)?.NguoiDung;
  const leader = db.prepare<[unknown], { TeamLeader: unknown }>('SELECT TeamLeader FROM QL_Store WHERE Store = ?');
  const storeLeader: StoreLeader = (store) => leader.get(store)?.TeamLeader;
  return Object.entries(sources(storedOwner, storeLeader)).map(([name, source]) => {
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
    if (source.scope) def.scope = source.scope;
    if (source.authorizeWrite) def.authorizeWrite = source.authorizeWrite;
    if (source.updatableColumns) def.updatableColumns = source.updatableColumns;
    return def;
  });
}
