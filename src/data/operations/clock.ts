// The server clock as a service operation (its failures pass the error hook, unlike `db.getTime()`).
import type { DataContext, RequestOptions } from '../dataContext';
import type { ServerTime } from '../types';

/** [date-time, day "dd/MM/yyyy"] as the service writes them; undefined for an answer of another shape. */
export async function getTime(db: DataContext, options?: RequestOptions): Promise<ServerTime | undefined> {
  const answer: unknown = await db.call('GetTime', undefined, options);
  if (!(Array.isArray(answer) && answer.length >= 2 && answer.every((part) => typeof part === 'string'))) return undefined;
  const time: ServerTime = [answer[0] as string, answer[1] as string];
  db.clock.note(time);
  return time;
}
