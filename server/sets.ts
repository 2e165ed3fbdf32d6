// The entity sets this service keeps, each with the table or view behind it. Keys come from the shared
// entity-set table, so client and service can never disagree on them.
import { entitySets } from '../vortix.shared.config';
import type { Caller, SetDef } from './odata';

interface SetSource {
  /** Table or view; the set's own name when absent. */
  source?: string;
  /** Views and the system tables: the client only reads them. */
  readOnly?: boolean;
  generatedKey?: string;
  booleanColumns?: string[];
  decimalColumns?: string[];
  scope?: SetDef['scope'];
}

const ownRow = (column: string) => (caller: Caller) => ({ sql: `${column} = ?`, params: [caller.NguoiDung] });

const sources: Record<string, SetSource> = {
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
  QL_LichLamViec: { generatedKey: 'ID', booleanColumns: ['AllDay', 'IsDongPhuc', 'IsNghiPhep', 'IsDuyetPhep'] },
  QL_NhanSu: { booleanColumns: ['Del'] },
  QL_Store: { booleanColumns: ['Flagship', 'Active', 'IsNPP'], decimalColumns: ['SoLuongNA'] },
  QL_Store_HinhAnh: { generatedKey: 'Store_HinhAnh', booleanColumns: ['IsBase64', 'IsDaChuyen'] },
  QL_Store_LamViec: { generatedKey: 'Store_LamViec', booleanColumns: ['IsDongPhuc'] },
  QL_Store_NguoiDung: { generatedKey: 'Store_NguoiDung', booleanColumns: ['IsActive'] },
  QL_Store_ThongBaoChuongTrinh: { generatedKey: 'ThongBao', booleanColumns: ['IsRead'] },
  // The same account data as HT_NGUOIDUNG, so the same rule: one's own row only.
  V_DangNhap: { readOnly: true, booleanColumns: ['IsCheckIn'], scope: ownRow('NGUOIDUNG') },
  V_LichLamViec: { readOnly: true, booleanColumns: ['Flagship'] },
};

export function makeSets(): SetDef[] {
  return Object.entries(sources).map(([name, source]) => {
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
    return def;
  });
}
