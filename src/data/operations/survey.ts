// The competitor activity survey: the caller's surveys of a store and the activity catalogue.
import type { DataContext } from '../dataContext';
import type { WireObject } from '../types';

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

const rows = (answer: unknown): WireObject[] => (Array.isArray(answer) ? (answer as WireObject[]) : []);
const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

export async function getKhaoSat(db: DataContext, p: { NguoiDung: number; Store: number }): Promise<SurveyListRow[]> {
  const answer = await db.call('GetKhaoSat', { NguoiDung: p.NguoiDung, Store: p.Store });
  return rows(answer).map((r) => ({ Store_KhaoSat: text(r.Store_KhaoSat), TenDoiThu: text(r.TenDoiThu), TenHoatDong: text(r.TenHoatDong), Ngay: text(r.Ngay) }));
}

export async function getHoatDongDoiThu(db: DataContext): Promise<Activity[]> {
  return rows(await db.call('GetHoatDongDoiThu')).map((r) => ({ HoatDong: Number(r.HoatDong), TenHoatDong: text(r.TenHoatDong) }));
}
