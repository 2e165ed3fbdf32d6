// Requests to move a planned visit (the service's schedule-change operations).
import { keptRead, type DataContext } from '../dataContext';
import { readFlag, readNumber, readText } from '../wire';
import { rowsOf } from './rows';

/** A store of the day: `ID` above 0 for a visit of the user, 0 or below for a store without one. */
export interface DayStoreRow {
  ID: number;
  Store: number;
  TenStore: string;
}

/** A stored request, as the edit screen reads it back. */
export interface ChangeRequest {
  XinDoi: number;
  /** The store gone to. */
  Store: number;
  LyDo: string;
  /** The schedule entry left. */
  IDLichLamViec: number;
  /** The visit's start, a date-time as the service sends it. */
  StartTime: string;
}

/** A request as the list shows it. */
export interface ChangeListRow {
  XinDoi: number;
  TenStore: string;
  /** The visit's day, a date-time as the service sends it. */
  Ngay: string;
  DaDuyet: boolean;
  /** Who approved it. */
  QL: string;
}

export async function loadChangeRequest(db: DataContext, p: { XinDoi: number }): Promise<ChangeRequest> {
  const row = await db.set('QL_LichLamViec_XinDoi').byKey(p.XinDoi);
  return {
    XinDoi: readNumber(row.XinDoi),
    Store: readNumber(row.Store),
    LyDo: readText(row.LyDo),
    IDLichLamViec: readNumber(row.IDLichLamViec),
    StartTime: readText(row.StartTime),
  };
}

/** One page of the staff member's requests, newest first. */
export async function loadChangeRequests(db: DataContext, p: { NhanSu: number; top: number; skip: number }): Promise<ChangeListRow[]> {
  const rows = await db.set('V_DoiLichLamViec').load({ filter: [['NhanSu', 'eq', p.NhanSu]], orderby: 'XinDoi desc', top: p.top, skip: p.skip, keep: true });
  return rows.map((row) => ({
    XinDoi: readNumber(row.XinDoi),
    TenStore: readText(row.TenStore),
    Ngay: readText(row.Ngay),
    DaDuyet: readFlag(row.DaDuyet),
    QL: readText(row.QL),
  }));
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
