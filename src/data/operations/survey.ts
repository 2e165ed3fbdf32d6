// The competitor activity survey: the caller's surveys of a store, the activity catalogue, and one survey as the
// QL_Store_KhaoSat entity it is saved as.
import { keptReadWith, type Condition, type DataContext, type RequestOptions } from '../dataContext';
import type { WireObject } from '../types';
import { readNumber, readText } from '../wire';
import { rowsOf } from './rows';

export interface SurveyListRow {
  /** An Int64 key, kept as the text the service sends. */
  Store_KhaoSat: string;
  TenDoiThu: string;
  TenHoatDong: string;
  /** The survey time as the service sends it. */
  Ngay: string;
}

export interface Activity {
  HoatDong: number;
  TenHoatDong: string;
}


export async function getKhaoSat(db: DataContext, p: { NguoiDung: number; Store: number }, options?: RequestOptions): Promise<SurveyListRow[]> {
  const answer = await db.call('GetKhaoSat', { NguoiDung: p.NguoiDung, Store: p.Store }, keptReadWith(options));
  return rowsOf(answer).map((r) => ({ Store_KhaoSat: readText(r.Store_KhaoSat), TenDoiThu: readText(r.TenDoiThu), TenHoatDong: readText(r.TenHoatDong), Ngay: readText(r.Ngay) }));
}

/** One survey by its key (an Int64, as the text the service sent). */
export async function loadSurvey(db: DataContext, p: { Store_KhaoSat: string }): Promise<WireObject> {
  return db.set('QL_Store_KhaoSat').byKey(p.Store_KhaoSat);
}

/** Stores a new survey (`survey` a record's plain form); answers the created entity with its key. */
export async function insertSurvey(db: DataContext, p: { survey: WireObject }, options?: RequestOptions): Promise<WireObject> {
  return db.set('QL_Store_KhaoSat').insert(p.survey, options);
}

/** Writes `survey` (a record's plain form) over the survey `Store_KhaoSat`. */
export async function updateSurvey(db: DataContext, p: { Store_KhaoSat: string; survey: WireObject }, options?: RequestOptions): Promise<void> {
  await db.set('QL_Store_KhaoSat').update(p.Store_KhaoSat, p.survey, options);
}

/**
 * The stored surveys of the same entry as `survey` (a record's plain form): its author, store and entry time (the
 * server's time it was typed at), competitor and activity. An insert whose answer was lost is looked for so.
 */
export async function loadSameSurvey(db: DataContext, survey: WireObject, options: RequestOptions = {}): Promise<WireObject[]> {
  const conditions: Condition[] = [
    ['NguoiDung', 'eq', readNumber(survey.NguoiDung)],
    ['Store', 'eq', readNumber(survey.Store)],
    ['NgayNhap', 'eq', readText(survey.NgayNhap), 'DateTime'],
    ['DoiThu', 'eq', readNumber(survey.DoiThu)],
    ['HoatDongDoiThu', 'eq', readNumber(survey.HoatDongDoiThu)],
  ];
  return db.set('QL_Store_KhaoSat').load({ filter: conditions, ...options });
}

export async function getHoatDongDoiThu(db: DataContext, options?: RequestOptions): Promise<Activity[]> {
  return rowsOf(await db.call('GetHoatDongDoiThu', undefined, keptReadWith(options))).map((r) => ({ HoatDong: readNumber(r.HoatDong), TenHoatDong: readText(r.TenHoatDong) }));
}
