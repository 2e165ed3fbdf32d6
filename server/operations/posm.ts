// The POSM check: the types planned for a store with today's answers, and the save of the three parallel lists
// (types and ticks joined by ",", comments by "@ZUQ@"). A save answers 0 and stores nothing when the lists
// differ in length (a comment holding the separator does that), a tick is not 0 or 1, or a type is not planned
// for the store or is listed twice.
import type { OperationDeps, Operations } from './context';
import { intParam, textParam } from './params';
import { textSeparator } from '../../src/data/lists';
import { splitList } from './reports';
import { storeAccess } from './storeAccess';

const listTextLimit = 200_000;

export function posmOperations({ db, clock }: OperationDeps): Operations {
  const sql = {
    day: db.prepare<[string, number], { LoaiPOSM: number; TenLoaiPOSM: string; IsCo: number | null; Comment: string | null }>(`
      SELECT k.LoaiPOSM, t.TenLoaiPOSM, a.IsCo, a.Comment
      FROM QL_Store_POSM_KeHoach k
      JOIN DM_LoaiPOSM t ON t.LoaiPOSM = k.LoaiPOSM
      LEFT JOIN QL_Store_POSM_Ngay a ON a.Store = k.Store AND a.LoaiPOSM = k.LoaiPOSM AND a.Ngay = ?
      WHERE k.Store = ? ORDER BY k.LoaiPOSM`),
    planned: db.prepare<[number, number]>('SELECT 1 FROM QL_Store_POSM_KeHoach WHERE Store = ? AND LoaiPOSM = ?'),
    save: db.prepare(`
      INSERT INTO QL_Store_POSM_Ngay (Store, LoaiPOSM, Ngay, NguoiDung, IsCo, Comment)
      VALUES (?, ?, ?, ?, ?, ?)
      ON CONFLICT (Store, LoaiPOSM, Ngay) DO UPDATE SET NguoiDung = excluded.NguoiDung, IsCo = excluded.IsCo,
        Comment = excluded.Comment`),
  };
  const mayReport = storeAccess(db);

  return {
    async GetPOSMNgay(params, { caller }) {
      const store = intParam(params, 'Store');
      await mayReport(caller, store);
      return (await sql.day.all(clock.today(), store)).map((row) => ({
        LoaiPOSM: row.LoaiPOSM,
        TenLoaiPOSM: row.TenLoaiPOSM,
        IsCo: row.IsCo === null ? null : row.IsCo === 1,
        Comment: row.Comment ?? '',
      }));
    },

    async CapNhatPOSM(params, { caller }) {
      const store = intParam(params, 'Store');
      intParam(params, 'NguoiDung'); // the caller, checked by the wrapper
      await mayReport(caller, store);
      const texts = ['LoaiPOSM', 'IsCo', 'Comment'].map((name) => textParam(params, name));
      if (texts.some((text) => text.length > listTextLimit)) return 0;
      const types = splitList(texts[0], 0);
      const n = types.length;
      const ticks = splitList(texts[1], n);
      const comments = splitList(texts[2], n, textSeparator);
      if (ticks.length !== n || comments.length !== n) return 0;
      const ids = types.map((t) => (/^\s*\d+\s*$/.test(t) ? Number(t) : NaN));
      if (new Set(ids).size !== n) return 0;
      for (const id of ids) if (!(await sql.planned.get(store, id))) return 0;
      if (ticks.some((t) => t !== '0' && t !== '1')) return 0;
      const Ngay = clock.today();
      await db.transaction(async () => {
        for (const [i, LoaiPOSM] of ids.entries()) {
          await sql.save.run(store, LoaiPOSM, Ngay, caller.NguoiDung, Number(ticks[i]), comments[i]);
        }
      });
      return Math.max(n, 1);
    },
  };
}
