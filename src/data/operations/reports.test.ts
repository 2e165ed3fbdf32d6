import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import {
  capNhatDatHang,
  capNhatHangTonKho,
  capNhatKhaoSatGia,
  capNhatSaleIn,
  capNhatSaleOut,
  capNhatSaleOutDoiThu,
  getDatHangNA,
  getHangTonNA,
  getKhaoSatGiaNA,
  getSaleInNA,
  getSaleNA,
  getSaleOutDoiThuNA,
} from './reports';

const list = { NguoiDung: 12, Store: 3, Ngay: '05/03/2026', MaNhomSanPham: 'MAY-01' };
const listed = "NguoiDung=12&Store=3&Ngay='05/03/2026'&MaNhomSanPham='MAY-01'";
// Two products, the first with a record key and typed figures, the second new and left empty.
const head = { NguoiDung: 12, Store: 3, NgayRutGon: '05/03/2026' };
const rows = [
  { SanPham: '31', key: '501', SoLuong: '4', SoLuongHop: '2', Gia: '12.5', GhiChu: 'Mua 2, tặng 1' },
  { SanPham: '32', key: '0', SoLuong: '', SoLuongHop: '', Gia: '', GhiChu: "Giảm 'sốc'" },
];

describe('report requests', () => {
  it.each<RequestCase>([
    ['sell-out list', (db) => getSaleNA(db, list), { request: `GET GetSaleNA?${listed}` }],
    ['sell-in list with its distributor', (db) => getSaleInNA(db, { ...list, NPP: 5 }), { request: `GET GetSaleInNA?${listed}&NPP=5` }],
    ['order list', (db) => getDatHangNA(db, list), { request: `GET GetDatHangNA?${listed}` }],
    ['stock list', (db) => getHangTonNA(db, list), { request: `GET GetHangTonNA?${listed}` }],
    ['competitor sell-out list, the brand a number', (db) => getSaleOutDoiThuNA(db, { ...list, NhanHang: 2 }), { request: `GET GetSaleOutDoiThuNA?${listed}&NhanHang=2` }],
    ['price survey list, the brand a text', (db) => getKhaoSatGiaNA(db, { ...list, NhanHang: 'SONY' }), { request: `GET GetKhaoSatGiaNA?${listed}&NhanHang='SONY'` }],
    [
      'sell-out save',
      (db) => capNhatSaleOut(db, { ...head, rows }),
      { request: "GET CapNhatSaleOut?NguoiDung=12&Store=3&SoLuong='4,'&SoLuongHop='2,'&SaleOut='501,0'&SanPham='31,32'&NgayRutGon='05/03/2026'" },
    ],
    [
      'sell-in save with its distributor',
      (db) => capNhatSaleIn(db, { ...head, rows, NPP: 5 }),
      { request: "GET CapNhatSaleIn?NguoiDung=12&Store=3&SoLuong='4,'&SaleOut='501,0'&SanPham='31,32'&NgayRutGon='05/03/2026'&NPP=5" },
    ],
    [
      'order save',
      (db) => capNhatDatHang(db, { ...head, rows }),
      { request: "GET CapNhatDatHang?NguoiDung=12&Store=3&SoLuong='4,'&SoLuongHop='2,'&DatHang='501,0'&SanPham='31,32'&NgayRutGon='05/03/2026'" },
    ],
    [
      'stock save',
      (db) => capNhatHangTonKho(db, { ...head, rows }),
      { request: "GET CapNhatHangTonKho?NguoiDung=12&Store=3&SoLuong='4,'&SoLuongHop='2,'&HangTon='501,0'&SanPham='31,32'&NgayRutGon='05/03/2026'" },
    ],
    [
      'competitor sell-out save',
      (db) => capNhatSaleOutDoiThu(db, { ...head, rows }),
      {
        request:
          "GET CapNhatSaleOutDoiThu?NguoiDung=12&Store=3&SoLuong='4,'&SoLuongHop='2,'&SaleOutDoiThu='501,0'&SanPham='31,32'&NgayRutGon='05/03/2026'",
      },
    ],
    [
      'price survey save, the notes as a text list',
      (db) => capNhatKhaoSatGia(db, { ...head, rows }),
      {
        request:
          "GET CapNhatKhaoSatGia?NguoiDung=12&Store=3&Gia='12.5,'&KhaoSat='501,0'&SanPham='31,32'&NgayRutGon='05/03/2026'&GhiChu='Mua 2, tặng 1@ZUQ@Giảm ''sốc'''",
      },
    ],
  ])('%s', expectSent);
});
