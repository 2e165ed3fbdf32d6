// The one place where dates become texts and texts become dates. Texts that the server supplies and takes back
// unchanged (work days, clock answers) never pass through here.
import { format, isValid, parse, parseISO } from 'date-fns';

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

const odataDate = /^\/Date\((-?\d+)([+-]\d{4})?\)\/$/;

/**
 * A date-time as the server sends it: OData v2 "/Date(ms)/" (the optional offset only says where it was written;
 * the milliseconds are UTC) or an ISO text (without a zone: the phone's local time).
 */
export function parseServerDateTime(text: string): Date | undefined {
  const odata = odataDate.exec(text);
  const date = odata ? new Date(Number(odata[1])) : parseISO(text);
  return isValid(date) ? date : undefined;
}

/** The phone's day as "dd/MM/yyyy", as the day lists and the waiting list show it. */
export function todayText(now: Date = new Date()): string {
  return formatDate(now, datePatterns.day);
}
