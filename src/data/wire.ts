// Readers of values as the service sends them: texts may be null, flags come as booleans, numbers or texts,
// Int64 and Decimal numbers come as texts, and route values are whatever a caller handed to navigation.

/** A text; null and undefined read as "". */
export function readText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** A flag: true, 1, "1" and "true" are set; anything else is not, except that null and undefined read as `absent`. */
export function readFlag(value: unknown, absent = false): boolean {
  if (value === null || value === undefined) return absent;
  return value === true || value === 1 || value === '1' || value === 'true';
}

/** A number, or a numeric text; NaN for anything else (a blank text included). */
export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/**
 * A screen's route value: the record the screen was opened with, when `guard` accepts it; undefined when the
 * screen was opened with none or with something else.
 */
export function readRoute<T extends object>(id: unknown, guard: (value: object) => value is T): T | undefined {
  return typeof id === 'object' && id !== null && guard(id) ? id : undefined;
}

/**
 * A date-time text as a service writes it: `wallClock` is the written clock reading counted as if it were UTC
 * (milliseconds), `offsetMinutes` the writer's distance from UTC where the text states one.
 * - OData v2 `/Date(ms)/`: the wall clock as UTC milliseconds, no zone (what a v2 service sends for Edm.DateTime);
 * - `/Date(ms+hhmm)/`: the milliseconds are the instant, the offset where it was written;
 * - ISO `yyyy-MM-dd[THH:mm[:ss[.fff]]]`, with `Z` or `±hh:mm` for a stated zone.
 * Undefined for anything else, a day or time that does not exist included.
 */
export interface WireDateTime {
  wallClock: number;
  offsetMinutes?: number;
}

const V2_DATE_TIME = /^\/Date\((-?\d{1,15})(?:([+-])(\d{2})(\d{2}))?\)\/$/;
const ISO_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,7}))?)?)?(Z|([+-])(\d{2}):?(\d{2}))?$/i;

export function readWireDateTime(text: string): WireDateTime | undefined {
  const trimmed = text.trim();
  const v2 = V2_DATE_TIME.exec(trimmed);
  if (v2) {
    const ms = Number(v2[1]);
    if (v2[2] === undefined) return checked({ wallClock: ms });
    const offsetMinutes = (v2[2] === '-' ? -1 : 1) * (Number(v2[3]) * 60 + Number(v2[4]));
    return checked({ wallClock: ms + offsetMinutes * 60_000, offsetMinutes });
  }
  const iso = ISO_DATE_TIME.exec(trimmed);
  if (!iso) return undefined;
  const [year, month, day, hour, minute, second] = iso.slice(1, 7).map((part) => Number(part ?? 0));
  const millisecond = iso[7] ? Number(`0.${iso[7]}`) * 1000 : 0;
  if (month < 1 || month > 12 || hour > 23 || minute > 59 || second > 59) return undefined;
  const date = new Date(Date.UTC(2000, month - 1, day, hour, minute, second, millisecond));
  date.setUTCFullYear(year);
  if (date.getUTCDate() !== day || date.getUTCMonth() !== month - 1) return undefined;
  const zone = iso[8];
  if (zone === undefined) return { wallClock: date.getTime() };
  const offsetMinutes = zone.toUpperCase() === 'Z' ? 0 : (iso[9] === '-' ? -1 : 1) * (Number(iso[10]) * 60 + Number(iso[11]));
  return { wallClock: date.getTime(), offsetMinutes };
}

function checked(value: WireDateTime): WireDateTime | undefined {
  return Number.isNaN(new Date(value.wallClock).getTime()) ? undefined : value;
}

/** The wall clock of a date-time as the zone-less text of a DateTime literal: `2026-12-23T08:30:00` (or `.250`). */
export function wallClockText(wallClock: number): string {
  return new Date(wallClock).toISOString().replace(/\.000Z$|Z$/, '');
}
