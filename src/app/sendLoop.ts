// The send loop of what waits on the phone for the data service (photos, entries): one round at a time; after a
// round that stopped on something that may work later, another after a growing pause; after a round that got
// through, the pauses start again from the shortest.

/** Pauses before the next try after each failed one; the last repeats. */
export const retryPausesMs = [5_000, 15_000, 30_000, 60_000, 120_000, 300_000] as const;

/** A timer: runs `run` after `ms` and answers its cancel function. */
export type Schedule = (run: () => void, ms: number) => () => void;

const timer: Schedule = (run, ms) => {
  const id = setTimeout(run, ms);
  return () => clearTimeout(id);
};

export interface SendLoopOptions {
  /** One round of sending; answers true when it stopped on something that may work later. */
  round(): Promise<boolean>;
  /** Whether anything is left to try (no next try is planned otherwise). */
  waiting(): boolean;
  /** Logged with the error of a round that broke. */
  failure: string;
  /** The timer; default setTimeout. */
  schedule?: Schedule;
}

export interface SendLoop {
  /** Runs a round now, or answers the one under way; resolves when it ends, never rejects. */
  flush(): Promise<void>;
  /** Plans the next try from now, in place of one planned. */
  plan(): void;
  /** Plans a try, unless a round is under way or a try is planned already. */
  wake(): void;
  /** Whether a round is under way. */
  busy(): boolean;
  /** Drops the planned try. */
  stop(): void;
}

export function createSendLoop(options: SendLoopOptions): SendLoop {
  const schedule = options.schedule ?? timer;
  let failedTries = 0;
  let cancelTimer: (() => void) | undefined;
  let round: Promise<void> | undefined;

  function stop(): void {
    cancelTimer?.();
    cancelTimer = undefined;
  }

  function plan(): void {
    stop();
    if (!options.waiting()) return;
    const pause = retryPausesMs[Math.min(failedTries, retryPausesMs.length - 1)];
    cancelTimer = schedule(() => {
      cancelTimer = undefined;
      void flush();
    }, pause);
  }

  function flush(): Promise<void> {
    round ??= options
      .round()
      .then((stalled) => {
        failedTries = stalled ? failedTries + 1 : 0;
      })
      .catch((error: unknown) => console.error(options.failure, error))
      .finally(() => {
        round = undefined;
        plan();
      });
    return round;
  }

  return {
    flush,
    plan,
    wake() {
      if (!round && !cancelTimer) plan();
    },
    busy: () => round !== undefined,
    stop,
  };
}
