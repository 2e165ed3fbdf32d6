// Shift feedback: one text per schedule entry (its KetQua), written and read by the entry's owner only. Team
// leaders read their staff's feedback through the V_DanhSachKetQua set.
import { ODataError } from '../odata';
import type { OperationDeps, Operations } from './context';
import { intParam, textParam } from './params';
import { teamMessages } from './team';

/** The answer for a shift without feedback, as phones expect it. */
export const noFeedback = ' ';

export const feedbackMessages = {
  notYourEntry: 'Bạn chỉ được phản hồi ca làm việc của chính mình.',
} as const;

export function feedbackOperations({ db }: OperationDeps): Operations {
  const entry = db.prepare<[number], { NhanSu: number; KetQua: string | null }>('SELECT NhanSu, KetQua FROM QL_LichLamViec WHERE ID = ?');
  const write = db.prepare<[string, number]>('UPDATE QL_LichLamViec SET KetQua = ? WHERE ID = ?');

  async function ownEntry(id: number, caller: { NguoiDung: number }) {
    const row = await entry.get(id);
    if (!row) throw new ODataError(404, teamMessages.unknownEntry);
    if (row.NhanSu !== caller.NguoiDung) throw new ODataError(403, feedbackMessages.notYourEntry);
    return row;
  }

  return {
    async GetKetQuaLamViec(params, { caller }) {
      const text = (await ownEntry(intParam(params, 'id'), caller)).KetQua;
      return text === null || text === '' ? noFeedback : text;
    },

    async UpdateKetQuaLamViec(params, { caller }) {
      const id = intParam(params, 'id');
      const text = textParam(params, 'ketqua');
      await ownEntry(id, caller);
      return (await write.run(text, id)).changes;
    },
  };
}
