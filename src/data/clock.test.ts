import { describe, expect, it } from 'vitest';
import { createServerClockEstimate, earlierServerTime, ESTIMATE_SPAN_MS, shiftServerTime } from './clock';
import type { ServerTime } from './types';

const minute = 60_000;

describe('the server time estimated from the last reading and the monotonic time since', () => {
  it.each<[string, ServerTime, number, ServerTime | undefined]>([
    ['minutes later, same day', ['2026-03-05T09:15:00', '05/03/2026'], 47 * minute, ['2026-03-05T10:02:00', '05/03/2026']],
    ['before the reading', ['2026-03-05T09:15:00', '05/03/2026'], -16 * minute, ['2026-03-05T08:59:00', '05/03/2026']],
    ['past midnight moves the day', ['2026-03-05T23:50:30', '05/03/2026'], 20 * minute, ['2026-03-06T00:10:30', '06/03/2026']],
    ['across a month end', ['2026-02-28T23:59:59', '28/02/2026'], 1000, ['2026-03-01T00:00:00', '01/03/2026']],
    ['milliseconds kept where the server writes them', ['2026-03-05T09:15:00.250', '05/03/2026'], 1500, ['2026-03-05T09:15:01.750', '05/03/2026']],
    ['a zone suffix kept', ['2026-03-05T09:15:00+07:00', '05/03/2026'], minute, ['2026-03-05T09:16:00+07:00', '05/03/2026']],
    ['the V2 wire form', ['/Date(1772702100000)/', '05/03/2026'], minute, ['/Date(1772702160000)/', '05/03/2026']],
    ['a form not known', ['05.03.2026 09:15', '05/03/2026'], minute, undefined],
  ])('%s', (_name, reading, byMs, expected) => {
    expect(shiftServerTime(reading, byMs)).toEqual(expected);
  });

  it('estimates from the last reading on the monotonic clock, within its span, and nothing without one', () => {
    let monotonic = 1_000;
    const clock = createServerClockEstimate({ monotonic: () => monotonic, run: 'this run' });
    expect(clock.estimate(2_000)).toBeUndefined();
    clock.note(['2026-03-05T09:00:00', '05/03/2026']);
    monotonic = 5_000;
    clock.note(['2026-03-05T09:15:00', '05/03/2026']);
    // The newest reading is the base, whichever way the moment lies.
    expect(clock.estimate(5_000 + 30 * minute)).toEqual(['2026-03-05T09:45:00', '05/03/2026']);
    expect(clock.estimate(5_000 - 10 * minute)).toEqual(['2026-03-05T09:05:00', '05/03/2026']);
    expect(clock.estimate(5_000 + ESTIMATE_SPAN_MS)).toBeDefined();
    expect(clock.estimate(5_000 + ESTIMATE_SPAN_MS + 1)).toBeUndefined();
    expect(clock.estimate(5_000 - ESTIMATE_SPAN_MS - 1)).toBeUndefined();
    expect(clock.run).toBe('this run');
  });

  it.each<[string, ServerTime, ServerTime, ServerTime]>([
    ['the estimate when earlier', ['2026-03-05T10:00:00', '05/03/2026'], ['2026-03-05T14:00:00', '05/03/2026'], ['2026-03-05T10:00:00', '05/03/2026']],
    ['the upload when the estimate lies after it', ['2026-03-05T14:00:05', '05/03/2026'], ['2026-03-05T14:00:00', '05/03/2026'], ['2026-03-05T14:00:00', '05/03/2026']],
    ['the first of two that cannot be compared', ['x', '05/03/2026'], ['2026-03-05T14:00:00', '05/03/2026'], ['x', '05/03/2026']],
  ])('the earlier server time: %s', (_name, a, b, expected) => {
    expect(earlierServerTime(a, b)).toEqual(expected);
  });
});
