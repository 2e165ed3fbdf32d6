import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import {
  capNhatDuyetLich,
  capNhatXinNghiNew,
  danhSachXinPhep,
  getLichByDate,
  getLichTeam,
  getNgayLamViec,
  loadLyDoNghi,
  pushAndroidXinNghiPhep,
} from './leave';

describe('leave requests', () => {
  it.each<RequestCase>([
    ['the working days of every store', (db) => getNgayLamViec(db, { Store: 0, NguoiDung: 12 }), { request: 'GET GetNgayLamViec?Store=0&NguoiDung=12' }],
    [
      "a day's shifts, the day as the service gave it",
      (db) => getLichByDate(db, { Ngay: '05/03/2026', NguoiDung: 12, Store: 3 }),
      { request: "GET GetLichByDate?Ngay='05/03/2026'&NguoiDung=12&Store=3" },
    ],
    [
      "a day's visits",
      (db) => getLichTeam(db, { Ngay: '05/03/2026', NguoiDung: 12, Store: 0 }),
      { request: "GET GetLichTeam?Ngay='05/03/2026'&NguoiDung=12&Store=0" },
    ],
    [
      'the save: entries and ticks as value lists, in row order',
      (db) => capNhatXinNghiNew(db, { LyDo: 2, entries: [{ ID: 41, IsNghi: true }, { ID: 42, IsNghi: false }] }),
      { request: "GET CapNhatXinNghiNew?LyDo=2&ID='41,42'&IsNghi='1,0'" },
    ],
    ['the leave notice', (db) => pushAndroidXinNghiPhep(db, { NhanSu: 12, Store: 3 }), { request: 'GET PushAndroidXinNghiPhep?NhanSu=12&Store=3' }],
    ['the leave reasons', (db) => loadLyDoNghi(db), { request: 'GET DM_LyDoNghi' }],
    ["a store's requests to approve", (db) => danhSachXinPhep(db, { Store: 3, NguoiDung: 15 }), { request: 'GET DanhSachXinPhep?Store=3&NguoiDung=15' }],
    [
      'an approval with its make-up day',
      (db) => capNhatDuyetLich(db, { ID: 41, NguoiDung: 15, Ngay: '2026-03-09' }),
      { request: "GET CapNhatDuyetLich?ID=41&NguoiDung=15&Ngay='2026-03-09'" },
    ],
  ])('%s', expectSent);
});
