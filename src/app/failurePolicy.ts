// The failure policy of screen models: a command runs once at a time, a list draws only its latest answer, and a
// data-service failure (already told by the error hook) is let go while programming errors surface.
import { readonly, ref, type Ref } from 'vue';
import { isDataError } from '../data/errors';

export interface OnceAtATime<A extends unknown[]> {
  (...args: A): Promise<void>;
  /** True while a run is in flight: the view dims the command. */
  readonly running: Readonly<Ref<boolean>>;
}

/** Runs the command; a call while an earlier run is in flight does nothing and resolves at once. */
export function onceAtATime<A extends unknown[]>(command: (...args: A) => unknown): OnceAtATime<A> {
  const running = ref(false);
  const run = async (...args: A) => {
    if (running.value) return;
    running.value = true;
    try {
      await command(...args);
    } finally {
      running.value = false;
    }
  };
  return Object.assign(run, { running: readonly(running) });
}

/**
 * Applies an answer only when no later request was started since: a stale answer or failure is dropped, a
 * failure of the latest request rejects.
 */
export function latestOnly(): <T>(request: Promise<T>, apply: (answer: T) => void) => Promise<void> {
  let latest = 0;
  return async (request, apply) => {
    const ticket = ++latest;
    try {
      const answer = await request;
      if (ticket === latest) apply(answer);
    } catch (error) {
      if (ticket === latest) throw error;
    }
  };
}

/** Resolves undefined on a data-service failure (the error hook has told the user); rethrows anything else. */
export async function ignoreDataFailure<T>(promise: Promise<T>): Promise<T | undefined> {
  try {
    return await promise;
  } catch (error) {
    if (isDataError(error)) return undefined;
    throw error;
  }
}
