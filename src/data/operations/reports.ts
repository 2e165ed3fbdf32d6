// The product quantity reports: per report a list operation (the group's products with the figures saved for
// the store and day) and a save operation taking parallel lists, each one text. Rows stay plain wire objects:
// the report screens read the fields their report names.
import type { DataContext } from '../dataContext';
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

interface SaveParams {
  NguoiDung: number;
  Store: number;
  SanPham: string;
  /** The work-day text exactly as `Get7NgayLamViec` gave it. */
  NgayRutGon: string;
}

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

export async function capNhatSaleOut(db: DataContext, p: SaveParams & { SoLuong: string; SoLuongHop: string; SaleOut: string }): Promise<boolean> {
  return done(
    await db.call('CapNhatSaleOut', {
      NguoiDung: p.NguoiDung, Store: p.Store, SoLuong: p.SoLuong, SoLuongHop: p.SoLuongHop, SaleOut: p.SaleOut, SanPham: p.SanPham,
      NgayRutGon: p.NgayRutGon,
    }),
  );
}

export async function capNhatSaleIn(db: DataContext, p: SaveParams & { SoLuong: string; SaleOut: string; NPP: number }): Promise<boolean> {
  return done(
    await db.call('CapNhatSaleIn', {
      NguoiDung: p.NguoiDung, Store: p.Store, SoLuong: p.SoLuong, SaleOut: p.SaleOut, SanPham: p.SanPham, NgayRutGon: p.NgayRutGon, NPP: p.NPP,
    }),
  );
}

export async function capNhatDatHang(db: DataContext, p: SaveParams & { SoLuong: string; SoLuongHop: string; DatHang: string }): Promise<boolean> {
  return done(
    await db.call('CapNhatDatHang', {
      NguoiDung: p.NguoiDung, Store: p.Store, SoLuong: p.SoLuong, SoLuongHop: p.SoLuongHop, DatHang: p.DatHang, SanPham: p.SanPham,
      NgayRutGon: p.NgayRutGon,
    }),
  );
}

export async function capNhatHangTonKho(db: DataContext, p: SaveParams & { SoLuong: string; SoLuongHop: string; HangTon: string }): Promise<boolean> {
  return done(
    await db.call('CapNhatHangTonKho', {
      NguoiDung: p.NguoiDung, Store: p.Store, SoLuong: p.SoLuong, SoLuongHop: p.SoLuongHop, HangTon: p.HangTon, SanPham: p.SanPham,
      NgayRutGon: p.NgayRutGon,
    }),
  );
}

export async function capNhatSaleOutDoiThu(
  db: DataContext,
  p: SaveParams & { SoLuong: string; SoLuongHop: string; SaleOutDoiThu: string },
): Promise<boolean> {
  return done(
    await db.call('CapNhatSaleOutDoiThu', {
      NguoiDung: p.NguoiDung, Store: p.Store, SoLuong: p.SoLuong, SoLuongHop: p.SoLuongHop, SaleOutDoiThu: p.SaleOutDoiThu,
      SanPham: p.SanPham, NgayRutGon: p.NgayRutGon,
    }),
  );
}

/** The price-survey keys go as `KhaoSat`; the promotion notes are joined by "@ZUQ@". */
export async function capNhatKhaoSatGia(db: DataContext, p: SaveParams & { Gia: string; KhaoSat: string; GhiChu: string }): Promise<boolean> {
  return done(
    await db.call('CapNhatKhaoSatGia', {
      NguoiDung: p.NguoiDung, Store: p.Store, Gia: p.Gia, KhaoSat: p.KhaoSat, SanPham: p.SanPham, NgayRutGon: p.NgayRutGon, GhiChu: p.GhiChu,
    }),
  );
}
