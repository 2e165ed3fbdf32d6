// The product lookups, the six report saves, the POSM check and the competitor surveys over HTTP, against the
// seeded demo at 09:30 on Thursday 5 March 2026 in Ho Chi Minh City.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askService, demoCaller, startTestServer, v2Date, type TestServer } from '../../test/server';
import type { LiteralValue } from '../../src/data/types';
import { groups, productRows } from '../seed/products';

const demo = '123456';
const now = new Date('2026-03-05T02:30:00Z');
const na01 = 3;
const na03 = 5;

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => now });
});
afterAll(() => server.close());

const { call: ask, value } = demoCaller(() => server, demo);

const productsOf = (group: string) => productRows.filter((p) => p.MaNhomSanPham === group).map((p) => Number(p.SanPham));
const joined = (values: readonly (string | number)[], separator = ',') => values.join(separator);

interface QuantityRow {
  SanPham: number;
  TenSanPham: string;
  AnMuc: number;
  SoLuong: number | null;
  SoLuongHop: number | null;
  [key: string]: unknown;
}

describe('product lookups', () => {
  it('answers the last seven work days, newest first, as dd/MM/yyyy', async () => {
    expect(await value('na01', 'Get7NgayLamViec', { NguoiDung: na01 })).toEqual([
      '05/03/2026',
      '04/03/2026',
      '03/03/2026',
      '02/03/2026',
      '01/03/2026',
      '28/02/2026',
      '27/02/2026',
    ]);
  });

  it('lists groups by brand, products of brand 1 by a quoted brand, brands and distributors', async () => {
    const own = await value<{ MaNhomSanPham: string; TenNhomSanPham: string }[]>('na01', 'GetNhomSanPham', {
      NguoiDung: na01,
      NhanHang: 1,
    });
    expect(own.map((g) => g.MaNhomSanPham)).toEqual(groups.filter((g) => g.brand === 1).map((g) => g.MaNhomSanPham));
    const rival = await value<{ MaNhomSanPham: string }[]>('na01', 'GetNhomSanPham', { NguoiDung: na01, NhanHang: 2 });
    expect(rival.map((g) => g.MaNhomSanPham)).toEqual(['21', '22']);

    const ink = await value<{ SanPham: number; MaSanPham: string; TenSanPham: string }[]>('na01', 'GetSanPham', {
      NhomSanPham: '14',
      NhanHang: '1',
    });
    expect(ink).toHaveLength(60);
    expect(ink[0]).toEqual({ SanPham: productsOf('14')[0], MaSanPham: expect.any(String), TenSanPham: 'Mực Vortix V10 Đen' });
    expect(await value('na01', 'GetSanPham', { NhomSanPham: '16', NhanHang: '1' })).toEqual([]);

    expect(await value('na01', 'GetLoaiNhanHang')).toEqual([
      { NhanHang: 1, TenNhanHang: 'Vortix' },
      { NhanHang: 2, TenNhanHang: 'Aurex' },
      { NhanHang: 3, TenNhanHang: 'Kestrel' },
    ]);
    expect(await value<{ NhanHang: string }[]>('na01', 'DM_LoaiNhanHang')).toEqual([
      expect.objectContaining({ NhanHang: '1' }),
      expect.objectContaining({ NhanHang: '2' }),
      expect.objectContaining({ NhanHang: '3' }),
    ]);
    expect((await value<unknown[]>('na01', 'GetNhaPhanPhoi')).length).toBeGreaterThanOrEqual(2);
  });
});

describe('report saves', () => {
  const phun = productsOf('11').slice(0, 3);
  const saleOut = (account: string, lists: Partial<Record<string, LiteralValue>>, user = na01) =>
    ask(account, 'CapNhatSaleOut', {
      NguoiDung: user,
      Store: 1,
      SoLuong: '1,2,3',
      SoLuongHop: '4,5,6',
      SaleOut: '0,0,0',
      SanPham: joined(phun),
      NgayRutGon: '04/03/2026',
      ...lists,
    } as Record<string, LiteralValue>);
  const saleOutRows = async (Ngay = '04/03/2026', account = 'na01') =>
    (
      await value<QuantityRow[]>(account, 'GetSaleNA', { NguoiDung: account === 'na01' ? na01 : 4, Store: 1, Ngay, MaNhomSanPham: '11' })
    ).filter((r) => phun.includes(r.SanPham));

  it('stores one row per product and day, and a second save with other keys updates it', async () => {
    expect((await saleOut('na01', {})).value).toBe(3);
    const first = await saleOutRows();
    expect(first.map((r) => [r.SoLuong, r.SoLuongHop])).toEqual([
      [1, 4],
      [2, 5],
      [3, 6],
    ]);
    const keys = first.map((r) => r.SaleOut as number);
    expect(keys.every((k) => k > 0)).toBe(true);

    // Sent again with the stored keys, then with made-up keys: still the same three rows, never added up.
    expect((await saleOut('na01', { SaleOut: joined(keys), SoLuong: '1,,3' })).value).toBe(3);
    expect((await saleOut('na01', { SaleOut: '77,88,99', SoLuong: '1,,3' })).value).toBe(3);
    const again = await saleOutRows();
    expect(again.map((r) => [r.SaleOut, r.SoLuong, r.SoLuongHop])).toEqual([
      [keys[0], 1, 4],
      [keys[1], null, 5],
      [keys[2], 3, 6],
    ]);
    // Another day and another user are apart.
    expect((await saleOutRows('03/03/2026')).every((r) => r.SaleOut !== keys[0])).toBe(true);
  });

  it.each<[string, Partial<Record<string, LiteralValue>>]>([
    ['a shorter quantity list', { SoLuong: '9,9' }],
    ['a longer key list', { SaleOut: '0,0,0,0' }],
    ['a product of another group', { SanPham: joined([phun[0], phun[1], productsOf('14')[0]]) }],
    ['a competitor’s product', { SanPham: joined([phun[0], phun[1], productsOf('21')[0]]) }],
    ['an unknown product', { SanPham: joined([phun[0], phun[1], 99999]) }],
    ['a product listed twice', { SanPham: joined([phun[0], phun[0], phun[1]]) }],
    ['a day that is no work day', { NgayRutGon: '26/02/2026' }],
    ['a day ahead of today', { NgayRutGon: '06/03/2026' }],
    ['a day in the schedule form', { NgayRutGon: '03/04/2026' }],
  ])('answers 0 and stores nothing for %s', async (_case, lists) => {
    const before = await saleOutRows('04/03/2026');
    expect((await saleOut('na01', { SoLuong: '9,9,9', ...lists })).value).toBe(0);
    expect(await saleOutRows('04/03/2026')).toEqual(before);
  });

  it('refuses another user (403), a store the caller is not assigned to (403) and a number that is none (400)', async () => {
    expect((await saleOut('na01', {}, na03)).status).toBe(403);
    expect((await saleOut('na03', {}, na03)).status).toBe(403);
    const bad = await saleOut('na01', { SoLuong: '1,abc,3' });
    expect([bad.status, bad.error]).toEqual([400, 'Giá trị "abc" của SoLuong không phải là số hợp lệ.']);
  });

  it('saves an empty group as done, and one product with empty fields as one row', async () => {
    expect((await saleOut('na01', { SoLuong: '', SoLuongHop: '', SaleOut: '', SanPham: '' })).value).toBe(1);
    expect((await saleOut('na01', { SoLuong: '', SoLuongHop: '', SaleOut: '0', SanPham: String(phun[0]) })).value).toBe(1);
    expect((await saleOutRows())[0]).toMatchObject({ SoLuong: null, SoLuongHop: null });
  });

  it('keeps sell-in figures per distributor and price notes joined by @ZUQ@', async () => {
    const lists = {
      NguoiDung: na01,
      Store: 1,
      SoLuong: '5,6',
      SaleOut: '0,0',
      SanPham: joined(phun.slice(0, 2)),
      NgayRutGon: '05/03/2026',
    };
    expect((await ask('na01', 'CapNhatSaleIn', { ...lists, NPP: 2 })).value).toBe(2);
    expect((await ask('na01', 'CapNhatSaleIn', { ...lists, NPP: 999 })).value).toBe(0);
    const listed = (NPP: number) =>
      value<{ SoLuong: number | null }[]>('na01', 'GetSaleInNA', {
        NguoiDung: na01,
        Store: 1,
        Ngay: '05/03/2026',
        MaNhomSanPham: '11',
        NPP,
      });
    expect((await listed(2)).slice(0, 2).map((r) => r.SoLuong)).toEqual([5, 6]);
    expect((await listed(3)).slice(0, 2).map((r) => r.SoLuong)).toEqual([null, null]);

    const rival = productsOf('21').slice(0, 2);
    const price = { NguoiDung: na01, Store: 1, Gia: '1990000,2350000.5', KhaoSat: '0,0', SanPham: joined(rival), NgayRutGon: '05/03/2026' };
    expect((await ask('na01', 'CapNhatKhaoSatGia', { ...price, GhiChu: 'Tặng mực, giảm 5%@ZUQ@' })).value).toBe(2);
    expect((await ask('na01', 'CapNhatKhaoSatGia', { ...price, GhiChu: 'a@ZUQ@b@ZUQ@c' })).value).toBe(0);
    // The brand as the brand set delivers it (a text) and as a fresh picker holds it (a number).
    for (const NhanHang of ['2', 2]) {
      const rows = await value<{ SanPham: number; Gia: number | null; GhiChu: string; KhaoSatGia: number }[]>('na01', 'GetKhaoSatGiaNA', {
        NguoiDung: na01,
        Store: 1,
        Ngay: '05/03/2026',
        MaNhomSanPham: '21',
        NhanHang,
      });
      expect(rows.slice(0, 2).map((r) => [r.Gia, r.GhiChu])).toEqual([
        [1990000, 'Tặng mực, giảm 5%'],
        [2350000.5, ''],
      ]);
    }
  });

  it('lists the AnMuc rule and the saved figures of the last days', async () => {
    const rows = await value<QuantityRow[]>('na01', 'GetHangTonNA', { NguoiDung: na01, Store: 1, Ngay: '04/03/2026', MaNhomSanPham: '14' });
    expect(rows).toHaveLength(60);
    expect(rows[0]).toEqual({
      SanPham: expect.any(Number),
      HangTon: expect.any(Number),
      TenSanPham: 'Mực Vortix V10 Đen',
      AnMuc: 1,
      SoLuong: expect.any(Number),
      SoLuongHop: 0,
    });
    const competitor = await value<QuantityRow[]>('na01', 'GetSaleOutDoiThuNA', {
      NguoiDung: na01,
      Store: 1,
      Ngay: '04/03/2026',
      MaNhomSanPham: '21',
      NhanHang: 2,
    });
    expect(competitor[0]).toMatchObject({ AnMuc: 0, SaleOutDoiThu: expect.any(Number) });
  });
});

describe('POSM check', () => {
  const posm = (Store: number, LoaiPOSM: string, IsCo: string, Comment: string) =>
    ask('na01', 'CapNhatPOSM', { Store, NguoiDung: na01, LoaiPOSM, IsCo, Comment });

  it("lists the store's planned types with today's answers, and saves the three lists once per type", async () => {
    const fresh = await value<{ LoaiPOSM: number; IsCo: boolean | null; Comment: string }[]>('na01', 'GetPOSMNgay', { Store: 2 });
    expect(fresh.map((r) => [r.LoaiPOSM, r.IsCo, r.Comment])).toEqual([
      [1, null, ''],
      [2, null, ''],
      [4, null, ''],
    ]);
    expect((await posm(2, '1,2,4', '0,1,0', 'ok@ZUQ@@ZUQ@')).value).toBe(3);
    expect((await posm(2, '1,2,4', '0,1,1', 'ok@ZUQ@@ZUQ@mới')).value).toBe(3);
    const saved = await value<{ LoaiPOSM: number; TenLoaiPOSM: string; IsCo: boolean | null; Comment: string }[]>('na01', 'GetPOSMNgay', {
      Store: 2,
    });
    expect(saved).toEqual([
      { LoaiPOSM: 1, TenLoaiPOSM: 'Standee', IsCo: false, Comment: 'ok' },
      { LoaiPOSM: 2, TenLoaiPOSM: 'Wobbler', IsCo: true, Comment: '' },
      { LoaiPOSM: 4, TenLoaiPOSM: 'Poster khuyến mãi', IsCo: true, Comment: 'mới' },
    ]);
  });

  it.each([
    ['a comment holding the separator', '1,2,4', '0,1,0', 'a@ZUQ@b@ZUQ@c@ZUQ@d'],
    ['a tick list too short', '1,2,4', '0,1', '@ZUQ@@ZUQ@'],
    ['a tick that is not 0 or 1', '1,2,4', '0,2,0', '@ZUQ@@ZUQ@'],
    ['a type not planned for the store', '1,2,5', '0,1,0', '@ZUQ@@ZUQ@'],
  ])('answers 0 and stores nothing for %s', async (_case, types, ticks, comments) => {
    const before = await value('na01', 'GetPOSMNgay', { Store: 3 });
    expect((await posm(3, types, ticks, comments)).value).toBe(0);
    expect(await value('na01', 'GetPOSMNgay', { Store: 3 })).toEqual(before);
  });

  it('shows an empty store as an empty list and takes its three empty lists', async () => {
    expect(await value('na01', 'GetPOSMNgay', { Store: 9 })).toEqual([]);
    expect((await posm(9, '', '', '')).value).toBe(1);
    expect((await ask('na01', 'CapNhatPOSM', { Store: 1, NguoiDung: na03, LoaiPOSM: '1', IsCo: '1', Comment: '' })).status).toBe(403);
  });
});

describe('competitor surveys', () => {
  const json = { 'content-type': 'application/json' };
  const survey = (NguoiDung: number, GhiChu: string, Ngay = '2026-03-05T09:31:00') =>
    JSON.stringify({ Store: 1, Ngay, NguoiDung, NgayNhap: Ngay, DoiThu: 2, HoatDongDoiThu: 3, GhiChu });

  it("answers the created survey with its key, lists the caller's own newest first, and keeps others' apart", async () => {
    const created = await askService(server.base, ['na01', demo], 'QL_Store_KhaoSat', {
      method: 'POST',
      headers: json,
      body: survey(na01, 'PG mới'),
    });
    expect(created.status).toBe(201);
    const key = (created.value as { Store_KhaoSat: string }).Store_KhaoSat;
    expect(key).toMatch(/^\d+$/);

    const listed = await value<{ Store_KhaoSat: string; TenDoiThu: string; TenHoatDong: string; Ngay: string }[]>('na01', 'GetKhaoSat', {
      NguoiDung: na01,
      Store: 1,
    });
    expect(listed[0]).toEqual({
      Store_KhaoSat: key,
      TenDoiThu: 'Aurex',
      TenHoatDong: 'PG tư vấn tại cửa hàng',
      Ngay: v2Date('2026-03-05T09:31:00'),
    });
    expect(listed.map((r) => r.Ngay)).toEqual([...listed.map((r) => r.Ngay)].sort().reverse());
    expect(await value('na02', 'GetKhaoSat', { NguoiDung: 4, Store: 1 })).toEqual([]);

    const address = `QL_Store_KhaoSat(${key}L)`;
    expect((await askService(server.base, ['na02', demo], address)).status).toBe(404);
    const merge = (account: string, body: string) =>
      askService(server.base, [account, demo], address, { method: 'POST', headers: { ...json, 'x-http-method': 'MERGE' }, body });
    expect((await merge('na02', JSON.stringify({ GhiChu: 'đổi' }))).status).toBe(404);
    expect((await merge('na01', JSON.stringify({ NguoiDung: 4 }))).status).toBe(403);
    expect((await merge('na01', JSON.stringify({ GhiChu: 'Đã đổi', Ngay: '2026-03-05T09:40:00' }))).status).toBe(204);
    expect((await askService(server.base, ['na01', demo], address)).value).toMatchObject({
      GhiChu: 'Đã đổi',
      Ngay: v2Date('2026-03-05T09:40:00'),
      NguoiDung: na01,
    });
    const remove = await askService(server.base, ['na01', demo], address, { method: 'POST', headers: { 'x-http-method': 'DELETE' } });
    expect(remove.status).toBe(405);
  });

  it('refuses a survey in another user’s name, and lists the activities', async () => {
    expect(
      (await askService(server.base, ['na01', demo], 'QL_Store_KhaoSat', { method: 'POST', headers: json, body: survey(4, 'x') })).status,
    ).toBe(403);
    expect(await value('na01', 'GetHoatDongDoiThu')).toContainEqual({ HoatDong: 1, TenHoatDong: 'Giảm giá trực tiếp' });
  });
});
