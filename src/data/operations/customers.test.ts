// The customer register's reads and writes against the reference service over HTTP, each with the exact request
// it sends pinned (address, literals, body and its field order): a real service reads only what it is sent, so
// these hold whatever the reference service would forgive.
import { afterEach, describe, expect, it } from 'vitest';
import { demoCustomers } from '../../../server/seed/customers';
import { startTestServer, type TestServer } from '../../../test/server';
import { entitySets } from '../../../vortix.shared.config';
import { DataContext } from '../dataContext';
import { makeRecordTypes } from '../records';
import type { DataError } from '../types';
import { findCustomer, getKhachHangNA2, getKhachHangSanPham, insertCustomer, luuKhachHangSanPham, updateCustomer } from './customers';

const servers: TestServer[] = [];
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});

interface Sent {
  method: string;
  /** Path and query after "DataService.svc/", percent-decoded. */
  address: string;
  body: unknown;
}

async function connect() {
  const server = await startTestServer({ now: () => new Date('2026-03-05T09:30:00+07:00') });
  servers.push(server);
  const sent: Sent[] = [];
  const send: typeof fetch = async (input, init) => {
    const request = new Request(input, init);
    const url = new URL(request.url);
    const text = init?.body === undefined ? undefined : String(init.body);
    sent.push({
      method: request.headers.get('x-http-method') ?? request.method,
      address: decodeURIComponent(url.pathname.split('/DataService.svc/')[1] + url.search),
      body: text === undefined ? undefined : JSON.parse(text),
    });
    return fetch(input, init);
  };
  const errors: DataError[] = [];
  const db = new DataContext({
    baseUrl: server.base,
    entitySets,
    credentials: () => ({ UserName: 'na01', Password: '123456' }),
    onError: (e) => errors.push(e),
    fetch: send,
  });
  const records = makeRecordTypes((set, key) => db.link(set, key));
  return { db, sent, errors, records };
}

const lan = demoCustomers[0];
/** The register's fields in declared order. */
const customerFields = ['KhachHang', 'DienThoai', 'Email', 'GioiTinh', 'MucDich', 'Tuoi', 'NhanHang', 'NganSach', 'NgheNghiep', 'SanPham', 'Ngay', 'TenKhachHang', 'NguoiDung', 'Store', 'NgayThem'];

describe('customer operations', () => {
  it('lists a store’s customers and a customer’s purchases, and records a purchase, each by its exact address', async () => {
    const { db, sent, errors } = await connect();
    const customers = await getKhachHangNA2(db, { NguoiDung: 3, Store: 1 });
    expect(customers.map((c) => c.DienThoai)).toEqual([demoCustomers[1].DienThoai, lan.DienThoai]);
    const KhachHang = Number(customers[1].KhachHang);
    const before = await getKhachHangSanPham(db, { KhachHang });
    expect(before.map((p) => [p.SanPham, p.SoLuong, p.Sua])).toEqual([[1, 1, 0], [27, 2, 1]]);
    await luuKhachHangSanPham(db, { Store: 1, NguoiDung: 3, NhomSanPham: "1'1", SanPham: 3, SoLuong: 1.5, KhachHang_SanPham: '0', KhachHang });
    await luuKhachHangSanPham(db, { Store: 1, NguoiDung: 3, NhomSanPham: '14', SanPham: 27, SoLuong: 4, KhachHang_SanPham: String(before[1].KhachHang_SanPham), KhachHang });
    const after = await getKhachHangSanPham(db, { KhachHang });
    expect(after.map((p) => [p.SanPham, p.SoLuong])).toEqual([[1, 1], [27, 4], [3, 1.5]]);
    expect(sent.map((s) => [s.method, s.address, s.body])).toEqual([
      ['GET', 'GetKhachHangNA2?NguoiDung=3&Store=1', undefined],
      ['GET', `GetKhachHangSanPham?KhachHang=${KhachHang}`, undefined],
      ['GET', `LuuKhachHangSanPham?Store=1&NguoiDung=3&NhomSanPham='1''1'&SanPham=3&SoLuong=1.5&KhachHang_SanPham='0'&KhachHang=${KhachHang}`, undefined],
      ['GET', `LuuKhachHangSanPham?Store=1&NguoiDung=3&NhomSanPham='14'&SanPham=27&SoLuong=4&KhachHang_SanPham='${before[1].KhachHang_SanPham}'&KhachHang=${KhachHang}`, undefined],
      ['GET', `GetKhachHangSanPham?KhachHang=${KhachHang}`, undefined],
    ]);
    expect(errors).toEqual([]);
  });

  it('reads a customer by phone number, registers a new one and overwrites it, the body in declared field order', async () => {
    const { db, sent, errors, records } = await connect();
    expect(await findCustomer(db, { DienThoai: lan.DienThoai })).toMatchObject({ TenKhachHang: lan.TenKhachHang, Store: 1 });
    await expect(findCustomer(db, { DienThoai: "09'00" })).rejects.toMatchObject({ httpStatus: 404 });

    // Set out of order on purpose: the body follows the record's declared order, not the order of setting.
    const customer = new records.QL_KhachHangViewModel();
    customer.Store = 2;
    customer.NgayThem = '2026-03-05T09:30:00';
    customer.NguoiDung = 3;
    customer.TenKhachHang = 'Bà Tư';
    customer.DienThoai = "09'00";
    customer.Email = null;
    await insertCustomer(db, customer);
    const stored = await findCustomer(db, { DienThoai: "09'00" });
    expect(stored).toMatchObject({ TenKhachHang: 'Bà Tư', Store: 2, NguoiDung: 3, KhachHang: expect.any(Number) });

    customer.fromPlain(stored);
    customer.NgheNghiep = 'Kỹ sư';
    await updateCustomer(db, customer);
    expect(await findCustomer(db, { DienThoai: "09'00" })).toMatchObject({ NgheNghiep: 'Kỹ sư', TenKhachHang: 'Bà Tư' });

    const [insert, update] = sent.filter((s) => s.method !== 'GET');
    expect(sent.map((s) => [s.method, s.address])).toEqual([
      ['GET', `QL_KhachHang('${lan.DienThoai}')`],
      ['GET', "QL_KhachHang('09''00')"],
      ['POST', 'QL_KhachHang'],
      ['GET', "QL_KhachHang('09''00')"],
      ['MERGE', "QL_KhachHang('09''00')"],
      ['GET', "QL_KhachHang('09''00')"],
    ]);
    expect(insert.body).toEqual({ DienThoai: "09'00", Email: null, TenKhachHang: 'Bà Tư', NguoiDung: 3, Store: 2, NgayThem: '2026-03-05T09:30:00' });
    expect(Object.keys(insert.body as object)).toEqual(['DienThoai', 'Email', 'TenKhachHang', 'NguoiDung', 'Store', 'NgayThem']);
    expect(Object.keys(update.body as object)).toEqual(customerFields.filter((f) => f in (update.body as object)));
    expect(update.body).toMatchObject({ KhachHang: stored.KhachHang, DienThoai: "09'00", NgheNghiep: 'Kỹ sư' });
    // Only the unknown number failed.
    expect(errors.map((e) => e.httpStatus)).toEqual([404]);
  });
});
