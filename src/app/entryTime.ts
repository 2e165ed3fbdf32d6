// The server's time of an entry typed now. Entries carry the service's clock, never the phone's: GetTime's
// answer, or when it gets no answer the estimate that photos use too (the last reading of the server's clock plus
// the time passed since on the phone's monotonic clock). Without a reading in this page load, the entry takes the
// server's time when it goes.
import { timeAtTaking, type TakenAt } from '../data/clock';
import type { DataContext, RequestOptions } from '../data/dataContext';
import { isDataError, isPassingFailure, malformedAnswerError } from '../data/errors';
import { getTime } from '../data/operations/clock';
import type { ServerTime } from '../data/types';
import type { ScreenContext } from './context';

export type { TakenAt };

export interface EntryStamp {
  /** The server's time (or its estimate); absent when neither is known. */
  time?: ServerTime;
  /** The clock got no answer: the phone is offline, and an entry is kept at once. */
  offline: boolean;
  /** For an entry without a time: when it was saved, for an estimate once the clock answers in this run. */
  takenAt?: TakenAt;
}

/**
 * The stamp of an entry saved now; undefined when the clock refused (the error hook has spoken) or answered
 * something that is no time.
 */
export async function entryTime(ctx: Pick<ScreenContext, 'db'>): Promise<EntryStamp | undefined> {
  const at = ctx.db.clock.now();
  try {
    const time = await getTime(ctx.db, { silentFor: isPassingFailure });
    return time ? { time, offline: false } : undefined;
  } catch (error) {
    if (!isDataError(error)) throw error;
    if (!isPassingFailure(error)) return undefined;
    const estimate = ctx.db.clock.estimate(at);
    return estimate ? { time: estimate, offline: true } : { offline: true, takenAt: { run: ctx.db.clock.run, at } };
  }
}

/**
 * The server's time for an entry kept without one, asked when it goes: counted back from this reading to the
 * moment it was saved, as for photos. Rejects as GetTime does.
 */
export async function timeOfTaking(db: DataContext, takenAt: TakenAt | undefined, options: RequestOptions): Promise<ServerTime> {
  const now = await getTime(db, options);
  if (!now) throw malformedAnswerError(200, 'OK');
  return timeAtTaking(db.clock, takenAt, now);
}
