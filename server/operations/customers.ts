// The store's customer register: the customers a staff member registered at a store, and each customer's
// purchases. A purchase may be corrected by the staff member who recorded it, on the day it was recorded.
import { ODataError, type Caller, type ODataValue } from '../odata';
import type { OperationDeps, Operations } from './context';
import { intParam, textParam } from './params';
import { roles } from './schedule';
import { storeAccess } from './storeAccess';

type Params = Record<string, ODataValue>;

export const customerOperationMessages = {
  storeStaffOnly: 'Chỉ nhân viên cửa hàng mới xem và lưu sản phẩm mua của khách hàng.',
  noCustomer: 'Chưa có khách hàng: hãy lưu khách hàng trước khi thêm sản phẩm mua.',
  unknownCustomer: 'Không tìm thấy khách hàng.',
  unknownProduct: 'Không tìm thấy sản phẩm.',
  unknownPurchase: 'Không tìm thấy sản phẩm mua này của khách hàng.',
  closedPurchase: 'Sản phẩm mua này không còn sửa được.',
  badQuantity: 'Tham số SoLuong phải là một số.',
  badPurchase: 'Tham số KhachHang_SanPham phải là mã sản phẩm mua.',
} as const;

const messages = customerOperationMessages;

interface CustomerRow {
  GioiTinh: number | null;
  [field: string]: unknown;
}

interface PurchaseRow {
  KhachHang_SanPham: number;
  KhachHang: number;
  NguoiDung: number;
  Ngay: string;
}

function storeStaff(caller: Caller): void {
  if (caller.NhomNguoiDung !== roles.storeStaff) throw new ODataError(403, messages.storeStaffOnly);
}

/** A quantity as the phone sends it, zero, negative and fractional ones included. */
function quantityParam(params: Params, name: string): number {
  const value = params[name];
  const n = typeof value === 'string' && value.trim() !== '' ? Number(value) : value;
  if (typeof n !== 'number' || !Number.isFinite(n)) throw new ODataError(400, messages.badQuantity);
  return n;
}

/** The purchase id travels as a text ("0" for a new purchase). */
function purchaseParam(params: Params, name: string): number {
  const value = params[name];
  const text = typeof value === 'number' ? String(value) : textParam(params, name);
  if (!/^\s*\d+\s*$/.test(text) || !Number.isSafeInteger(Number(text))) throw new ODataError(400, messages.badPurchase);
  return Number(text);
}

const dayOf = (dateTime: string) => dateTime.slice(0, 10);
const dayText = (dateTime: string) => `${dateTime.slice(8, 10)}/${dateTime.slice(5, 7)}/${dateTime.slice(0, 4)}`;

export function customerOperations({ db, clock }: OperationDeps): Operations {
  const sql = {
    registered: db.prepare<[number, number], CustomerRow>(
      'SELECT * FROM QL_KhachHang WHERE NguoiDung = ? AND Store = ? ORDER BY NgayThem DESC, KhachHang DESC',
    ),
    customer: db.prepare<[number], { KhachHang: number; Store: number }>('SELECT KhachHang, Store FROM QL_KhachHang WHERE KhachHang = ?'),
    product: db.prepare<[number], { SanPham: number; MaNhomSanPham: string }>(
      'SELECT SanPham, MaNhomSanPham FROM QL_SanPham WHERE SanPham = ? AND COALESCE(Del, 0) = 0',
    ),
    purchases: db.prepare<[number], PurchaseRow & Record<string, unknown>>(`
      SELECT p.KhachHang_SanPham, p.KhachHang, p.NguoiDung, p.Ngay, p.SoLuong, p.NhomSanPham, p.SanPham, s.TenSanPham
      FROM customer_purchase p LEFT JOIN QL_SanPham s ON s.SanPham = p.SanPham
      WHERE p.KhachHang = ? ORDER BY p.Ngay, p.KhachHang_SanPham`),
    purchase: db.prepare<[number], PurchaseRow>('SELECT * FROM customer_purchase WHERE KhachHang_SanPham = ?'),
    insert: db.prepare(`INSERT INTO customer_purchase (KhachHang, Store, NguoiDung, NhomSanPham, SanPham, SoLuong, Ngay)
      VALUES (?, ?, ?, ?, ?, ?, ?)`),
    correct: db.prepare(`UPDATE customer_purchase SET Store = ?, NhomSanPham = ?, SanPham = ?, SoLuong = ?
      WHERE KhachHang_SanPham = ?`),
  };
  const mayWorkAt = storeAccess(db);
  // Recorded by this user today: the purchase may still be corrected.
  const open = (purchase: PurchaseRow, caller: Caller) => purchase.NguoiDung === caller.NguoiDung && dayOf(purchase.Ngay) === clock.today();

  return {
    async GetKhachHangNA2(params) {
      const rows = await sql.registered.all(intParam(params, 'NguoiDung'), intParam(params, 'Store'));
      return rows.map((row) => ({ ...row, GioiTinh: row.GioiTinh === null ? null : row.GioiTinh === 1 }));
    },

    async GetKhachHangSanPham(params, { caller }) {
      storeStaff(caller);
      // A customer's purchases are read by the staff of the store the customer is registered at.
      const customer = await sql.customer.get(intParam(params, 'KhachHang'));
      if (!customer) throw new ODataError(404, messages.unknownCustomer);
      await mayWorkAt(caller, customer.Store);
      return (await sql.purchases.all(customer.KhachHang)).map((p) => ({
        TenSanPham: p.TenSanPham,
        SoLuong: p.SoLuong,
        Ngay: dayText(p.Ngay),
        Sua: open(p, caller) ? 1 : 0,
        NhomSanPham: p.NhomSanPham,
        SanPham: p.SanPham,
        KhachHang_SanPham: p.KhachHang_SanPham,
      }));
    },

    async LuuKhachHangSanPham(params, { caller }) {
      storeStaff(caller);
      const store = intParam(params, 'Store');
      await mayWorkAt(caller, store);
      if (params.KhachHang === undefined || params.KhachHang === null || params.KhachHang === '') {
        throw new ODataError(400, messages.noCustomer);
      }
      const customer = intParam(params, 'KhachHang');
      if (!(await sql.customer.get(customer))) throw new ODataError(404, messages.unknownCustomer);
      const product = await sql.product.get(intParam(params, 'SanPham'));
      if (!product) throw new ODataError(400, messages.unknownProduct);
      const quantity = quantityParam(params, 'SoLuong');
      const id = purchaseParam(params, 'KhachHang_SanPham');
      // The product decides its group: a purchase chosen without a group is filed under the product's own.
      const group = product.MaNhomSanPham;
      if (id === 0) {
        await sql.insert.run(customer, store, caller.NguoiDung, group, product.SanPham, quantity, clock.dateTime());
        return 1;
      }
      const stored = await sql.purchase.get(id);
      if (!stored || stored.KhachHang !== customer) throw new ODataError(404, messages.unknownPurchase);
      if (!open(stored, caller)) throw new ODataError(403, messages.closedPurchase);
      await sql.correct.run(store, group, product.SanPham, quantity, id);
      return 1;
    },
  };
}
