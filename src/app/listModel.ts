// The one shape of every list screen's rows: what the list page draws (rows, whether the first answer came,
// whether there is more to read) and the two things a user does to it (pull it down or tap "Refresh": reload;
// scroll to its end: more). A list draws only the answer to its latest request, so a reload overtakes a request
// still on its way; a failed request leaves the rows as they were (the data client's error toast has spoken) and
// the list usable: it counts as loaded and can be reloaded.
import { reactive } from 'vue';
import type { ListModel } from '../ui/listPage';
import { ignoreDataFailure, latestOnly } from './failurePolicy';

export type { ListModel };

/** The page a paged read asks for. */
export interface PageWindow {
  top: number;
  skip: number;
}

export interface ListOptions<T> {
  /** Called with the rows of each answer drawn (a latest one), for a screen that has a word to say about them. */
  answered?(rows: readonly T[]): void;
  /** Personal data: cancelling also forgets the rows, so nothing of them stays once the screen is left. */
  forgetOnCancel?: boolean;
  /**
   * What `reload` does: ask the service again (the default), or only draw the rows of the last answer again,
   * for a list whose pull-down must not ask (the screen then asks through `ask`).
   */
  reload?: 'ask' | 'redraw';
}

/** A list as its screen holds it: the list page's contract, and `ask`, which reads from the start whatever `reload` does. */
export interface OwnedList<T> extends ListModel<T> {
  ask(): Promise<void>;
}

interface Reader<T> {
  /** Whether `more` reads further pages; a list read whole is complete from the start. */
  paged: boolean;
  /**
   * The request for the rows after the first `skip`, or undefined when there is nothing to ask (no user, a day
   * box holding no day): the rows shown stay, an answer still on its way is dropped, and the list counts as loaded.
   */
  request(skip: number): Promise<readonly T[]> | undefined;
  /** Whether an answer of this many rows ends the list. */
  ends(count: number): boolean;
}

function makeList<T>(reader: Reader<T>, options: ListOptions<T>): OwnedList<T> {
  const state = reactive({ rows: [], loaded: false, complete: !reader.paged }) as { rows: T[]; loaded: boolean; complete: boolean };
  const latest = latestOnly();
  /** Counts requests (and cancels), so that only the latest request's end marks the list loaded. */
  let requests = 0;
  let inFlight: Promise<void> | undefined;

  function read(skip: number): Promise<void> {
    const ticket = ++requests;
    const request = reader.request(skip);
    const done = (async () => {
      try {
        if (!request) {
          latest.cancel();
          return;
        }
        await ignoreDataFailure(
          latest(request, (answer) => {
            state.rows = skip === 0 ? [...answer] : [...state.rows, ...answer];
            state.complete = reader.ends(answer.length);
            options.answered?.(answer);
          }),
        );
      } finally {
        if (ticket === requests) {
          state.loaded = true;
          inFlight = undefined;
        }
      }
    })();
    inFlight = done;
    return done;
  }

  return {
    get rows() {
      return state.rows;
    },
    get loaded() {
      return state.loaded;
    },
    get complete() {
      return state.complete;
    },
    ask: () => read(0),
    reload(): Promise<void> {
      if (options.reload !== 'redraw') return read(0);
      state.rows = [...state.rows];
      return Promise.resolve();
    },
    more(): Promise<void> {
      if (state.complete || !state.loaded) return Promise.resolve();
      // A reload or a page on its way: a second page asked now would overlap it.
      if (inFlight) return inFlight;
      return read(state.rows.length);
    },
    cancel() {
      requests += 1;
      inFlight = undefined;
      latest.cancel();
      if (options.forgetOnCancel) state.rows = [];
    },
  };
}

/** A list the service answers whole: `more` never reads. */
export function wholeList<T>(read: () => Promise<readonly T[]> | undefined, options: ListOptions<T> = {}): OwnedList<T> {
  return makeList({ paged: false, request: () => read(), ends: () => true }, options);
}

/** A list read `pageSize` rows at a time as it scrolls. */
export function pagedList<T>(
  readPage: (window: PageWindow) => Promise<readonly T[]> | undefined,
  pageSize: number,
  options: ListOptions<T> = {},
): OwnedList<T> {
  return makeList({ paged: true, request: (skip) => readPage({ top: pageSize, skip }), ends: (count) => count < pageSize }, options);
}
