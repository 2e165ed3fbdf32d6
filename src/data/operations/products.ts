// The shared product lookups: product groups by brand, products of a group, the brands, the distributors and
// the user's recent work days. The report screens and the customer screens read them from here.
import { keptRead, keptReadWith, type DataContext, type RequestOptions } from '../dataContext';
import type { WireObject } from '../types';
import { readNumber, readText } from '../wire';
import { rowsOf } from './rows';

export interface ProductGroup {
  MaNhomSanPham: string;
  TenNhomSanPham: string;
}

/** A brand as the list delivers it: `NhanHang` a number from `GetLoaiNhanHang`, a text from `DM_LoaiNhanHang`. */
export interface Brand {
  NhanHang: number | string;
  TenNhanHang: string;
}

export interface Product {
  SanPham: number;
  MaSanPham: string;
  TenSanPham: string;
}

export interface Distributor {
  NhaPhanPhoi: number;
  TenNhaPhanPhoi: string;
}

const key = (value: unknown): number | string => (typeof value === 'number' ? value : readText(value));

export async function getNhomSanPham(db: DataContext, p: { NguoiDung: number; NhanHang: number }, options?: RequestOptions): Promise<ProductGroup[]> {
  const answer = await db.call('GetNhomSanPham', { NguoiDung: p.NguoiDung, NhanHang: p.NhanHang }, keptReadWith(options));
  return rowsOf(answer).map((r) => ({ MaNhomSanPham: readText(r.MaNhomSanPham), TenNhomSanPham: readText(r.TenNhomSanPham) }));
}

/** `NhanHang` is the quoted text "1", unlike the number that `GetNhomSanPham` takes. */
export async function getSanPham(db: DataContext, p: { NhomSanPham: string; NhanHang: string }): Promise<Product[]> {
  const answer = await db.call('GetSanPham', { NhomSanPham: p.NhomSanPham, NhanHang: p.NhanHang }, keptRead);
  return rowsOf(answer).map((r) => ({ SanPham: readNumber(r.SanPham), MaSanPham: readText(r.MaSanPham), TenSanPham: readText(r.TenSanPham) }));
}

/** The work-day texts as the service writes them; they go back unchanged, never parsed. */
export async function get7NgayLamViec(db: DataContext, p: { NguoiDung: number }, options?: RequestOptions): Promise<string[]> {
  const answer = await db.call('Get7NgayLamViec', { NguoiDung: p.NguoiDung }, keptReadWith(options));
  return Array.isArray(answer) ? answer.map(readText) : [];
}

const brandOf = (r: WireObject): Brand => ({ NhanHang: key(r.NhanHang), TenNhanHang: readText(r.TenNhanHang) });

export async function getLoaiNhanHang(db: DataContext, options?: RequestOptions): Promise<Brand[]> {
  return rowsOf(await db.call('GetLoaiNhanHang', undefined, keptReadWith(options))).map(brandOf);
}

/** The brand catalogue read as an entity set. */
export async function loadLoaiNhanHang(db: DataContext): Promise<Brand[]> {
  return (await db.set('DM_LoaiNhanHang').load(keptRead)).map(brandOf);
}

export async function getNhaPhanPhoi(db: DataContext, options?: RequestOptions): Promise<Distributor[]> {
  return rowsOf(await db.call('GetNhaPhanPhoi', undefined, keptReadWith(options))).map((r) => ({ NhaPhanPhoi: readNumber(r.NhaPhanPhoi), TenNhaPhanPhoi: readText(r.TenNhaPhanPhoi) }));
}
