// The client against the reference data service over real HTTP, one in-memory service per test.
import { createServer, type AddressInfo, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startTestServer, v2Date } from '../../test/server';
import { entitySets } from '../../vortix.shared.config';
import { clockErrorText } from './clock';
import { DataContext, type Condition } from './dataContext';
import { NETWORK_FAILURE_TEXT, TIMEOUT_TEXT } from './errors';
import type { DataError, WireObject } from './types';

const running: { close(): Promise<void> }[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((server) => server.close()));
});

// 2026-12-23 08:15:30 in Ho Chi Minh City.
const now = new Date('2026-12-23T01:15:30Z');

async function connect(UserName = 'na01', Password = '123456') {
  const server = await startTestServer({ now: () => now });
  running.push(server);
  const user = { UserName, Password };
  const errors: DataError[] = [];
  const db = new DataContext({
    baseUrl: server.base,
    entitySets,
    credentials: () => user,
    onError: (e) => errors.push(e),
  });
  return { db, user, errors, server };
}

const failureOf = (promise: Promise<unknown>) =>
  promise.then(
    () => expect.unreachable('resolved'),
    (reason: unknown) => reason as DataError,
  );

const signIn = (db: DataContext, TaiKhoan: string) =>
  db.call<WireObject>('GetUserInfoDangNhap', { TaiKhoan, RegID: '0', Flatform: 'web' });

describe('service operations', () => {
  it('signs in, and reports a wrong password as 401 and an unknown account as 404 through the hook', async () => {
    const { db, user, errors } = await connect();
    const me = await signIn(db, 'na01');
    expect(me).toMatchObject({ TAIKHOAN: 'na01', NHOMNGUOIDUNG: 2 });
    expect(typeof me.NGUOIDUNG).toBe('number');
    expect(errors).toEqual([]);

    user.Password = 'sai';
    const wrong = await failureOf(signIn(db, 'na01'));
    user.UserName = 'khongco';
    const unknown = await failureOf(signIn(db, 'khongco'));
    expect([wrong.httpStatus, unknown.httpStatus]).toEqual([401, 404]);
    expect(errors).toEqual([wrong, unknown]);
    for (const e of errors) expect(e.message.trim()).not.toBe('');
  });

  it('carries a text with quotes, & # + / % spaces and Vietnamese letters unchanged, as parameter and as password', async () => {
    const { db, user } = await connect();
    const secret = "O'Brien & #1 + a/b %20 c'' — mật khẩu Đường";
    expect(Number(await db.call('ChangePassword', { TaiKhoan: 'na01', NewPass: secret }))).toBeGreaterThan(0);
    user.Password = secret;
    await expect(db.call('KiemTraNguoiDung', { TaiKhoan: 'na01', MatKhau: secret })).resolves.toBe(true);
    await expect(db.call('KiemTraNguoiDung', { TaiKhoan: 'na01', MatKhau: secret.replace("''", "'") })).resolves.toBe(false);
    await expect(signIn(db, 'na01')).resolves.toMatchObject({ TAIKHOAN: 'na01' });
  });

  it('filters an entity set by a Vietnamese text', async () => {
    const { db } = await connect();
    const me = await signIn(db, 'na01');
    const rows = await db.sets.HT_NGUOIDUNG.load({ filter: [['HOTEN', 'eq', me.HOTEN as string]] });
    expect(rows.map((r) => r.TAIKHOAN)).toEqual(['na01']);
    await expect(db.sets.HT_NGUOIDUNG.load({ filter: [['HOTEN', 'eq', `${me.HOTEN as string} `]] })).resolves.toEqual([]);
  });
});

describe('entity sets', () => {
  async function photoFixture() {
    const context = await connect();
    const me = await signIn(context.db, 'na01');
    const photo = (i: number): WireObject => ({
      Store: 1,
      NguoiDung: me.NGUOIDUNG,
      ViTriChup: '10.77, 106.70',
      NgayChup: '2026-12-23T08:15:30',
      HinhAnh: `anh-${i}.jpg`,
      NhomHinhAnh: 2,
      IsBase64: false,
      NgayRutGon: '23/12/2026',
    });
    // As the service answers it: the date-time sent as text comes back as a v2 date.
    const stored = (i: number): WireObject => ({ ...photo(i), NgayChup: v2Date(String(photo(i).NgayChup)) });
    return { ...context, photo, stored, photos: context.db.sets.QL_Store_HinhAnh };
  }

  it('inserts, reads by key, updates through MERGE and removes through DELETE', async () => {
    const { photos, photo, stored, errors } = await photoFixture();
    const created = await photos.insert(photo(1));
    const key = created.Store_HinhAnh as number;
    expect(created).toMatchObject(stored(1));
    expect(typeof key).toBe('number');
    await expect(photos.byKey(key)).resolves.toMatchObject(stored(1));

    const before = (await photos.load()).length;
    await photos.update(key, { HinhAnh: 'doi ten & #.jpg', IsBase64: true });
    await expect(photos.byKey(key)).resolves.toMatchObject({ ...stored(1), HinhAnh: 'doi ten & #.jpg', IsBase64: true });
    expect((await photos.load()).length).toBe(before);

    await photos.remove(key);
    const gone = await failureOf(photos.byKey(key));
    expect(gone.httpStatus).toBe(404);
    expect(errors).toEqual([gone]);
  });

  it('answers 404 for an update of a missing key and never creates a record', async () => {
    const { photos, photo } = await photoFixture();
    await photos.insert(photo(1));
    const before = await photos.load();
    const missing = Math.max(...before.map((r) => r.Store_HinhAnh as number)) + 100;
    const failure = await failureOf(photos.update(missing, { HinhAnh: 'x.jpg' }));
    expect(failure.httpStatus).toBe(404);
    expect(await photos.load()).toEqual(before);
  });

  it('pages by key order when no order is given, so pages never overlap', async () => {
    const { photos, photo } = await photoFixture();
    for (let i = 0; i < 5; i++) await photos.insert(photo(i));
    // The fixture's store and group only: the service seeds demo photos of other groups and stores.
    const filter: Condition[] = [['HinhAnh', 'ne', null], ['Store', 'eq', 1], ['NhomHinhAnh', 'eq', 2]];
    const all = await photos.load({ filter });
    const pages = [
      ...(await photos.load({ filter, top: 2, skip: 0 })),
      ...(await photos.load({ filter, top: 2, skip: 2 })),
      ...(await photos.load({ filter, top: 2, skip: 4 })),
    ];
    const keys = (rows: WireObject[]) => rows.map((r) => r.Store_HinhAnh as number);
    expect(keys(pages)).toEqual([...keys(all)].sort((a, b) => a - b));
    expect(new Set(keys(pages)).size).toBe(all.length);
  });
});

describe('server clock', () => {
  it('gives the same two texts as an operation and as the direct request', async () => {
    const { db, errors } = await connect();
    const viaOperation = await db.call<string[]>('GetTime');
    const direct = await db.getTime();
    expect(direct).toEqual(viaOperation);
    expect(direct[1]).toBe('23/12/2026');
    expect(direct[0]).toMatch(/^2026-12-23T08:15:30/);
    expect(errors).toEqual([]);
  });

  it('reports a refused direct request with its status and text, and hands the refusal to the hook (session expiry)', async () => {
    const { db, errors } = await connect('na01', 'sai');
    const failure = await failureOf(db.getTime());
    expect(failure).toMatchObject({ httpStatus: 401, statusText: 'Unauthorized' });
    expect(clockErrorText(failure)).toBe('Error 401: Unauthorized');
    expect(errors).toEqual([failure]);
  });
});

it('reports an unreachable service with the network text', async () => {
  const { db, errors, server } = await connect();
  await server.close();
  running.splice(running.indexOf(server), 1);
  const failure = await failureOf(db.call('GetTime'));
  expect(failure).toEqual({ message: NETWORK_FAILURE_TEXT });
  expect(errors).toEqual([failure]);
  await expect(db.getTime()).rejects.toMatchObject({ httpStatus: 0, statusText: 'error' });
});

it('gives up on a service that takes the request and never answers, as a time-out through the hook', async () => {
  // A socket that accepts and then holds the connection, like a dead proxy.
  const sockets: Socket[] = [];
  const silent = createServer((socket) => sockets.push(socket));
  await new Promise<void>((resolve) => silent.listen(0, '127.0.0.1', resolve));
  running.push({
    close: () =>
      new Promise<void>((resolve) => {
        for (const socket of sockets) socket.destroy();
        silent.close(() => resolve());
      }),
  });
  const errors: DataError[] = [];
  const { port } = silent.address() as AddressInfo;
  const db = new DataContext({
    baseUrl: `http://127.0.0.1:${port}/DataService.svc/`,
    entitySets,
    credentials: () => ({ UserName: 'na01', Password: '123456' }),
    onError: (e) => errors.push(e),
    timeoutMs: 300,
  });
  const failure = await failureOf(db.call('LichLamViec', { NguoiDung: 3 }));
  expect(failure).toEqual({ statusText: 'timeout', message: TIMEOUT_TEXT });
  expect(errors).toEqual([failure]);
});
