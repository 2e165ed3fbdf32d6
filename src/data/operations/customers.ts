// The store's customer register: a staff member's customers of a store, and each customer's purchases.
import type { DataContext } from '../dataContext';
import type { RecordOf } from '../records';
import type { WireObject } from '../types';
import { readNumber, readText } from '../wire';
import { rowsOf } from './rows';

/** A customer of the register, keyed by the phone number `DienThoai`; `KhachHang` is the service's id. */
export type Customer = RecordOf<'QL_KhachHangViewModel'>;

const customerSet = 'QL_KhachHang';

/** The customer registered under that phone number; rejects when the register holds none (or is out of reach). */
export async function findCustomer(db: DataContext, p: { DienThoai: string }): Promise<WireObject> {
  return db.set(customerSet).byKey(p.DienThoai);
}

/** Registers a new customer: the body is the record's plain form, its fields in declared order. */
export async function insertCustomer(db: DataContext, customer: Customer): Promise<void> {
  await db.set(customerSet).insert(customer.toPlain());
}

/** Overwrites the customer registered under the record's phone number with the record's plain form. */
export async function updateCustomer(db: DataContext, customer: Customer): Promise<void> {
  await db.set(customerSet).update(String(customer.DienThoai), customer.toPlain());
}

/** One recorded purchase of a customer. */
export interface Purchase {
  TenSanPham: string;
  SoLuong: number;
  /** As the service wrote it; shown without a format of the phone's own. */
  Ngay: string;
  /** 1 while the purchase may still be corrected. */
  Sua: number;
  NhomSanPham: string;
  SanPham: number;
  /** The purchase's id; 0 stands for a new purchase. */
  KhachHang_SanPham: number;
}

/** The customers the user registered at the store, as the service lists them. */
export async function getKhachHangNA2(db: DataContext, p: { NguoiDung: number; Store: number }): Promise<WireObject[]> {
  return rowsOf(await db.call('GetKhachHangNA2', { NguoiDung: p.NguoiDung, Store: p.Store }));
}

export async function getKhachHangSanPham(db: DataContext, p: { KhachHang: number }): Promise<Purchase[]> {
  const rows = rowsOf(await db.call('GetKhachHangSanPham', { KhachHang: p.KhachHang }));
  return rows.map((r) => ({
    TenSanPham: readText(r.TenSanPham),
    SoLuong: readNumber(r.SoLuong),
    Ngay: readText(r.Ngay),
    Sua: readNumber(r.Sua),
    NhomSanPham: readText(r.NhomSanPham),
    SanPham: readNumber(r.SanPham),
    KhachHang_SanPham: readNumber(r.KhachHang_SanPham),
  }));
}

/**
 * Records a purchase (`KhachHang_SanPham` "0") or corrects the one it names, for the customer `KhachHang`.
 * Succeeds or rejects; the answer's value is not examined.
 */
export async function luuKhachHangSanPham(
  db: DataContext,
  p: { Store: number; NguoiDung: number; NhomSanPham: string; SanPham: number; SoLuong: number; KhachHang_SanPham: string; KhachHang: number },
): Promise<void> {
  await db.call('LuuKhachHangSanPham', {
    Store: p.Store,
    NguoiDung: p.NguoiDung,
    NhomSanPham: p.NhomSanPham,
    SanPham: p.SanPham,
    SoLuong: p.SoLuong,
    KhachHang_SanPham: p.KhachHang_SanPham,
    KhachHang: p.KhachHang,
  });
}
