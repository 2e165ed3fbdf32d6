import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import { capNhatPOSM, getPOSMNgay } from './posm';

describe('POSM requests', () => {
  it.each<RequestCase>([
    ["the store's types with today's answers", (db) => getPOSMNgay(db, { Store: 3 }), { request: 'GET GetPOSMNgay?Store=3' }],
    [
      'the save: types and ticks as values, comments as texts, in row order',
      (db) =>
        capNhatPOSM(db, {
          Store: 3,
          NguoiDung: 12,
          answers: [
            { LoaiPOSM: 4, IsCo: true, Comment: 'kệ, mới' },
            { LoaiPOSM: 9, IsCo: false, Comment: '' },
            { LoaiPOSM: 2, IsCo: true, Comment: "O'Brien" },
          ],
        }),
      { request: "GET CapNhatPOSM?Store=3&NguoiDung=12&LoaiPOSM='4,9,2'&IsCo='1,0,1'&Comment='kệ, mới@ZUQ@@ZUQ@O''Brien'" },
    ],
    ['the save of no rows', (db) => capNhatPOSM(db, { Store: 3, NguoiDung: 12, answers: [] }), { request: "GET CapNhatPOSM?Store=3&NguoiDung=12&LoaiPOSM=''&IsCo=''&Comment=''" }],
  ])('%s', expectSent);
});
