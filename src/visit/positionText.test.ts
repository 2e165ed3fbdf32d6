import { describe, expect, it } from 'vitest';
import { hasPosition, positionText } from './positionText';

describe('position texts', () => {
  it('joins the degrees as the position service gives them', () => {
    expect(positionText({ latitude: -33.86, longitude: 151.2093, accuracy: 5 })).toBe('-33.86,151.2093');
  });

  it.each([
    ['', false],
    ['1,2.5', true],
    ['1,25', false],
  ])('takes %j for a position: %s', (text, expected) => {
    expect(hasPosition(text)).toBe(expected);
  });
});
