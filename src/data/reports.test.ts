// A seventh report is one more row of the report table: with a stand-in row, the service serves its list and
// save, the client sends them as declared, the registry draws its two screens with the shared modules and the
// staff hub shows its tile. Against the seeded demo at 09:15 on Thursday 5 March 2026.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signedInContext } from '../../test/fakes';
import { startTestServer, type TestServer } from '../../test/server';
import { reportScreensOf } from '../views/reports/reportViews';
import { staffHubTilesOf } from '../visit/hubTiles';
import { listReport, saveReport, type ReportLists } from './operations/reports';
import { reportTable, type ReportDeclaration } from './reports';
import { readText } from './wire';

const standIn: ReportDeclaration = {
  id: 'trungbay',
  tile: { label: 'Trưng bày', icon: 'fa-gift', usableAtFirst: false, unlocksAtCheckIn: true, locksAtCheckOut: true },
  groups: { view: 'danhmuctrungbay', title: 'Danh mục trưng bày' },
  entry: { view: 'chitiettrungbay', title: 'Chi tiết trưng bày' },
  shape: 'quantities',
  brands: 'own',
  keyField: 'TrungBay',
  list: { operation: 'GetTrungBayNA', params: ['NguoiDung', 'Store', 'Ngay', 'MaNhomSanPham'] },
  save: { operation: 'CapNhatTrungBay', keyParam: 'TrungBay', params: ['NguoiDung', 'Store', 'SoLuong', 'SoLuongHop', 'keys', 'SanPham', 'NgayRutGon'] },
};
const table = [...reportTable, standIn];

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date('2026-03-05T02:15:00Z'), reports: table });
});
afterAll(() => server.close());

describe('a report added as one row of the table', () => {
  it('is listed and saved by the service, with the requests the row declares', async () => {
    const { ctx, user, requests } = await signedInContext({ base: server.base, account: 'na01' });
    const query = { NguoiDung: user.NguoiDung, Store: 1, Ngay: '05/03/2026', MaNhomSanPham: '11', NPP: 0, NhanHang: 1 };
    const rows = await listReport(ctx.db, standIn, query);
    expect(rows.length).toBeGreaterThan(1);
    expect(rows[0]).toMatchObject({ TrungBay: 0, SoLuong: null, SoLuongHop: null });

    const lists: ReportLists = {
      NguoiDung: user.NguoiDung, Store: 1, NgayRutGon: '05/03/2026', NPP: 0,
      SanPham: rows.map((row) => readText(row.SanPham)),
      keys: rows.map((row) => readText(row.TrungBay)),
      SoLuong: rows.map((_, i) => String(i + 1)),
      SoLuongHop: rows.map(() => ''),
      Gia: [],
      GhiChu: [],
    };
    expect(await saveReport(ctx.db, standIn, lists)).toBe(true);
    const saved = await listReport(ctx.db, standIn, query);
    expect(saved.map((row) => row.SoLuong)).toEqual(rows.map((_, i) => i + 1));
    // The figures are the new report's own: sell-out of the same group and day is untouched.
    const saleOut = await listReport(ctx.db, reportTable[0], query);
    expect(saleOut.map((row) => row.SoLuong)).not.toEqual(saved.map((row) => row.SoLuong));

    const sent = requests.map((r) => `${r.url.pathname.split('/').pop()}${decodeURIComponent(r.url.search)}`);
    const products = lists.SanPham.join(',');
    expect(sent).toEqual([
      "GetTrungBayNA?NguoiDung=3&Store=1&Ngay='05/03/2026'&MaNhomSanPham='11'",
      `CapNhatTrungBay?NguoiDung=3&Store=1&SoLuong='${lists.SoLuong.join(',')}'&SoLuongHop='${lists.SoLuongHop.join(',')}'` +
        `&TrungBay='${lists.keys.join(',')}'&SanPham='${products}'&NgayRutGon='05/03/2026'`,
      "GetTrungBayNA?NguoiDung=3&Store=1&Ngay='05/03/2026'&MaNhomSanPham='11'",
      "GetSaleNA?NguoiDung=3&Store=1&Ngay='05/03/2026'&MaNhomSanPham='11'",
    ]);
  });

  it('gets its two screens and a hub tile before "CheckOut"', () => {
    expect(reportScreensOf(table)).toMatchObject({ danhmuctrungbay: 'reports/productGroups', chitiettrungbay: 'reports/productEntry' });
    const tiles = staffHubTilesOf(table);
    expect(tiles.slice(-2).map((tile) => [tile.label, tile.opens ?? tile.action])).toEqual([
      ['Trưng bày', 'danhmuctrungbay'],
      ['CheckOut', 'checkOut'],
    ]);
  });
});
