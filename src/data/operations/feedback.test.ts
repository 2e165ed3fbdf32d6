import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import { getKetQuaLamViec, loadTeamFeedback, updateKetQuaLamViec } from './feedback';

describe('feedback requests', () => {
  it.each<RequestCase>([
    ["a shift's feedback", (db) => getKetQuaLamViec(db, { id: 41 }), { request: 'GET GetKetQuaLamViec?id=41' }],
    [
      "a shift's feedback saved, line breaks and quotes kept",
      (db) => updateKetQuaLamViec(db, { id: 41, ketqua: "Đủ hàng\nkhách hỏi 'mới'" }),
      { request: "GET UpdateKetQuaLamViec?id=41&ketqua='Đủ hàng\nkhách hỏi ''mới'''" },
    ],
    [
      "a page of the leader's team's feedback of a day, ordered by the key",
      (db) => loadTeamFeedback(db, { Teamleader: 12, Ngay: '03/05/2026', top: 20, skip: 40 }),
      {
        request:
          "GET V_DanhSachKetQua?$filter=Teamleader eq 12 and Ngay eq '03/05/2026'&$orderby=HOTEN,ID,TAIKHOAN,Teamleader&$top=20&$skip=40",
      },
    ],
  ])('%s', expectSent);
});
