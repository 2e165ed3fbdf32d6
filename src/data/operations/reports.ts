// The product quantity reports' list and save calls, built from the report table: parameters in the order the
// report declares them. Rows stay plain wire objects: the report screens read the fields their report names.
import { keptReadWith, type DataContext, type RequestOptions } from '../dataContext';
import { joinList, joinTexts } from '../lists';
import type { ReportDeclaration, ReportListParam, ReportSaveParam } from '../reports';
import type { LiteralValue, WireObject } from '../types';
import { readNumber } from '../wire';
import { rowsOf } from './rows';

/** What the entry screen asks a list for. */
export interface ReportQuery {
  NguoiDung: number;
  Store: number;
  /** The work-day text exactly as `Get7NgayLamViec` gave it. */
  Ngay: string;
  MaNhomSanPham: string;
  /** Sell-in: the distributor picked. */
  NPP: number;
  /** The brand screens: the brand as the group screen's picker held it. */
  NhanHang: number | string;
}

/** What a save sends: each list one entry per row, in row order, each entry the text its field holds. */
export interface ReportLists {
  NguoiDung: number;
  Store: number;
  /** The work-day text exactly as `Get7NgayLamViec` gave it. */
  NgayRutGon: string;
  NPP: number;
  SanPham: readonly string[];
  /** The rows' record keys, sent under the report's own parameter name. */
  keys: readonly string[];
  SoLuong: readonly string[];
  SoLuongHop: readonly string[];
  Gia: readonly string[];
  /** Promotion notes; joined by the free-text separator. */
  GhiChu: readonly string[];
}

export async function listReport(db: DataContext, report: ReportDeclaration, q: ReportQuery, options?: RequestOptions): Promise<WireObject[]> {
  const params: Record<string, LiteralValue> = {};
  for (const name of report.list.params satisfies readonly ReportListParam[]) params[name] = q[name];
  return rowsOf(await db.call(report.list.operation, params, keptReadWith(options)));
}

/** True when the service answered a number above 0. */
export async function saveReport(db: DataContext, report: ReportDeclaration, s: ReportLists, options?: RequestOptions): Promise<boolean> {
  const value = (name: ReportSaveParam): LiteralValue => {
    switch (name) {
      case 'NguoiDung':
      case 'Store':
      case 'NgayRutGon':
      case 'NPP':
        return s[name];
      case 'GhiChu':
        return joinTexts(s.GhiChu);
      default:
        return joinList(s[name]);
    }
  };
  const params: Record<string, LiteralValue> = {};
  for (const name of report.save.params) params[name === 'keys' ? report.save.keyParam : name] = value(name);
  return readNumber(await db.call(report.save.operation, params, options)) > 0;
}
