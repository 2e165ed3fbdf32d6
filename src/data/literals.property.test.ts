import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { parseLiteral } from '../../server/odata/index';
import { encodeUriPart, valueLiteral } from './literals';
import type { LiteralValue } from './types';

// What the service reads from one query parameter value the client wrote.
const throughTheWire = (value: LiteralValue) => parseLiteral(decodeURIComponent(encodeUriPart(valueLiteral(value))));

describe('parameter literals survive the trip to the service', () => {
  it('any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(throughTheWire(text)).toBe(text);
      }),
      { numRuns: 500 },
    );
  });

  it('texts made of the characters that URLs and literals treat specially', () => {
    const special = fc.constantFrom("'", '"', ' ', '+', '&', '#', '/', '?', '=', '%', '(', ')', ',', 'ễ', 'Đ', '\n');
    fc.assert(
      fc.property(fc.array(special).map((parts) => parts.join('')), (text) => {
        expect(throughTheWire(text)).toBe(text);
      }),
    );
  });

  // Parameters carry identifiers, flags and measures: numbers well inside the Int64 range.
  it('any number of that range and any boolean', () => {
    const value = fc.oneof(fc.integer(), fc.double({ min: -1e15, max: 1e15, noNaN: true }), fc.boolean());
    fc.assert(
      fc.property(value, (v) => {
        const back = throughTheWire(v);
        expect(typeof v === 'number' ? Number(back) : back).toBe(typeof v === 'number' && Object.is(v, -0) ? 0 : v);
      }),
    );
  });
});
