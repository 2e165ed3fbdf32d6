import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeDevice, MemoryCredentials, makeTestContext, recordingFetch, type FakePlatform } from '../../../test/fakes';
import { startTestServer } from '../../../test/server';
import { checklogin, startScreen } from './checklogin';

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

async function showChecklogin(base: string, platform: Partial<FakePlatform>) {
  const recorder = recordingFetch();
  const ctx = makeTestContext({ base, fetch: recorder.fetch, platform });
  const model = checklogin({ view: 'checklogin' }, ctx);
  await model.shown();
  return { ctx, model, requests: recorder.requests };
}

const toLogin = [{ view: 'login', id: undefined, root: true }];

function lockedCredentials(): MemoryCredentials {
  const credentials = new MemoryCredentials({ username: 'na01', password: '123456' });
  credentials.failReads = true;
  return credentials;
}

function heldNothing(): MemoryCredentials {
  const credentials = new MemoryCredentials({ username: 'na01', password: '123456' });
  return Object.assign(credentials, { mayHoldSignIn: () => false });
}

describe('checklogin', () => {
  it('has its title and the host logo', () => {
    const model = checklogin({ view: 'checklogin' }, makeTestContext({ base: server.base }));
    expect(model.title).toBe('Kiểm tra đăng nhập');
    expect(model.logoUrl).toBe(`${server.origin}/logo.png`);
  });

  it('is the first screen of a start unless the store tells at once that it holds no sign-in', () => {
    expect(startScreen(heldNothing())).toBe('login');
    expect(startScreen(new MemoryCredentials({ username: 'na01', password: '123456' }))).toBe('checklogin');
    expect(startScreen(Object.assign(new MemoryCredentials(), { mayHoldSignIn: () => true }))).toBe('checklogin');
  });

  it('signs in with both remembered entries, without rewriting them', async () => {
    const credentials = new MemoryCredentials({ username: 'tl02', password: '123456' });
    const { ctx, requests } = await showChecklogin(server.base, { credentials });
    expect(requests.map((r) => r.url.searchParams.get('TaiKhoan'))).toEqual(["'tl02'"]);
    expect(ctx.nav.navigations).toEqual([{ view: 'storeteam', id: undefined, root: true }]);
    expect(ctx.menu.roles).toEqual([1]);
    expect(ctx.app).toMatchObject({ UserName: 'tl02', Password: '123456', NguoiDung: { TaiKhoan: 'tl02' } });
    expect(credentials.writes).toEqual([]);
    expect(ctx.messages.toasts).toEqual([]);
  });

  it.each<[string, Partial<FakePlatform>]>([
    ['nothing is remembered', { credentials: new MemoryCredentials() }],
    ['only a name is remembered', { credentials: new MemoryCredentials({ username: 'na01' }) }],
    ['the password is empty', { credentials: new MemoryCredentials({ username: 'na01', password: '' }) }],
    ['the name is empty', { credentials: new MemoryCredentials({ username: '', password: '123456' }) }],
    ['reading the entries fails', { credentials: lockedCredentials() }],
    // The store is not even read: its entries would sign in.
    ['the store tells at once that it holds no sign-in', { credentials: heldNothing() }],
    [
      'the device information is unavailable',
      {
        credentials: new MemoryCredentials({ username: 'na01', password: '123456' }),
        device: FakeDevice.unavailable(),
      },
    ],
  ])('opens the form as root without a request when %s', async (_case, platform) => {
    const { ctx, requests } = await showChecklogin(server.base, platform);
    expect(requests).toEqual([]);
    expect(ctx.nav.navigations).toEqual(toLogin);
    expect(ctx.messages.toasts).toEqual([]);
    expect(ctx.menu.roles).toEqual([]);
  });

  it.each([
    ['a wrong password (401)', 'na01', 'doi-roi'],
    ['an unknown account (404)', 'daxoa', '123456'],
    ['a refused role', 'admin', '123456'],
  ])('opens the form as root without a message after %s', async (_case, username, password) => {
    const { ctx, requests } = await showChecklogin(server.base, {
      credentials: new MemoryCredentials({ username, password }),
    });
    expect(requests).toHaveLength(1);
    expect(ctx.nav.navigations).toEqual(toLogin);
    expect(ctx.messages.toasts).toEqual([]);
    expect(ctx.menu.roles).toEqual([]);
  });

  it('opens the form after the general error toast when the service cannot be reached', async () => {
    const gone = await startTestServer();
    await gone.close();
    const { ctx } = await showChecklogin(gone.base, {
      credentials: new MemoryCredentials({ username: 'na01', password: '123456' }),
    });
    expect(ctx.messages.toasts).toEqual([{ text: expect.any(String), kind: 'error', ms: 3000 }]);
    expect(ctx.nav.navigations).toEqual(toLogin);
  });
});
