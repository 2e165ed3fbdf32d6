// The store visit operations over HTTP against the seeded demo data, with the service clock fixed at 09:30 on
// 5 March 2026 in Ho Chi Minh City (na01's morning is done, tl01's, na02's and na03's mornings are under way).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { askService, demoCaller, openTestData, startTestServer, v2Date, type TestServer } from '../../test/server';
import { notices } from '../seed/notices';
import { accounts } from '../seed/people';
import { demoPhotos } from '../seed/photos';
import { storeCode, stores } from '../seed/stores';
import { finishedVisit, pushTexts, unknownDistance } from './visit';
import type { ScheduleRow } from '../../src/data/operations/schedule';

const demo = '123456';
const start = Date.parse('2026-03-05T02:30:00Z');
const dayMs = 24 * 60 * 60 * 1000;
const earthRadius = 6371008.8;

const user = (account: string) => accounts.find((a) => a.TAIKHOAN === account)!;
const store = (id: number) => stores.find((s) => s.Store === id)!;
const storeLocation = (id: number) => store(id).Location!.split(',').map(Number) as [number, number];

let server: TestServer | undefined;
let now = start;
afterEach(async () => {
  await server?.close();
  server = undefined;
  now = start;
});
const open = async () => (server = await startTestServer({ now: () => new Date(now) }));

const { call, value } = demoCaller(() => server, demo);

/** The account's schedule rows of a day ("MM/dd/yyyy"), as the schedule screens read them. */
async function schedule(account: string, Ngay = '03/05/2026') {
  const { NGUOIDUNG, NHOMNGUOIDUNG } = user(account);
  return (await value(account, 'LichLamViec', { NguoiDung: NGUOIDUNG, NhomNguoiDung: NHOMNGUOIDUNG, Ngay })) as ScheduleRow[];
}
/** The account's own entry at the store that day: IDNA for store staff, IDTeam for a leader. */
async function entryAt(account: string, storeId: number, Ngay?: string) {
  const row = (await schedule(account, Ngay)).find((r) => r.Store === storeId)!;
  return user(account).NHOMNGUOIDUNG === 1 ? row.IDTeam! : row.IDNA;
}
async function entity(account: string, path: string) {
  const answer = await askService(server!.base, [account, demo], path);
  expect(answer.status, answer.error).toBe(200);
  return answer.value as Record<string, unknown>;
}
const checkInOut = (account: string, Store: number, LoaiCongViec: number, ViTri: string, ID: number) =>
  call(account, 'CheckInOut', { Store, LoaiCongViec, ViTri, NguoiDung: user(account).NGUOIDUNG, ID });

describe('KiemTraCheckIn', () => {
  it.each([
    // [caller, owner of the entry, store, answer]: own entries, and a leader asking for a team member's
    ['na01', 'na01', 1, 0], // checked in and out: the visit is over
    ['na01', 'na01', 2, 0], // not yet checked in
    ['na02', 'na02', 3, 1],
    ['tl01', 'tl01', 1, 1],
    ['tl01', 'na02', 3, 1],
    ['tl01', 'na01', 2, 0],
  ])('%s asking for the entry of %s at store %i answers %i', async (caller, owner, storeId, expected) => {
    await open();
    const ID = await entryAt(owner, storeId);
    expect(await value(caller, 'KiemTraCheckIn', { ID })).toBe(expected);
  });

  it.each([
    ['na02', 'na01', 1, 403], // a colleague's entry
    ['tl02', 'na02', 3, 403], // an entry of another team
    ['na01', 'tl01', 1, 403], // a leader's entry, asked by staff
  ])('%s asking for the entry of %s at store %i answers %i', async (caller, owner, storeId, status) => {
    await open();
    const answer = await call(caller, 'KiemTraCheckIn', { ID: await entryAt(owner, storeId) });
    expect(answer.status).toBe(status);
    expect(answer.error).toEqual(expect.any(String));
  });

  it('answers 404 for an entry that does not exist, 400 without an ID', async () => {
    await open();
    expect((await call('na01', 'KiemTraCheckIn', { ID: 987654 })).status).toBe(404);
    expect((await call('na01', 'KiemTraCheckIn', {})).status).toBe(400);
  });
});

describe('programme notices', () => {
  /** The seeded notices of the store running on the given day after seeding, earliest start first. */
  const running = (storeId: number, day: number) =>
    notices.filter((n) => n.stores.includes(storeId) && n.fromDay <= day && day <= n.toDay).sort((a, b) => a.fromDay - b.fromDay);

  it.each([
    [1, 0],
    [1, 3],
    [1, 14],
    [1, 15],
    [1, 26],
    [2, 0],
    [8, 2],
    [8, 3],
    [9, 0],
    [10, 0],
  ])('store %i on day %i after seeding: the notices running that day', async (storeId, day) => {
    await open();
    now = start + day * dayMs;
    const expected = running(storeId, day);
    expect(await value('na01', 'GetThongBao', { iStore: storeId })).toBe(expected.length);
    const list = (await value('na01', 'ThongBaoChuongTrinh', { Store: storeId })) as Record<string, unknown>[];
    expect(list.map((n) => [n.TieuDe, n.NoiDung])).toEqual(expected.map((n) => [n.TieuDe, n.NoiDung]));
    for (const notice of list) {
      expect(Object.keys(notice)).toEqual(['ThongBao', 'TieuDe', 'NgayBatDau', 'NgayKetThuc', 'NoiDung']);
      // Days at midnight, as v2 dates: whole days of milliseconds.
      expect(String(notice.NgayBatDau)).toMatch(/^\/Date\(\d+\)\/$/);
      expect(Number(/\d+/.exec(String(notice.NgayKetThuc))?.[0]) % 86_400_000).toBe(0);
      expect(Number(/\d+/.exec(String(notice.NgayBatDau))?.[0]) % 86_400_000).toBe(0);
    }
  });

  it('keeps the line breaks of a notice and answers 404 for an unknown store', async () => {
    await open();
    const [first] = (await value('na01', 'ThongBaoChuongTrinh', { Store: 1 })) as { NoiDung: string }[];
    expect(first.NoiDung.split('\n').length).toBeGreaterThan(1);
    expect((await call('na01', 'GetThongBao', { iStore: 999 })).status).toBe(404);
    expect((await call('na01', 'ThongBaoChuongTrinh', { Store: 999 })).status).toBe(404);
  });
});

describe('GetKhoangCach', () => {
  const [lat, lng] = storeLocation(1);
  const rad = Math.PI / 180;
  // Independent of the haversine: along a meridian the distance is the arc R·Δφ; along a parallel, a short
  // distance is R·cos φ·Δλ to well within a metre.
  it.each([
    ['the store itself', `${lat},${lng}`, 0],
    ['0.01° north', `${lat + 0.01},${lng}`, earthRadius * 0.01 * rad],
    ['0.002° south, with a blank after the comma', `${lat - 0.002}, ${lng}`, earthRadius * 0.002 * rad],
    ['0.01° east', `${lat},${lng + 0.01}`, earthRadius * Math.cos(lat * rad) * 0.01 * rad],
  ])('measures %s within a metre, in whole metres', async (_, ToaDo, metres) => {
    await open();
    const answer = (await value('na01', 'GetKhoangCach', { Store: 1, ToaDo })) as number;
    expect(Number.isInteger(answer)).toBe(true);
    expect(Math.abs(answer - metres)).toBeLessThanOrEqual(1);
  });

  it.each([
    ['an empty position', 1, ''],
    ['an unreadable position', 1, 'vị trí'],
    ['a latitude off the globe', 1, `91,${lng}`],
    ['a store without a position', 10, `${lat},${lng}`],
  ])('answers more than any tolerance for %s', async (_, Store, ToaDo) => {
    await open();
    expect(await value('na01', 'GetKhoangCach', { Store, ToaDo })).toBe(unknownDistance);
  });

  it('answers 404 for an unknown store and 400 for an overlong position', async () => {
    await open();
    expect((await call('na01', 'GetKhoangCach', { Store: 999, ToaDo: `${lat},${lng}` })).status).toBe(404);
    expect((await call('na01', 'GetKhoangCach', { Store: 1, ToaDo: '1'.repeat(101) })).status).toBe(400);
  });
});

describe('CheckInOut', () => {
  const [lat, lng] = storeLocation(2);
  const here = `${lat},${lng}`;

  it('records the arrival and the departure on the caller’s entry, which the schedule and KiemTraCheckIn follow', async () => {
    await open();
    const ID = await entryAt('na01', 2); // the afternoon, not begun
    const flags = async () => (await schedule('na01')).find((r) => r.IDNA === ID)!;

    expect((await checkInOut('na01', 2, 2, here, ID)).value).toBe(0); // no check-out before a check-in
    expect(await flags()).toMatchObject({ IsNACheckIn: 0, IsNACheckOut: 0 });

    expect((await checkInOut('na01', 2, 1, here, ID)).value).toBe(1);
    expect(await flags()).toMatchObject({ IsNACheckIn: 1, IsNACheckOut: 0 });
    expect(await value('na01', 'KiemTraCheckIn', { ID })).toBe(1);
    expect(await entity('na01', `QL_LichLamViec(${ID})`)).toMatchObject({
      ThoiGianDen: v2Date('2026-03-05T09:30:00'),
      ViTriCheckIn: here,
      ThoiGianDi: null,
    });

    // A second check-in keeps the first arrival.
    now += 10 * 60 * 1000;
    expect((await checkInOut('na01', 2, 1, '', ID)).value).toBe(1);
    expect(await entity('na01', `QL_LichLamViec(${ID})`)).toMatchObject({ ThoiGianDen: v2Date('2026-03-05T09:30:00'), ViTriCheckIn: here });

    expect((await checkInOut('na01', 2, 2, `${lat + 0.001},${lng}`, ID)).value).toBe(1);
    expect(await flags()).toMatchObject({ IsNACheckIn: 1, IsNACheckOut: 1 });
    expect(await value('na01', 'KiemTraCheckIn', { ID })).toBe(0);
    expect(await entity('na01', `QL_LichLamViec(${ID})`)).toMatchObject({
      ThoiGianDi: v2Date('2026-03-05T09:40:00'),
      ViTriCheckOut: `${lat + 0.001},${lng}`,
    });

    // The visit is over: neither a second check-out nor a new check-in is recorded; the check-in says why.
    now += 10 * 60 * 1000;
    expect((await checkInOut('na01', 2, 2, here, ID)).value).toBe(0);
    expect((await checkInOut('na01', 2, 1, here, ID)).value).toBe(finishedVisit);
    expect(await entity('na01', `QL_LichLamViec(${ID})`)).toMatchObject({
      ThoiGianDen: v2Date('2026-03-05T09:30:00'),
      ThoiGianDi: v2Date('2026-03-05T09:40:00'),
    });
  });

  it('records a team leader’s visit as the leader’s flags on both schedules', async () => {
    await open();
    const ID = await entryAt('tl02', 8); // tl02's afternoon with na04
    expect((await checkInOut('tl02', 8, 1, '', ID)).value).toBe(1);
    expect((await schedule('tl02')).find((r) => r.IDTeam === ID)).toMatchObject({ IsTLCheckIn: 1, IsTLCheckOut: 0, IsNACheckIn: 0 });
    expect((await schedule('na04')).find((r) => r.Store === 8)).toMatchObject({ IsTLCheckIn: 1, IsNACheckIn: 0 });
  });

  it.each([
    ['another user’s entry', 'tl01', 'na01', 2, 2],
    ['the entry, named for another store', 'na01', 'na01', 2, 1],
    ['an entry that does not exist', 'na01', undefined, 2, 2],
    ['an entry of tomorrow', 'na01', 'na01', 2, 2, '03/06/2026'],
  ])('answers 0 for %s, recording nothing', async (_, caller, owner, entryStore, sentStore, day?: string) => {
    await open();
    const ID = owner ? await entryAt(owner, entryStore, day) : 987654;
    expect((await checkInOut(caller, sentStore, 1, here, ID)).value).toBe(0);
    if (owner) expect(await entity(owner, `QL_LichLamViec(${ID})`)).toMatchObject({ ThoiGianDen: null });
  });

  it('refuses a call in another user’s name (403) and a LoaiCongViec other than 1 or 2 (400)', async () => {
    await open();
    const ID = await entryAt('na01', 2);
    const other = await call('na01', 'CheckInOut', { Store: 2, LoaiCongViec: 1, ViTri: here, NguoiDung: user('na02').NGUOIDUNG, ID });
    expect(other.status).toBe(403);
    expect((await checkInOut('na01', 2, 3, here, ID)).status).toBe(400);
    expect(await entity('na01', `QL_LichLamViec(${ID})`)).toMatchObject({ ThoiGianDen: null });
  });
});

describe('pushes and store positions (file database)', () => {
  let dir: string;
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vortix-visit-'));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  async function openFile() {
    const dbPath = join(dir, `${Math.random().toString(36).slice(2)}.sqlite`);
    server = await startTestServer({ dbPath, now: () => new Date(now) });
    return dbPath;
  }
  async function outbox(dbPath: string) {
    const db = await openTestData(dbPath);
    try {
      return await db.prepare('SELECT NGUOIDUNG, RegID, title, message FROM push_outbox ORDER BY id').all();
    } finally {
      await db.close();
    }
  }

  it('queues a staff member’s check-in and check-out for each device of the team leader, once recorded', async () => {
    const dbPath = await openFile();
    const leader = user('tl01');
    for (const RegID of ['tl01-phone', 'tl01-tablet']) {
      await value('tl01', 'GetUserInfoDangNhap', { TaiKhoan: 'tl01', RegID, Flatform: 'android' });
    }
    const push = (name: string, account = 'na01', NhanSu = user(account).NGUOIDUNG) => call(account, name, { NhanSu, Store: 2 });
    const ID = await entryAt('na01', 2);
    const [lat, lng] = storeLocation(2);

    expect((await push('PushAndroidCheckin')).value).toBe(0); // nothing recorded yet
    expect(await outbox(dbPath)).toEqual([]);
    expect((await push('PushAndroidCheckin', 'na01', user('na02').NGUOIDUNG)).status).toBe(403);

    await checkInOut('na01', 2, 1, `${lat},${lng}`, ID);
    expect((await push('PushAndroidCheckin')).value).toBe(1);
    expect((await push('PushAndroidCheckout')).value).toBe(0); // not checked out yet
    await checkInOut('na01', 2, 2, `${lat},${lng}`, ID);
    expect((await push('PushAndroidCheckout')).value).toBe(1);

    const name = user('na01').HOTEN;
    const place = store(2).TenStore;
    expect(await outbox(dbPath)).toEqual(
      [pushTexts.checkIn, pushTexts.checkOut].flatMap(({ title, message }) =>
        ['tl01-phone', 'tl01-tablet'].map((RegID) => ({ NGUOIDUNG: leader.NGUOIDUNG, RegID, title, message: message(name, place) })),
      ),
    );
    expect((await outbox(dbPath)).every((row) => (row as { message: string }).message.includes(place))).toBe(true);
  });

  it('records a team leader’s store position, from which the distance is then 0', async () => {
    const dbPath = await openFile();
    const moved = '10.781234, 106.695678';
    const update = (account: string, Store: number, ViTri: string, NguoiDung = user(account).NGUOIDUNG) =>
      call(account, 'CapNhatToaDo', { Store, ViTri, NguoiDung });

    expect((await update('tl01', 4, moved)).value).toBe(1);
    const row = await entity('tl01', `QL_Store('${storeCode(4)}')`);
    expect(row).toMatchObject({
      Location: '10.781234,106.695678',
      NguoiDoiToaDo: user('tl01').NGUOIDUNG,
      NgayDoi: v2Date('2026-03-05T09:30:00'),
    });
    expect(await value('na02', 'GetKhoangCach', { Store: 4, ToaDo: moved })).toBe(0);
    // A store without a position gets one from its leader.
    expect((await update('tl02', 10, '10.7301,106.7202')).value).toBe(1);
    expect(await value('na03', 'GetKhoangCach', { Store: 10, ToaDo: '10.7301,106.7202' })).toBe(0);

    for (const [account, storeId, status, nguoiDung] of [
      ['na01', 1, 403, undefined], // store staff
      ['tl02', 1, 403, undefined], // another team's store
      ['tl01', 1, 403, user('tl02').NGUOIDUNG], // in another user's name
      ['tl01', 999, 404, undefined],
    ] as const) {
      expect((await update(account, storeId, moved, nguoiDung)).status, `${account} store ${storeId}`).toBe(status);
    }
    expect((await update('tl01', 1, 'không có tọa độ')).value).toBe(0);
    expect((await update('tl01', 1, '')).value).toBe(0);
    expect((await entity('tl01', `QL_Store('${storeCode(1)}')`)).Location).toBe(store(1).Location);
    expect(await outbox(dbPath)).toEqual([]);
  });
});

describe('QL_Store_HinhAnh', () => {
  const post = (account: string, body: object, path = 'QL_Store_HinhAnh', method = 'POST', tunnel?: string) =>
    askService(server!.base, [account, demo], path, {
      method,
      headers: { 'content-type': 'application/json', ...(tunnel ? { 'x-http-method': tunnel } : {}) },
      body: JSON.stringify(body),
    });
  // Base64 uses "+", "/" and "=", which a careless store would mangle; every byte value is in the picture.
  const bytes = Buffer.from(Array.from({ length: 60_001 }, (_, i) => (i * 7 + 255) % 256));
  const picture = bytes.toString('base64');
  const photo = (NguoiDung: number, extra: object = {}) => ({
    Store: 1,
    NguoiDung,
    ViTriChup: '10.7639, 106.688',
    NgayChup: '2026-03-05T09:30:00',
    HinhAnh: picture,
    NhomHinhAnh: 2,
    ViTri_POSM: 42,
    IsBase64: true,
    NgayRutGon: '05/03/2026',
    ...extra,
  });
  const stored = async (account: string) =>
    (await askService(server!.base, [account, demo], 'QL_Store_HinhAnh?$filter=NhomHinhAnh%20eq%202%20and%20ViTri_POSM%20eq%2042'))
      .value as Record<string, unknown>[];
  const file = async (name: unknown, init?: RequestInit) => {
    const response = await fetch(`${server!.origin}/images/${String(name)}`, init);
    return { status: response.status, bytes: Buffer.from(await response.arrayBuffer()) };
  };

  it('answers the created photo with its key and the file of its picture, which holds the picture exactly as sent', async () => {
    await open();
    const answer = await post('na01', photo(user('na01').NGUOIDUNG));
    expect(answer.status).toBe(201);
    const created = answer.value as Record<string, unknown>;
    expect(created.Store_HinhAnh).toEqual(expect.any(Number));
    expect(created).toMatchObject({
      HinhAnh: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
      IsBase64: false,
      NguoiDung: user('na01').NGUOIDUNG,
      NgayRutGon: '05/03/2026',
    });
    expect((await entity('na02', `QL_Store_HinhAnh(${created.Store_HinhAnh as number})`)).HinhAnh).toBe(created.HinhAnh);
    expect(await file(created.HinhAnh)).toEqual({ status: 200, bytes });
  });

  it('keeps a picture that is not plain base64 in the row, as sent', async () => {
    await open();
    const odd = '/9j/4AAQ==+/'.repeat(100);
    const created = (await post('na01', photo(user('na01').NGUOIDUNG, { HinhAnh: odd }))).value as Record<string, unknown>;
    expect(created).toMatchObject({ HinhAnh: odd, IsBase64: true });
  });

  it('serves a photo’s file to whoever may read the photo, and to none after the photo is removed', async () => {
    await open();
    const { Store_HinhAnh: key, HinhAnh: name } = (await post('na01', photo(user('na01').NGUOIDUNG))).value as {
      Store_HinhAnh: number;
      HinhAnh: string;
    };
    const as = (account: string, password = demo) => ({ headers: { authorization: `Basic ${btoa(`${account}:${password}`)}` } });
    expect((await file(name, as('na01'))).status).toBe(200);
    expect((await file(name, as('na01', 'wrong'))).status).toBe(401);
    expect((await file(`${'0'.repeat(32)}.jpg`)).status).toBe(404);
    const removed = await askService(server!.base, ['na01', demo], `QL_Store_HinhAnh(${key})`, {
      method: 'POST',
      headers: { 'x-http-method': 'DELETE' },
    });
    expect(removed.status).toBe(204);
    expect((await file(name)).status).toBe(404);
  });

  it.each([
    ['a photo in another user’s name', photo(4), 403],
    ['a stored file name that leaves the images folder', photo(3, { IsBase64: false, HinhAnh: '../data/vortix.sqlite' }), 400],
    ['a store that is no number', photo(3, { Store: 'abc' }), 400],
    ['a taking time that is no date-time', photo(3, { NgayChup: '05/03/2026 09:30' }), 400],
    [
      'a store given as a link to a catalogue row',
      photo(3, { Store: { __metadata: { uri: 'http://h/DataService.svc/DM_LoaiStore(1)' } } }),
      400,
    ],
  ])('refuses %s, storing nothing', async (_, body, status) => {
    await open();
    expect((await post('na01', body)).status).toBe(status);
    expect(await stored('na01')).toEqual([]);
  });

  it('lets only its owner change or remove a photo, and never give it to another user', async () => {
    await open();
    const { Store_HinhAnh: key } = (await post('na01', photo(user('na01').NGUOIDUNG))).value as { Store_HinhAnh: number };
    const address = `QL_Store_HinhAnh(${key})`;
    expect((await post('na02', { ViTri_POSM: 7 }, address, 'POST', 'MERGE')).status).toBe(403);
    expect((await post('na02', { NguoiDung: user('na02').NGUOIDUNG }, address, 'POST', 'MERGE')).status).toBe(403);
    expect((await post('na01', { NguoiDung: user('na02').NGUOIDUNG }, address, 'POST', 'MERGE')).status).toBe(403);
    expect(
      (await askService(server!.base, ['na02', demo], address, { method: 'POST', headers: { 'x-http-method': 'DELETE' } })).status,
    ).toBe(403);
    expect(await entity('na01', address)).toMatchObject({ NguoiDung: user('na01').NGUOIDUNG, ViTri_POSM: 42 });

    expect((await post('na01', { ViTri_POSM: 7 }, address, 'POST', 'MERGE')).status).toBe(204);
    expect((await entity('na01', address)).ViTri_POSM).toBe(7);
    expect(
      (await askService(server!.base, ['na01', demo], address, { method: 'POST', headers: { 'x-http-method': 'DELETE' } })).status,
    ).toBe(204);
    expect(await stored('na01')).toEqual([]);
  });
});

// QL_LichLamViec takes only the uniform check through the set: see the staff administration tests.
describe('read-only QL_Store', () => {
  it.each([['QL_Store', `QL_Store('${storeCode(1)}')`, { Location: '0,0' }]])(
    '%s takes no insert, update or delete through the set',
    async (set, address, change) => {
      await open();
      const before = await entity('tl01', address);
      const send = (path: string, tunnel?: string) =>
        askService(server!.base, ['tl01', demo], path, {
          method: 'POST',
          headers: { 'content-type': 'application/json', ...(tunnel ? { 'x-http-method': tunnel } : {}) },
          body: JSON.stringify({ ...before, ...change }),
        });
      for (const [path, tunnel] of [
        [address, 'MERGE'],
        [address, 'PUT'],
        [address, 'DELETE'],
        [set, undefined],
      ] as const) {
        expect((await send(path, tunnel)).status, `${tunnel ?? 'POST'} ${path}`).toBe(405);
      }
      expect(await entity('tl01', address)).toEqual(before);
    },
  );
});

describe('demo photos', () => {
  // Each account reads the photos of the stores of its own team.
  const teamOf = (store: number) => stores.find((s) => s.Store === store)?.team;
  const ofTeam = (team: number) => demoPhotos.filter((p) => teamOf(p.Store) === team);

  it.each([
    ['na01', 1, [1, 3, 4]],
    ['na03', 2, [5, 6]],
  ])('are today’s photos of groups 2, 8 and 10, stored as files that the image address serves (%s)', async (account, team, storeIds) => {
    await open();
    const list = (
      await askService(
        server!.base,
        [account, demo],
        "QL_Store_HinhAnh?$filter=IsBase64%20eq%20false%20and%20NgayRutGon%20eq%20'05/03/2026'",
      )
    ).value as Record<string, unknown>[];
    expect(list.map((p) => [p.HinhAnh, p.Store, p.NhomHinhAnh, p.ViTri_POSM])).toEqual(
      ofTeam(team).map((p) => [p.file, p.Store, p.NhomHinhAnh, p.ViTri_POSM]),
    );
    expect(new Set(list.map((p) => p.Store))).toEqual(new Set(storeIds));
    expect(new Set(demoPhotos.map((p) => p.NhomHinhAnh))).toEqual(new Set([2, 8, 10]));
    const info = (await value(account, 'GetUserInfoDangNhap', { TaiKhoan: account, RegID: '0', Flatform: 'web' })) as { URLHINH: string };
    const base = info.URLHINH.split('@')[0];
    for (const photo of list) {
      const response = await fetch(`${base}${photo.HinhAnh as string}`);
      expect(response.headers.get('content-type')).toBe('image/jpeg');
      const bytes = Buffer.from(await response.arrayBuffer());
      expect(bytes.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
      expect(bytes.length).toBeLessThan(120 * 1024);
    }
  });

  it('are recorded again for a new day, once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vortix-photos-'));
    const dbPath = join(dir, 'db.sqlite');
    const count = async () =>
      ((await askService(server!.base, ['na01', demo], 'QL_Store_HinhAnh?$filter=IsBase64%20eq%20false')).value as unknown[]).length;
    try {
      server = await startTestServer({ dbPath, now: () => new Date(now) });
      expect(await count()).toBe(ofTeam(1).length);
      await server.close();
      now += dayMs;
      for (let restart = 0; restart < 2; restart++) {
        server = await startTestServer({ dbPath, now: () => new Date(now) });
        expect(await count()).toBe(2 * ofTeam(1).length);
        const file = await fetch(`${server.origin}/images/${demoPhotos[0].file}`);
        expect(file.status).toBe(200);
        await file.arrayBuffer(); // an unread body would keep the connection, and the close, waiting
        await server.close();
      }
    } finally {
      server = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
