// A phone whose upload answer was lost sends the same photo again: the service answers the photo it stored the
// first time and never keeps a second copy; a photo that differs in any of its identifying values is a new one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askService, startTestServer, type TestServer } from '../test/server';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date('2026-03-05T02:30:00Z') });
});
afterAll(() => server.close());

const photo = {
  Store: 2,
  NguoiDung: 3,
  ViTriChup: '10.7639, 106.688',
  NgayChup: '2026-03-05T09:31:07',
  HinhAnh: '/9j/AAAA',
  NhomHinhAnh: 8,
  ViTri_POSM: 4,
  IsBase64: true,
  IsDaChuyen: false,
  NgayRutGon: '05/03/2026',
};
const insert = (account: string, body: object) =>
  askService(server.base, [account, '123456'], 'QL_Store_HinhAnh', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
const storedOf = async () => {
  const filter = encodeURIComponent("Store eq 2 and NhomHinhAnh eq 8 and NgayRutGon eq '05/03/2026'");
  return (await askService(server.base, ['na01', '123456'], `QL_Store_HinhAnh?$filter=${filter}`)).value as { Store_HinhAnh: number }[];
};

describe('a repeated photo upload', () => {
  it('answers the photo stored the first time, and stores it once', async () => {
    const first = await insert('na01', photo);
    const again = await insert('na01', { ...photo, Store_HinhAnh: 0 });
    expect(first.status).toBe(201);
    expect(again.status).toBe(201);
    expect((again.value as { Store_HinhAnh: number }).Store_HinhAnh).toBe((first.value as { Store_HinhAnh: number }).Store_HinhAnh);
    expect(await storedOf()).toHaveLength(1);
  });

  it.each([
    ['another picture', { HinhAnh: '/9j/BBBB' }],
    ['another second', { NgayChup: '2026-03-05T09:31:08' }],
    ['another item', { ViTri_POSM: 5 }],
    ['no item', { ViTri_POSM: null }],
  ])('stores a photo with %s as a new one', async (_case, change) => {
    const before = (await storedOf()).length;
    expect((await insert('na01', { ...photo, ...change })).status).toBe(201);
    expect(await storedOf()).toHaveLength(before + 1);
  });

  it('still refuses the same photo in another user’s name', async () => {
    expect((await insert('na02', photo)).status).toBe(403);
  });
});
