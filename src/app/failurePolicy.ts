// The failure policy of screen models: a command runs once at a time, a list draws the answer to its latest
// request only, and a failed request is ignored only when it is a data-service failure (the error hook has
// already told the user); programming errors always surface.
import { ref, type Ref } from 'vue';
import { isDataError } from '../data/errors';

export type OnceAtATime<A extends unknown[], R> = ((...args: A) => Promise<R | undefined>) & {
  /** True while a run is in flight: the view dims the command's button. */
  readonly running: Readonly<Ref<boolean>>;
};

/** The command, made to do nothing (and resolve at once with undefined) while an earlier run is in flight. */
export function onceAtATime<A extends unknown[], R>(command: (...args: A) => Promise<R>): OnceAtATime<A, R> {
  const running = ref(false);
  const run = async (...args: A): Promise<R | undefined> => {
    if (running.value) return undefined;
    running.value = true;
    try {
      return await command(...args);
    } finally {
      running.value = false;
    }
  };
  return Object.assign(run, { running: running as Readonly<Ref<boolean>> });
}

export type LatestOnly = (<T>(request: Promise<T>, apply: (answer: T) => void) => Promise<boolean>) & {
  /** Drops the answers of every request started so far (the screen goes away). */
  cancel(): void;
};

/**
 * A gate for the requests of one list: `(request, apply)` applies the answer, and resolves true, only if no
 * later request was started (and `cancel` not called) since; otherwise it resolves false, a failure included.
 * A failure of the latest request rejects.
 */
export function latestOnly(): LatestOnly {
  let latest = 0;
  const gate = async <T>(request: Promise<T>, apply: (answer: T) => void): Promise<boolean> => {
    const ticket = ++latest;
    let answer: T;
    try {
      answer = await request;
    } catch (reason) {
      if (ticket !== latest) return false;
      throw reason;
    }
    if (ticket !== latest) return false;
    apply(answer);
    return true;
  };
  return Object.assign(gate, {
    cancel() {
      latest += 1;
    },
  });
}

/** The answer, or undefined when the request failed at the data service; any other error is rethrown. */
export async function ignoreDataFailure<T>(request: Promise<T>): Promise<T | undefined> {
  try {
    return await request;
  } catch (reason) {
    if (isDataError(reason)) return undefined;
    throw reason;
  }
}
