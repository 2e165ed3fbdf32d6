import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import { reportTable } from '../reports';
import { listReport, saveReport, type ReportLists } from './reports';

const report = (id: string) => {
  const found = reportTable.find((r) => r.id === id);
  if (!found) throw new Error(`No report ${id}`);
  return found;
};

const query = { NguoiDung: 12, Store: 3, Ngay: '05/03/2026', MaNhomSanPham: 'MAY-01', NPP: 5, NhanHang: 2 };
const listed = "NguoiDung=12&Store=3&Ngay='05/03/2026'&MaNhomSanPham='MAY-01'";
// Two products, the first with a record key and typed figures, the second new and left empty.
const lists: ReportLists = {
  NguoiDung: 12,
  Store: 3,
  NgayRutGon: '05/03/2026',
  NPP: 5,
  SanPham: ['31', '32'],
  keys: ['501', '0'],
  SoLuong: ['4', ''],
  SoLuongHop: ['2', ''],
  Gia: ['12.5', ''],
  GhiChu: ['Mua 2, tặng 1', "Giảm 'sốc'"],
};
const saved = "NguoiDung=12&Store=3&SoLuong='4,'&SoLuongHop='2,'";

// Written out, not derived from the report table: the table could be wrong.
describe('report requests', () => {
  it.each<RequestCase>([
    ['sell-out list', (db) => listReport(db, report('saleout'), query), { request: `GET GetSaleNA?${listed}` }],
    ['sell-in list with its distributor', (db) => listReport(db, report('salein'), query), { request: `GET GetSaleInNA?${listed}&NPP=5` }],
    ['order list', (db) => listReport(db, report('dathang'), query), { request: `GET GetDatHangNA?${listed}` }],
    ['stock list', (db) => listReport(db, report('hangton'), query), { request: `GET GetHangTonNA?${listed}` }],
    ['competitor sell-out list, the brand a number', (db) => listReport(db, report('saleoutdoithu'), query), { request: `GET GetSaleOutDoiThuNA?${listed}&NhanHang=2` }],
    [
      'price survey list, the brand a text',
      (db) => listReport(db, report('khaosatgia'), { ...query, NhanHang: 'SONY' }),
      { request: `GET GetKhaoSatGiaNA?${listed}&NhanHang='SONY'` },
    ],
    [
      'sell-out save',
      (db) => saveReport(db, report('saleout'), lists),
      { request: `GET CapNhatSaleOut?${saved}&SaleOut='501,0'&SanPham='31,32'&NgayRutGon='05/03/2026'` },
    ],
    [
      'sell-in save with its distributor',
      (db) => saveReport(db, report('salein'), lists),
      { request: "GET CapNhatSaleIn?NguoiDung=12&Store=3&SoLuong='4,'&SaleOut='501,0'&SanPham='31,32'&NgayRutGon='05/03/2026'&NPP=5" },
    ],
    [
      'order save',
      (db) => saveReport(db, report('dathang'), lists),
      { request: `GET CapNhatDatHang?${saved}&DatHang='501,0'&SanPham='31,32'&NgayRutGon='05/03/2026'` },
    ],
    [
      'stock save',
      (db) => saveReport(db, report('hangton'), lists),
      { request: `GET CapNhatHangTonKho?${saved}&HangTon='501,0'&SanPham='31,32'&NgayRutGon='05/03/2026'` },
    ],
    [
      'competitor sell-out save',
      (db) => saveReport(db, report('saleoutdoithu'), lists),
      { request: `GET CapNhatSaleOutDoiThu?${saved}&SaleOutDoiThu='501,0'&SanPham='31,32'&NgayRutGon='05/03/2026'` },
    ],
    [
      'price survey save, the keys as KhaoSat and the notes as a text list',
      (db) => saveReport(db, report('khaosatgia'), lists),
      {
        request:
          "GET CapNhatKhaoSatGia?NguoiDung=12&Store=3&Gia='12.5,'&KhaoSat='501,0'&SanPham='31,32'&NgayRutGon='05/03/2026'&GhiChu='Mua 2, tặng 1@ZUQ@Giảm ''sốc'''",
      },
    ],
  ])('%s', expectSent);
});
