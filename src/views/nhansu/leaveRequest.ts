// The leave request screens of both roles: one design, with the differences between the staff member's
// `xinphep` and the team leader's `teamxinphep` held as data in `leaveDesigns`.
import { reactive } from 'vue';
import type { ScreenCommand, ScreenContext, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, parseServerDateTime } from '../../app/dates';
import type { LeavePayload } from '../../app/entrySenders';
import { ignoreDataFailure, latestOnly, onceAtATime, type OnceAtATime } from '../../app/failurePolicy';
import {
  getLichByDate,
  getLichTeam,
  getNgayLamViec,
  loadLyDoNghi,
  type LeaveEntryRow,
  type LeaveReason,
  type LeaveShiftRow,
  type LeaveVisitRow,
} from '../../data/operations/leave';
import { readNumber } from '../../data/wire';
import { directClock, startPhotoProcedure, type PhotoValues } from '../../photos/photoProcedure';
import { makeDayGallery, type DayGalleryState } from './dayGallery';

export const leavePhotoGroup = 11;
export const leaveToastMs = 5000;

export const leaveTexts = {
  approved: 'Đơn nghỉ phép đã được duyệt không thể chỉnh sửa!',
  noReason: 'Bạn chưa chọn lý do nghỉ',
  noEntries: 'Bạn chưa chọn ca nghỉ',
  saved: 'Cập nhật thành công, bạn cần chụp lại đơn xin phép!',
  notSaved: 'Không thể cập nhật được',
} as const;

export type LeaveScreenName = 'xinphep' | 'teamxinphep';

/** How the two screens differ. */
export interface LeaveDesign {
  title: string;
  /** The store passed to the service and written on a new photo: the visit's, or 0 (any store). */
  store: 'visit' | 'none';
  /**
   * The chosen day's lines: `shifts` asks GetLichByDate and shows at most the morning and the afternoon shift,
   * labelled with their times; `visits` asks GetLichTeam and shows every row, labelled with its store.
   */
  dayRule: 'shifts' | 'visits';
  listLabel: string;
  checkAll: boolean;
  /** The gallery filters on the store as well, or shows the user's photos of any store. */
  galleryByStore: boolean;
  pushAfterSave: boolean;
}

export const leaveDesigns: Readonly<Record<LeaveScreenName, LeaveDesign>> = {
  xinphep: {
    title: 'Nghỉ phép',
    store: 'visit',
    dayRule: 'shifts',
    listLabel: 'Ca nghỉ:',
    checkAll: false,
    galleryByStore: true,
    pushAfterSave: true,
  },
  teamxinphep: {
    title: 'Team xin phép',
    store: 'none',
    dayRule: 'visits',
    listLabel: 'Store nghỉ:',
    checkAll: true,
    galleryByStore: false,
    pushAfterSave: false,
  },
};

/** One line of the popup's check list. */
export interface LeaveEntry {
  ID: number;
  label: string;
  ticked: boolean;
}

export interface LeaveState {
  days: string[];
  reasons: LeaveReason[];
  day: string;
  reason: number | null;
  /** The chosen day's leave is approved: the reason is locked and saving is refused. */
  approved: boolean;
  entries: LeaveEntry[];
  popupOpen: boolean;
}

export interface LeaveModel extends ScreenModel {
  title: string;
  design: LeaveDesign;
  commands: ScreenCommand[];
  state: LeaveState;
  /** Today's leave photos, and those that wait on the phone. */
  gallery: DayGalleryState;
  UrlHinh: string;
  readonly position: { readonly value: string };
  shown(): Promise<void>;
  openPopup(): void;
  closePopup(): void;
  chooseDay(day: string): Promise<void>;
  checkAll(): void;
  save: OnceAtATime<[], void>;
  takePhoto(): Promise<void>;
  disposing(): void;
}

/** What the chosen day's entries set on the screen. */
export interface DayLeave {
  entries: LeaveEntry[];
  reason: number | null;
  approved: boolean;
}

const hasReason = (row: LeaveEntryRow) => row.LyDoNghi !== null && !Number.isNaN(row.LyDoNghi);

function timeOf(text: string): string {
  const date = parseServerDateTime(text);
  return date ? formatDate(date, datePatterns.time) : '';
}

function shiftEntry(name: 'Ca sáng' | 'Ca chiều', row: LeaveShiftRow): LeaveEntry {
  return { ID: row.ID, label: `${name} (${timeOf(row.StartTime)} - ${timeOf(row.EndTime)})`, ticked: row.IsNghiPhep };
}

/** A staff member's day: the morning and afternoon lines; rows after the second are ignored. */
export function staffDay(rows: readonly LeaveShiftRow[]): DayLeave {
  const [r0, r1] = rows;
  if (!r0) return { entries: [], reason: null, approved: false };
  if (!r1) {
    const hour = parseServerDateTime(r0.StartTime)?.getHours() ?? 0;
    return { entries: [shiftEntry(hour < 12 ? 'Ca sáng' : 'Ca chiều', r0)], reason: r0.LyDoNghi, approved: r0.IsDuyetPhep };
  }
  const source = hasReason(r0) ? r0 : r1;
  return { entries: [shiftEntry('Ca sáng', r0), shiftEntry('Ca chiều', r1)], reason: source.LyDoNghi, approved: source.IsDuyetPhep };
}

/** A team leader's day: one line per visit; the reason from the first visit that has one. */
export function teamDay(rows: readonly LeaveVisitRow[]): DayLeave {
  const source = rows.find(hasReason);
  return {
    entries: rows.map((row) => ({ ID: row.ID, label: row.TenStore, ticked: row.IsNghiPhep })),
    reason: source ? source.LyDoNghi : null,
    approved: source ? source.IsDuyetPhep : false,
  };
}

export function makeLeaveScreen(name: LeaveScreenName, routeId: unknown, ctx: ScreenContext): LeaveModel {
  const design = leaveDesigns[name];
  const visit = typeof routeId === 'object' && routeId !== null ? (routeId as Record<string, unknown>) : {};
  const Store = design.store === 'visit' ? readNumber(visit.Store) : 0;
  const NguoiDung = Number(ctx.app.NguoiDung?.NguoiDung);
  const state = reactive<LeaveState>({
    days: [],
    reasons: [],
    day: '',
    reason: null,
    approved: false,
    entries: [],
    popupOpen: false,
  });
  const toast = (text: string, kind: 'success' | 'error') => ctx.messages.toast(text, kind, leaveToastMs);
  const latestDay = latestOnly();

  const values: PhotoValues = { Store, NhomHinhAnh: leavePhotoGroup };
  const gallery = makeDayGallery(ctx, values, () => (design.galleryByStore ? { Store, NguoiDung } : { NguoiDung }));

  const procedure = startPhotoProcedure(ctx, { highAccuracy: false, clock: directClock(ctx), stored: gallery.reload });

  async function dayLeave(Ngay: string): Promise<DayLeave> {
    if (design.dayRule === 'visits') return teamDay(await getLichTeam(ctx.db, { Ngay, NguoiDung, Store }));
    return staffDay(await getLichByDate(ctx.db, { Ngay, NguoiDung, Store }));
  }

  async function save(): Promise<void> {
    if (state.approved) return toast(leaveTexts.approved, 'error');
    if (state.reason === null) return toast(leaveTexts.noReason, 'error');
    if (state.entries.length === 0) return toast(leaveTexts.noEntries, 'error');
    const entries = state.entries.map((entry) => ({ ID: entry.ID, IsNghi: entry.ticked }));
    // Without an answer the request waits on the phone (the outbox says so) and goes when the network is back;
    // the notice to the team leader follows it when it is stored, now or then.
    const payload: LeavePayload = { LyDo: state.reason, entries, ...(design.pushAfterSave ? { push: { NhanSu: NguoiDung, Store } } : {}) };
    const result = await ignoreDataFailure(
      ctx.entryOutbox.submit({ kind: 'leave', label: design.title, store: Store, day: state.day, payload }),
    );
    if (result === undefined || result.outcome === 'failed') return;
    if (result.outcome === 'kept') {
      state.popupOpen = false;
      return;
    }
    if (result.outcome === 'notSaved') return toast(leaveTexts.notSaved, 'error');
    toast(leaveTexts.saved, 'success');
    state.popupOpen = false;
  }

  const takePhoto = () => procedure.takePhoto(values);

  return {
    title: design.title,
    design,
    commands: [
      { id: 'btnxinphep', title: 'Add', icon: 'edit', run: () => void (state.popupOpen = true) },
      { id: 'btnhinhanh', title: 'Photo', icon: 'photo', run: takePhoto },
    ],
    state,
    gallery: gallery.state,
    UrlHinh: ctx.app.NguoiDung?.UrlHinh ?? '',
    position: procedure.position,
    async shown() {
      const reasons = loadLyDoNghi(ctx.db).then((list) => {
        state.reasons = list;
      });
      const days = getNgayLamViec(ctx.db, { Store, NguoiDung }).then((list) => {
        state.days = list;
      });
      await Promise.all([ignoreDataFailure(days), ignoreDataFailure(reasons), gallery.reload()]);
    },
    openPopup() {
      state.popupOpen = true;
    },
    closePopup() {
      state.popupOpen = false;
    },
    async chooseDay(day) {
      state.day = day;
      await ignoreDataFailure(
        latestDay(dayLeave(day), (leave) => {
          state.entries = leave.entries;
          state.reason = leave.reason;
          state.approved = leave.approved;
        }),
      );
    },
    checkAll() {
      for (const entry of state.entries) entry.ticked = true;
    },
    save: onceAtATime(save),
    takePhoto,
    disposing() {
      latestDay.cancel();
      gallery.cancel();
      procedure.stop();
    },
  };
}
