import { describe, expect, it } from 'vitest';
import { MemoryCredentials, MemoryStorage, makeTestContext, recordingFetch } from '../../../test/fakes';
import { checklogin } from './checklogin';
import { logout, logoutTexts } from './logout';
import { forgetPendingKey, userFromRecord } from './signIn';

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
    expect(ctx.nav.navigations).toEqual([{ view: 'login', id: undefined, root: true }]);
    expect(ctx.menu.roles).toEqual([]);
    expect(recorder.requests).toEqual([]);
    // The user learns that the password stayed on the phone, and the next start is told not to use it.
    expect(ctx.messages.alerts).toEqual(failWrites ? [{ text: logoutTexts.notForgotten, title: logoutTexts.notForgottenTitle }] : []);
    expect(Object.fromEntries(storage.values)).toEqual(failWrites ? { RegID: 'reg-42', [forgetPendingKey]: '1' } : { RegID: 'reg-42' });
  });

  it('empties the entry the keystore takes when it refuses the other', async () => {
    const credentials = new MemoryCredentials({ username: 'na01', password: '123456' });
    const set = credentials.set.bind(credentials);
    credentials.set = (entry, value) => (entry === 'password' ? Promise.reject(new Error('locked')) : set(entry, value));
    const ctx = makeTestContext({ base, platform: { credentials } });
    await logout({ view: 'logout' }, ctx).shown();
    expect(Object.fromEntries(credentials.values)).toEqual({ username: '', password: '123456' });
    expect(ctx.messages.alerts.map((a) => a.text)).toEqual([logoutTexts.notForgotten]);
  });
});

describe('the start after a sign-out that could not forget the entries', () => {
  it.each([
    ['the keystore still refuses', true, { username: 'na01', password: '123456' }, '1'],
    ['the keystore writes again', false, { username: '', password: '' }, ''],
  ])('does not sign in with them when %s, and tries to forget them again', async (_case, failWrites, remembered, mark) => {
    const credentials = new MemoryCredentials({ username: 'na01', password: '123456' });
    const storage = new MemoryStorage({ [forgetPendingKey]: '1' });
    credentials.failWrites = failWrites;
    const recorder = recordingFetch();
    const ctx = makeTestContext({ base, fetch: recorder.fetch, platform: { credentials, storage } });

    await checklogin({ view: 'checklogin' }, ctx).shown();

    expect(recorder.requests).toEqual([]);
    expect(ctx.app).toMatchObject({ UserName: '', Password: '', NguoiDung: null });
    expect(ctx.nav.navigations).toEqual([{ view: 'login', id: undefined, root: true }]);
    expect(Object.fromEntries(credentials.values)).toEqual(remembered);
    expect(storage.values.get(forgetPendingKey)).toBe(mark);
  });
});
