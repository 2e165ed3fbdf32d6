import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import { capNhatDoiLich, lichXinDoi, loadChangeRequest, loadChangeRequests, ngayLamViecTeam } from './scheduleChange';

describe('schedule change requests', () => {
  it.each<RequestCase>([
    ['the working days', (db) => ngayLamViecTeam(db, { NguoiDung: 15 }), { request: 'GET NgayLamViecTeam?NguoiDung=15' }],
    [
      "a day's stores, the day as the service gave it",
      (db) => lichXinDoi(db, { NguoiDung: 15, Ngay: '05/03/2026' }),
      { request: "GET LichXinDoi?NguoiDung=15&Ngay='05/03/2026'" },
    ],
    [
      'a new request',
      (db) => capNhatDoiLich(db, { Store: 4, ID: 41, New: 1, LyDo: "khách 'gấp'", XinDoi: 0 }),
      { request: "GET CapNhatDoiLich?Store=4&ID=41&New=1&LyDo='khách ''gấp'''&XinDoi=0" },
    ],
    ['a stored request', (db) => loadChangeRequest(db, { XinDoi: 7 }), { request: 'GET QL_LichLamViec_XinDoi(7)' }, { d: { XinDoi: 7, Store: 4 } }],
    [
      "a page of the user's requests, newest first, then by the rest of the key",
      (db) => loadChangeRequests(db, { NhanSu: 15, top: 20, skip: 20 }),
      { request: 'GET V_DoiLichLamViec?$filter=NhanSu eq 15&$orderby=XinDoi desc,DaDuyet,IDLichLamViec,NA,Ngay,NhanSu,Store&$top=20&$skip=20' },
    ],
  ])('%s', expectSent);
});
