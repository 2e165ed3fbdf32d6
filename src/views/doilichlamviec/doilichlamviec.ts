// The team leader's requests to move a planned visit, newest first, read page by page; an approved request can no
// longer be opened.
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, parseServerDateTime } from '../../app/dates';
import type { ListModel } from '../../app/listModel';
import { makePagedList } from '../../app/pagedList';
import { loadChangeRequests } from '../../data/operations/scheduleChange';

export const changeListTexts = {
  approvedBy: 'Đã được duyệt bởi ',
  waiting: 'Yêu cầu chưa được duyệt',
  locked: 'Yêu cầu đã được duyệt không thể chỉnh sửa!',
} as const;

/** The badge colours, one picked at random for each row: each keeps its white letter at 4.5:1 or more. */
export const badgeColours = ['#c62828', '#1565c0', '#2e7d32', '#a84300', '#7b1fa2'] as const;

export interface ChangeRow {
  XinDoi: number;
  TenStore: string;
  /** The first letter of the store's name. */
  badge: string;
  colour: string;
  /** "dd/MM/yyyy". */
  day: string;
  approved: boolean;
  stateText: string;
}

export interface DoilichlamviecModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  list: ListModel<ChangeRow>;
  emptyText: string;
  shown(): Promise<void>;
  open(row: ChangeRow): void;
  disposing(): void;
}

function dayOf(value: string): string {
  const date = parseServerDateTime(value);
  return date ? formatDate(date, datePatterns.day) : '';
}

/** What the list says when it holds no row. */
export const emptyText = 'Bạn chưa có yêu cầu đổi lịch nào.';

export const doilichlamviec: ScreenFactory<DoilichlamviecModel> = (_params, ctx) => {
  const NhanSu = Number(ctx.app.NguoiDung?.NguoiDung);
  const list = makePagedList<ChangeRow>(async ({ top, skip }) => {
    const rows = await loadChangeRequests(ctx.db, { NhanSu, top, skip });
    return rows.map((row) => ({
      XinDoi: row.XinDoi,
      TenStore: row.TenStore,
      badge: [...row.TenStore][0] ?? '',
      colour: badgeColours[Math.floor(Math.random() * badgeColours.length)],
      day: dayOf(row.Ngay),
      approved: row.DaDuyet,
      stateText: row.DaDuyet ? changeListTexts.approvedBy + row.QL : changeListTexts.waiting,
    }));
  });

  return {
    title: 'Đổi lịch làm việc',
    commands: [
      { id: 'btnadd', title: 'Add', icon: 'plus', run: () => ctx.nav.navigate('doilichlamviecEdit') },
      { id: 'btnrefresh', title: 'Refresh', icon: 'refresh', run: list.reload },
    ],
    list,
    emptyText,
    shown: list.reload,
    open(row) {
      if (row.approved) ctx.messages.toast(changeListTexts.locked, 'error', 2000);
      else ctx.nav.navigate('doilichlamviecEdit', { id: row.XinDoi });
    },
    disposing: list.cancel,
  };
};
