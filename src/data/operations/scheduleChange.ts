// Requests to move a planned visit (the service's schedule-change operations).
import { keptRead, type DataContext } from '../dataContext';
import { readNumber, readText } from '../wire';
import { rowsOf } from './rows';

/** A store of the day: `ID` above 0 for a visit of the user, 0 or below for a store without one. */
export interface DayStoreRow {
  ID: number;
  Store: number;
  TenStore: string;
}

export async function ngayLamViecTeam(db: DataContext, p: { NguoiDung: number }): Promise<string[]> {
  const answer = await db.call('NgayLamViecTeam', { NguoiDung: p.NguoiDung }, keptRead);
  return Array.isArray(answer) ? answer.map(readText) : [];
}

export async function lichXinDoi(db: DataContext, p: { NguoiDung: number; Ngay: string }): Promise<DayStoreRow[]> {
  const answer = await db.call('LichXinDoi', { NguoiDung: p.NguoiDung, Ngay: p.Ngay }, keptRead);
  return rowsOf(answer).map((row) => ({
    ID: readNumber(row.ID),
    Store: readNumber(row.Store),
    TenStore: readText(row.TenStore),
  }));
}

/** `New` 1 for a new request (`XinDoi` 0), 0 for an existing one; true when saved. */
export async function capNhatDoiLich(
  db: DataContext,
  p: { Store: number; ID: number; New: number; LyDo: string; XinDoi: number },
): Promise<boolean> {
  return readNumber(await db.call('CapNhatDoiLich', { Store: p.Store, ID: p.ID, New: p.New, LyDo: p.LyDo, XinDoi: p.XinDoi })) > 0;
}
