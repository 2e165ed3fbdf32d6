// The team leader's judgement of a store's staff member: the photos of the shift for the uniform check, and the
// questionnaire with the day's scores. (The uniform result itself is written through QL_LichLamViec; see sets.)
//
// Rules, whatever the phone sends: only the leader of the store's team sees the shift photos; only the leader of
// the staff member's team, at a store of that team, reads or scores the sheet; scores are 0 (none) to 5, for
// criteria of the questionnaire only, and a sheet with any other value changes nothing (0).
import { ODataError } from '../odata';
import type { OperationDeps, Operations } from './context';
import { dayFirstText, intListParam, intParam } from './params';
import { makeTeams, teamMessages } from './team';

export const maxScore = 5;

export function evaluationOperations({ db, clock }: OperationDeps): Operations {
  const teams = makeTeams(db);
  const sql = {
    entry: db.prepare<[number], { ID: number; NhanSu: number; Store: number; StartTime: string }>(
      'SELECT ID, NhanSu, Store, StartTime FROM QL_LichLamViec WHERE ID = ?',
    ),
    shiftPhotos: db.prepare<[number, number, number, string], { ID: number; HinhAnh: string | null; IsBase64: number | null }>(`
      SELECT CAST(? AS INTEGER) AS ID, HinhAnh, IsBase64 FROM QL_Store_HinhAnh
      WHERE NguoiDung = ? AND Store = ? AND NgayRutGon = ? ORDER BY NgayChup, Store_HinhAnh`),
    sheet: db.prepare<[number, number, string], { TenCauHoi: string; NoiDungTraLoi: string; CauTraLoi: number; Diem: number }>(`
      SELECT q.TenCauHoi, c.NoiDungTraLoi, c.CauTraLoi, COALESCE(s.Diem, 0) AS Diem
      FROM evaluation_criterion c
      JOIN evaluation_question q ON q.CauHoi = c.CauHoi
      LEFT JOIN evaluation_score s ON s.CauTraLoi = c.CauTraLoi AND s.Store = ? AND s.NA = ? AND s.Ngay = ?
      ORDER BY q.SoThuTu, q.CauHoi, c.SoThuTu, c.CauTraLoi`),
    criterion: db.prepare<[number]>('SELECT 1 FROM evaluation_criterion WHERE CauTraLoi = ?'),
    score: db.prepare<[number, number, number, string, number, number, string]>(`
      INSERT INTO evaluation_score (Store, NA, CauTraLoi, Ngay, Diem, NguoiDung, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)
      ON CONFLICT (Store, NA, CauTraLoi, Ngay) DO UPDATE SET Diem = excluded.Diem, NguoiDung = excluded.NguoiDung,
        updated_at = excluded.updated_at`),
    unscore: db.prepare<[number, number, number, string]>(
      'DELETE FROM evaluation_score WHERE Store = ? AND NA = ? AND CauTraLoi = ? AND Ngay = ?',
    ),
  };

  /** The leader of the store's team, evaluating a member of that team other than themselves. */
  async function assertEvaluates(caller: Parameters<typeof teams.leads>[0], store: number, staff: number) {
    await teams.assertLeadsStore(caller, store);
    if (staff === caller.NguoiDung || !(await teams.leads(caller, staff))) throw new ODataError(403, teamMessages.notYourTeam);
  }

  const saveScores = (store: number, staff: number, ids: number[], scores: number[], evaluator: number) =>
    db.transaction(async () => {
      const day = clock.today();
      const stamp = clock.dateTime();
      for (const [i, id] of ids.entries()) {
        if (scores[i] === 0) await sql.unscore.run(store, staff, id, day);
        else await sql.score.run(store, staff, id, day, scores[i], evaluator, stamp);
      }
      return 1;
    });

  return {
    async DuyetDongPhuc(params, { caller }) {
      const entry = await sql.entry.get(intParam(params, 'ID'));
      if (!entry) throw new ODataError(404, teamMessages.unknownEntry);
      await teams.assertLeadsStore(caller, entry.Store);
      return (await sql.shiftPhotos.all(entry.ID, entry.NhanSu, entry.Store, dayFirstText(entry.StartTime.slice(0, 10)))).map((row) => ({
        ...row,
        IsBase64: row.IsBase64 === null ? null : row.IsBase64 === 1,
      }));
    },

    async GetTLDanhGiaNA(params, { caller }) {
      const store = intParam(params, 'Store');
      const staff = intParam(params, 'NA');
      await assertEvaluates(caller, store, staff);
      return sql.sheet.all(store, staff, clock.today());
    },

    async UpdateTLDanhGiaNA(params, { caller }) {
      const store = intParam(params, 'Store');
      intParam(params, 'NguoiDung'); // the caller, checked by the wrapper
      const ids = intListParam(params, 'TraLoi');
      const scores = intListParam(params, 'Diem');
      const staff = intParam(params, 'NA');
      await assertEvaluates(caller, store, staff);
      if (ids.length === 0 || ids.length !== scores.length || new Set(ids).size !== ids.length) return 0;
      if (!scores.every((score) => score >= 0 && score <= maxScore)) return 0;
      for (const id of ids) if (!(await sql.criterion.get(id))) return 0;
      return saveScores(store, staff, ids, scores, caller.NguoiDung);
    },
  };
}
