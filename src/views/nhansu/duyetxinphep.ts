// The team leader's approval of the leave that the store's staff member asked for, with an optional make-up day.
import { reactive } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, parseDate } from '../../app/dates';
import { ignoreDataFailure, onceAtATime, type OnceAtATime } from '../../app/failurePolicy';
import { wholeList, type ListModel } from '../../app/listModel';
import { capNhatDuyetLich, danhSachXinPhep, type LeaveRequestRow } from '../../data/operations/leave';
import { readNumber } from '../../data/wire';
import { gethinhanh } from '../../data/gethinhanh';

export const approvalTexts = {
  none: 'Xin không có xin phép!',
  alreadyApproved: 'Xin phép này đã được duyệt!',
  confirm: 'Bạn có chắc duyệt không?',
  confirmTitle: 'Xác nhận duyệt',
  notTicked: 'Bạn chưa chọn duyệt',
  noDay: 'Bạn chưa chọn ngày',
  dayTaken: 'Ngày bạn chọn đã có lịch!',
  saved: 'Cập nhật thành công!',
} as const;
export const approvalToastMs = 2000;
/** The make-up day text that stands for none. */
export const noMakeUpDay = '2015-01-01';

export interface RequestRow extends LeaveRequestRow {
  /** "Ngày " + day + " (" + start + " - " + end + ")". */
  when: string;
  stateText: 'Đã duyệt' | 'Chưa duyệt';
}

export interface ApprovalState {
  popupOpen: boolean;
  /** The request shown in the popup. */
  shown: { ID: number; NhanSu: number; reason: string; day: string; photo: string } | null;
  /** "Duyệt", "Có làm bù" and the make-up date ("yyyy-MM-dd" or ""): kept from one request to the next. */
  approve: boolean;
  makeUp: boolean;
  makeUpDate: string;
}

export interface DuyetxinphepModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  state: ApprovalState;
  /** The staff member's requests; "Load" and a pull ask again. */
  list: ListModel<RequestRow>;
  emptyText: string;
  /** The earliest make-up date, today on the phone ("yyyy-MM-dd"). */
  readonly earliestMakeUp: string;
  shown(): Promise<void>;
  open(row: RequestRow): void;
  /** The date box's value; a day before today is not taken. */
  chooseMakeUpDate(text: string): void;
  closePopup(): void;
  save: OnceAtATime<[], void>;
}

const whenOf = (row: LeaveRequestRow) => `Ngày ${row.Ngay} (${row.StartTime} - ${row.EndTime})`;
const noImage = (row: LeaveRequestRow) => row.HinhAnh === null || row.HinhAnh === undefined || row.HinhAnh === '';

/** What the list says when it holds no row. */
export const emptyText = 'Nhân viên này không có đơn xin phép nào.';

export const duyetxinphep: ScreenFactory<DuyetxinphepModel> = (params, ctx) => {
  const visit = typeof params.id === 'object' && params.id !== null ? params.id : {};
  const Store = readNumber(visit.Store);
  const NA = readNumber(visit.NA);
  const UrlHinh = ctx.app.NguoiDung?.UrlHinh ?? '';
  const today = () => formatDate(new Date(), datePatterns.isoDay);
  const state = reactive<ApprovalState>({
    popupOpen: false,
    shown: null,
    approve: false,
    makeUp: false,
    makeUpDate: '',
  });
  const warn = (text: string) => ctx.messages.toast(text, 'warning', approvalToastMs);
  const list = wholeList(
    () =>
      danhSachXinPhep(ctx.db, { Store, NguoiDung: NA }).then((rows) =>
        rows.map((row): RequestRow => ({ ...row, when: whenOf(row), stateText: row.IsDuyetPhep ? 'Đã duyệt' : 'Chưa duyệt' })),
      ),
    {
      answered(rows) {
        if (rows.length === 0) warn(approvalTexts.none);
      },
    },
  );

  async function save(): Promise<void> {
    const request = state.shown;
    if (!request) return;
    if (!(await ctx.messages.confirm(approvalTexts.confirm, approvalTexts.confirmTitle))) return;
    if (!state.approve) {
      warn(approvalTexts.notTicked);
      state.popupOpen = false;
      return;
    }
    const Ngay = state.makeUp ? state.makeUpDate : noMakeUpDay;
    if (Ngay === '') return warn(approvalTexts.noDay);
    const answer = await ignoreDataFailure(capNhatDuyetLich(ctx.db, { ID: request.ID, NguoiDung: request.NhanSu, Ngay }));
    if (answer === undefined || answer < 0 || Number.isNaN(answer)) return;
    if (answer === 0) return warn(approvalTexts.dayTaken);
    ctx.messages.toast(approvalTexts.saved, 'success', approvalToastMs);
    state.popupOpen = false;
    await list.reload();
  }

  return {
    title: 'Duyệt xin phép',
    commands: [{ id: 'btnload', title: 'Load', icon: 'refresh', run: list.reload }],
    state,
    list,
    emptyText,
    get earliestMakeUp() {
      return today();
    },
    shown: list.reload,
    open(row) {
      if (row.IsDuyetPhep) return warn(approvalTexts.alreadyApproved);
      state.shown = {
        ID: row.ID,
        NhanSu: row.NhanSu,
        reason: row.TenLyDoNghi,
        day: `${row.Ngay} (${row.StartTime} - ${row.EndTime})`,
        photo: noImage(row) ? '' : gethinhanh(row, UrlHinh),
      };
      state.popupOpen = true;
    },
    chooseMakeUpDate(text) {
      if (text === '') state.makeUpDate = '';
      else if (parseDate(text, datePatterns.isoDay) && text >= today()) state.makeUpDate = text;
    },
    closePopup() {
      state.popupOpen = false;
    },
    save: onceAtATime(save),
    disposing: list.cancel,
  };
};
