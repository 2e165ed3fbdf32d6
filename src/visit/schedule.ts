// The work schedule of one day, the same screen for both roles: store staff (`storena`) and team leaders
// (`storeteam`) differ only in the word on the staff line, the hub they open and the context they build.
import { reactive } from 'vue';
import type { ScreenContext, ScreenModel } from '../app/context';
import { datePatterns, formatDate, reformatDate } from '../app/dates';
import { wholeList, type ListModel } from '../app/listModel';
import { lichLamViec } from '../data/operations/schedule';
import type { WireObject } from '../data/types';
import { readFlag, readNumber, readText } from '../data/wire';
import { staffVisitContext, teamVisitContext, type VisitContext } from './visitContext';

export const scheduleViews = {
  storena: { staffLabel: 'NA', hub: 'storenaDetails', visitContext: staffVisitContext },
  storeteam: { staffLabel: 'PG', hub: 'storeteamDetails', visitContext: teamVisitContext },
} as const satisfies Record<string, { staffLabel: string; hub: string; visitContext(row: WireObject): VisitContext }>;

export type ScheduleView = keyof typeof scheduleViews;

/** What only today's entries allow; other days answer with a toast, by `ThuTuNgay`. */
const otherDayNotices: Record<number, string> = { [-1]: 'Bạn đã chọn việc hôm qua!' };
const otherDayNotice = 'Bạn đã chọn việc của ngày khác!';

/** A line's mark: not checked in, checked in, or checked out (the visit is finished). */
export type VisitMark = 'pending' | 'done' | 'finished';

function markOf(checkIn: unknown, checkOut: unknown): VisitMark {
  if (readFlag(checkOut)) return 'finished';
  return readFlag(checkIn) ? 'done' : 'pending';
}

/** One schedule row as drawn. */
export interface ScheduleEntry {
  row: WireObject;
  store: string;
  teamLeader: string;
  staff: string;
  start: string;
  end: string;
  teamLeaderMark: VisitMark;
  staffMark: VisitMark;
}

export interface ScheduleState {
  /** The picked day as a date input holds it, "yyyy-MM-dd". */
  day: string;
}

export interface ScheduleModel extends ScreenModel {
  title: string;
  staffLabel: string;
  state: ScheduleState;
  /**
   * The day's rows; until the first answer a load indicator stands in for the whole content. Pull-to-refresh
   * (`reload`) draws the rows already loaded again, without asking the service.
   */
  list: ListModel<ScheduleEntry>;
  emptyText: string;
  shown(): Promise<void>;
  pickDay(day: string): Promise<void>;
  open(entry: ScheduleEntry): void;
  disposing(): void;
}

function entryOf(row: WireObject): ScheduleEntry {
  return {
    row,
    store: readText(row.TenStore),
    teamLeader: readText(row.TenTeamleader),
    staff: readText(row.TenNA),
    start: readText(row.StartTimeNA),
    end: readText(row.EndTimeNA),
    teamLeaderMark: markOf(row.IsTLCheckIn, row.IsTLCheckOut),
    staffMark: markOf(row.IsNACheckIn, row.IsNACheckOut),
  };
}

/** What the list says when it holds no row. */
export const emptyText = 'Không có lịch làm việc nào trong ngày này.';

export function makeSchedule(ctx: ScreenContext, view: ScheduleView): ScheduleModel {
  const kind = scheduleViews[view];
  const state = reactive<ScheduleState>({ day: formatDate(new Date(), datePatterns.isoDay) });
  // Only the answer to the latest request is drawn, so quick picks never show a day other than the one in the
  // date field; a failure keeps the rows shown (none after a failed first request).
  const list = wholeList(
    () => {
      const user = ctx.app.NguoiDung;
      const Ngay = reformatDate(state.day, datePatterns.isoDay, datePatterns.monthFirst);
      if (!user || Ngay === undefined) return undefined;
      return lichLamViec(ctx.db, { NguoiDung: user.NguoiDung, NhomNguoiDung: user.NhomNguoiDung, Ngay }).then((rows) => rows.map(entryOf));
    },
    { reload: 'redraw' },
  );

  return {
    title: 'Lịch làm việc',
    staffLabel: kind.staffLabel,
    state,
    list,
    emptyText,
    async shown() {
      const rowsShown = list.ask();
      // A row leads to the hub: its code loads beside the rows' request, ready for the first tap.
      ctx.nav.prefetch(kind.hub);
      await rowsShown;
    },
    pickDay(day: string) {
      state.day = day;
      return list.ask();
    },
    open(entry: ScheduleEntry) {
      const day = readNumber(entry.row.ThuTuNgay);
      if (day === 0) {
        ctx.nav.navigate(kind.hub, kind.visitContext(entry.row));
        return;
      }
      ctx.messages.toast(otherDayNotices[day] ?? otherDayNotice, 'error', 2000);
    },
    disposing: list.cancel,
  };
}
