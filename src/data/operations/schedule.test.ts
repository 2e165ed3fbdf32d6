import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import { getTime } from './clock';
import { lichLamViec } from './schedule';

describe('clock and schedule requests', () => {
  it.each<RequestCase>([
    ['the server clock', (db) => getTime(db), { request: 'GET GetTime' }],
    [
      'the schedule of a day, the day month first',
      (db) => lichLamViec(db, { NguoiDung: 12, NhomNguoiDung: 1, Ngay: '03/05/2026' }),
      { request: "GET LichLamViec?NguoiDung=12&NhomNguoiDung=1&Ngay='03/05/2026'" },
    ],
  ])('%s', expectSent);
});
