// A list read page by page as it scrolls: "reload" starts again from the first page, "more" appends the next.
// Only the answer to the latest request is drawn, so a reload overtakes a page still on its way.
import { reactive } from 'vue';
import { ignoreDataFailure, latestOnly } from './failurePolicy';

export const pageSize = 20;

export interface PagedState<T> {
  rows: T[];
  /** True once a page came back shorter than a full page: there is nothing more to read. */
  complete: boolean;
  /** False until the first page arrived (or failed). */
  loaded: boolean;
}

export interface PagedList<T> {
  state: PagedState<T>;
  reload(): Promise<void>;
  more(): Promise<void>;
  cancel(): void;
}

export function makePagedList<T>(readPage: (page: { top: number; skip: number }) => Promise<T[]>): PagedList<T> {
  const state = reactive({ rows: [], complete: false, loaded: false }) as PagedState<T>;
  const latest = latestOnly();

  async function read(skip: number): Promise<void> {
    await ignoreDataFailure(
      latest(readPage({ top: pageSize, skip }), (page) => {
        state.rows = skip === 0 ? page : [...state.rows, ...page];
        state.complete = page.length < pageSize;
      }),
    );
    state.loaded = true;
  }

  return {
    state,
    reload: () => read(0),
    async more() {
      if (!state.complete) await read(state.rows.length);
    },
    cancel: () => latest.cancel(),
  };
}
