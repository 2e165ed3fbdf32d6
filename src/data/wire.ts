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
