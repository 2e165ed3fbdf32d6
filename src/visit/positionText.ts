// The phone's position as the service takes it: latitude and longitude in decimal degrees, as the position
// service gives them, joined with a comma (check-in, check-out and the store's position).
import type { PositionFix } from '../platform/deviceTypes';

export function positionText(fix: PositionFix): string {
  return `${fix.latitude},${fix.longitude}`;
}

/** Shorter texts than this are taken for no position at all. */
const shortestPosition = 5;

/** Whether a position text holds a position: empty or very short texts do not. */
export function hasPosition(text: string): boolean {
  return text.length >= shortestPosition;
}
