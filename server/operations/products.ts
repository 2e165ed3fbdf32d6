// The shared product lookups: product groups by brand, products of a group, the brands, the distributors and
// the user's recent work days, which the reports take as their "dd/MM/yyyy" day texts.
import type { Db } from '../db';
import type { ServiceClock } from '../clock';
import { ODataError, type ODataValue } from '../odata';
import type { OperationDeps, Operations } from './context';
import { intParam, textParam } from './params';

type Params = Record<string, ODataValue>;

/** How many work days the day pickers offer. */
export const workDayCount = 7;

/** A brand key as a number, or as the numeric text the brand set delivers (DM_LoaiNhanHang keys are texts). */
export function brandParam(params: Params, name: string): number {
  const value = params[name];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  if (value === undefined || value === null) throw new ODataError(400, `Thiếu tham số ${name}.`);
  throw new ODataError(400, `Tham số ${name} phải là mã nhãn hàng.`);
}

/** "dd/MM/yyyy" as "yyyy-MM-dd"; undefined for any other text or a day that does not exist. */
export function fromDayText(text: string): string | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  if (date.getUTCMonth() !== month - 1 || date.getUTCDate() !== day) return undefined;
  return `${match[3]}-${match[2]}-${match[1]}`;
}

export function dayTextParam(params: Params, name: string): string {
  const day = fromDayText(textParam(params, name));
  if (!day) throw new ODataError(400, `Tham số ${name} phải là một ngày dạng dd/MM/yyyy.`);
  return day;
}

/** The user's last work days up to today, newest first, as "yyyy-MM-dd" (days on leave are no work days). */
export function workDays(db: Db, clock: ServiceClock): (user: number) => Promise<string[]> {
  const days = db.prepare<[number, string, number], { day: string }>(`
    SELECT DISTINCT substr(StartTime, 1, 10) AS day FROM QL_LichLamViec
    WHERE NhanSu = ? AND substr(StartTime, 1, 10) <= ? AND COALESCE(IsNghiPhep, 0) = 0
    ORDER BY day DESC LIMIT ?`);
  return async (user) => (await days.all(user, clock.today(), workDayCount)).map((r) => r.day);
}

const toDayText = (day: string) => `${day.slice(8, 10)}/${day.slice(5, 7)}/${day.slice(0, 4)}`;

export function productOperations({ db, clock }: OperationDeps): Operations {
  const sql = {
    groups: db.prepare<[number], { MaNhomSanPham: string; TenNhomSanPham: string }>(
      'SELECT MaNhomSanPham, TenNhomSanPham FROM DM_NhomSanPham WHERE DoiThu = ? ORDER BY SoThuTu, MaNhomSanPham',
    ),
    products: db.prepare<[string, number], { SanPham: number; MaSanPham: string; TenSanPham: string }>(`
      SELECT SanPham, MaSanPham, TenSanPham FROM QL_SanPham
      WHERE MaNhomSanPham = ? AND NhanHang = ? AND COALESCE(Del, 0) = 0 ORDER BY SanPham`),
    brands: db.prepare<[], { NhanHang: number; TenNhanHang: string }>(
      'SELECT CAST(NhanHang AS INTEGER) AS NhanHang, TenNhanHang FROM DM_LoaiNhanHang ORDER BY CAST(NhanHang AS INTEGER)',
    ),
    distributors: db.prepare<[], { NhaPhanPhoi: number; TenNhaPhanPhoi: string }>(
      'SELECT NhaPhanPhoi, TenNhaPhanPhoi FROM DM_NhaPhanPhoi ORDER BY NhaPhanPhoi',
    ),
  };
  const daysOf = workDays(db, clock);

  return {
    GetNhomSanPham(params) {
      intParam(params, 'NguoiDung'); // the caller, checked by the wrapper
      return sql.groups.all(brandParam(params, 'NhanHang'));
    },
    GetSanPham(params) {
      return sql.products.all(textParam(params, 'NhomSanPham'), brandParam(params, 'NhanHang'));
    },
    async Get7NgayLamViec(params) {
      return (await daysOf(intParam(params, 'NguoiDung'))).map(toDayText);
    },
    GetLoaiNhanHang: () => sql.brands.all(),
    GetNhaPhanPhoi: () => sql.distributors.all(),
  };
}
