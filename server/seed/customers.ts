// A few registered customers of the demo staff with their purchases, added when the register is empty: na01's
// customers at stores 1 and 2 and one of na03 at store 5. Each has an older purchase, which can no longer be
// corrected, and some one of today.
import type { Db } from '../db';
import { addDays, type ServiceClock } from '../clock';
import { insertRows, type Row } from './rows';

interface DemoCustomer {
  DienThoai: string;
  TenKhachHang: string;
  GioiTinh: 0 | 1;
  Email: string | null;
  MucDich: string;
  NgheNghiep: string;
  NguoiDung: number;
  Store: number;
  /** Days before today it was registered, and the time. */
  back: number;
  at: string;
  /** [product, quantity, days back] */
  purchases: [number, number, number][];
}

export const demoCustomers: readonly DemoCustomer[] = [
  {
    DienThoai: '0912345678',
    TenKhachHang: 'Nguyễn Thị Lan',
    GioiTinh: 0,
    Email: 'lan.nguyen@example.com',
    MucDich: '12 Lê Lợi, Quận 1',
    NgheNghiep: 'Giáo viên',
    NguoiDung: 3,
    Store: 1,
    back: 2,
    at: '10:15:00',
    purchases: [
      [1, 1, 2],
      [27, 2, 0],
    ],
  },
  {
    DienThoai: '0987654321',
    TenKhachHang: 'Trần Văn Hùng',
    GioiTinh: 1,
    Email: null,
    MucDich: '88 Cách Mạng Tháng 8, Quận 3',
    NgheNghiep: 'Kế toán',
    NguoiDung: 3,
    Store: 1,
    back: 1,
    at: '15:40:00',
    purchases: [[9, 1, 1]],
  },
  {
    DienThoai: '0903111222',
    TenKhachHang: 'Phạm Minh Châu',
    GioiTinh: 0,
    Email: 'chau.pm@example.com',
    MucDich: '5 Nguyễn Đình Chiểu, Quận 3',
    NgheNghiep: 'Sinh viên',
    NguoiDung: 3,
    Store: 2,
    back: 3,
    at: '14:05:00',
    purchases: [],
  },
  {
    DienThoai: '0938777666',
    TenKhachHang: 'Lê Quốc Thái',
    GioiTinh: 1,
    Email: 'thai.le@example.com',
    MucDich: '101 Nguyễn Văn Linh, Quận 7',
    NgheNghiep: 'Kỹ sư',
    NguoiDung: 5,
    Store: 5,
    back: 1,
    at: '09:20:00',
    purchases: [[15, 1, 1]],
  },
];

/** Records the demo customers unless the register has any; answers the number of customers added. */
export async function topUpCustomers(db: Db, clock: ServiceClock): Promise<number> {
  if (await db.prepare('SELECT 1 FROM QL_KhachHang LIMIT 1').get()) return 0;
  const product = db.prepare<[number], { MaNhomSanPham: string }>('SELECT MaNhomSanPham FROM QL_SanPham WHERE SanPham = ?');
  const id = db.prepare<[string], { KhachHang: number }>('SELECT KhachHang FROM QL_KhachHang WHERE DienThoai = ?');
  const today = clock.today();
  return db.transaction(async () => {
    for (const c of demoCustomers) {
      const { purchases, back, at, ...fields } = c;
      await insertRows(db, 'QL_KhachHang', [{ ...fields, NgayThem: `${addDays(today, -back)}T${at}` }]);
      const KhachHang = (await id.get(c.DienThoai))!.KhachHang;
      const rows: Row[] = [];
      for (const [SanPham, SoLuong, days] of purchases) {
        rows.push({
          KhachHang,
          Store: c.Store,
          NguoiDung: c.NguoiDung,
          NhomSanPham: (await product.get(SanPham))?.MaNhomSanPham ?? null,
          SanPham,
          SoLuong,
          Ngay: `${addDays(today, -days)}T${days === 0 ? '08:30:00' : at}`,
        });
      }
      await insertRows(db, 'customer_purchase', rows);
    }
    return demoCustomers.length;
  });
}
