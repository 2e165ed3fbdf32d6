// The one place where dates become texts and texts become dates. Texts that the server supplies and takes back
// unchanged (work days, clock answers) never pass through here.
import { format, isValid, parse } from 'date-fns';
import { readWireDateTime } from '../data/wire';

/** The patterns the system writes dates in, by what they are used for. */
export const datePatterns = {
  /** The short day, e.g. `NgayRutGon`. */
  day: 'dd/MM/yyyy',
  /** Days sent to schedule operations and several filters. */
  monthFirst: 'MM/dd/yyyy',
  /** The value of a native date input, and the make-up day of a leave approval. */
  isoDay: 'yyyy-MM-dd',
  time: 'HH:mm',
  time12: 'hh:mm',
  /** When a customer was saved, on the 12-hour clock without a day-half marker. */
  dayTime12: 'dd/MM/yyyy hh:mm',
} as const;

export type DatePattern = (typeof datePatterns)[keyof typeof datePatterns];

export function formatDate(date: Date, pattern: DatePattern): string {
  return format(date, pattern);
}

/**
 * Reads a text written in `pattern`, strictly: "3/5/2026" is not "MM/dd/yyyy". Times are placed on the day of
 * `reference`. Answers undefined for anything else.
 */
export function parseDate(text: string, pattern: DatePattern, reference: Date = new Date()): Date | undefined {
  const date = parse(text, pattern, reference);
  return isValid(date) && format(date, pattern) === text ? date : undefined;
}

/** Rewrites a day from one pattern into another, e.g. a date input's "yyyy-MM-dd" into "MM/dd/yyyy". */
export function reformatDate(text: string, from: DatePattern, to: DatePattern): string | undefined {
  const date = parseDate(text, from);
  return date && formatDate(date, to);
}

/** A date input's day ("yyyy-MM-dd") as the app shows days, "dd/MM/yyyy"; a text of another form as it is. */
export function shownDay(isoDay: string): string {
  return reformatDate(isoDay, datePatterns.isoDay, datePatterns.day) ?? isoDay;
}

/**
 * A date-time from the service as a Date to show, compare or filter on. A text without a zone (OData v2
 * `/Date(ms)/`, whose milliseconds count the service's wall clock as if it were UTC, or an ISO text without
 * offset) is that wall-clock time on the phone, whatever the phone's zone: 08:00 stays 08:00. A text that states
 * its zone (`/Date(ms+0700)/`, ISO with `Z` or an offset) names an instant, shown in the phone's zone.
 */
export function parseServerDateTime(text: string): Date | undefined {
  const read = readWireDateTime(text);
  if (!read) return undefined;
  if (read.offsetMinutes !== undefined) return new Date(read.wallClock - read.offsetMinutes * 60_000);
  const utc = new Date(read.wallClock);
  const local = new Date(
    2000,
    utc.getUTCMonth(),
    utc.getUTCDate(),
    utc.getUTCHours(),
    utc.getUTCMinutes(),
    utc.getUTCSeconds(),
    utc.getUTCMilliseconds(),
  );
  local.setFullYear(utc.getUTCFullYear(), utc.getUTCMonth(), utc.getUTCDate());
  return local;
}

/** The phone's day as "dd/MM/yyyy", as the day lists and the waiting list show it. */
export function todayText(now: Date = new Date()): string {
  return formatDate(now, datePatterns.day);
}
