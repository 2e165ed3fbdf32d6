import { describe, expect, it, vi } from 'vitest';
import { createSendLoop, retryPausesMs } from './sendLoop';

/** A loop whose rounds answer `outcomes` in turn (an Error breaks the round) and whose timer records its pauses. */
function loopOf(outcomes: (boolean | Error)[]) {
  const pauses: number[] = [];
  let due: (() => void) | undefined;
  let rounds = 0;
  const loop = createSendLoop({
    round: async () => {
      const outcome = outcomes[rounds++] ?? false;
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
    waiting: () => rounds < outcomes.length,
    failure: 'not sent',
    schedule: (run, ms) => {
      pauses.push(ms);
      due = run;
      return () => (due = undefined);
    },
  });
  return { loop, pauses, rounds: () => rounds, fire: () => due?.() };
}

describe('the send loop', () => {
  it('pauses longer after each round that stalls, and from the shortest again after one that got through', async () => {
    const w = loopOf([true, true, false, true, true]);
    for (let i = 0; i < 5; i += 1) await w.loop.flush();
    expect(w.pauses).toEqual([retryPausesMs[1], retryPausesMs[2], retryPausesMs[0], retryPausesMs[1]]);
  });

  it('runs one round at a time, and plans the next try after a round that broke', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const w = loopOf([new Error('storage gone'), true]);
    const first = w.loop.flush();
    expect(w.loop.flush()).toBe(first);
    expect(w.loop.busy()).toBe(true);
    await first;
    expect(w.rounds()).toBe(1);
    expect(error).toHaveBeenCalledWith('not sent', expect.any(Error));
    expect(w.pauses).toEqual([retryPausesMs[0]]);
    w.fire();
    await vi.waitFor(() => expect(w.rounds()).toBe(2));
    error.mockRestore();
  });

  it('wakes only when nothing runs or is planned; stop drops the planned try', async () => {
    const w = loopOf([true, true]);
    w.loop.wake();
    w.loop.wake();
    expect(w.pauses).toEqual([retryPausesMs[0]]);
    w.loop.stop();
    w.fire();
    expect(w.rounds()).toBe(0);
  });
});
