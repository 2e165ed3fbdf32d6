// The programme notices of a store, in the order the service sends them; pulling the list down asks again.
import type { ScreenFactory, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, parseServerDateTime } from '../../app/dates';
import { wholeList, type ListModel } from '../../app/listModel';
import { thongBaoChuongTrinh } from '../../data/operations/visit';
import type { WireObject } from '../../data/types';
import { readRoute, readText } from '../../data/wire';
import { isVisitContext } from '../../visit/visitContext';

/** One notice as drawn. */
export interface NoticeRow {
  title: string;
  /** "Từ dd/MM/yyyy đến dd/MM/yyyy". */
  period: string;
  /** The notice's text; its line breaks are kept when drawn. */
  text: string;
}

export interface ThongbaochuongtrinhModel extends ScreenModel {
  title: string;
  /** Pull-down asks the service again. */
  list: ListModel<NoticeRow>;
  emptyText: string;
  shown(): Promise<void>;
  disposing(): void;
}

/** A server date-time written "dd/MM/yyyy"; empty when it holds none. */
function day(value: unknown): string {
  const date = typeof value === 'string' ? parseServerDateTime(value) : undefined;
  return date ? formatDate(date, datePatterns.day) : '';
}

function noticeOf(row: WireObject): NoticeRow {
  return {
    title: readText(row.TieuDe),
    period: `Từ ${day(row.NgayBatDau)} đến ${day(row.NgayKetThuc)}`,
    text: readText(row.NoiDung),
  };
}

/** What the list says when it holds no row. */
export const emptyText = 'Cửa hàng chưa có thông báo chương trình nào.';

export const thongbaochuongtrinh: ScreenFactory<ThongbaochuongtrinhModel> = (params, ctx) => {
  // Every hub opens this screen with its visit context.
  const Store = readRoute(params.id, isVisitContext)?.Store as number;
  const list = wholeList(async () => (await thongBaoChuongTrinh(ctx.db, { Store })).map(noticeOf));

  return {
    title: 'Thông báo chương trình',
    list,
    emptyText,
    shown: list.reload,
    disposing: list.cancel,
  };
};
