// The image source rule for every stored photo a screen shows: a file under the user's image base address,
// or the photo's own base64 JPEG text drawn inline.
import { readFlag, readText } from './wire';

/** What the rule reads of a photo record (QL_Store_HinhAnh and the views that carry its image). */
export interface StoredImage {
  HinhAnh?: unknown;
  IsBase64?: unknown;
}

/** The address of a stored photo's image; `UrlHinh` is CurrentUser's image base address. */
export function gethinhanh(photo: StoredImage, UrlHinh: string): string {
  const image = readText(photo.HinhAnh);
  // A photo that does not say is drawn from its own data; "not base64" is a file name relative to `UrlHinh`.
  return readFlag(photo.IsBase64, true) ? `data:image/jpeg;base64,${image}` : UrlHinh + image;
}
