// The size and quality maths of the camera's pictures, apart from the DOM so that it can be checked alone.

export interface Size {
  width: number;
  height: number;
}

/** A usable size limit: a whole number of pixels, at least 1; anything else (0, missing) does not limit. */
export function sizeLimit(value: number | undefined): number | undefined {
  return value !== undefined && Number.isFinite(value) && value >= 1 ? Math.floor(value) : undefined;
}

const bound = (value: number | undefined) => sizeLimit(value) ?? Infinity;

/**
 * The size at which a picture of `size` fits within `bounds`, keeping its proportions. A picture is never
 * scaled up: one that already fits keeps its size. Sides are whole pixels, at least 1.
 */
export function fitWithin(size: Size, bounds: Partial<Size>): Size {
  const scale = Math.min(1, bound(bounds.width) / size.width, bound(bounds.height) / size.height);
  return {
    width: Math.max(1, Math.min(bound(bounds.width), Math.round(size.width * scale))),
    height: Math.max(1, Math.min(bound(bounds.height), Math.round(size.height * scale))),
  };
}

/** A JPEG quality the encoders accept: a whole number from 0 to 100; out of range is clamped, no number is 100. */
export function jpegQuality(quality: number): number {
  if (!Number.isFinite(quality)) return 100;
  return Math.round(Math.min(100, Math.max(0, quality)));
}
