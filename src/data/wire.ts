// Readers of the values the service sends, used wherever a screen reads a row.

/** null and undefined as "", anything else as its text. */
export const readText = (v: unknown): string => (v === null || v === undefined ? '' : String(v));

/** true, 1, "1" and "true" are set; everything else is not. */
export const readFlag = (v: unknown): boolean => v === true || v === 1 || v === '1' || v === 'true';

/** A number, or a numeric text, as a number; anything else NaN. */
export function readNumber(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return NaN;
}

/** A screen's route value as the record it carries, when the guard accepts it; otherwise undefined. */
export function readRoute<T>(id: unknown, guard: (value: Record<string, unknown>) => boolean): T | undefined {
  return typeof id === 'object' && id !== null && guard(id as Record<string, unknown>) ? (id as T) : undefined;
}
