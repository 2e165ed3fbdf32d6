// The work schedule of one day: a store staff member's own entries, or a team leader's visits with the staff
// entries at the same stores.
import { addDays } from '../clock';
import type { OperationDeps, Operations } from './context';
import type { ScheduleRow } from '../../src/data/operations/schedule';
import { intParam, monthFirstDayParam } from './params';
import { startsOnDay } from './scheduleEntries';

/** A schedule row as the service sends it: what the phone reads, and the days, leader and leave flags besides. */
interface ScheduleAnswerRow extends ScheduleRow {
  IsTLCheckIn: number;
  IsTLCheckOut: number;
  IsNACheckIn: number;
  IsNACheckOut: number;
  Flagship: number;
  Ngay: string;
  TeamLeader: number | null;
  StartTimeTeam: string | null;
  EndTimeTeam: string | null;
  NANghi: number;
  TeamNghi: number;
}

const columns = `Store, IDNA, IDTeam, MaStore, TenStore, DiaChi, TenTeamleader, TenNA, NA, IsTLCheckIn,
  IsTLCheckOut, IsNACheckIn, IsNACheckOut, Location, Flagship, ThuTuNgay, StartTimeNA, EndTimeNA, Ngay,
  TeamLeader, StartTimeTeam, EndTimeTeam, NANghi, TeamNghi`;
// Start time, then store name, then the entry itself: the same day always lists in the same order.
const order = 'ORDER BY StartTimeNA, TenStore, IDNA';
const oneDay = startsOnDay;

export const roles = { teamLeader: 1, storeStaff: 2 } as const;

export function scheduleOperations({ db }: OperationDeps): Operations {
  const byRole = {
    [roles.storeStaff]: db.prepare<[number, string, string], ScheduleAnswerRow>(
      `SELECT ${columns} FROM schedule_row WHERE NA = ? AND ${oneDay} ${order}`,
    ),
    [roles.teamLeader]: db.prepare<[number, string, string], ScheduleAnswerRow>(
      `SELECT ${columns} FROM schedule_row WHERE TeamLeader = ? AND IDTeam IS NOT NULL AND ${oneDay} ${order}`,
    ),
  };

  return {
    async LichLamViec(params) {
      const user = intParam(params, 'NguoiDung');
      const role = intParam(params, 'NhomNguoiDung');
      const day = monthFirstDayParam(params, 'Ngay');
      const query = role === roles.storeStaff || role === roles.teamLeader ? byRole[role] : undefined;
      if (!query) return [];
      return (await query.all(user, day, addDays(day, 1))).map((row) => ({ ...row, Flagship: row.Flagship === 1 }));
    },
  };
}
