// The competitor activity surveys of the user at the visit's store; "Add" opens a new one, a tap an existing one.
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, parseServerDateTime } from '../../app/dates';
import { getKhaoSat, type SurveyListRow } from '../../data/operations/survey';
import { readRoute } from '../../data/wire';
import { wholeList, type ListModel } from '../../app/listModel';
import { isVisitContext, missingVisit } from '../../visit/visitContext';

export const surveyTitle = 'Khảo sát hoạt động đối thủ';

export interface SurveyItem {
  row: SurveyListRow;
  /** "hh:mm": the hour on the 12-hour clock, no AM/PM marker. */
  time: string;
}

export interface KhaosatModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  list: ListModel<SurveyItem>;
  emptyText: string;
  shown(): Promise<void>;
  open(item: SurveyItem): void;
  add(): void;
  disposing(): void;
}

/** The edit screen's route: `Store_KhaoSat` 0 for a new survey. */
export interface SurveyRoute {
  Store: number;
  Store_KhaoSat: string | number;
}

export function isSurveyRoute(value: object): value is SurveyRoute {
  const route = value as Partial<SurveyRoute>;
  return typeof route.Store === 'number' && (typeof route.Store_KhaoSat === 'number' || typeof route.Store_KhaoSat === 'string');
}

function timeOf(Ngay: string): string {
  const date = parseServerDateTime(Ngay);
  return date ? formatDate(date, datePatterns.time12) : '';
}

/** What the list says when it holds no row. */
export const emptyText = 'Bạn chưa có khảo sát nào tại cửa hàng này.';

export const khaosat: ScreenFactory<KhaosatModel> = (params, ctx) => {
  const { Store } = readRoute(params.id, isVisitContext) ?? missingVisit('khaosat');
  const NguoiDung = ctx.app.NguoiDung?.NguoiDung ?? 0;
  const list = wholeList(() =>
    getKhaoSat(ctx.db, { NguoiDung, Store }).then((rows) => rows.map((row) => ({ row, time: timeOf(row.Ngay) }))),
  );

  const edit = (Store_KhaoSat: string | number) => {
    const route: SurveyRoute = { Store, Store_KhaoSat };
    ctx.nav.navigate('khaosatEdit', { ...route });
  };

  return {
    title: surveyTitle,
    commands: [
      { id: 'add', title: 'Add', icon: 'plus', run: () => edit(0) },
      { id: 'refresh', title: 'Refresh', icon: 'refresh', run: list.reload },
    ],
    list,
    emptyText,
    shown: list.reload,
    open: (item) => edit(item.row.Store_KhaoSat),
    add: () => edit(0),
    disposing: list.cancel,
  };
};
