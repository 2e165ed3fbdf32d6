// The team leader's list of their staff's shift feedback for one day (today at first), read page by page.
import { ref } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, reformatDate } from '../../app/dates';
import { makePagedList, type PagedState } from '../../app/pagedList';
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
  list: PagedState<FeedbackRow>;
  shown(): Promise<void>;
  reload(): Promise<void>;
  more(): Promise<void>;
  chooseDay(isoDay: string): Promise<void>;
  disposing(): void;
}

export const danhsachketqua: ScreenFactory<DanhsachketquaModel> = (_params, ctx) => {
  const Teamleader = Number(ctx.app.NguoiDung?.NguoiDung);
  const day = ref(formatDate(new Date(), datePatterns.isoDay));
  const pages = makePagedList<FeedbackRow>(async ({ top, skip }) => {
    // Month first, unlike the day-first short day of the photo filters.
    const Ngay = reformatDate(day.value, datePatterns.isoDay, datePatterns.monthFirst) ?? '';
    const rows = await loadTeamFeedback(ctx.db, { Teamleader, Ngay, top, skip });
    return rows.map((row) => ({ ID: row.ID, HOTEN: row.HOTEN, Ca: row.Ca, KetQua: row.KetQua, store: `Store ${row.TenStore}` }));
  });

  return {
    title: 'Thông tin phản hồi',
    commands: [{ id: 'btnrefresh', title: 'Refresh', icon: 'refresh', run: pages.reload }],
    day,
    list: pages.state,
    shown: pages.reload,
    reload: pages.reload,
    more: pages.more,
    async chooseDay(isoDay) {
      if (!reformatDate(isoDay, datePatterns.isoDay, datePatterns.monthFirst)) return;
      day.value = isoDay;
      await pages.reload();
    },
    disposing: pages.cancel,
  };
};
