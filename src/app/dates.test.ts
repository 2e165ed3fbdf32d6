import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { datePatterns, formatDate, parseDate, parseServerDateTime, reformatDate, type DatePattern } from './dates';

// Local time is Asia/Ho_Chi_Minh (UTC+7, no daylight saving) in every test run.
const fifthOfMarch = new Date(2026, 2, 5, 14, 7);

describe('formatDate', () => {
  it.each<[DatePattern, string]>([
    [datePatterns.day, '05/03/2026'],
    [datePatterns.monthFirst, '03/05/2026'],
    [datePatterns.isoDay, '2026-03-05'],
    [datePatterns.time, '14:07'],
    [datePatterns.time12, '02:07'],
  ])('writes the fifth of March, 14:07 as %s', (pattern, text) => {
    expect(formatDate(fifthOfMarch, pattern)).toBe(text);
  });
});

describe('parseDate', () => {
  it.each<[string, DatePattern]>([
    ['3/5/2026', datePatterns.monthFirst],
    ['31/02/2026', datePatterns.day],
    ['2026-3-5', datePatterns.isoDay],
    ['', datePatterns.isoDay],
    ['24:00', datePatterns.time],
    ['05/03/2026 ', datePatterns.day],
  ])('refuses %j as %s', (text, pattern) => {
    expect(parseDate(text, pattern)).toBeUndefined();
  });

  it('places a time on the reference day', () => {
    expect(parseDate('08:30', datePatterns.time, fifthOfMarch)).toEqual(new Date(2026, 2, 5, 8, 30));
  });

  it('reads back every day it writes, in each day pattern', () => {
    const days = fc.date({ min: new Date(1950, 0, 1), max: new Date(2100, 11, 31), noInvalidDate: true });
    const pattern = fc.constantFrom(datePatterns.day, datePatterns.monthFirst, datePatterns.isoDay);
    fc.assert(
      fc.property(days, pattern, (date, p) => {
        const text = formatDate(date, p);
        expect(formatDate(parseDate(text, p)!, p)).toBe(text);
      }),
    );
  });

  it('turns a date input value into the month-first day', () => {
    expect(reformatDate('2026-03-05', datePatterns.isoDay, datePatterns.monthFirst)).toBe('03/05/2026');
    expect(reformatDate('', datePatterns.isoDay, datePatterns.monthFirst)).toBeUndefined();
  });
});

describe('parseServerDateTime', () => {
  // 24/12/2026 08:05 on the service's wall clock, in each form a service may write it.
  const wallClock = Date.UTC(2026, 11, 24, 8, 5);
  const hour = 3_600_000;
  const shown = (text: string) => {
    const date = parseServerDateTime(text);
    return date && formatDate(date, 'dd/MM/yyyy HH:mm' as DatePattern);
  };

  // Node reads TZ again whenever it is set; each zone's own guard proves that the zone took effect.
  describe.each([
    { zone: 'Asia/Ho_Chi_Minh', offsetMinutes: 420, instantShown: '24/12/2026 08:05', lateEvening: '31/12/2026 23:30' },
    { zone: 'America/Sao_Paulo', offsetMinutes: -180, instantShown: '23/12/2026 22:05', lateEvening: '31/12/2026 23:30' },
  ])('in $zone', ({ zone, offsetMinutes, instantShown, lateEvening }) => {
    const previous = process.env.TZ;
    beforeAll(() => {
      process.env.TZ = zone;
    });
    afterAll(() => {
      process.env.TZ = previous;
    });

    it('runs in that zone', () => {
      expect(-new Date(2026, 11, 24).getTimezoneOffset()).toBe(offsetMinutes);
    });

    it.each([
      // Without a zone, the wall clock is shown as written, wherever the phone is.
      ['the v2 form', `/Date(${wallClock})/`, '24/12/2026 08:05'],
      ['the v2 form of a late evening', `/Date(${Date.UTC(2026, 11, 31, 23, 30)})/`, lateEvening],
      ['the v2 form before 1970', '/Date(-86400000)/', '31/12/1969 00:00'],
      ['an ISO text', '2026-12-24T08:05:00', '24/12/2026 08:05'],
      ['an ISO text with a fraction', '2026-12-24T08:05:59.999', '24/12/2026 08:05'],
      // With a zone, the text names an instant: 08:05 at UTC+7.
      ['the v2 form with an offset', `/Date(${wallClock - 7 * hour}+0700)/`, instantShown],
      ['an ISO text with an offset', '2026-12-24T08:05:00+07:00', instantShown],
      ['an ISO text in UTC', '2026-12-24T01:05:00Z', instantShown],
    ])('shows %s as the service means it', (_form, text, expected) => {
      expect(shown(text)).toBe(expected);
    });

    it('puts a lone v2 morning shift before noon', () => {
      expect(parseServerDateTime(`/Date(${Date.UTC(2026, 11, 24, 9)})/`)?.getHours()).toBe(9);
    });
  });

  it.each(['', 'Date(1)', '/Date(abc)/', '05/03/2026', '2026-02-30T08:00:00', '2026-12-24T24:00:00'])('refuses %j', (text) => {
    expect(parseServerDateTime(text)).toBeUndefined();
  });
});
