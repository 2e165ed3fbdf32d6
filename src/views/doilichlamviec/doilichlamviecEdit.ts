// One request to move a planned visit, new or existing: the day, the store left (a visit of that day), the store
// gone to (a store of the team without a visit that day) and the reason. An existing request keeps its day and
// the store left.
import { computed, reactive } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, parseServerDateTime } from '../../app/dates';
import { ignoreDataFailure, latestOnly, onceAtATime, type OnceAtATime } from '../../app/failurePolicy';
import { capNhatDoiLich, lichXinDoi, loadChangeRequest, ngayLamViecTeam, type DayStoreRow } from '../../data/operations/scheduleChange';
import { readNumber } from '../../data/wire';

export const changeEditTexts = { saved: 'Cập nhật thành công!', reasonPlaceholder: 'Enter Ly do' } as const;

export interface ChangeEditState {
  days: string[];
  day: string;
  /** The day's visits (offered under "Store đi:") and the team's other stores ("Store đến:"). */
  scheduled: DayStoreRow[];
  unscheduled: DayStoreRow[];
  /** The schedule entry left and the store gone to; null while none is chosen. */
  source: number | null;
  destination: number | null;
  reason: string;
  /** An existing request: the day and the store left are locked. */
  locked: boolean;
}

export interface DoilichlamviecEditModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  state: ChangeEditState;
  /** The working days, with an existing request's own day among them. */
  readonly dayOptions: string[];
  reasonPlaceholder: string;
  shown(): Promise<void>;
  chooseDay(day: string): Promise<void>;
  save: OnceAtATime<[], void>;
  disposing(): void;
}

export const doilichlamviecEdit: ScreenFactory<DoilichlamviecEditModel> = (params, ctx) => {
  const route = typeof params.id === 'object' && params.id !== null ? params.id : undefined;
  const isNew = route === undefined;
  const NguoiDung = Number(ctx.app.NguoiDung?.NguoiDung);
  const state = reactive<ChangeEditState>({
    days: [],
    day: '',
    scheduled: [],
    unscheduled: [],
    source: null,
    destination: null,
    reason: '',
    locked: false,
  });
  let XinDoi = 0;
  const latestDay = latestOnly();
  const dayOptions = computed(() => (state.day && !state.days.includes(state.day) ? [state.day, ...state.days] : state.days));

  async function chooseDay(day: string): Promise<void> {
    state.day = day;
    await ignoreDataFailure(
      latestDay(lichXinDoi(ctx.db, { NguoiDung, Ngay: day }), (rows) => {
        // A day without rows keeps the lists of the day before.
        if (rows.length === 0) return;
        state.scheduled = rows.filter((row) => row.ID > 0);
        state.unscheduled = rows.filter((row) => !(row.ID > 0));
      }),
    );
  }

  async function loadRequest(id: number): Promise<void> {
    const stored = await ignoreDataFailure(loadChangeRequest(ctx.db, { XinDoi: id }));
    if (!stored) return;
    const start = parseServerDateTime(stored.StartTime);
    XinDoi = stored.XinDoi;
    state.destination = stored.Store;
    state.reason = stored.LyDo;
    state.source = stored.IDLichLamViec;
    state.locked = true;
    if (start) await chooseDay(formatDate(start, datePatterns.day));
  }

  async function save(): Promise<void> {
    const saved = await ignoreDataFailure(
      capNhatDoiLich(ctx.db, {
        Store: state.destination ?? 0,
        ID: state.source ?? 0,
        New: isNew ? 1 : 0,
        LyDo: state.reason,
        XinDoi,
      }),
    );
    if (!saved) return;
    ctx.messages.toast(changeEditTexts.saved, 'success', 2000);
    ctx.nav.back();
  }
  const saveOnce = onceAtATime(save);

  return {
    title: 'Đổi lịch làm việc',
    commands: [
      { id: 'btnsave', title: 'Save', icon: 'save', disabled: saveOnce.running, run: () => saveOnce() },
      { id: 'btncancel', title: 'Cancel', icon: 'close', run: () => ctx.nav.back() },
    ],
    state,
    get dayOptions() {
      return dayOptions.value;
    },
    reasonPlaceholder: changeEditTexts.reasonPlaceholder,
    async shown() {
      const days = ngayLamViecTeam(ctx.db, { NguoiDung }).then((list) => {
        state.days = list;
      });
      const id = route ? readNumber(route.id) : Number.NaN;
      await Promise.all([ignoreDataFailure(days), Number.isNaN(id) ? undefined : loadRequest(id)]);
    },
    chooseDay,
    save: saveOnce,
    disposing: () => latestDay.cancel(),
  };
};
