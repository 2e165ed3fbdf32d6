import type { WireObject } from '../types';

/** A list answer's rows; an answer that is no list reads as none. */
export function rowsOf<T extends WireObject>(answer: unknown): T[] {
  return Array.isArray(answer) ? (answer as T[]) : [];
}
