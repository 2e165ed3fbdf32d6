import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import { duyetDongPhuc, getTLDanhGiaNA, loadScheduleEntry, updateScheduleEntry, updateTLDanhGiaNA } from './evaluation';

describe('evaluation requests', () => {
  it.each<RequestCase>([
    ["the shift's photos", (db) => duyetDongPhuc(db, { ID: 41 }), { request: 'GET DuyetDongPhuc?ID=41' }],
    ["the photos' schedule entry", (db) => loadScheduleEntry(db, { ID: 41 }), { request: 'GET QL_LichLamViec(41)' }, { d: { ID: 41, NhanSu: 12 } }],
    [
      'the uniform check saved on the entry, tunnelled',
      (db) => updateScheduleEntry(db, { ID: 41, entry: { ID: 41, NhanSu: 12, IsDongPhuc: true } }),
      { request: 'MERGE QL_LichLamViec(41)', body: { ID: 41, NhanSu: 12, IsDongPhuc: true } },
      { d: {} },
    ],
    ['the score sheet', (db) => getTLDanhGiaNA(db, { Store: 3, NA: 12 }), { request: 'GET GetTLDanhGiaNA?Store=3&NA=12' }],
    [
      'the scores: criteria and stars as value lists, in row order',
      (db) => updateTLDanhGiaNA(db, { Store: 3, NguoiDung: 15, scores: [{ CauTraLoi: 7, Diem: 5 }, { CauTraLoi: 8, Diem: 0 }], NA: 12 }),
      { request: "GET UpdateTLDanhGiaNA?Store=3&NguoiDung=15&TraLoi='7,8'&Diem='5,0'&NA=12" },
    ],
  ])('%s', expectSent);
});
