// The programme notices of a store, in the order the service sends them; pulling the list down asks again.
import { reactive } from 'vue';
import type { ScreenFactory, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, parseServerDateTime } from '../../app/dates';
import { ignoreDataFailure, latestOnly } from '../../app/failurePolicy';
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

export interface NoticeState {
  notices: NoticeRow[];
  /** False until the first answer (or failure) arrived. */
  loaded: boolean;
}

export interface ThongbaochuongtrinhModel extends ScreenModel {
  title: string;
  state: NoticeState;
  shown(): Promise<void>;
  /** Pull-down: asks the service again. */
  reload(): Promise<void>;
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

export const thongbaochuongtrinh: ScreenFactory<ThongbaochuongtrinhModel> = (params, ctx) => {
  // Every hub opens this screen with its visit context.
  const Store = readRoute(params.id, isVisitContext)?.Store as number;
  const state = reactive<NoticeState>({ notices: [], loaded: false });
  // Only the answer to the latest request is drawn.
  const latest = latestOnly();

  async function load(): Promise<void> {
    // A failure (undefined): the error toast has spoken; the notices shown stay.
    const latestAnswered = await ignoreDataFailure(
      latest(thongBaoChuongTrinh(ctx.db, { Store }), (rows) => {
        state.notices = rows.map(noticeOf);
      }),
    );
    if (latestAnswered !== false) state.loaded = true;
  }

  return {
    title: 'Thông báo chương trình',
    state,
    shown: load,
    reload: load,
    disposing() {
      latest.cancel();
    },
  };
};
