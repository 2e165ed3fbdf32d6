// Readers of the values the data service sends, for the forms in which it may send them.

export function readText(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

export function readFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1' || value === 'true';
}

export function readNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}
