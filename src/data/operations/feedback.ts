// Shift feedback (the service's feedback operations; the parameter names are lower case).
import type { DataContext, RequestOptions } from '../dataContext';
import { readNumber, readText } from '../wire';

/** The feedback text; a single space stands for none. */
export async function getKetQuaLamViec(db: DataContext, p: { id: number }): Promise<string> {
  return readText(await db.call('GetKetQuaLamViec', { id: p.id }));
}

export async function updateKetQuaLamViec(db: DataContext, p: { id: number; ketqua: string }, options?: RequestOptions): Promise<boolean> {
  return readNumber(await db.call('UpdateKetQuaLamViec', { id: p.id, ketqua: p.ketqua }, options)) > 0;
}
