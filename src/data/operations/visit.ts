// The operations of a store visit: check-in state, notices, distance, check-in and check-out, their push
// notices, and the store's position.
import { keptRead, type DataContext } from '../dataContext';
import type { WireObject } from '../types';
import { readNumber } from '../wire';
import { rowsOf } from './rows';

/** Whether the schedule entry `ID` is checked in and not yet checked out. */
export async function kiemTraCheckIn(db: DataContext, p: { ID: number }): Promise<boolean> {
  return readNumber(await db.call('KiemTraCheckIn', { ID: p.ID }, keptRead)) === 1;
}

/** The number of the store's running programme notices; NaN when the answer is no number. */
export async function getThongBao(db: DataContext, p: { iStore: number }): Promise<number> {
  return readNumber(await db.call('GetThongBao', { iStore: p.iStore }, keptRead));
}

/** One running programme notice; the dates are server date-times. */
export interface ProgrammeNotice extends WireObject {
  ThongBao: number;
  TieuDe: string | null;
  NgayBatDau: string | null;
  NgayKetThuc: string | null;
  NoiDung: string | null;
}

/** The store's running programme notices, in the service's order. */
export async function thongBaoChuongTrinh(db: DataContext, p: { Store: number }): Promise<ProgrammeNotice[]> {
  return rowsOf<ProgrammeNotice>(await db.call('ThongBaoChuongTrinh', { Store: p.Store }, keptRead));
}

/** Metres from `ToaDo` ("lat,lng", or "" for none) to the store, as the service measures them. */
export async function getKhoangCach(db: DataContext, p: { Store: number; ToaDo: string }): Promise<number> {
  return readNumber(await db.call('GetKhoangCach', { Store: p.Store, ToaDo: p.ToaDo }));
}

/**
 * How the service answered a check-in or check-out: recorded; not recorded because the visit was already
 * checked out (a check-in after the check-out); or not recorded for any other reason.
 */
export type CheckInOutAnswer = 'recorded' | 'finished' | 'not recorded';

/** The answer by which the service refuses a check-in of a visit already checked out. */
const finishedVisit = -1;

/** Records the arrival (`LoaiCongViec` 1) or departure (2) of schedule entry `ID`. */
export async function checkInOut(
  db: DataContext,
  p: { Store: number; LoaiCongViec: number; ViTri: string; NguoiDung: number; ID: number },
): Promise<CheckInOutAnswer> {
  const answer = await db.call('CheckInOut', {
    Store: p.Store,
    LoaiCongViec: p.LoaiCongViec,
    ViTri: p.ViTri,
    NguoiDung: p.NguoiDung,
    ID: p.ID,
  });
  // The service answers 1 for a recorded arrival or departure; anything else was not recorded.
  const read = readNumber(answer);
  return read === 1 ? 'recorded' : read === finishedVisit ? 'finished' : 'not recorded';
}

/** Asks the service to notify the team leader of a recorded check-in; true when it took the request. */
export async function pushAndroidCheckin(db: DataContext, p: { NhanSu: number; Store: number }): Promise<boolean> {
  return readNumber(await db.call('PushAndroidCheckin', { NhanSu: p.NhanSu, Store: p.Store })) > 0;
}

/** Asks the service to notify the team leader of a recorded check-out; true when it took the request. */
export async function pushAndroidCheckout(db: DataContext, p: { NhanSu: number; Store: number }): Promise<boolean> {
  return readNumber(await db.call('PushAndroidCheckout', { NhanSu: p.NhanSu, Store: p.Store })) > 0;
}

/** Makes `ViTri` ("lat,lng") the store's own position; true when the store was changed. */
export async function capNhatToaDo(
  db: DataContext,
  p: { Store: number; ViTri: string; NguoiDung: number },
): Promise<boolean> {
  return readNumber(await db.call('CapNhatToaDo', { Store: p.Store, ViTri: p.ViTri, NguoiDung: p.NguoiDung })) > 0;
}
