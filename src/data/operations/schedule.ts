// The work schedule.
import type { DataContext } from '../dataContext';
import type { WireObject } from '../types';
import { rowsOf } from './rows';

/** The schedule rows of the day `Ngay` ("MM/dd/yyyy") for the user in the role, in the service's order. */
export async function lichLamViec(
  db: DataContext,
  p: { NguoiDung: number; NhomNguoiDung: number; Ngay: string },
): Promise<WireObject[]> {
  return rowsOf(await db.call('LichLamViec', { NguoiDung: p.NguoiDung, NhomNguoiDung: p.NhomNguoiDung, Ngay: p.Ngay }));
}
