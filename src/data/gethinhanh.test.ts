import { describe, expect, it } from 'vitest';
import { gethinhanh } from './gethinhanh';

const UrlHinh = 'http://127.0.0.1:8080/images/';

describe('gethinhanh', () => {
  it.each<[string, unknown]>([
    ['false', false],
    ['0', 0],
    ['"0"', '0'],
    ['"false"', 'false'],
  ])('loads a photo whose IsBase64 is %s from UrlHinh followed by the file name', (_case, IsBase64) => {
    expect(gethinhanh({ HinhAnh: 'ST001-posm.jpg', IsBase64 }, UrlHinh)).toBe(`${UrlHinh}ST001-posm.jpg`);
  });

  it.each<[string, unknown]>([
    ['true', true],
    ['1', 1],
    ['"true"', 'true'],
    ['absent', undefined],
  ])('draws a photo whose IsBase64 is %s from its own JPEG data', (_case, IsBase64) => {
    expect(gethinhanh({ HinhAnh: '/9j/4AAQ', IsBase64 }, UrlHinh)).toBe('data:image/jpeg;base64,/9j/4AAQ');
  });
});
