import { describe, expect, it } from 'vitest';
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
  const instant = Date.UTC(2026, 2, 5, 7, 7);
  it.each([
    [`/Date(${instant})/`, instant],
    [`/Date(${instant}+0700)/`, instant],
    ['/Date(-86400000)/', -86400000],
    ['2026-03-05T07:07:00Z', instant],
    ['2026-03-05T14:07:00+07:00', instant],
    ['2026-03-05T14:07:00', instant],
  ])('reads %s', (text, ms) => {
    expect(parseServerDateTime(text)?.getTime()).toBe(ms);
  });

  it.each(['', 'Date(1)', '/Date(abc)/', '05/03/2026'])('refuses %j', (text) => {
    expect(parseServerDateTime(text)).toBeUndefined();
  });
});
