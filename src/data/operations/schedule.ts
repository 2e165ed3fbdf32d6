// The work schedule.
import { keptRead, type DataContext } from '../dataContext';
import type { WireObject } from '../types';
import { rowsOf } from './rows';

/**
 * One schedule row as the service sends it. Screens read its values with the wire readers: a central service
 * may send flags as booleans and numbers as texts. `IDTeam` is the leader's entry, `IDNA` the staff's.
 */
export interface ScheduleRow extends WireObject {
  Store: number;
  IDNA: number;
  IDTeam: number | null;
  MaStore: string;
  TenStore: string;
  DiaChi: string | null;
  TenTeamleader: string | null;
  TenNA: string | null;
  NA: number;
  IsTLCheckIn: number | boolean;
  IsTLCheckOut: number | boolean;
  IsNACheckIn: number | boolean;
  IsNACheckOut: number | boolean;
  Location: string | null;
  Flagship: number | boolean;
  /** Days from today: 0 today, -1 yesterday. */
  ThuTuNgay: number;
  StartTimeNA: string;
  EndTimeNA: string;
}

/** The schedule rows of the day `Ngay` ("MM/dd/yyyy") for the user in the role, in the service's order. */
export async function lichLamViec(
  db: DataContext,
  p: { NguoiDung: number; NhomNguoiDung: number; Ngay: string },
): Promise<ScheduleRow[]> {
  return rowsOf<ScheduleRow>(await db.call('LichLamViec', { NguoiDung: p.NguoiDung, NhomNguoiDung: p.NhomNguoiDung, Ngay: p.Ngay }, keptRead));
}
