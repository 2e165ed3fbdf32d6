// Two instances of the service on one database, on two ports, behave as one: the demo data is seeded once, the
// lockout counts checks at both, a repeated photo upload is known at both, and neither keeps any of that in its
// own memory. A deployment shares a PostgreSQL database so; on SQLite both instances open one file, as two
// processes on one machine may.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askService, openTestData, operationPath, startTestServer, type TestServer } from '../test/server';
import { demoPhotos } from './seed/photos';
import { accounts } from './seed/people';

const demo = '123456';
const signIn = (account: string) => operationPath('GetUserInfoDangNhap', { TaiKhoan: account, RegID: '0', Flatform: 'android' });

describe('two instances on one database', () => {
  let dir: string;
  let dbPath: string;
  let servers: TestServer[] = [];
  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'vortix-two-'));
    dbPath = join(dir, 'db.sqlite');
    // Started at the same moment on an empty database: both wait for one seed.
    const options = { dbPath, imagesDir: join(dir, 'images'), now: () => new Date('2026-03-05T02:30:00Z') };
    servers = await Promise.all([startTestServer(options), startTestServer(options)]);
  });
  afterAll(async () => {
    await Promise.all(servers.map((server) => server.close()));
    rmSync(dir, { recursive: true, force: true });
  });

  it('seed the demo data once', async () => {
    const db = await openTestData(dbPath);
    try {
      expect(await db.prepare('SELECT count(*) AS n FROM HT_NGUOIDUNG').get()).toEqual({ n: accounts.length });
      expect(await db.prepare('SELECT count(*) AS n FROM QL_Store_HinhAnh').get()).toEqual({ n: demoPhotos.length });
    } finally {
      await db.close();
    }
  });

  it('check no more than 5 of 200 wrong passwords sent to both, and then both refuse the right one', async () => {
    const burst = await Promise.all(
      Array.from({ length: 200 }, (_, i) => askService(servers[i % 2].base, ['na02', `guess-${i}`], signIn('na02'))),
    );
    const statuses = burst.map((answer) => answer.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(195);
    for (const server of servers) expect((await askService(server.base, ['na02', demo], signIn('na02'))).status).toBe(429);
  });

  const picture = Buffer.from('the same picture, twice').toString('base64');
  const photo = {
    Store: 1,
    NguoiDung: 3,
    ViTriChup: '',
    NgayChup: '2026-03-05T09:31:07',
    HinhAnh: picture,
    NhomHinhAnh: 8,
    ViTri_POSM: 4,
    IsBase64: true,
    NgayRutGon: '05/03/2026',
  };
  const send = (server: TestServer) =>
    askService(server.base, ['na01', demo], 'QL_Store_HinhAnh', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(photo),
    });
  const photoKey = (answer: { value: unknown }) => (answer.value as { Store_HinhAnh: number }).Store_HinhAnh;
  let storedKey: number | undefined;

  it('answer a photo sent again to the other instance with the photo stored the first time', async () => {
    // At the same moment at both, and once more at each.
    const answers = [...(await Promise.all(servers.map(send))), ...(await Promise.all(servers.map(send)))];
    expect(answers.map((answer) => answer.status)).toEqual([201, 201, 201, 201]);
    const keys = new Set(answers.map(photoKey));
    expect(keys.size).toBe(1);
    storedKey = photoKey(answers[0]);
    const filter = encodeURIComponent("NgayChup eq datetime'2026-03-05T09:31:07'");
    expect(((await askService(servers[1].base, ['na01', demo], `QL_Store_HinhAnh?$filter=${filter}`)).value as unknown[]).length).toBe(1);
  });

  it('keep all of it in the database: an instance started after both stopped still refuses the locked account and knows the photo', async () => {
    await Promise.all(servers.map((server) => server.close()));
    servers = [await startTestServer({ dbPath, imagesDir: join(dir, 'images'), now: () => new Date('2026-03-05T02:31:00Z') })];
    expect((await askService(servers[0].base, ['na02', demo], signIn('na02'))).status).toBe(429);
    // Another source that has not been failing still signs in.
    expect((await askService(servers[0].base, ['na02', demo], signIn('na02'), { from: '127.0.0.2' })).status).toBe(200);
    const again = await send(servers[0]);
    expect(again.status).toBe(201);
    expect(photoKey(again)).toBe(storedKey);
    const db = await openTestData(dbPath);
    try {
      expect(await db.prepare('SELECT count(*) AS n FROM HT_NGUOIDUNG').get()).toEqual({ n: accounts.length });
    } finally {
      await db.close();
    }
  });
});
