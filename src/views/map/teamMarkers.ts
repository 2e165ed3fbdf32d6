// The team leader's map shows one marker per store. A store with two shifts today gets one marker that stands
// for the shift under way: the earlier shift until its end has passed, the later one after it; the other shift
// travels along as the marker's second shift.

/** The fields of a team row that the merge reads; the rest travels along unchanged. */
export interface TeamShiftRow {
  Store: unknown;
  Location?: unknown;
  StartTimeNA?: unknown;
  EndTimeNA?: unknown;
}

export type MergedRow<R extends TeamShiftRow> = R & { StartTimeNA2?: unknown; EndTimeNA2?: unknown };

/** Minutes after midnight of an "HH:mm" text (anything after a second colon ignored); undefined when unreadable. */
export function shiftMinutes(time: unknown): number | undefined {
  if (typeof time !== 'string') return undefined;
  const [hours, minutes] = time.split(':');
  if (minutes === undefined || !/^\s*\d+\s*$/.test(hours) || !/^\s*\d+\s*$/.test(minutes)) return undefined;
  return Number(hours) * 60 + Number(minutes);
}

const hasLocation = (row: TeamShiftRow) => row.Location !== null && row.Location !== undefined && row.Location !== '';

const withSecond = <R extends TeamShiftRow>(row: MergedRow<R>, second: TeamShiftRow): MergedRow<R> => ({
  ...row,
  StartTimeNA2: second.StartTimeNA,
  EndTimeNA2: second.EndTimeNA,
});

/**
 * One pass over rows sorted by store. `now` is the time of day in minutes after midnight (fractions for the
 * seconds), taken once by the caller. The first row is always the first candidate; later rows without a
 * position are skipped. Rows whose times cannot be read keep markers of their own.
 */
export function mergeTeamRows<R extends TeamShiftRow>(rows: readonly R[], now: number): MergedRow<R>[] {
  const merged: MergedRow<R>[] = [];
  if (rows.length === 0) return merged;
  let candidate: MergedRow<R> = { ...rows[0] };
  for (const row of rows.slice(1)) {
    if (!hasLocation(row)) continue;
    if (row.Store !== candidate.Store) {
      merged.push(candidate);
      candidate = { ...row };
      continue;
    }
    const [s1, e1, s2, e2] = [candidate.StartTimeNA, candidate.EndTimeNA, row.StartTimeNA, row.EndTimeNA].map(shiftMinutes);
    if (s1 === undefined || e1 === undefined || s2 === undefined || e2 === undefined) {
      merged.push(candidate);
      candidate = { ...row };
    } else if (s1 < s2) {
      candidate = now <= e1 ? withSecond(candidate, row) : withSecond({ ...row }, candidate);
    } else {
      candidate = now <= e2 ? withSecond({ ...row }, candidate) : withSecond(candidate, row);
    }
  }
  merged.push(candidate);
  return merged;
}

/** The phone's time of day as the merge takes it. */
export function minutesOfDay(at: Date): number {
  return at.getHours() * 60 + at.getMinutes() + at.getSeconds() / 60;
}
