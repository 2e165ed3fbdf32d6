// The POSM check: the store's POSM types with today's answers, and the save of the three parallel lists.
import type { DataContext } from '../dataContext';
import type { WireObject } from '../types';

/** One POSM type as `GetPOSMNgay` answers it; `IsCo` null while not yet answered today. */
export interface PosmRow {
  LoaiPOSM: number;
  TenLoaiPOSM: string;
  IsCo: boolean | null;
  Comment: string;
}

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));
const flag = (value: unknown) => (value === null || value === undefined ? null : value === true || value === 1 || value === '1' || value === 'true');

export async function getPOSMNgay(db: DataContext, p: { Store: number }): Promise<PosmRow[]> {
  const answer = await db.call('GetPOSMNgay', { Store: p.Store });
  return (Array.isArray(answer) ? (answer as WireObject[]) : []).map((r) => ({
    LoaiPOSM: Number(r.LoaiPOSM),
    TenLoaiPOSM: text(r.TenLoaiPOSM),
    IsCo: flag(r.IsCo),
    Comment: text(r.Comment),
  }));
}

/** `LoaiPOSM` and `IsCo` joined by ",", `Comment` by "@ZUQ@"; true when the service saved them. */
export async function capNhatPOSM(
  db: DataContext,
  p: { Store: number; NguoiDung: number; LoaiPOSM: string; IsCo: string; Comment: string },
): Promise<boolean> {
  const answer = await db.call('CapNhatPOSM', { Store: p.Store, NguoiDung: p.NguoiDung, LoaiPOSM: p.LoaiPOSM, IsCo: p.IsCo, Comment: p.Comment });
  return Number(answer) > 0;
}
