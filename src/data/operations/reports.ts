// The product quantity reports: per report a list operation (the group's products with the figures saved for
// the store and day) and a save operation taking parallel lists, each one text. Rows stay plain wire objects:
// the report screens read the fields their report names.
import type { DataContext } from '../dataContext';
import { joinTexts, joinValues } from '../lists';
import type { WireObject } from '../types';
import { readNumber } from '../wire';
import { rowsOf } from './rows';

interface ListParams {
  NguoiDung: number;
  Store: number;
  /** The work-day text exactly as `Get7NgayLamViec` gave it. */
  Ngay: string;
  MaNhomSanPham: string;
}

/** The brand as the group screen's picker holds it. */
type BrandListParams = ListParams & { NhanHang: number | string };

/** A product row of a save: the product, the row's record key (sent under the report's own parameter name) and its figures as typed. */
interface SaveRow {
  SanPham: string;
  key: string;
}

export interface QuantityRow extends SaveRow {
  SoLuong: string;
  SoLuongHop: string;
}

export interface SellInRow extends SaveRow {
  SoLuong: string;
}

export interface PriceRow extends SaveRow {
  Gia: string;
  /** The promotion note; it may not hold the text separator. */
  GhiChu: string;
}

/** Every row goes in one call, each of its values in a list of its own, in row order. */
interface SaveParams<Row extends SaveRow> {
  NguoiDung: number;
  Store: number;
  /** The work-day text exactly as `Get7NgayLamViec` gave it. */
  NgayRutGon: string;
  rows: readonly Row[];
}

/** One field of every row as a value list. */
const values = <Row extends SaveRow>(rows: readonly Row[], field: keyof Row & string) => joinValues(rows.map((row) => String(row[field])));

/** A write answers a number; above 0 means done. */
const done = (answer: unknown) => readNumber(answer) > 0;

export async function getSaleNA(db: DataContext, p: ListParams): Promise<WireObject[]> {
  return rowsOf(await db.call('GetSaleNA', { NguoiDung: p.NguoiDung, Store: p.Store, Ngay: p.Ngay, MaNhomSanPham: p.MaNhomSanPham }));
}

export async function getSaleInNA(db: DataContext, p: ListParams & { NPP: number }): Promise<WireObject[]> {
  return rowsOf(await db.call('GetSaleInNA', { NguoiDung: p.NguoiDung, Store: p.Store, Ngay: p.Ngay, MaNhomSanPham: p.MaNhomSanPham, NPP: p.NPP }));
}

export async function getDatHangNA(db: DataContext, p: ListParams): Promise<WireObject[]> {
  return rowsOf(await db.call('GetDatHangNA', { NguoiDung: p.NguoiDung, Store: p.Store, Ngay: p.Ngay, MaNhomSanPham: p.MaNhomSanPham }));
}

export async function getHangTonNA(db: DataContext, p: ListParams): Promise<WireObject[]> {
  return rowsOf(await db.call('GetHangTonNA', { NguoiDung: p.NguoiDung, Store: p.Store, Ngay: p.Ngay, MaNhomSanPham: p.MaNhomSanPham }));
}

export async function getSaleOutDoiThuNA(db: DataContext, p: BrandListParams): Promise<WireObject[]> {
  return rowsOf(
    await db.call('GetSaleOutDoiThuNA', { NguoiDung: p.NguoiDung, Store: p.Store, Ngay: p.Ngay, MaNhomSanPham: p.MaNhomSanPham, NhanHang: p.NhanHang }),
  );
}

export async function getKhaoSatGiaNA(db: DataContext, p: BrandListParams): Promise<WireObject[]> {
  return rowsOf(
    await db.call('GetKhaoSatGiaNA', { NguoiDung: p.NguoiDung, Store: p.Store, Ngay: p.Ngay, MaNhomSanPham: p.MaNhomSanPham, NhanHang: p.NhanHang }),
  );
}

export async function capNhatSaleOut(db: DataContext, p: SaveParams<QuantityRow>): Promise<boolean> {
  return done(
    await db.call('CapNhatSaleOut', {
      NguoiDung: p.NguoiDung, Store: p.Store, SoLuong: values(p.rows, 'SoLuong'), SoLuongHop: values(p.rows, 'SoLuongHop'),
      SaleOut: values(p.rows, 'key'), SanPham: values(p.rows, 'SanPham'), NgayRutGon: p.NgayRutGon,
    }),
  );
}

export async function capNhatSaleIn(db: DataContext, p: SaveParams<SellInRow> & { NPP: number }): Promise<boolean> {
  return done(
    await db.call('CapNhatSaleIn', {
      NguoiDung: p.NguoiDung, Store: p.Store, SoLuong: values(p.rows, 'SoLuong'), SaleOut: values(p.rows, 'key'),
      SanPham: values(p.rows, 'SanPham'), NgayRutGon: p.NgayRutGon, NPP: p.NPP,
    }),
  );
}

export async function capNhatDatHang(db: DataContext, p: SaveParams<QuantityRow>): Promise<boolean> {
  return done(
    await db.call('CapNhatDatHang', {
      NguoiDung: p.NguoiDung, Store: p.Store, SoLuong: values(p.rows, 'SoLuong'), SoLuongHop: values(p.rows, 'SoLuongHop'),
      DatHang: values(p.rows, 'key'), SanPham: values(p.rows, 'SanPham'), NgayRutGon: p.NgayRutGon,
    }),
  );
}

export async function capNhatHangTonKho(db: DataContext, p: SaveParams<QuantityRow>): Promise<boolean> {
  return done(
    await db.call('CapNhatHangTonKho', {
      NguoiDung: p.NguoiDung, Store: p.Store, SoLuong: values(p.rows, 'SoLuong'), SoLuongHop: values(p.rows, 'SoLuongHop'),
      HangTon: values(p.rows, 'key'), SanPham: values(p.rows, 'SanPham'), NgayRutGon: p.NgayRutGon,
    }),
  );
}

export async function capNhatSaleOutDoiThu(db: DataContext, p: SaveParams<QuantityRow>): Promise<boolean> {
  return done(
    await db.call('CapNhatSaleOutDoiThu', {
      NguoiDung: p.NguoiDung, Store: p.Store, SoLuong: values(p.rows, 'SoLuong'), SoLuongHop: values(p.rows, 'SoLuongHop'),
      SaleOutDoiThu: values(p.rows, 'key'), SanPham: values(p.rows, 'SanPham'), NgayRutGon: p.NgayRutGon,
    }),
  );
}

/** The price-survey keys go as `KhaoSat`; the promotion notes as a text list. */
export async function capNhatKhaoSatGia(db: DataContext, p: SaveParams<PriceRow>): Promise<boolean> {
  return done(
    await db.call('CapNhatKhaoSatGia', {
      NguoiDung: p.NguoiDung, Store: p.Store, Gia: values(p.rows, 'Gia'), KhaoSat: values(p.rows, 'key'), SanPham: values(p.rows, 'SanPham'),
      NgayRutGon: p.NgayRutGon, GhiChu: joinTexts(p.rows.map((row) => row.GhiChu)),
    }),
  );
}
