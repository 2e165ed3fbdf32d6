// The programme notices of a store, in the order the service sends them; pulling the list down asks again.
import { reactive } from 'vue';
import type { ScreenFactory, ScreenModel } from '../../app/context';
import { datePatterns, formatDate, parseServerDateTime } from '../../app/dates';
import type { WireObject } from '../../data/types';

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

const text = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A server date-time written "dd/MM/yyyy"; empty when it holds none. */
function day(value: unknown): string {
  const date = typeof value === 'string' ? parseServerDateTime(value) : undefined;
  return date ? formatDate(date, datePatterns.day) : '';
}

function noticeOf(row: WireObject): NoticeRow {
  return {
    title: text(row.TieuDe),
    period: `Từ ${day(row.NgayBatDau)} đến ${day(row.NgayKetThuc)}`,
    text: text(row.NoiDung),
  };
}

export const thongbaochuongtrinh: ScreenFactory<ThongbaochuongtrinhModel> = (params, ctx) => {
  const visit = typeof params.id === 'object' && params.id !== null ? params.id : {};
  const Store = visit.Store as number;
  const state = reactive<NoticeState>({ notices: [], loaded: false });
  // Only the answer to the latest request is drawn.
  let latest = 0;

  async function load(): Promise<void> {
    const ticket = ++latest;
    try {
      const answer = await ctx.db.call<WireObject[]>('ThongBaoChuongTrinh', { Store });
      if (ticket !== latest) return;
      state.notices = Array.isArray(answer) ? answer.map(noticeOf) : [];
    } catch {
      // the error toast has spoken; the notices shown stay
    } finally {
      if (ticket === latest) state.loaded = true;
    }
  }

  return {
    title: 'Thông báo chương trình',
    state,
    shown: load,
    reload: load,
    disposing() {
      latest += 1;
    },
  };
};
