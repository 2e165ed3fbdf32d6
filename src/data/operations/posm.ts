// The POSM check: the store's POSM types with today's answers, and the save of the three parallel lists.
import { keptReadWith, type DataContext, type RequestOptions } from '../dataContext';
import { joinFlags, joinTexts, joinList } from '../lists';
import { readFlag, readNumber, readText } from '../wire';
import { rowsOf } from './rows';

/** One POSM type as `GetPOSMNgay` answers it; `IsCo` null while not yet answered today. */
export interface PosmRow {
  LoaiPOSM: number;
  TenLoaiPOSM: string;
  IsCo: boolean | null;
  Comment: string;
}


export async function getPOSMNgay(db: DataContext, p: { Store: number }, options?: RequestOptions): Promise<PosmRow[]> {
  const answer = await db.call('GetPOSMNgay', { Store: p.Store }, keptReadWith(options));
  return rowsOf(answer).map((r) => ({
    LoaiPOSM: readNumber(r.LoaiPOSM),
    TenLoaiPOSM: readText(r.TenLoaiPOSM),
    IsCo: r.IsCo === null || r.IsCo === undefined ? null : readFlag(r.IsCo),
    Comment: readText(r.Comment),
  }));
}

/** One POSM type's answer as the check saves it. */
export interface PosmAnswer {
  LoaiPOSM: number;
  IsCo: boolean;
  Comment: string;
}

/** Saves every type's answer in one call, as three parallel lists; true when the service saved them. */
export async function capNhatPOSM(db: DataContext, p: { Store: number; NguoiDung: number; answers: readonly PosmAnswer[] }, options?: RequestOptions): Promise<boolean> {
  const answer = await db.call('CapNhatPOSM', {
    Store: p.Store,
    NguoiDung: p.NguoiDung,
    LoaiPOSM: joinList(p.answers.map((a) => a.LoaiPOSM)),
    IsCo: joinFlags(p.answers.map((a) => a.IsCo)),
    Comment: joinTexts(p.answers.map((a) => a.Comment)),
  }, options);
  return readNumber(answer) > 0;
}
