// The work schedule of one day.
import type { DataContext } from '../dataContext';
import type { WireObject } from '../types';

/** `Ngay` is the day "MM/dd/yyyy"; the rows come as the service sent them. */
export async function lichLamViec(db: DataContext, p: { NguoiDung: number; NhomNguoiDung: number; Ngay: string }): Promise<WireObject[]> {
  const answer = await db.call('LichLamViec', { NguoiDung: p.NguoiDung, NhomNguoiDung: p.NhomNguoiDung, Ngay: p.Ngay });
  return Array.isArray(answer) ? (answer as WireObject[]) : [];
}
