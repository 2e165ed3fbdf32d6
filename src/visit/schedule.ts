// The work schedule of one day, the same screen for both roles: store staff (`storena`) and team leaders
// (`storeteam`) differ only in the word on the staff line, the hub they open and the context they build.
import { reactive } from 'vue';
import type { ScreenContext, ScreenModel } from '../app/context';
import { datePatterns, formatDate, reformatDate } from '../app/dates';
import { ignoreDataFailure, latestOnly } from '../app/failurePolicy';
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
  entries: ScheduleEntry[];
  /** False until the first answer (or failure) arrived: a load indicator stands in for the content. */
  loaded: boolean;
}

export interface ScheduleModel extends ScreenModel {
  title: string;
  staffLabel: string;
  state: ScheduleState;
  shown(): Promise<void>;
  pickDay(day: string): Promise<void>;
  /** Pull-to-refresh: draws the rows already loaded again, without asking the service. */
  redraw(): void;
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

export function makeSchedule(ctx: ScreenContext, view: ScheduleView): ScheduleModel {
  const kind = scheduleViews[view];
  const state = reactive<ScheduleState>({ day: formatDate(new Date(), datePatterns.isoDay), entries: [], loaded: false });
  let rows: WireObject[] = [];
  // Only the answer to the latest request is drawn, so quick picks never show a day other than the one in the
  // date field.
  const latest = latestOnly();

  async function load(day: string): Promise<void> {
    const user = ctx.app.NguoiDung;
    const Ngay = reformatDate(day, datePatterns.isoDay, datePatterns.monthFirst);
    if (!user || Ngay === undefined) {
      state.loaded = true;
      return;
    }
    const request = lichLamViec(ctx.db, { NguoiDung: user.NguoiDung, NhomNguoiDung: user.NhomNguoiDung, Ngay });
    // A failure (undefined): the error toast has spoken; the rows shown stay (none after a failed first request).
    const latestAnswered = await ignoreDataFailure(
      latest(request, (answer) => {
        rows = answer;
        state.entries = rows.map(entryOf);
      }),
    );
    if (latestAnswered !== false) state.loaded = true;
  }

  return {
    title: 'Lịch làm việc',
    staffLabel: kind.staffLabel,
    state,
    async shown() {
      const rowsShown = load(state.day);
      // A row leads to the hub: its code loads beside the rows' request, ready for the first tap.
      ctx.nav.prefetch(kind.hub);
      await rowsShown;
    },
    pickDay(day: string) {
      state.day = day;
      return load(day);
    },
    redraw() {
      state.entries = rows.map(entryOf);
    },
    open(entry: ScheduleEntry) {
      const day = readNumber(entry.row.ThuTuNgay);
      if (day === 0) {
        ctx.nav.navigate(kind.hub, kind.visitContext(entry.row));
        return;
      }
      ctx.messages.toast(otherDayNotices[day] ?? otherDayNotice, 'error', 2000);
    },
    disposing() {
      latest.cancel();
    },
  };
}
