// Sign-in, lockout, password check and change, and the caller-only rule, over real HTTP.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { askService, openTestData, operationPath, startTestServer, type TestServer } from '../test/server';
import { accountCeiling, lockoutMs, messages, readBasicCredentials } from './auth';
import { productionCost } from './passwords';

const demo = '123456';
const signIn = (account: string) => operationPath('GetUserInfoDangNhap', { TaiKhoan: account, RegID: '0', Flatform: 'web' });

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});

/** A server whose clock stands still until the test moves it. */
async function serverWithClock(options: Parameters<typeof startTestServer>[0] = {}) {
  let now = Date.parse('2026-03-05T02:30:00Z');
  server = await startTestServer({ now: () => new Date(now), ...options });
  return { server, advance: (ms: number) => (now += ms) };
}

describe('sign-in', () => {
  it.each([
    // account in the header, password, account named in the request, status
    ['na01', demo, 'na01', 200],
    ['NA01', demo, 'na01', 200],
    ['na01', 'wrong', 'na01', 401],
    ['na01', '', 'na01', 401],
    ['nobody', demo, 'nobody', 404],
  ])('%s with password %j asking for %s answers %i', async (name, password, account, status) => {
    server = await startTestServer();
    const answer = await askService(server.base, [name, password], signIn(account));
    expect(answer.status).toBe(status);
    if (status === 401) expect(answer.headers.get('www-authenticate')).toMatch(/^Basic /);
    if (status === 404) expect(answer.error).toBe('Không tồn tại tài khoản này!');
  });

  it.each([
    [undefined, '@1'],
    [7, '@7'],
  ])('answers the user record with the settings and the image address of this origin (build %s)', async (buildNumber, build) => {
    server = await startTestServer({ buildNumber });
    const { value } = await askService(server.base, ['na01', demo], signIn('na01'));
    expect(value).toMatchObject({
      NGUOIDUNG: 3,
      TAIKHOAN: 'na01',
      HOTEN: 'Lê Thị Ngọc Anh',
      NHOMNGUOIDUNG: 2,
      MaChucVu: 'NA',
      I_Width: 1024,
      I_Height: 768,
      I_Quality: 60,
      SaiSoViTri: 200,
      IsCheckIn: true,
      URLHINH: `${server.origin}/images/${build}`,
    });
  });

  it.each([
    ['trusts the proxy in front of it', '127.0.0.1', 'https://vortix.example/images/@1'],
    ['ignores forwarded headers of a client it does not trust', undefined, 'http://127.0.0.1:PORT/images/@1'],
  ])('behind a proxy that terminates TLS, %s', async (_case, trustProxy, expected) => {
    server = await startTestServer(trustProxy ? { trustProxy } : {});
    const forwarded = { 'x-forwarded-proto': 'https', 'x-forwarded-host': 'vortix.example' };
    const { value } = await askService(server.base, ['na01', demo], signIn('na01'), { headers: forwarded });
    expect((value as { URLHINH: string }).URLHINH).toBe(expected.replace('PORT', new URL(server.origin).port));
  });

  it('answers role 3 as it is (the client refuses it)', async () => {
    server = await startTestServer();
    const { status, value } = await askService(server.base, ['admin', demo], signIn('admin'));
    expect(status).toBe(200);
    expect((value as { NHOMNGUOIDUNG: number }).NHOMNGUOIDUNG).toBe(3);
  });

  it('answers 404 for an unknown account only at sign-in, 401 elsewhere and without credentials', async () => {
    server = await startTestServer();
    expect((await askService(server.base, ['nobody', demo], 'GetTime')).status).toBe(401);
    expect((await askService(server.base, undefined, 'GetTime')).status).toBe(401);
    expect((await askService(server.base, undefined, signIn('na01'))).status).toBe(401);
  });

  it('reads Basic credentials as UTF-8, with a colon allowed in the password', () => {
    const header = `Basic ${Buffer.from('Đức:mật:khẩu', 'utf8').toString('base64')}`;
    expect(readBasicCredentials(header)).toEqual({ name: 'Đức', password: 'mật:khẩu' });
    expect(readBasicCredentials('Bearer abc')).toBeUndefined();
    expect(readBasicCredentials(`Basic ${Buffer.from('no colon').toString('base64')}`)).toBeUndefined();
  });

  it('records the device for pushes unless RegID is "0", the latest account owning it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vortix-'));
    try {
      server = await startTestServer({ dbPath: join(dir, 'db.sqlite') });
      const register = (account: string, RegID: string) =>
        askService(server!.base, [account, demo], operationPath('GetUserInfoDangNhap', { TaiKhoan: account, RegID, Flatform: 'android' }));
      await register('na01', '0');
      await register('na01', 'fcm-1');
      await register('na02', 'fcm-1');
      await register('na02', 'fcm-2');
      await server.close();
      server = undefined;
      const db = await openTestData(join(dir, 'db.sqlite'));
      expect(await db.prepare('SELECT RegID, NGUOIDUNG, Flatform FROM device_registration ORDER BY RegID').all()).toEqual([
        { RegID: 'fcm-1', NGUOIDUNG: 4, Flatform: 'android' },
        { RegID: 'fcm-2', NGUOIDUNG: 4, Flatform: 'android' },
      ]);
      await db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('push registration', () => {
  it.each([
    ['a registration token of 512 characters', `fcm:${'A1-_'.repeat(127)}`, 200],
    ['a token beyond 512 characters', 'A'.repeat(513), 400],
    ['a token with a blank', 'abc def', 400],
    ['a token with markup', '<script>', 400],
    ['"0", a phone without a registration', '0', 200],
  ])('takes %s at sign-in with the answer %i', async (_case, RegID, status) => {
    server = await startTestServer();
    const answer = await askService(
      server.base,
      ['na01', demo],
      operationPath('GetUserInfoDangNhap', { TaiKhoan: 'na01', RegID, Flatform: 'android' }),
    );
    expect(answer.status).toBe(status);
  });
});

describe('lockout', () => {
  it('locks an account after 5 wrong passwords in a row, for 5 minutes of the service clock', async () => {
    const { server, advance } = await serverWithClock();
    for (let i = 0; i < 5; i++) expect((await askService(server.base, ['na01', 'guess' + i], signIn('na01'))).status).toBe(401);

    const locked = await askService(server.base, ['na01', demo], signIn('na01'));
    expect(locked.status).toBe(429);
    expect(locked.error).toBe('Đăng nhập sai quá nhiều lần. Vui lòng thử lại sau 5 phút.');
    // Only that account, and only from that source.
    expect((await askService(server.base, ['na02', demo], signIn('na02'))).status).toBe(200);
    expect((await askService(server.base, ['na01', demo], signIn('na01'), { from: '127.0.0.2' })).status).toBe(200);

    advance(lockoutMs - 1000);
    expect((await askService(server.base, ['na01', demo], signIn('na01'))).status).toBe(429);
    advance(1000);
    expect((await askService(server.base, ['na01', demo], signIn('na01'))).status).toBe(200);
  });

  it('counts failed password checks too, and starts again after a success', async () => {
    const { server } = await serverWithClock();
    const check = (MatKhau: string) =>
      askService(server.base, ['na01', demo], operationPath('KiemTraNguoiDung', { TaiKhoan: 'na01', MatKhau }));
    const wrongSignIn = () => askService(server.base, ['na01', 'wrong'], signIn('na01'));

    for (let i = 0; i < 4; i++) await wrongSignIn();
    expect((await check(demo)).value).toBe(true); // resets the count
    for (let i = 0; i < 4; i++) expect((await check('wrong')).value).toBe(false);
    expect((await askService(server.base, ['na01', demo], 'GetTime')).status).toBe(200);

    expect((await check('wrong')).value).toBe(false); // the fifth in a row
    expect((await askService(server.base, ['na01', demo], signIn('na01'))).status).toBe(429);
  });

  it('checks no more than 5 of a burst of 200 concurrent wrong passwords from one source, while the worker’s phone elsewhere signs in', async () => {
    const { server } = await serverWithClock();
    const phone = '127.0.0.2';
    const [burst, phoneDuring] = await Promise.all([
      Promise.all(Array.from({ length: 200 }, (_, i) => askService(server.base, ['na01', `guess-${i}`], signIn('na01')))),
      askService(server.base, ['na01', demo], signIn('na01'), { from: phone }),
    ]);
    const statuses = burst.map((answer) => answer.status);
    // 401: the password was checked and was wrong; 429: refused unchecked.
    expect(statuses.filter((s) => s === 401)).toHaveLength(5);
    expect(statuses.filter((s) => s === 429)).toHaveLength(195);
    expect(phoneDuring.status).toBe(200);
    expect((await askService(server.base, ['na01', demo], signIn('na01'))).status).toBe(429);
    expect((await askService(server.base, ['na01', demo], signIn('na01'), { from: phone })).status).toBe(200);
    // A source that had not been failing, and has never signed in, is checked as well.
    expect((await askService(server.base, ['na01', demo], 'GetTime', { from: '127.0.0.3' })).status).toBe(200);
  });

  it(`holds guessers spread over many sources to ${accountCeiling} checks a window, still checking the account’s known sources`, async () => {
    const { server, advance } = await serverWithClock();
    const phone = '127.0.0.2';
    const asFrom = (from: string, password: string) => askService(server.base, ['na01', password], signIn('na01'), { from });
    expect((await asFrom(phone, demo)).status).toBe(200); // the phone is a known source from now on
    const guessers = Array.from({ length: 40 }, (_, i) => `127.0.1.${i + 1}`);
    const statuses = (await Promise.all(guessers.map((from, i) => asFrom(from, `guess-${i}`)))).map((a) => a.status);
    expect(statuses.filter((s) => s === 401)).toHaveLength(accountCeiling);
    expect(statuses.filter((s) => s === 429)).toHaveLength(guessers.length - accountCeiling);

    expect((await asFrom(phone, demo)).status).toBe(200);
    expect((await asFrom('127.0.2.1', demo)).status).toBe(429); // a new source waits for the window's end
    advance(lockoutMs);
    expect((await asFrom('127.0.2.1', demo)).status).toBe(200);
  });

  it.each([0, 4])(
    'lets concurrent first requests of one client share a check after %i wrong passwords, so a burst of right ones is not locked out',
    async (wrong) => {
      const { server } = await serverWithClock();
      for (let i = 0; i < wrong; i++) await askService(server.base, ['na01', `guess-${i}`], 'GetTime');
      const burst = await Promise.all(Array.from({ length: 20 }, () => askService(server.base, ['na01', demo], 'GetTime')));
      expect(burst.map((answer) => answer.status)).toEqual(Array(20).fill(200));
    },
  );

  it('answers a locked account as an unknown name everywhere but at its own sign-in', async () => {
    const { server } = await serverWithClock();
    for (let i = 0; i < 5; i++) await askService(server.base, ['na01', 'guess' + i], signIn('na01'));
    for (const path of ['GetTime', 'QL_Store_HinhAnh', operationPath('KiemTraNguoiDung', { TaiKhoan: 'na01', MatKhau: demo })]) {
      const locked = await askService(server.base, ['na01', demo], path);
      const unknown = await askService(server.base, ['nobody', demo], path);
      expect([locked.status, locked.body, locked.headers.get('www-authenticate')], path).toEqual([
        unknown.status,
        unknown.body,
        unknown.headers.get('www-authenticate'),
      ]);
      expect(locked.status).toBe(401);
    }
    const own = await askService(server.base, ['na01', demo], signIn('na01'));
    expect([own.status, own.error]).toEqual([429, messages.lockedOut]);
  });
});

describe('password storage', () => {
  it('hashes with scrypt at the production cost unless a service is told otherwise', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vortix-'));
    try {
      server = await startTestServer({ dbPath: join(dir, 'db.sqlite'), passwordCost: productionCost });
      const changed = await askService(server.base, ['na02', demo], operationPath('ChangePassword', { TaiKhoan: 'na02', NewPass: 'mới' }));
      expect(changed.value).toBe(1);
      expect((await askService(server.base, ['na02', 'mới'], signIn('na02'))).status).toBe(200);
      const db = await openTestData(join(dir, 'db.sqlite'));
      const hashes = await db.prepare<[], { hash: string }>('SELECT hash FROM auth_password').all();
      await db.close();
      const costs = new Set(hashes.map(({ hash }) => hash.split('$').slice(0, 4).join('$')));
      expect([...costs]).toEqual([`scrypt$${productionCost.N}$${productionCost.r}$${productionCost.p}`]);
    } finally {
      await server?.close();
      server = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('lockout shared by instances', () => {
  it('counts the failures of one source at every instance on one database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vortix-'));
    const dbPath = join(dir, 'db.sqlite');
    const now = () => new Date('2026-03-05T02:30:00Z');
    const first = await startTestServer({ dbPath, now });
    const second = await startTestServer({ dbPath, now });
    try {
      const statuses = await Promise.all(
        Array.from({ length: 40 }, (_, i) => askService((i % 2 ? first : second).base, ['na01', `guess-${i}`], signIn('na01'))),
      );
      expect(statuses.filter((answer) => answer.status === 401)).toHaveLength(5);
      for (const instance of [first, second]) {
        expect((await askService(instance.base, ['na01', demo], signIn('na01'))).status).toBe(429);
        expect((await askService(instance.base, ['na01', demo], signIn('na01'), { from: '127.0.0.2' })).status).toBe(200);
      }
    } finally {
      await Promise.all([first.close(), second.close()]);
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('inactive and deleted accounts', () => {
  it.each([
    ['made inactive', 'HOATDONG = 0'],
    ['deleted', 'Del = 1'],
  ])('an account %s is answered as an unknown one, even with a pair verified before', async (_kind, change) => {
    const dir = mkdtempSync(join(tmpdir(), 'vortix-'));
    try {
      server = await startTestServer({ dbPath: join(dir, 'db.sqlite') });
      expect((await askService(server.base, ['na01', demo], 'GetTime')).status).toBe(200);
      const db = await openTestData(join(dir, 'db.sqlite'));
      await db.prepare(`UPDATE HT_NGUOIDUNG SET ${change} WHERE TAIKHOAN = 'na01'`).run();
      await db.close();
      const atSignIn = await askService(server.base, ['na01', demo], signIn('na01'));
      expect([atSignIn.status, atSignIn.error]).toEqual([404, messages.unknownAccount]);
      expect((await askService(server.base, ['na01', demo], 'GetTime')).status).toBe(401);
      expect((await askService(server.base, ['na02', demo], 'GetTime')).status).toBe(200);
    } finally {
      await server?.close();
      server = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('password check and change', () => {
  it('KiemTraNguoiDung answers whether the password is the current one', async () => {
    server = await startTestServer();
    const check = (MatKhau: string) =>
      askService(server!.base, ['na01', demo], operationPath('KiemTraNguoiDung', { TaiKhoan: 'na01', MatKhau }));
    expect((await check(demo)).value).toBe(true);
    expect((await check('123457')).value).toBe(false);
    expect((await check('')).value).toBe(false);
  });

  it('ChangePassword stores the new password at once: the old one answers 401, the new one 200', async () => {
    server = await startTestServer();
    const newPass = ' mật khẩu mới';
    const changed = await askService(server.base, ['na01', demo], operationPath('ChangePassword', { TaiKhoan: 'na01', NewPass: newPass }));
    expect(changed.value).toBe(1);
    // The old pair was verified (and remembered) by the request above.
    expect((await askService(server.base, ['na01', demo], signIn('na01'))).status).toBe(401);
    expect((await askService(server.base, ['na01', newPass], signIn('na01'))).status).toBe(200);
    expect((await askService(server.base, ['na01', newPass.trim()], signIn('na01'))).status).toBe(401);
  });

  it('ChangePassword with an empty new password answers 0 and keeps the old one', async () => {
    server = await startTestServer();
    const answer = await askService(server.base, ['na01', demo], operationPath('ChangePassword', { TaiKhoan: 'na01', NewPass: '' }));
    expect(answer.value).toBe(0);
    expect((await askService(server.base, ['na01', demo], signIn('na01'))).status).toBe(200);
  });
});

describe('operations act only for the caller', () => {
  const day = '03/05/2026';
  it.each([
    ['na01', operationPath('GetUserInfoDangNhap', { TaiKhoan: 'na02', RegID: '0', Flatform: 'web' })],
    ['na01', operationPath('KiemTraNguoiDung', { TaiKhoan: 'na02', MatKhau: demo })],
    ['na01', operationPath('ChangePassword', { TaiKhoan: 'na02', NewPass: 'taken-over' })],
    ['na01', operationPath('LichLamViec', { NguoiDung: 4, NhomNguoiDung: 2, Ngay: day })],
    ['na01', operationPath('LichLamViec', { NguoiDung: 3, NhomNguoiDung: 1, Ngay: day })],
    ['na01', operationPath('LichLamViec', { NguoiDung: '3', NhomNguoiDung: 2, Ngay: day })],
    ['tl01', operationPath('LichLamViec', { NguoiDung: 2, NhomNguoiDung: 1, Ngay: day })],
  ])('%s: %s answers 403', async (account, path) => {
    server = await startTestServer();
    const answer = await askService(server.base, [account, demo], path);
    expect(answer.status).toBe(403);
    expect(answer.error).toBe(messages.notYours);
    // Nothing was done for the other account.
    expect((await askService(server.base, ['na02', demo], signIn('na02'))).status).toBe(200);
  });

  it('matches the account name without regard to case', async () => {
    server = await startTestServer();
    expect((await askService(server.base, ['na01', demo], signIn('NA01'))).status).toBe(200);
  });
});

describe('account data', () => {
  it('lists only the caller’s own account, never with a password', async () => {
    server = await startTestServer();
    for (const set of ['HT_NGUOIDUNG', 'V_DangNhap']) {
      const { value } = await askService(server.base, ['na01', demo], set);
      expect(value).toEqual([expect.objectContaining({ NGUOIDUNG: 3, TAIKHOAN: 'na01' })]);
    }
    const [own] = (await askService(server.base, ['na01', demo], 'HT_NGUOIDUNG')).value as Record<string, unknown>[];
    expect(own.MATKHAU).toBeNull();
    expect((await askService(server.base, ['na01', demo], "HT_NGUOIDUNG('na02')")).status).toBe(404);
  });

  it('refuses writes to accounts through the set (a role cannot be changed that way)', async () => {
    server = await startTestServer();
    const merge = await askService(server.base, ['na01', demo], "HT_NGUOIDUNG('na01')", {
      method: 'POST',
      headers: { 'x-http-method': 'MERGE', 'content-type': 'application/json' },
      body: JSON.stringify({ NHOMNGUOIDUNG: 1 }),
    });
    expect(merge.status).toBe(405);
    const { value } = await askService(server.base, ['na01', demo], signIn('na01'));
    expect((value as { NHOMNGUOIDUNG: number }).NHOMNGUOIDUNG).toBe(2);
  });

  it('a hostile account name is only a name', async () => {
    server = await startTestServer();
    for (const name of ["na01' OR '1'='1", "na01'--", 'na01"; DROP TABLE HT_NGUOIDUNG; --']) {
      expect((await askService(server.base, [name, demo], signIn(name))).status).toBe(404);
      expect((await askService(server.base, ['na01', demo], signIn(name))).status).toBe(403);
    }
    expect((await askService(server.base, ['na02', demo], signIn('na02'))).status).toBe(200);
  });
});
