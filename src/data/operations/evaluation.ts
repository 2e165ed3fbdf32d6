// The team leader's judgement of a store's staff member: the shift's photos for the uniform check and the score
// sheet (the service's evaluation operations).
import { keptRead, type DataContext, type RequestOptions } from '../dataContext';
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

export async function getTLDanhGiaNA(db: DataContext, p: { Store: number; NA: number }): Promise<ScoreRow[]> {
  return rowsOf(await db.call('GetTLDanhGiaNA', { Store: p.Store, NA: p.NA }, keptRead)).map((row) => ({
    TenCauHoi: readText(row.TenCauHoi),
    NoiDungTraLoi: readText(row.NoiDungTraLoi),
    CauTraLoi: readNumber(row.CauTraLoi),
    Diem: readNumber(row.Diem),
  }));
}

/** `TraLoi` and `Diem` are lists joined by ","; true when saved. */
export async function updateTLDanhGiaNA(
  db: DataContext,
  p: { Store: number; NguoiDung: number; TraLoi: string; Diem: string; NA: number },
  options?: RequestOptions,
): Promise<boolean> {
  const answer = await db.call('UpdateTLDanhGiaNA', { Store: p.Store, NguoiDung: p.NguoiDung, TraLoi: p.TraLoi, Diem: p.Diem, NA: p.NA }, options);
  return readNumber(answer) > 0;
}
