// The camera's picture size: fit within the user's width x height, keep the proportions, never scale up.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fitWithin, jpegQuality } from './imageFit';

describe('fitWithin', () => {
  it.each([
    // picture, bounds, expected
    ['landscape into a landscape box, width limits', [4000, 3000], [800, 600], [800, 600]],
    ['landscape, height limits', [4000, 2000], [800, 300], [600, 300]],
    ['portrait into a landscape box: the height limits', [3000, 4000], [800, 600], [450, 600]],
    ['portrait into a portrait box', [3024, 4032], [600, 800], [600, 800]],
    ['a picture that fits keeps its size', [640, 480], [800, 600], [640, 480]],
    ['one side fits, the other does not', [1000, 500], [800, 600], [800, 400]],
    ['rounds to whole pixels', [1001, 333], [500, 500], [500, 166]],
    ['a thin strip keeps at least one pixel', [10000, 2], [100, 100], [100, 1]],
    ['a bound of 0 does not limit that side', [4000, 3000], [0, 600], [800, 600]],
    ['fractional bounds are whole pixels', [1000, 1000], [99.7, 500], [99, 99]],
  ])('%s', (_, [width, height], [boundW, boundH], [expectedW, expectedH]) => {
    expect(fitWithin({ width, height }, { width: boundW, height: boundH })).toEqual({ width: expectedW, height: expectedH });
  });

  it('holds for any picture and box: within the box, no larger than the picture, proportions kept', () => {
    const side = fc.integer({ min: 1, max: 8000 });
    fc.assert(
      fc.property(side, side, side, side, (width, height, boundW, boundH) => {
        const fitted = fitWithin({ width, height }, { width: boundW, height: boundH });
        expect(fitted.width).toBeLessThanOrEqual(Math.min(width, boundW));
        expect(fitted.height).toBeLessThanOrEqual(Math.min(height, boundH));
        // One side reaches its limit (the box's or the picture's own), so nothing is shrunk more than needed.
        expect(fitted.width === Math.min(width, boundW) || fitted.height === Math.min(height, boundH)).toBe(true);
        // Rounding to whole pixels moves each side by at most half a pixel from the exact scale.
        const scale = Math.min(1, boundW / width, boundH / height);
        expect(Math.abs(fitted.width - width * scale)).toBeLessThanOrEqual(0.5 + 1e-9 + (fitted.width === 1 ? 1 : 0));
        expect(Math.abs(fitted.height - height * scale)).toBeLessThanOrEqual(0.5 + 1e-9 + (fitted.height === 1 ? 1 : 0));
      }),
    );
  });
});

describe('jpegQuality', () => {
  it.each([
    [85, 85],
    [0, 0],
    [100, 100],
    [150, 100],
    [-5, 0],
    [72.6, 73],
    [Number.NaN, 100],
  ])('%s -> %s', (given, expected) => {
    expect(jpegQuality(given)).toBe(expected);
  });
});
