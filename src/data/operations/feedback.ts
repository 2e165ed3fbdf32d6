// Shift feedback: the service's feedback operations (their parameter names are lower case), and the team
// leader's list of the team's feedback.
import type { DataContext, RequestOptions } from '../dataContext';
import { readNumber, readText } from '../wire';

/** The feedback text; a single space stands for none. */
export async function getKetQuaLamViec(db: DataContext, p: { id: number }): Promise<string> {
  return readText(await db.call('GetKetQuaLamViec', { id: p.id }));
}

/** One shift's feedback as the team leader's list shows it. */
export interface FeedbackListRow {
  ID: number;
  HOTEN: string;
  Ca: string;
  KetQua: string;
  TenStore: string;
}

/** One page of the leader's team's feedback of the day `Ngay` ("MM/dd/yyyy"). */
export async function loadTeamFeedback(
  db: DataContext,
  p: { Teamleader: number; Ngay: string; top: number; skip: number },
): Promise<FeedbackListRow[]> {
  const rows = await db.set('V_DanhSachKetQua').load({ filter: [['Teamleader', 'eq', p.Teamleader], ['Ngay', 'eq', p.Ngay]], top: p.top, skip: p.skip });
  return rows.map((row) => ({
    ID: readNumber(row.ID),
    HOTEN: readText(row.HOTEN),
    Ca: readText(row.Ca),
    KetQua: readText(row.KetQua),
    TenStore: readText(row.TenStore),
  }));
}

export async function updateKetQuaLamViec(db: DataContext, p: { id: number; ketqua: string }, options?: RequestOptions): Promise<boolean> {
  return readNumber(await db.call('UpdateKetQuaLamViec', { id: p.id, ketqua: p.ketqua }, options)) > 0;
}
