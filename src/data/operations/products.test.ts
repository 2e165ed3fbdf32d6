import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import { get7NgayLamViec, getLoaiNhanHang, getNhaPhanPhoi, getNhomSanPham, getSanPham, loadLoaiNhanHang } from './products';

describe('product lookup requests', () => {
  it.each<RequestCase>([
    ["a brand's product groups, the brand a number", (db) => getNhomSanPham(db, { NguoiDung: 12, NhanHang: 2 }), { request: 'GET GetNhomSanPham?NguoiDung=12&NhanHang=2' }],
    [
      "a group's products, the brand a text",
      (db) => getSanPham(db, { NhomSanPham: 'MAY-01', NhanHang: '1' }),
      { request: "GET GetSanPham?NhomSanPham='MAY-01'&NhanHang='1'" },
    ],
    ['the recent work days', (db) => get7NgayLamViec(db, { NguoiDung: 12 }), { request: 'GET Get7NgayLamViec?NguoiDung=12' }],
    ['the brands as an operation', (db) => getLoaiNhanHang(db), { request: 'GET GetLoaiNhanHang' }],
    ['the brands as a set', (db) => loadLoaiNhanHang(db), { request: 'GET DM_LoaiNhanHang' }],
    ['the distributors', (db) => getNhaPhanPhoi(db), { request: 'GET GetNhaPhanPhoi' }],
  ])('%s', expectSent);
});
