// The team leader's judgement of a store's staff member: the shift's photos and schedule entry for the uniform
// check, and the score sheet (the service's evaluation operations).
import { keptRead, type DataContext, type RequestOptions } from '../dataContext';
import { joinList } from '../lists';
import type { WireObject } from '../types';
import { readNumber, readText } from '../wire';
import { rowsOf } from './rows';

export interface ShiftPhotoRow {
  /** The schedule entry the photo belongs to. */
  ID: number;
  HinhAnh: unknown;
  IsBase64: unknown;
}

export interface ScoreRow {
  TenCauHoi: string;
  NoiDungTraLoi: string;
  CauTraLoi: number;
  /** 1 to 5 when scored; any other value means not scored. */
  Diem: number;
}

export async function duyetDongPhuc(db: DataContext, p: { ID: number }): Promise<ShiftPhotoRow[]> {
  return rowsOf(await db.call('DuyetDongPhuc', { ID: p.ID })).map((row) => ({ ID: readNumber(row.ID), HinhAnh: row.HinhAnh, IsBase64: row.IsBase64 }));
}

/** The schedule entry `ID` (a QL_LichLamViec entity), whose `IsDongPhuc` the uniform check sets. */
export async function loadScheduleEntry(db: DataContext, p: { ID: number }, options?: RequestOptions): Promise<WireObject> {
  return db.set('QL_LichLamViec').byKey(p.ID, options);
}

/** Writes `entry` (the whole record's plain form) over the schedule entry `ID`. */
export async function updateScheduleEntry(db: DataContext, p: { ID: number; entry: WireObject }, options?: RequestOptions): Promise<void> {
  await db.set('QL_LichLamViec').update(p.ID, p.entry, options);
}

export async function getTLDanhGiaNA(db: DataContext, p: { Store: number; NA: number }): Promise<ScoreRow[]> {
  return rowsOf(await db.call('GetTLDanhGiaNA', { Store: p.Store, NA: p.NA }, keptRead)).map((row) => ({
    TenCauHoi: readText(row.TenCauHoi),
    NoiDungTraLoi: readText(row.NoiDungTraLoi),
    CauTraLoi: readNumber(row.CauTraLoi),
    Diem: readNumber(row.Diem),
  }));
}

/** A criterion's score as the sheet saves it: 1 to 5 stars, 0 for none. */
export interface Score {
  CauTraLoi: number;
  Diem: number;
}

/** Saves every criterion's score in one call, as parallel lists; true when saved. */
export async function updateTLDanhGiaNA(
  db: DataContext,
  p: { Store: number; NguoiDung: number; scores: readonly Score[]; NA: number },
  options?: RequestOptions,
): Promise<boolean> {
  const answer = await db.call('UpdateTLDanhGiaNA', {
    Store: p.Store,
    NguoiDung: p.NguoiDung,
    TraLoi: joinList(p.scores.map((s) => s.CauTraLoi)),
    Diem: joinList(p.scores.map((s) => s.Diem)),
    NA: p.NA,
  }, options);
  return readNumber(answer) > 0;
}
