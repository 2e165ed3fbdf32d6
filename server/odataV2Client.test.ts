// A generic OData v2 client from npm, which knows nothing of this system, works with the service: it reads sets
// with filters, reads by single and compound keys, inserts, merges and calls operations of every result form.
import { OData } from '@odata/client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, v2Date, type TestServer } from '../test/server';
import { demoCustomers } from './seed/customers';
import { stores } from './seed/stores';

let server: TestServer;
let client: OData;
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date('2026-03-05T09:30:00+07:00') });
  client = OData.New({
    serviceEndpoint: server.base,
    credential: { username: 'na01', password: '123456' },
    // Service operations answer JSON light to a bare application/json; a v2 client asks for the verbose form.
    commonHeaders: { Accept: 'application/json;odata=verbose' },
  });
});
afterAll(() => server.close());

type Entity = Record<string, unknown>;
const na01 = 3;
const raw = (answer: unknown) => answer as { d: Entity & { results?: unknown[] } };

describe('a generic OData v2 client', () => {
  it('reads a set with a filter, a text with blanks and diacritics included', async () => {
    const store = stores[0];
    const set = client.getEntitySet<Entity>('QL_Store');
    const byName = await set.query(OData.newParam().filter(OData.newFilter().field('TenStore').eqString(store.TenStore)));
    expect(byName.map((s) => s.Store)).toEqual([store.Store]);
    const some = await set.query(OData.newParam().filter(OData.newFilter().field('Store').le(2)).orderby('Store', 'asc'));
    expect(some.map((s) => s.Store)).toEqual([1, 2]);
    expect(await set.count(OData.newFilter().field('Store').le(2))).toBe(2);
  });

  it('reads by a single key and by a compound key', async () => {
    const customer = demoCustomers.find((c) => c.NguoiDung === na01)!;
    const one = await client.getEntitySet<Entity>('QL_KhachHang').retrieve(customer.DienThoai);
    expect(one).toMatchObject({ DienThoai: customer.DienThoai, TenKhachHang: customer.TenKhachHang });
    const account = await client
      .getEntitySet<Entity>('V_DangNhap')
      .query(OData.newParam().filter(OData.newFilter().field('TAIKHOAN').eqString('na01')));
    expect(account).toHaveLength(1);
    const { HOTEN, NGUOIDUNG, TAIKHOAN } = account[0] as { HOTEN: string; NGUOIDUNG: number; TAIKHOAN: string };
    const byKey = await client.getEntitySet<Entity>('V_DangNhap').retrieve({ HOTEN, NGUOIDUNG, TAIKHOAN });
    expect(byKey).toMatchObject({ NGUOIDUNG: na01, TAIKHOAN: 'na01' });
  });

  it('inserts with a v2 date, reads it back as the same wall clock, and merges a change', async () => {
    const set = client.getEntitySet<Entity>('QL_KhachHang');
    const added = v2Date('2026-03-05T09:30:00');
    const created = await set.create({
      DienThoai: '0900000123',
      TenKhachHang: 'Trần Văn Bình',
      NguoiDung: na01,
      Store: 1,
      NgayThem: added,
    });
    expect(created).toMatchObject({ DienThoai: '0900000123', NgayThem: added, KhachHang: expect.any(Number) });
    await set.update('0900000123', { TenKhachHang: 'Trần Văn Bình (đã sửa)' });
    expect(await set.retrieve('0900000123')).toMatchObject({ TenKhachHang: 'Trần Văn Bình (đã sửa)', NgayThem: added, Store: 1 });
  });

  it.each([
    ['a list of values', 'GetTime', {}, (d: Entity) => expect(d.results).toEqual(['2026-03-05T09:30:00', '05/03/2026'])],
    ['a single value', 'GetThongBao', { iStore: 1 }, (d: Entity) => expect(d.GetThongBao).toEqual(expect.any(Number))],
    [
      'one record',
      'GetUserInfoDangNhap',
      { TaiKhoan: "'na01'", RegID: "'0'", Flatform: "'web'" },
      (d: Entity) =>
        expect(d).toMatchObject({
          __metadata: { type: 'VortixModel.GetUserInfoDangNhapResult' },
          NGUOIDUNG: na01,
          IsCheckIn: expect.any(Boolean),
        }),
    ],
    [
      'a list of records with v2 dates',
      'ThongBaoChuongTrinh',
      { Store: 1 },
      (d: Entity) => {
        expect((d.results as Entity[]).length).toBeGreaterThan(0);
        for (const notice of d.results as Entity[]) expect(notice.NgayBatDau).toMatch(/^\/Date\(\d+\)\/$/);
      },
    ],
  ])('calls an operation answering %s', async (_form, name, parameters, check) => {
    check(raw(await client.functionImport(name, parameters)).d);
  });
});
