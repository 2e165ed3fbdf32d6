import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import {
  capNhatToaDo,
  checkInOut,
  getKhoangCach,
  getThongBao,
  kiemTraCheckIn,
  pushAndroidCheckin,
  pushAndroidCheckout,
  thongBaoChuongTrinh,
} from './visit';

describe('visit requests', () => {
  it.each<RequestCase>([
    ['the check-in state', (db) => kiemTraCheckIn(db, { ID: 41 }), { request: 'GET KiemTraCheckIn?ID=41' }],
    ['the notice count', (db) => getThongBao(db, { iStore: 3 }), { request: 'GET GetThongBao?iStore=3' }],
    ['the running notices', (db) => thongBaoChuongTrinh(db, { Store: 3 }), { request: 'GET ThongBaoChuongTrinh?Store=3' }],
    [
      'the distance, the position as text',
      (db) => getKhoangCach(db, { Store: 3, ToaDo: '10.7769,106.7009' }),
      { request: "GET GetKhoangCach?Store=3&ToaDo='10.7769,106.7009'" },
    ],
    ['the distance without a position', (db) => getKhoangCach(db, { Store: 3, ToaDo: '' }), { request: "GET GetKhoangCach?Store=3&ToaDo=''" }],
    [
      'a check-out',
      (db) => checkInOut(db, { Store: 3, LoaiCongViec: 2, ViTri: '10.7769,106.7009', NguoiDung: 12, ID: 41 }),
      { request: "GET CheckInOut?Store=3&LoaiCongViec=2&ViTri='10.7769,106.7009'&NguoiDung=12&ID=41" },
    ],
    ['the check-in notice', (db) => pushAndroidCheckin(db, { NhanSu: 12, Store: 3 }), { request: 'GET PushAndroidCheckin?NhanSu=12&Store=3' }],
    ['the check-out notice', (db) => pushAndroidCheckout(db, { NhanSu: 12, Store: 3 }), { request: 'GET PushAndroidCheckout?NhanSu=12&Store=3' }],
    [
      "the store's position",
      (db) => capNhatToaDo(db, { Store: 3, ViTri: '10.7769,106.7009', NguoiDung: 12 }),
      { request: "GET CapNhatToaDo?Store=3&ViTri='10.7769,106.7009'&NguoiDung=12" },
    ],
  ])('%s', expectSent);
});
