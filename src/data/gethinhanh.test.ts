import { describe, expect, it } from 'vitest';
import { gethinhanh } from './gethinhanh';

const UrlHinh = 'http://127.0.0.1:8080/images/';
const file = `${UrlHinh}ST001-posm.jpg`;
const inline = 'data:image/jpeg;base64,ST001-posm.jpg';

describe('gethinhanh', () => {
  it.each<[string, unknown, string]>([
    ['false', false, file],
    ['0', 0, file],
    ['"0"', '0', file],
    ['"false"', 'false', file],
    ['true', true, inline],
    ['1', 1, inline],
    ['"1"', '1', inline],
    ['"true"', 'true', inline],
    ['"True"', 'True', inline],
    ['""', '', inline],
    ['2', 2, inline],
    ['null', null, inline],
    ['absent', undefined, inline],
  ])('IsBase64 %s', (_case, IsBase64, address) => {
    expect(gethinhanh({ HinhAnh: 'ST001-posm.jpg', IsBase64 }, UrlHinh)).toBe(address);
  });
});
