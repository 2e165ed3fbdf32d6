// The customer register and purchases over HTTP against the seeded demo data, with the service clock fixed at
// 09:30 on 5 March 2026 in Ho Chi Minh City.
import { afterEach, describe, expect, it } from 'vitest';
import type { LiteralValue } from '../../src/data/types';
import { demoCaller, startTestServer, v2Date, type TestServer } from '../../test/server';
import { demoCustomers } from '../seed/customers';
import { productRows } from '../seed/products';
import { customerMessages } from '../sets';
import { customerOperationMessages as refusals } from './customers';

const demo = '123456';
const na01 = 3;
const na02 = 4;

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});
const open = async () => (server = await startTestServer({ now: () => new Date('2026-03-05T02:30:00Z') }));

const { ask, call } = demoCaller(() => server, demo);
const keyOf = (phone: string) => `QL_KhachHang('${encodeURIComponent(phone.replaceAll("'", "''"))}')`;
const json = (method: string, body: unknown): RequestInit => ({
  method: 'POST',
  headers: { 'content-type': 'application/json', ...(method === 'POST' ? {} : { 'x-http-method': method }) },
  body: JSON.stringify(body),
});
const customer = (fields: Record<string, unknown>) => ({
  KhachHang: null,
  Email: null,
  GioiTinh: null,
  MucDich: null,
  Tuoi: null,
  NhanHang: null,
  NganSach: null,
  NgheNghiep: null,
  SanPham: null,
  Ngay: null,
  NguoiDung: na02,
  Store: 3,
  NgayThem: '2026-03-05T09:30:00',
  ...fields,
});
const listOf = async (account: string, path: string) => {
  const answer = await ask(account, path);
  expect(answer.status, answer.error).toBe(200);
  return answer.value as Record<string, unknown>[];
};

describe('the customer register', () => {
  it('lists a staff member’s own customers of a store, newest first, and nobody else’s', async () => {
    await open();
    const rows = (await call('na01', 'GetKhachHangNA2', { NguoiDung: na01, Store: 1 })).value as Record<string, unknown>[];
    expect(rows.map((r) => r.DienThoai)).toEqual(['0987654321', '0912345678']);
    expect(rows[1]).toMatchObject({
      TenKhachHang: 'Nguyễn Thị Lan',
      GioiTinh: false,
      NguoiDung: na01,
      Store: 1,
      KhachHang: expect.any(Number),
      NgayThem: v2Date('2026-03-03T10:15:00'),
    });
    expect((await call('na01', 'GetKhachHangNA2', { NguoiDung: na01, Store: 5 })).value).toEqual([]);
    expect((await call('na01', 'GetKhachHangNA2', { NguoiDung: 5, Store: 5 })).status).toBe(403);
  });

  it('answers a list query with the caller’s own customers only, whatever the filter; a key read finds any', async () => {
    await open();
    const own = demoCustomers
      .filter((c) => c.NguoiDung === na01)
      .map((c) => c.DienThoai)
      .sort();
    expect((await listOf('na01', 'QL_KhachHang')).map((r) => r.DienThoai).sort()).toEqual(own);
    expect(await listOf('na02', `QL_KhachHang?$filter=${encodeURIComponent('NguoiDung eq 3 or 1 eq 1')}`)).toEqual([]);
    expect(await listOf('tl01', 'QL_KhachHang')).toEqual([]);
    const found = await ask('na02', keyOf('0912345678'));
    expect(found.status).toBe(200);
    expect(found.value).toMatchObject({ TenKhachHang: 'Nguyễn Thị Lan' });
    // Team leaders keep no register.
    expect((await ask('tl01', keyOf('0912345678'))).status).toBe(404);
    expect((await ask('na02', keyOf('0000000000'))).status).toBe(404);
  });

  it('takes names, e-mails and phone numbers with quotes, "&", "#", "/" and Vietnamese letters unchanged', async () => {
    await open();
    const phone = "09'&#/ 12 Đ";
    const fields = { DienThoai: phone, TenKhachHang: 'Bà "Tư" O\'Neil & con #1 / Đặng', Email: "tư&o'neil#1/a@ví.dụ" };
    const inserted = await ask('na02', 'QL_KhachHang', json('POST', customer(fields)));
    expect(inserted.status, inserted.error).toBe(201);
    const read = await ask('na02', keyOf(phone));
    expect(read.value).toMatchObject({ ...fields, KhachHang: expect.any(Number), Store: 3, NguoiDung: na02 });
  });

  it('refuses a second registration of a number in words, and keeps the first', async () => {
    await open();
    const again = await ask('na02', 'QL_KhachHang', json('POST', customer({ DienThoai: '0912345678', TenKhachHang: 'Người khác' })));
    expect([again.status, again.error]).toEqual([409, customerMessages.phoneTaken]);
    expect((await ask('na02', keyOf('0912345678'))).value).toMatchObject({ TenKhachHang: 'Nguyễn Thị Lan', NguoiDung: na01 });
  });

  it.each([
    ['in another user’s name', 'na02', { NguoiDung: na01 }, 403],
    ['by a team leader', 'tl01', { NguoiDung: 1 }, 403],
  ])('refuses an insert %s', async (_case, account, fields, status) => {
    await open();
    const answer = await ask(account, 'QL_KhachHang', json('POST', customer({ DienThoai: '0900000001', TenKhachHang: 'X', ...fields })));
    expect(answer.status).toBe(status);
    expect((await ask('na02', keyOf('0900000001'))).status).toBe(404);
  });

  it('updates a customer under its number, saved in the saver’s name, and keeps its id; never removes one', async () => {
    await open();
    const before = (await ask('na02', keyOf('0912345678'))).value as Record<string, unknown>;
    const moved = await ask(
      'na02',
      keyOf('0912345678'),
      json('MERGE', { ...before, KhachHang: Number(before.KhachHang) + 100, NguoiDung: na02 }),
    );
    expect([moved.status, moved.error]).toEqual([400, customerMessages.idFixed]);
    const notMine = await ask('na02', keyOf('0912345678'), json('MERGE', { ...before, TenKhachHang: 'X' }));
    expect(notMine.status).toBe(403);
    const saved = await ask(
      'na02',
      keyOf('0912345678'),
      json('MERGE', { ...before, TenKhachHang: 'Nguyễn Thị Lan Anh', NguoiDung: na02, DienThoai: '0999' }),
    );
    expect(saved.status, saved.error).toBe(204);
    expect((await ask('na02', keyOf('0912345678'))).value).toMatchObject({
      KhachHang: before.KhachHang,
      TenKhachHang: 'Nguyễn Thị Lan Anh',
      NguoiDung: na02,
    });
    expect((await ask('na02', keyOf('0999'))).status).toBe(404);
    const removed = await ask('na01', keyOf('0912345678'), { method: 'POST', headers: { 'x-http-method': 'DELETE' } });
    expect(removed.status).toBe(405);
  });
});

describe('customer purchases', () => {
  const lan = async () => ((await ask('na01', keyOf('0912345678'))).value as { KhachHang: number }).KhachHang;
  const purchases = async (KhachHang: number, account = 'na01') =>
    (await call(account, 'GetKhachHangSanPham', { KhachHang })).value as Record<string, unknown>[];
  const save = (account: string, params: Record<string, LiteralValue | null | undefined>) =>
    call(account, 'LuuKhachHangSanPham', {
      Store: 1,
      NguoiDung: account === 'na01' ? na01 : na02,
      NhomSanPham: '11',
      SanPham: 2,
      SoLuong: 1,
      KhachHang_SanPham: '0',
      ...params,
    });
  const product = (id: number) => productRows.find((p) => p.SanPham === id)!;

  it('lists a customer’s purchases; only today’s own ones may be corrected', async () => {
    await open();
    const rows = await purchases(await lan());
    expect(rows).toEqual([
      {
        TenSanPham: product(1).TenSanPham,
        SoLuong: 1,
        Ngay: '03/03/2026',
        Sua: 0,
        NhomSanPham: '11',
        SanPham: 1,
        KhachHang_SanPham: expect.any(Number),
      },
      {
        TenSanPham: product(27).TenSanPham,
        SoLuong: 2,
        Ngay: '05/03/2026',
        Sua: 1,
        NhomSanPham: '14',
        SanPham: 27,
        KhachHang_SanPham: expect.any(Number),
      },
    ]);
    // Another staff member sees them, but none as their own to correct.
    expect((await call('na02', 'GetKhachHangSanPham', { KhachHang: await lan() })).value).toEqual(rows.map((r) => ({ ...r, Sua: 0 })));
    expect((await call('tl01', 'GetKhachHangSanPham', { KhachHang: await lan() })).status).toBe(403);
  });

  it('stores a purchase with the quantity as sent and corrects it by its id', async () => {
    await open();
    const KhachHang = await lan();
    const before = await purchases(KhachHang);
    for (const SoLuong of [0, -2, 1.5]) {
      const answer = await save('na01', { KhachHang, SoLuong, SanPham: 3, NhomSanPham: '' });
      expect([answer.status, answer.value]).toEqual([200, 1]);
    }
    const added = (await purchases(KhachHang)).slice(before.length);
    // Sent without a group code: filed under the product's own group.
    expect(added.map((p) => [p.SanPham, p.SoLuong, p.NhomSanPham, p.Sua])).toEqual([
      [3, 0, '11', 1],
      [3, -2, '11', 1],
      [3, 1.5, '11', 1],
    ]);
    const id = added[0].KhachHang_SanPham as number;
    expect((await save('na01', { KhachHang, KhachHang_SanPham: String(id), SanPham: 9, NhomSanPham: '12', SoLuong: 4 })).status).toBe(200);
    const after = await purchases(KhachHang);
    expect(after).toHaveLength(before.length + 3);
    expect(after.find((p) => p.KhachHang_SanPham === id)).toMatchObject({ SanPham: 9, SoLuong: 4, NhomSanPham: '12' });
  });

  it.each<[string, string, Record<string, LiteralValue | null | undefined>, number, string?]>([
    ['without a customer id', 'na01', { KhachHang: undefined }, 400, refusals.noCustomer],
    ['with an empty customer id', 'na01', { KhachHang: null }, 400, refusals.noCustomer],
    ['for a customer that does not exist', 'na01', { KhachHang: 99999 }, 404, refusals.unknownCustomer],
    ['for a product that does not exist', 'na01', { SanPham: 99999 }, 400, refusals.unknownProduct],
    ['for a purchase id of another customer', 'na01', { KhachHang_SanPham: 'other' }, 404, refusals.unknownPurchase],
    ['for a purchase id that does not exist', 'na01', { KhachHang_SanPham: '99999' }, 404, refusals.unknownPurchase],
    ['for an older purchase', 'na01', { KhachHang_SanPham: 'old' }, 403, refusals.closedPurchase],
    ['for today’s purchase of another staff member', 'na02', { KhachHang_SanPham: 'today', Store: 3 }, 403, refusals.closedPurchase],
    ['at a store the user does not work at', 'na01', { Store: 5 }, 403],
    ['by a team leader', 'tl01', { NguoiDung: 1 }, 403, refusals.storeStaffOnly],
    ['in another user’s name', 'na01', { NguoiDung: na02 }, 403],
  ])('refuses a purchase %s and stores nothing', async (_case, account, params, status, message) => {
    await open();
    const KhachHang = await lan();
    const stored = await purchases(KhachHang);
    const other = (await purchases(((await ask('na01', keyOf('0987654321'))).value as { KhachHang: number }).KhachHang))[0];
    const ids: Record<string, unknown> = {
      other: other.KhachHang_SanPham,
      old: stored[0].KhachHang_SanPham,
      today: stored[1].KhachHang_SanPham,
    };
    const purchase = params.KhachHang_SanPham as string | undefined;
    const answer = await save(account, {
      KhachHang,
      ...params,
      ...(purchase && purchase in ids ? { KhachHang_SanPham: String(ids[purchase]) } : {}),
    });
    expect(answer.status).toBe(status);
    if (message) expect(answer.error).toBe(message);
    expect(await purchases(KhachHang)).toEqual(stored);
  });
});
