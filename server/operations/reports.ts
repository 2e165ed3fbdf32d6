// The product quantity reports: for each of the six, a list operation (the group's products with what the user
// saved for the store and day) and a save operation taking parallel lists, one entry per product.
//
// A save stores one row per user, store, day and product (and distributor, for sell-in) and updates it when
// saved again, whatever record keys the phone sends back: the keys only tell the phone's rows apart. It answers
// 0 and stores nothing when the lists differ in length, a product is unknown, listed twice, of another group or
// of a brand the report does not take, or the day is not one of the user's recent work days.
import type { Db } from '../db';
import { textSeparator } from '../../src/data/lists';
import { reportTable, type ReportBrands } from '../../src/data/reports';
import { ODataError, type ODataValue } from '../odata';
import type { OperationDeps, Operations } from './context';
import { intParam, textParam } from './params';
import { brandParam, dayTextParam, fromDayText, workDays } from './products';
import { storeAccess } from './storeAccess';

type Params = Record<string, ODataValue>;

/** Longer list texts are refused before they are split: a group's save is a few KB. */
const listTextLimit = 200_000;

interface ProductRow {
  SanPham: number;
  MaNhomSanPham: string;
  NhanHang: number;
}

interface FigureRow {
  ID: number | null;
  SanPham: number;
  TenSanPham: string;
  AnMuc: number;
  SoLuong: number | null;
  SoLuongHop: number | null;
  Gia: number | null;
  GhiChu: string | null;
}

/**
 * A list parameter's entries. The empty text is no entry for a save of no rows and one empty entry for a save
 * of one row, so the rows' count (from the product list) decides.
 */
export function splitList(text: string, rows: number, separator = ','): string[] {
  if (text === '') return rows === 1 ? [''] : [];
  return text.split(separator);
}

function listParam(params: Params, name: string, rows: number, separator = ','): string[] {
  const text = textParam(params, name);
  if (text.length > listTextLimit) throw new ODataError(400, `Tham số ${name} quá dài.`);
  return splitList(text, rows, separator);
}

/** An entry of a number list: empty (NULL) or a number not below 0, as typed on the phone. */
function numberEntry(name: string, entry: string): number | null {
  const text = entry.trim();
  if (text === '') return null;
  const value = /^\+?(?:\d+\.?\d*|\.\d+)$/.test(text) ? Number(text) : NaN;
  if (!Number.isFinite(value)) throw new ODataError(400, `Giá trị "${entry}" của ${name} không phải là số hợp lệ.`);
  return value;
}

function brandFits(brands: ReportBrands, brand: number): boolean {
  if (brands === 'own') return brand === 1;
  if (brands === 'competitor') return brand !== 1;
  return true;
}

/** Rows per save statement: a group's save is one statement (both engines take far more bound values). */
const saveBatch = 100;

/** The products of a save, looked up in one statement (prepared once per count). */
function productStatements(db: Db) {
  const byCount = new Map<number, ReturnType<typeof db.prepare<number[], ProductRow>>>();
  return async (ids: number[]): Promise<Map<number, ProductRow>> => {
    const found = new Map<number, ProductRow>();
    for (let start = 0; start < ids.length; start += saveBatch) {
      const batch = ids.slice(start, start + saveBatch);
      let statement = byCount.get(batch.length);
      if (!statement) {
        statement = db.prepare<number[], ProductRow>(
          `SELECT SanPham, MaNhomSanPham, NhanHang FROM QL_SanPham WHERE COALESCE(Del, 0) = 0 AND SanPham IN (${batch.map(() => '?').join(', ')})`,
        );
        byCount.set(batch.length, statement);
      }
      for (const row of await statement.all(...batch)) found.set(Number(row.SanPham), row);
    }
    return found;
  };
}

/** The upsert of `rows` report rows in one statement, prepared once per row count. */
function saveStatements(db: Db) {
  const byCount = new Map<number, ReturnType<Db['prepare']>>();
  return (rows: number) => {
    let statement = byCount.get(rows);
    if (!statement) {
      statement = db.prepare(`
        INSERT INTO product_figure (BaoCao, NguoiDung, Store, Ngay, SanPham, NPP, SoLuong, SoLuongHop, Gia, GhiChu, NgayNhap)
        VALUES ${Array.from({ length: rows }, () => '(?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)').join(', ')}
        ON CONFLICT (BaoCao, NguoiDung, Store, Ngay, SanPham, NPP) DO UPDATE SET SoLuong = excluded.SoLuong,
          SoLuongHop = excluded.SoLuongHop, Gia = excluded.Gia, GhiChu = excluded.GhiChu, NgayNhap = excluded.NgayNhap`);
      byCount.set(rows, statement);
    }
    return statement;
  };
}

function statements(db: Db) {
  return {
    rows: db.prepare<[string, number, number, string, number, string, number], FigureRow>(`
      SELECT f.ID, p.SanPham, p.TenSanPham, COALESCE(p.AnMuc, 0) AS AnMuc, f.SoLuong, f.SoLuongHop, f.Gia, f.GhiChu
      FROM QL_SanPham p
      LEFT JOIN product_figure f ON f.SanPham = p.SanPham AND f.BaoCao = ? AND f.NguoiDung = ? AND f.Store = ?
        AND f.Ngay = ? AND f.NPP = ?
      WHERE p.MaNhomSanPham = ? AND p.NhanHang = ? AND COALESCE(p.Del, 0) = 0
      ORDER BY p.SanPham`),
    distributor: db.prepare<[number]>('SELECT 1 FROM DM_NhaPhanPhoi WHERE NhaPhanPhoi = ?'),
  };
}

export function reportOperations({ db, clock, reports: table = reportTable }: OperationDeps): Operations {
  const sql = statements(db);
  const saveOf = saveStatements(db);
  const productsOf = productStatements(db);
  const daysOf = workDays(db, clock);
  const mayReport = storeAccess(db);
  const operations: Operations = {};

  for (const report of table) {
    operations[report.list.operation] = async (params, { caller }) => {
      intParam(params, 'NguoiDung'); // the caller, checked by the wrapper
      const store = intParam(params, 'Store');
      await mayReport(caller, store);
      const day = dayTextParam(params, 'Ngay');
      const group = textParam(params, 'MaNhomSanPham');
      const brand = report.brands === 'own' ? 1 : brandParam(params, 'NhanHang');
      const distributor = report.shape === 'sellIn' ? intParam(params, 'NPP') : 0;
      return (await sql.rows.all(report.id, caller.NguoiDung, store, day, distributor, group, brand)).map((row) => {
        const key = { [report.keyField]: row.ID ?? 0 };
        const head = { SanPham: row.SanPham, ...key, TenSanPham: row.TenSanPham };
        if (report.shape === 'sellIn') return { ...head, SoLuong: row.SoLuong };
        if (report.shape === 'price') return { ...head, Gia: row.Gia, GhiChu: row.GhiChu ?? '' };
        return { ...head, AnMuc: row.AnMuc, SoLuong: row.SoLuong, SoLuongHop: row.SoLuongHop };
      });
    };

    operations[report.save.operation] = async (params, { caller }) => {
      intParam(params, 'NguoiDung'); // the caller, checked by the wrapper
      const store = intParam(params, 'Store');
      await mayReport(caller, store);
      const products = listParam(params, 'SanPham', 0);
      const n = products.length;
      const keys = listParam(params, report.save.keyParam, n);
      const first = listParam(params, report.shape === 'price' ? 'Gia' : 'SoLuong', n);
      const second =
        report.shape === 'quantities'
          ? listParam(params, 'SoLuongHop', n)
          : report.shape === 'price'
            ? listParam(params, 'GhiChu', n, textSeparator)
            : first;
      const day = fromDayText(textParam(params, 'NgayRutGon'));
      const distributor = report.shape === 'sellIn' ? intParam(params, 'NPP') : 0;
      const values = first.map((entry) => numberEntry(report.shape === 'price' ? 'Gia' : 'SoLuong', entry));
      const seconds = report.shape === 'quantities' ? second.map((entry) => numberEntry('SoLuongHop', entry)) : [];

      if (!day || !(await daysOf(caller.NguoiDung)).includes(day)) return 0;
      if (report.shape === 'sellIn' && !(await sql.distributor.get(distributor))) return 0;
      if (keys.length !== n || first.length !== n || second.length !== n) return 0;
      const ids = products.map((text) => (/^\s*\d+\s*$/.test(text) ? Number(text) : NaN));
      if (new Set(ids).size !== n) return 0;
      const known = ids.every((id) => Number.isSafeInteger(id)) ? await productsOf(ids) : new Map<number, ProductRow>();
      const rows = ids.map((id) => known.get(id));
      if (rows.some((row) => !row || !brandFits(report.brands, row.NhanHang))) return 0;
      if (new Set(rows.map((row) => row?.MaNhomSanPham)).size > 1) return 0;

      const stamp = clock.dateTime();
      const rowValues = ids.map((SanPham, i) => [
        report.id,
        caller.NguoiDung,
        store,
        day,
        SanPham,
        distributor,
        report.shape === 'price' ? null : values[i],
        report.shape === 'quantities' ? seconds[i] : null,
        report.shape === 'price' ? values[i] : null,
        report.shape === 'price' ? second[i] : null,
        stamp,
      ]);
      const saveAll = async () => {
        for (let start = 0; start < rowValues.length; start += saveBatch) {
          const batch = rowValues.slice(start, start + saveBatch);
          await saveOf(batch.length).run(...batch.flat());
        }
      };
      // One statement is atomic by itself; a transaction around it would only hold the rows' locks longer, while
      // saves of the same report wait for them.
      if (rowValues.length <= saveBatch) await saveAll();
      else await db.transaction(saveAll);
      // A group without products has nothing to store: done all the same.
      return Math.max(n, 1);
    };
  }
  return operations;
}
