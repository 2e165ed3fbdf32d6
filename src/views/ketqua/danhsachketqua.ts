// The team leader's list of their staff's shift feedback for one day (today at first), read page by page.
import { ref } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, reformatDate } from '../../app/dates';
import type { ListModel } from '../../app/listModel';
import { makePagedList } from '../../app/pagedList';
import { loadTeamFeedback } from '../../data/operations/feedback';

export interface FeedbackRow {
  ID: number;
  HOTEN: string;
  Ca: string;
  /** Drawn with its line breaks. */
  KetQua: string;
  /** "Store " + the store's name. */
  store: string;
}

export interface DanhsachketquaModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  /** The date box's value, "yyyy-MM-dd". */
  readonly day: { readonly value: string };
  list: ListModel<FeedbackRow>;
  emptyText: string;
  shown(): Promise<void>;
  chooseDay(isoDay: string): Promise<void>;
  disposing(): void;
}

/** What the list says when it holds no row. */
export const emptyText = 'Chưa có phản hồi nào trong ngày này.';

export const danhsachketqua: ScreenFactory<DanhsachketquaModel> = (_params, ctx) => {
  const Teamleader = Number(ctx.app.NguoiDung?.NguoiDung);
  const day = ref(formatDate(new Date(), datePatterns.isoDay));
  const list = makePagedList<FeedbackRow>(async ({ top, skip }) => {
    // Month first, unlike the day-first short day of the photo filters.
    const Ngay = reformatDate(day.value, datePatterns.isoDay, datePatterns.monthFirst) ?? '';
    const rows = await loadTeamFeedback(ctx.db, { Teamleader, Ngay, top, skip });
    return rows.map((row) => ({ ID: row.ID, HOTEN: row.HOTEN, Ca: row.Ca, KetQua: row.KetQua, store: `Store ${row.TenStore}` }));
  });

  return {
    title: 'Thông tin phản hồi',
    commands: [{ id: 'btnrefresh', title: 'Refresh', icon: 'refresh', run: list.reload }],
    day,
    list,
    emptyText,
    shown: list.reload,
    async chooseDay(isoDay) {
      if (!reformatDate(isoDay, datePatterns.isoDay, datePatterns.monthFirst)) return;
      day.value = isoDay;
      await list.reload();
    },
    disposing: list.cancel,
  };
};
