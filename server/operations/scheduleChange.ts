// Requests to move a planned visit: the days that can be changed, a day's visits and the team's other stores,
// and the request itself. Requests are approved outside the phone.
//
// Rules, whatever the phone sends: only the caller's own entries, only to a store of the caller's team that the
// caller does not visit that day, never on a day gone by, always with a reason; an approved request, or one of
// another source entry, is not changed (0).
import { addDays } from '../clock';
import { ODataError } from '../odata';
import type { OperationDeps, Operations } from './context';
import { leaveDays } from './leave';
import { dayFirstDayParam, dayFirstText, intParam, textParam } from './params';
import { makeTeams, teamMessages } from './team';
import { startsOnDay, type ScheduleEntry } from './scheduleEntries';

export const scheduleChangeMessages = {
  notYourRequest: 'Bạn không có quyền sửa yêu cầu đổi lịch của người khác.',
  badNew: 'Tham số New phải là 0 hoặc 1.',
} as const;

export function scheduleChangeOperations({ db, clock }: OperationDeps): Operations {
  const teams = makeTeams(db);
  const oneDay = startsOnDay;
  const sql = {
    days: db.prepare<[number, string, string], { day: string }>(`
      SELECT DISTINCT substr(StartTime, 1, 10) AS day FROM QL_LichLamViec WHERE NhanSu = ? AND ${oneDay} ORDER BY day`),
    visits: db.prepare<[number, string, string], { ID: number; Store: number; TenStore: string | null }>(`
      SELECT e.ID, e.Store, s.TenStore FROM QL_LichLamViec e JOIN QL_Store s ON s.Store = e.Store
      WHERE e.NhanSu = ? AND e.${oneDay} ORDER BY e.StartTime, e.ID`),
    otherStores: db.prepare<[number, number, string, string], { ID: number; Store: number; TenStore: string | null }>(`
      SELECT 0 AS ID, s.Store, s.TenStore FROM QL_Store s
      WHERE s.TeamLeader = ? AND COALESCE(s.Active, 1) = 1
        AND NOT EXISTS (SELECT 1 FROM QL_LichLamViec e WHERE e.NhanSu = ? AND e.Store = s.Store AND e.${oneDay})
      ORDER BY s.TenStore, s.Store`),
    entry: db.prepare<[number], ScheduleEntry>('SELECT ID, NhanSu, Store, StartTime, EndTime FROM QL_LichLamViec WHERE ID = ?'),
    visitsStore: db.prepare<[number, number, string, string]>(
      `SELECT 1 FROM QL_LichLamViec WHERE NhanSu = ? AND Store = ? AND ${oneDay} LIMIT 1`,
    ),
    request: db.prepare<[number], { XinDoi: number; NhanSu: number; DaDuyet: number; IDLichLamViec: number }>(
      'SELECT XinDoi, NhanSu, DaDuyet, IDLichLamViec FROM QL_LichLamViec_XinDoi WHERE XinDoi = ?',
    ),
    insert: db.prepare<[number, number, string, string, number, string, string]>(`
      INSERT INTO QL_LichLamViec_XinDoi (NhanSu, Store, Ngay, LyDo, NguoiDuyet, DaDuyet, IDLichLamViec, StartTime, EndTime)
      VALUES (?, ?, ?, ?, NULL, 0, ?, ?, ?)`),
    update: db.prepare<[number, string, number]>('UPDATE QL_LichLamViec_XinDoi SET Store = ?, LyDo = ? WHERE XinDoi = ? AND DaDuyet = 0'),
  };

  return {
    // The same days ahead as leave: a visit is moved, like a shift is taken off, at most a month ahead.
    async NgayLamViecTeam(params) {
      const user = intParam(params, 'NguoiDung');
      const today = clock.today();
      return (await sql.days.all(user, today, addDays(today, leaveDays.ahead + 1))).map((row) => dayFirstText(row.day));
    },

    async LichXinDoi(params) {
      const user = intParam(params, 'NguoiDung');
      const day = dayFirstDayParam(params, 'Ngay');
      const next = addDays(day, 1);
      const leader = await teams.leaderOf(user);
      const others = leader === undefined ? [] : await sql.otherStores.all(leader, user, day, next);
      return [...(await sql.visits.all(user, day, next)), ...others];
    },

    async CapNhatDoiLich(params, { caller }) {
      const store = intParam(params, 'Store');
      const id = intParam(params, 'ID');
      const isNew = intParam(params, 'New');
      const reason = textParam(params, 'LyDo');
      const requestId = intParam(params, 'XinDoi');
      if (isNew !== 0 && isNew !== 1) throw new ODataError(400, scheduleChangeMessages.badNew);
      const entry = await sql.entry.get(id);
      if (!entry) return 0;
      if (entry.NhanSu !== caller.NguoiDung) throw new ODataError(403, teamMessages.unknownEntry);
      if (store <= 0 || reason.trim() === '') return 0;
      const storeLeader = await teams.storeLeader(store);
      if (storeLeader === undefined || storeLeader !== (await teams.leaderOf(caller.NguoiDung))) {
        throw new ODataError(403, teamMessages.notYourStore);
      }
      const day = entry.StartTime.slice(0, 10);
      if (day < clock.today() || (await sql.visitsStore.get(caller.NguoiDung, store, day, addDays(day, 1)))) return 0;
      if (isNew === 1) {
        await sql.insert.run(caller.NguoiDung, store, `${day}T00:00:00`, reason, entry.ID, entry.StartTime, entry.EndTime);
        return 1;
      }
      const request = await sql.request.get(requestId);
      if (!request) return 0;
      if (request.NhanSu !== caller.NguoiDung) throw new ODataError(403, scheduleChangeMessages.notYourRequest);
      if (request.DaDuyet === 1 || request.IDLichLamViec !== entry.ID) return 0;
      return (await sql.update.run(store, reason, request.XinDoi)).changes;
    },
  };
}
