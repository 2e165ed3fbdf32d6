// The service's own idea of "now" and "today": wall-clock time in its time zone, from a clock that tests can fix.

export interface WallTime {
  year: number;
  month: number; // 1-12
  day: number;
  hour: number;
  minute: number;
  second: number;
}

export interface ServiceClock {
  readonly timeZone: string;
  /** The instant; lockouts and time stamps measure against it. */
  now(): Date;
  /** Today in the service's time zone, "yyyy-MM-dd". */
  today(): string;
  /** Now in the service's time zone, "yyyy-MM-ddTHH:mm:ss". */
  dateTime(): string;
  /** Today as the client's day lists compare it, "dd/MM/yyyy". */
  dayText(): string;
}

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

export function formatDay(t: Pick<WallTime, 'year' | 'month' | 'day'>): string {
  return `${pad(t.year, 4)}-${pad(t.month)}-${pad(t.day)}`;
}

/** Moves a "yyyy-MM-dd" day by whole days (calendar arithmetic, no time zone involved). */
export function addDays(day: string, days: number): string {
  const [y, m, d] = day.split('-').map(Number);
  const date = new Date(Date.UTC(y, m - 1, d + days));
  return formatDay({ year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() });
}

export function makeClock(timeZone: string, now: () => Date = () => new Date()): ServiceClock {
  // Throws a RangeError for an unknown zone, so a bad setting stops the start-up rather than skewing every day.
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  });
  const wallTime = (): WallTime => {
    const parts: Record<string, number> = {};
    for (const part of format.formatToParts(now())) parts[part.type] = Number(part.value);
    return { year: parts.year, month: parts.month, day: parts.day, hour: parts.hour, minute: parts.minute, second: parts.second };
  };
  return {
    timeZone,
    now,
    today: () => formatDay(wallTime()),
    dateTime() {
      const t = wallTime();
      return `${formatDay(t)}T${pad(t.hour)}:${pad(t.minute)}:${pad(t.second)}`;
    },
    dayText() {
      const t = wallTime();
      return `${pad(t.day)}/${pad(t.month)}/${pad(t.year, 4)}`;
    },
  };
}
