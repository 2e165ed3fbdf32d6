// The typed operations against the reference data service over real HTTP: each sends its parameters as the
// service reads them and reads the answer into what screens use. The service clock is fixed at 09:30 on
// 5 March 2026 in Ho Chi Minh City: na01's morning visit is done, the afternoon one not begun.
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer } from '../../../test/server';
import { entitySets } from '../../../vortix.shared.config';
import { DataContext } from '../dataContext';
import type { DataError } from '../types';
import { changePassword, getUserInfoDangNhap, kiemTraNguoiDung } from './account';
import { getTime } from './clock';
import { getPOSMNgay } from './posm';
import { get7NgayLamViec, getLoaiNhanHang, getNhaPhanPhoi, getNhomSanPham, getSanPham, loadLoaiNhanHang } from './products';
import { getHoatDongDoiThu } from './survey';
import { lichLamViec, type ScheduleRow } from './schedule';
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

const running: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
});

async function connect(UserName: string) {
  const server = await startTestServer({ now: () => new Date('2026-03-05T02:30:00Z') });
  running.push(server);
  const user = { UserName, Password: '123456' };
  const errors: DataError[] = [];
  const db = new DataContext({ baseUrl: server.base, entitySets, credentials: () => user, onError: (e) => errors.push(e) });
  const me = await getUserInfoDangNhap(db, { TaiKhoan: UserName, RegID: '0', Flatform: 'web' });
  const { NGUOIDUNG: NguoiDung, NHOMNGUOIDUNG: NhomNguoiDung } = me;
  const rows = await lichLamViec(db, { NguoiDung, NhomNguoiDung, Ngay: '03/05/2026' });
  return { db, user, errors, me, NguoiDung, NhomNguoiDung, rows };
}

const storeOf = (row: ScheduleRow) => row.Store;

describe('account operations', () => {
  it('signs in, checks the password and changes it', async () => {
    const { db, user, me, errors } = await connect('na01');
    expect(me).toMatchObject({ TAIKHOAN: 'na01', NHOMNGUOIDUNG: 2 });
    expect(await kiemTraNguoiDung(db, { TaiKhoan: 'na01', MatKhau: '123456' })).toBe(true);
    expect(await kiemTraNguoiDung(db, { TaiKhoan: 'na01', MatKhau: "sai' mật khẩu" })).toBe(false);
    expect(await changePassword(db, { TaiKhoan: 'na01', NewPass: '' })).toBe(false);
    expect(await changePassword(db, { TaiKhoan: 'na01', NewPass: 'mới 654321' })).toBe(true);
    user.Password = 'mới 654321';
    expect(await kiemTraNguoiDung(db, { TaiKhoan: 'na01', MatKhau: 'mới 654321' })).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('clock and schedule operations', () => {
  it('reads the server time as its two texts, and the day\'s schedule as rows', async () => {
    const { db, rows, NguoiDung, NhomNguoiDung } = await connect('na01');
    expect(await getTime(db)).toEqual(['2026-03-05T09:30:00', '05/03/2026']);
    expect(rows.map(storeOf)).toEqual([1, 2]);
    expect(rows.every((row) => row.NA === NguoiDung)).toBe(true);
    expect(await lichLamViec(db, { NguoiDung, NhomNguoiDung, Ngay: '01/05/2020' })).toEqual([]);
  });
});

describe('visit operations', () => {
  it('measures, checks in and out, and pushes both notices, each answer read once', async () => {
    const { db, rows, NguoiDung, errors } = await connect('na01');
    const [done, afternoon] = rows;
    const Store = storeOf(afternoon);
    const ID = afternoon.IDNA;
    const at = afternoon.Location!;

    expect(await getKhoangCach(db, { Store, ToaDo: at })).toBe(0);
    expect(await getKhoangCach(db, { Store, ToaDo: '10.7722, 106.692' })).toBeGreaterThan(0);
    expect(typeof (await getKhoangCach(db, { Store, ToaDo: '' }))).toBe('number');

    expect(await kiemTraCheckIn(db, { ID })).toBe(false);
    // No notice for a check-in that was not recorded.
    expect(await pushAndroidCheckin(db, { NhanSu: NguoiDung, Store })).toBe(false);
    expect(await checkInOut(db, { Store, LoaiCongViec: 1, ViTri: at, NguoiDung, ID })).toBe('recorded');
    expect(await kiemTraCheckIn(db, { ID })).toBe(true);
    expect(await pushAndroidCheckin(db, { NhanSu: NguoiDung, Store })).toBe(true);
    expect(await checkInOut(db, { Store, LoaiCongViec: 2, ViTri: at, NguoiDung, ID })).toBe('recorded');
    expect(await kiemTraCheckIn(db, { ID })).toBe(false);
    expect(await pushAndroidCheckout(db, { NhanSu: NguoiDung, Store })).toBe(true);
    // A finished visit cannot be started again, and the service says so.
    expect(await checkInOut(db, { Store, LoaiCongViec: 1, ViTri: at, NguoiDung, ID })).toBe('finished');
    expect(await checkInOut(db, { Store, LoaiCongViec: 2, ViTri: at, NguoiDung, ID })).toBe('not recorded');
    // Another store's entry is not this one.
    expect(await checkInOut(db, { Store: storeOf(done), LoaiCongViec: 1, ViTri: at, NguoiDung, ID })).toBe('not recorded');
    expect(errors).toEqual([]);
  });

  it('counts the same notices that it lists', async () => {
    const { db, rows } = await connect('na01');
    for (const Store of rows.map(storeOf)) {
      const notices = await thongBaoChuongTrinh(db, { Store });
      expect(await getThongBao(db, { iStore: Store })).toBe(notices.length);
      for (const notice of notices) expect(notice).toHaveProperty('TieuDe');
    }
  });

  it('moves a store of the leader to a position, and refuses a text that is no position', async () => {
    const { db, rows, NguoiDung } = await connect('tl01');
    const Store = storeOf(rows[rows.length - 1]);
    expect(await capNhatToaDo(db, { Store, ViTri: '10.7701,106.6902', NguoiDung })).toBe(true);
    expect(await getKhoangCach(db, { Store, ToaDo: '10.7701,106.6902' })).toBe(0);
    expect(await capNhatToaDo(db, { Store, ViTri: 'ở đây', NguoiDung })).toBe(false);
  });

  it('rejects with the service\'s failure record, through the error hook', async () => {
    const { db, errors } = await connect('na01');
    const failure = await kiemTraCheckIn(db, { ID: 999999 }).then(
      () => expect.unreachable('resolved'),
      (reason: unknown) => reason as DataError,
    );
    expect(failure.httpStatus).toBe(404);
    expect(errors).toEqual([failure]);
  });
});

describe('product lookups', () => {
  it('reads groups by brand, the products of a group for brand "1", the brands both ways, distributors and work days', async () => {
    const { db, NguoiDung, errors } = await connect('na01');
    const groups = await getNhomSanPham(db, { NguoiDung, NhanHang: 1 });
    expect(groups[0]).toEqual({ MaNhomSanPham: '11', TenNhomSanPham: 'Máy in phun màu' });
    const products = await getSanPham(db, { NhomSanPham: '14', NhanHang: '1' });
    expect(products).toHaveLength(60);
    expect(products[0]).toEqual({ SanPham: expect.any(Number), MaSanPham: expect.stringMatching(/^VXM/), TenSanPham: 'Mực Vortix V10 Đen' });
    expect(await getSanPham(db, { NhomSanPham: '14', NhanHang: '2' })).toEqual([]);
    expect((await getLoaiNhanHang(db))[1]).toEqual({ NhanHang: 2, TenNhanHang: 'Aurex' });
    expect((await loadLoaiNhanHang(db))[1]).toEqual({ NhanHang: '2', TenNhanHang: 'Aurex' });
    expect((await getNhaPhanPhoi(db))[0]).toEqual({ NhaPhanPhoi: 1, TenNhaPhanPhoi: expect.any(String) });
    expect((await get7NgayLamViec(db, { NguoiDung }))[0]).toBe('05/03/2026');
    expect((await getHoatDongDoiThu(db)).length).toBeGreaterThan(3);
    expect((await getPOSMNgay(db, { Store: 1 })).map((row) => row.IsCo)).toEqual([null, null, null, null, null]);
    expect(errors).toEqual([]);
  });
});
