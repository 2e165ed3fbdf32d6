// The image source rule for every stored photo a screen shows: a file under the user's image base address,
// or the photo's own base64 JPEG text drawn inline.
import { readText } from './wire';

/** What the rule reads of a photo record (QL_Store_HinhAnh and the views that carry its image). */
export interface StoredImage {
  HinhAnh?: unknown;
  IsBase64?: unknown;
}

/** The forms in which the service says "not base64": the image is a file name relative to `UrlHinh`. */
const addressForms: readonly unknown[] = [false, 0, '0', 'false'];

/** The address of a stored photo's image; `UrlHinh` is CurrentUser's image base address. */
export function gethinhanh(photo: StoredImage, UrlHinh: string): string {
  const image = readText(photo.HinhAnh);
  // Only an explicit "not base64" names a file; anything else (absent included) is the photo's own data.
  return addressForms.includes(photo.IsBase64) ? UrlHinh + image : `data:image/jpeg;base64,${image}`;
}
