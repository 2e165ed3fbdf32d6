import { describe, it } from 'vitest';
import { expectSent, type RequestCase } from '../../../test/sentRequest';
import { getHoatDongDoiThu, getKhaoSat, insertSurvey, loadSurvey, updateSurvey } from './survey';

const survey = { Store_KhaoSat: '0', Store: 3, Ngay: '2026-03-05T09:30:00', NguoiDung: 12, DoiThu: 2, HoatDongDoiThu: 5, GhiChu: 'Tặng quà' };

describe('survey requests', () => {
  it.each<RequestCase>([
    ["the user's surveys of a store", (db) => getKhaoSat(db, { NguoiDung: 12, Store: 3 }), { request: 'GET GetKhaoSat?NguoiDung=12&Store=3' }],
    ['the activities', (db) => getHoatDongDoiThu(db), { request: 'GET GetHoatDongDoiThu' }],
    ['a survey by its Int64 key', (db) => loadSurvey(db, { Store_KhaoSat: '905' }), { request: 'GET QL_Store_KhaoSat(905L)' }, { d: { ...survey, Store_KhaoSat: '905' } }],
    ['a new survey', (db) => insertSurvey(db, { survey }), { request: 'POST QL_Store_KhaoSat', body: survey }, { d: { ...survey, Store_KhaoSat: '905' } }],
    [
      'a survey changed, tunnelled',
      (db) => updateSurvey(db, { Store_KhaoSat: '905', survey: { ...survey, Store_KhaoSat: '905' } }),
      { request: 'MERGE QL_Store_KhaoSat(905L)', body: { ...survey, Store_KhaoSat: '905' } },
      { d: {} },
    ],
  ])('%s', expectSent);
});
