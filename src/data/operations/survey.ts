// The competitor activity survey: the caller's surveys of a store and the activity catalogue.
import { keptRead, type DataContext } from '../dataContext';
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


export async function getKhaoSat(db: DataContext, p: { NguoiDung: number; Store: number }): Promise<SurveyListRow[]> {
  const answer = await db.call('GetKhaoSat', { NguoiDung: p.NguoiDung, Store: p.Store }, keptRead);
  return rowsOf(answer).map((r) => ({ Store_KhaoSat: readText(r.Store_KhaoSat), TenDoiThu: readText(r.TenDoiThu), TenHoatDong: readText(r.TenHoatDong), Ngay: readText(r.Ngay) }));
}

export async function getHoatDongDoiThu(db: DataContext): Promise<Activity[]> {
  return rowsOf(await db.call('GetHoatDongDoiThu', undefined, keptRead)).map((r) => ({ HoatDong: readNumber(r.HoatDong), TenHoatDong: readText(r.TenHoatDong) }));
}
