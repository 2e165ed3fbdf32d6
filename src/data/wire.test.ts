import { describe, expect, it } from 'vitest';
import { readFlag, readNumber, readRoute, readText } from './wire';

describe('wire values', () => {
  it.each([
    [null, ''],
    [undefined, ''],
    ['', ''],
    ['Cửa hàng ', 'Cửa hàng '],
    [0, '0'],
    [false, 'false'],
  ])('reads %j as the text %j', (value, text) => {
    expect(readText(value)).toBe(text);
  });

  it('reads a flag from every form the service sends, and nothing else as set', () => {
    for (const set of [true, 1, '1', 'true']) expect(readFlag(set), String(set)).toBe(true);
    for (const unset of [false, 0, '0', 'false', 'True', 2, '', null, undefined, {}]) expect(readFlag(unset), String(unset)).toBe(false);
    // A flag whose absence means set.
    expect([readFlag(null, true), readFlag(undefined, true), readFlag(0, true), readFlag('false', true)]).toEqual([true, true, false, false]);
  });

  it.each([
    [42, 42],
    [-1.5, -1.5],
    ['37', 37],
    [' 12.5 ', 12.5],
    ['1e3', 1000],
  ])('reads %j as the number %j', (value, number) => {
    expect(readNumber(value)).toBe(number);
  });

  it.each([[''], ['  '], ['abc'], [null], [undefined], [true], [{}]])('reads %j as no number', (value) => {
    expect(readNumber(value)).toBeNaN();
  });

  it('reads a route value that its guard accepts, as it is, and nothing else', () => {
    const hasStore = (value: object): value is { Store: number } => typeof (value as { Store?: unknown }).Store === 'number';
    const visit = { Store: 3, TenStore: 'A' };
    expect(readRoute(visit, hasStore)).toBe(visit);
    for (const other of [undefined, 7, 'storena', null, { Store: '3' }]) expect(readRoute(other, hasStore)).toBeUndefined();
  });
});
