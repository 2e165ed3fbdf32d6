// Leave: the working days and shifts a user may ask leave for, the request itself and its push to the team
// leader, and the leader's list and approval with an optional make-up day.
//
// Rules, whatever the phone sends:
// - leave is asked only on the caller's own entries; a request naming an approved entry changes nothing (0);
// - only the team leader of the staff member's team approves, never their own leave;
// - a make-up day before the service's today, or one on which the staff member already works, answers 0;
//   "2015-01-01" stands for no make-up day. Approving adds the make-up shift to the schedule.
import { messages } from '../auth';
import { ODataError } from '../odata';
import { addDays } from '../clock';
import type { OperationDeps, Operations } from './context';
import { dayFirstDayParam, dayFirstText, intListParam, intParam, isoDayParam, textParam } from './params';
import { makePushQueue } from './push';
import { forTeam, makeTeams, teamMessages } from './team';
import { roles } from './schedule';
import { startsOnDay, type ScheduleEntry } from './scheduleEntries';

/** The make-up day text that stands for none. */
export const noMakeUpDay = '2015-01-01';

/** How far ahead leave can be asked, and how far back the leader's list reaches, in days from today. */
export const leaveDays = { ahead: 31, back: 7 } as const;

export const leaveMessages = {
  pastShift: 'Chỉ xin nghỉ được cho ca làm việc từ hôm nay trở đi.',
} as const;

/** Group of the photographed leave applications. */
export const leavePhotoGroup = 11;

export const leavePush = {
  title: 'Xin nghỉ phép',
  message: (name: string, store: string | undefined) => (store ? `${name} xin nghỉ phép tại ${store}` : `${name} xin nghỉ phép`),
} as const;

const asFlag = (value: number | null) => value === 1;

export function leaveOperations({ db, clock }: OperationDeps): Operations {
  const teams = makeTeams(db);
  const push = makePushQueue(db, clock);
  const oneDay = startsOnDay;
  const sql = {
    days: db.prepare<[number, number, number, string, string], { day: string }>(`
      SELECT DISTINCT substr(StartTime, 1, 10) AS day FROM QL_LichLamViec
      WHERE NhanSu = ? AND (? = 0 OR Store = ?) AND ${oneDay} ORDER BY day`),
    shifts: db.prepare<[number, number, number, string, string], Record<string, unknown>>(`
      SELECT ID, StartTime, EndTime, LyDoNghi, IsDuyetPhep, IsNghiPhep FROM QL_LichLamViec
      WHERE NhanSu = ? AND (? = 0 OR Store = ?) AND ${oneDay} ORDER BY StartTime, ID`),
    visits: db.prepare<[number, number, number, string, string], Record<string, unknown>>(`
      SELECT e.ID, s.TenStore, e.LyDoNghi, e.IsDuyetPhep, e.IsNghiPhep FROM QL_LichLamViec e
      JOIN QL_Store s ON s.Store = e.Store
      WHERE e.NhanSu = ? AND (? = 0 OR e.Store = ?) AND e.${oneDay} ORDER BY e.StartTime, s.TenStore, e.ID`),
    entry: db.prepare<[number], ScheduleEntry>(
      'SELECT ID, NhanSu, Store, StartTime, EndTime, IsNghiPhep, IsDuyetPhep FROM QL_LichLamViec WHERE ID = ?',
    ),
    reason: db.prepare<[number], { LyDoNghi: number }>('SELECT LyDoNghi FROM DM_LyDoNghi WHERE LyDoNghi = ?'),
    ask: db.prepare<[number, number | null, number]>(
      'UPDATE QL_LichLamViec SET IsNghiPhep = ?, LyDoNghi = ? WHERE ID = ? AND IsDuyetPhep = 0',
    ),
    asked: db.prepare<[number, string]>(`
      INSERT INTO leave_request (ID, asked_at) VALUES (?, ?) ON CONFLICT (ID) DO UPDATE SET asked_at = excluded.asked_at`),
    withdrawn: db.prepare<[number]>('DELETE FROM leave_request WHERE ID = ?'),
    pending: db.prepare<[number, number, number, string]>(`
      SELECT 1 FROM QL_LichLamViec WHERE NhanSu = ? AND (? = 0 OR Store = ?) AND IsNghiPhep = 1 AND IsDuyetPhep = 0
        AND StartTime >= ? LIMIT 1`),
    storeName: db.prepare<[number], { TenStore: string | null }>('SELECT TenStore FROM QL_Store WHERE Store = ?'),
    userName: db.prepare<[number], { HOTEN: string | null; TAIKHOAN: string }>(
      'SELECT HOTEN, TAIKHOAN FROM HT_NGUOIDUNG WHERE NGUOIDUNG = ?',
    ),
    // The application photographed since the request was last saved (the latest one), by the staff member at
    // the store or, for a leader's own leave, at no store.
    requests: db.prepare<[number, number, string], Record<string, unknown>>(`
      SELECT e.ID, e.NhanSu, r.TenLyDoNghi,
        substr(e.StartTime, 9, 2) || '/' || substr(e.StartTime, 6, 2) || '/' || substr(e.StartTime, 1, 4) AS Ngay,
        substr(e.StartTime, 12, 5) AS StartTime, substr(e.EndTime, 12, 5) AS EndTime, e.IsDuyetPhep,
        p.HinhAnh, p.IsBase64
      FROM QL_LichLamViec e
      LEFT JOIN DM_LyDoNghi r ON r.LyDoNghi = e.LyDoNghi
      LEFT JOIN leave_request q ON q.ID = e.ID
      LEFT JOIN QL_Store_HinhAnh p ON p.Store_HinhAnh = (
        SELECT x.Store_HinhAnh FROM QL_Store_HinhAnh x
        WHERE x.NguoiDung = e.NhanSu AND x.NhomHinhAnh = ${leavePhotoGroup} AND x.Store IN (e.Store, 0)
          AND x.NgayChup >= COALESCE(q.asked_at, '')
        ORDER BY x.NgayChup DESC, x.Store_HinhAnh DESC LIMIT 1)
      WHERE e.NhanSu = ? AND e.Store = ? AND e.IsNghiPhep = 1 AND e.StartTime >= ?
      ORDER BY e.StartTime, e.ID`),
    worksOn: db.prepare<[number, string, string]>(`SELECT 1 FROM QL_LichLamViec WHERE NhanSu = ? AND ${oneDay} LIMIT 1`),
    addShift: db.prepare<[number, number, string, string], { ID: number }>(`
      INSERT INTO QL_LichLamViec (NhanSu, Store, StartTime, EndTime, AllDay, Label, IsNghiPhep, IsDuyetPhep)
      VALUES (?, ?, ?, ?, 0, 'Làm bù', 0, 0) RETURNING ID`),
    approve: db.prepare<[number]>('UPDATE QL_LichLamViec SET IsDuyetPhep = 1 WHERE ID = ? AND IsNghiPhep = 1 AND IsDuyetPhep = 0'),
    approved: db.prepare<[number, string, number, string, number | null]>(`
      INSERT INTO leave_request (ID, asked_at, NguoiDuyet, approved_at, makeup_entry) VALUES (?, ?, ?, ?, ?)
      ON CONFLICT (ID) DO UPDATE SET NguoiDuyet = excluded.NguoiDuyet, approved_at = excluded.approved_at,
        makeup_entry = excluded.makeup_entry`),
  };

  /** The days on which leave can still be asked. */
  const askableDays = () => [clock.today(), addDays(clock.today(), leaveDays.ahead + 1)] as const;
  const withFlags = (row: Record<string, unknown>) => ({
    ...row,
    IsDuyetPhep: asFlag(row.IsDuyetPhep as number | null),
    IsNghiPhep: asFlag(row.IsNghiPhep as number | null),
  });
  async function dayRows(statement: typeof sql.shifts, params: Parameters<typeof intParam>[0]) {
    const day = dayFirstDayParam(params, 'Ngay');
    const user = intParam(params, 'NguoiDung');
    const store = intParam(params, 'Store');
    return (await statement.all(user, store, store, day, addDays(day, 1))).map(withFlags);
  }

  const saveRequest = (reason: number, ids: number[], flags: number[], stamp: string) =>
    db.transaction(async () => {
      for (const [i, id] of ids.entries()) {
        await sql.ask.run(flags[i], flags[i] === 1 ? reason : null, id);
        if (flags[i] === 1) await sql.asked.run(id, stamp);
        else await sql.withdrawn.run(id);
      }
      return ids.length;
    });

  const approve = (entry: ScheduleEntry, makeUpDay: string | undefined, approver: number) =>
    db.transaction(async () => {
      let makeUp: number | null = null;
      if (makeUpDay) {
        const time = (stamp: string) => `${makeUpDay}${stamp.slice(10)}`;
        const added = await sql.addShift.get(entry.NhanSu, entry.Store, time(entry.StartTime), time(entry.EndTime));
        makeUp = added ? Number(added.ID) : null;
      }
      await sql.approve.run(entry.ID);
      const stamp = clock.dateTime();
      await sql.approved.run(entry.ID, stamp, approver, stamp, makeUp);
      return 1;
    });

  return {
    async GetNgayLamViec(params) {
      const store = intParam(params, 'Store');
      const user = intParam(params, 'NguoiDung');
      return (await sql.days.all(user, store, store, ...askableDays())).map((row) => dayFirstText(row.day));
    },

    GetLichByDate: (params) => dayRows(sql.shifts, params),
    GetLichTeam: (params) => dayRows(sql.visits, params),

    async CapNhatXinNghiNew(params, { caller }) {
      const reason = intParam(params, 'LyDo');
      const ids = intListParam(params, 'ID');
      const flags = intListParam(params, 'IsNghi');
      if (ids.length === 0 || ids.length !== flags.length || new Set(ids).size !== ids.length) return 0;
      if (!flags.every((flag) => flag === 0 || flag === 1) || !(await sql.reason.get(reason))) return 0;
      const entries: (ScheduleEntry | undefined)[] = [];
      for (const id of ids) entries.push(await sql.entry.get(id));
      if (entries.some((entry) => !entry || entry.NhanSu !== caller.NguoiDung)) {
        throw new ODataError(403, teamMessages.unknownEntry);
      }
      if (entries.some((entry) => entry!.StartTime.slice(0, 10) < clock.today())) {
        throw new ODataError(403, leaveMessages.pastShift);
      }
      if (entries.some((entry) => entry!.IsDuyetPhep === 1)) return 0;
      return saveRequest(reason, ids, flags, clock.dateTime());
    },

    async PushAndroidXinNghiPhep(params, { caller }) {
      const user = intParam(params, 'NhanSu');
      const store = intParam(params, 'Store');
      if (user !== caller.NguoiDung) throw new ODataError(403, messages.notYours);
      const storeName = store === 0 ? undefined : await sql.storeName.get(store);
      if (store !== 0 && !storeName) throw new ODataError(404, 'Không tìm thấy cửa hàng.');
      // Only a request actually waiting is announced, so the operation cannot send made-up notices.
      if (!(await sql.pending.get(user, store, store, clock.today()))) return 0;
      const leader = await teams.leaderOf(user);
      if (leader === undefined || leader === user) return 1;
      const name = await sql.userName.get(user);
      await push(leader, leavePush.title, leavePush.message(name?.HOTEN ?? name?.TAIKHOAN ?? '', storeName?.TenStore ?? undefined));
      return 1;
    },

    DanhSachXinPhep: forTeam(async (params, { caller }) => {
      const store = intParam(params, 'Store');
      const user = intParam(params, 'NguoiDung');
      await teams.assertLeadsStore(caller, store);
      return (await sql.requests.all(user, store, addDays(clock.today(), -leaveDays.back))).map((row) => ({
        ...row,
        IsDuyetPhep: row.IsDuyetPhep === 1 ? 1 : 0,
        IsBase64: row.IsBase64 === null ? null : row.IsBase64 === 1,
      }));
    }),

    CapNhatDuyetLich: forTeam(async (params, { caller }) => {
      const entry = await sql.entry.get(intParam(params, 'ID'));
      const user = intParam(params, 'NguoiDung');
      const text = textParam(params, 'Ngay');
      const makeUpDay = text === noMakeUpDay ? undefined : isoDayParam(params, 'Ngay');
      if (!entry) throw new ODataError(404, teamMessages.unknownEntry);
      if (entry.NhanSu !== user || user === caller.NguoiDung || !(await teams.leads(caller, user))) {
        throw new ODataError(403, teamMessages.notYourTeam);
      }
      if (caller.NhomNguoiDung !== roles.teamLeader || entry.IsNghiPhep !== 1 || entry.IsDuyetPhep === 1) return 0;
      if (makeUpDay !== undefined) {
        if (makeUpDay < clock.today() || (await sql.worksOn.get(user, makeUpDay, addDays(makeUpDay, 1)))) return 0;
      }
      return approve(entry, makeUpDay, caller.NguoiDung);
    }),
  };
}
