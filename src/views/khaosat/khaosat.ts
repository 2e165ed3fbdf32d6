// The competitor activity surveys of the user at the visit's store; "Add" opens a new one, a tap an existing one.
import { reactive } from 'vue';
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, parseServerDateTime } from '../../app/dates';
import { getKhaoSat, type SurveyListRow } from '../../data/operations/survey';
import { readRoute } from '../../data/wire';
import { ignoreDataFailure, latestOnly } from '../../app/failurePolicy';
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
  state: { items: SurveyItem[]; loaded: boolean };
  shown(): Promise<void>;
  reload(): Promise<void>;
  open(item: SurveyItem): void;
  add(): void;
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

export const khaosat: ScreenFactory<KhaosatModel> = (params, ctx) => {
  const { Store } = readRoute(params.id, isVisitContext) ?? missingVisit('khaosat');
  const NguoiDung = ctx.app.NguoiDung?.NguoiDung ?? 0;
  const state = reactive<{ items: SurveyItem[]; loaded: boolean }>({ items: [], loaded: false });
  const draw = latestOnly();

  async function reload(): Promise<void> {
    await ignoreDataFailure(draw(getKhaoSat(ctx.db, { NguoiDung, Store }), (rows) => {
      state.items = rows.map((row) => ({ row, time: timeOf(row.Ngay) }));
    }));
    state.loaded = true;
  }

  const edit = (Store_KhaoSat: string | number) => {
    const route: SurveyRoute = { Store, Store_KhaoSat };
    ctx.nav.navigate('khaosatEdit', { ...route });
  };

  return {
    title: surveyTitle,
    commands: [
      { id: 'add', title: 'Add', icon: 'plus', run: () => edit(0) },
      { id: 'refresh', title: 'Refresh', icon: 'refresh', run: reload },
    ],
    state,
    shown: reload,
    reload,
    open: (item) => edit(item.row.Store_KhaoSat),
    add: () => edit(0),
  };
};
