// The failure policy of screen models: a command runs once at a time, a list draws its latest answer only, and a
// data-service failure (already told to the user by the error hook) ends a step quietly.
import { ref, type Ref } from 'vue';
import { isDataError } from '../data/errors';

export type OnceAtATime<A extends unknown[]> = ((...args: A) => Promise<void>) & { running: Ref<boolean> };

export function onceAtATime<A extends unknown[]>(command: (...args: A) => Promise<unknown> | unknown): OnceAtATime<A> {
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
  return Object.assign(run, { running });
}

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

export async function ignoreDataFailure<T>(promise: Promise<T>): Promise<T | undefined> {
  try {
    return await promise;
  } catch (error) {
    if (isDataError(error)) return undefined;
    throw error;
  }
}
