// The service's today and time in its time zone, and the GetTime answer built from them.
import { describe, expect, it } from 'vitest';
import { askService, startTestServer } from '../test/server';
import { addDays, makeClock } from './clock';

describe('service clock', () => {
  it.each([
    // instant, zone, date-time, day, today
    ['2026-03-04T17:30:00Z', 'Asia/Ho_Chi_Minh', '2026-03-05T00:30:00', '05/03/2026', '2026-03-05'],
    ['2026-03-04T16:59:59Z', 'Asia/Ho_Chi_Minh', '2026-03-04T23:59:59', '04/03/2026', '2026-03-04'],
    ['2026-03-04T17:30:00Z', 'UTC', '2026-03-04T17:30:00', '04/03/2026', '2026-03-04'],
    ['2024-12-31T23:00:00Z', 'Asia/Tokyo', '2025-01-01T08:00:00', '01/01/2025', '2025-01-01'],
    ['2026-07-01T00:00:00Z', 'America/New_York', '2026-06-30T20:00:00', '30/06/2026', '2026-06-30'],
  ])('%s in %s is %s', (instant, zone, dateTime, day, today) => {
    const clock = makeClock(zone, () => new Date(instant));
    expect([clock.dateTime(), clock.dayText(), clock.today()]).toEqual([dateTime, day, today]);
  });

  it('refuses an unknown time zone', () => {
    expect(() => makeClock('Mars/Olympus_Mons')).toThrow(RangeError);
  });

  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-03-01', -1, '2024-02-29'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-05', -7, '2026-02-26'],
    ['2026-03-05', 14, '2026-03-19'],
  ])('addDays(%s, %i) is %s', (day, days, expected) => {
    expect(addDays(day, days)).toBe(expected);
  });
});

describe('GetTime', () => {
  it('answers the date-time and the day of the service time zone, from the service clock', async () => {
    const server = await startTestServer({ now: () => new Date('2026-03-04T17:30:05Z'), timeZone: 'Asia/Ho_Chi_Minh' });
    try {
      const verbose = await askService(server.base, ['na01', '123456'], 'GetTime');
      expect(verbose.value).toEqual(['2026-03-05T00:30:05', '05/03/2026']);
      // The client's direct clock request asks for plain JSON and reads "value".
      const plain = await askService(server.base, ['na01', '123456'], 'GetTime', { headers: { accept: 'application/json' } });
      expect(plain.body).toEqual({ value: ['2026-03-05T00:30:05', '05/03/2026'] });
    } finally {
      await server.close();
    }
  });
});
