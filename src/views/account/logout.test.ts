import { describe, expect, it } from 'vitest';
import { MemoryCredentials, MemoryStorage, makeTestContext, recordingFetch } from '../../../test/fakes';
import { logout } from './logout';
import { userFromRecord } from './signIn';

// Sign-out talks to no service: an address where nothing listens proves it.
const base = 'http://127.0.0.1:9/DataService.svc/';

describe('logout', () => {
  it.each([
    ['the keystore writes', false, { username: '', password: '' }],
    ['the keystore refuses the writes', true, { username: 'na01', password: '123456' }],
  ])('forgets the sign-in and opens the form as the only screen when %s', async (_case, failWrites, remembered) => {
    const credentials = new MemoryCredentials({ username: 'na01', password: '123456' });
    credentials.failWrites = failWrites;
    const storage = new MemoryStorage({ RegID: 'reg-42' });
    const recorder = recordingFetch();
    const ctx = makeTestContext({
      base,
      fetch: recorder.fetch,
      UserName: 'na01',
      Password: '123456',
      NguoiDung: userFromRecord({ NGUOIDUNG: 3, TAIKHOAN: 'na01', NHOMNGUOIDUNG: 2, URLHINH: 'http://x/images/@1' }),
      platform: { credentials, storage },
    });
    const model = logout({ view: 'logout' }, ctx);
    expect(model.title).toBe('Logout');

    await model.shown();

    expect(Object.fromEntries(credentials.values)).toEqual(remembered);
    expect(ctx.app).toMatchObject({ UserName: '', Password: '', NguoiDung: null });
    expect(ctx.droppedScreens).toBe(1);
    expect(ctx.nav.navigations).toEqual([{ view: 'login', id: undefined, root: true }]);
    expect(ctx.menu.roles).toEqual([]);
    expect(Object.fromEntries(storage.values)).toEqual({ RegID: 'reg-42' });
    expect(recorder.requests).toEqual([]);
  });
});
