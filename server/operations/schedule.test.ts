// LichLamViec over HTTP against the seeded demo schedule, with the service clock fixed at 09:30 on 5 March 2026
// in Ho Chi Minh City.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { askService, operationPath, startTestServer, type TestServer } from '../../test/server';
import { accounts } from '../seed/people';
import { stores } from '../seed/stores';

const demo = '123456';
const start = Date.parse('2026-03-05T02:30:00Z');
const dayMs = 24 * 60 * 60 * 1000;

interface Row {
  Store: number;
  IDNA: number;
  IDTeam: number | null;
  TenStore: string;
  TenNA: string;
  TenTeamleader: string;
  NA: number;
  IsTLCheckIn: number;
  IsTLCheckOut: number;
  IsNACheckIn: number;
  IsNACheckOut: number;
  Location: string | null;
  Flagship: boolean;
  ThuTuNgay: number;
  StartTimeNA: string;
  EndTimeNA: string;
}

const user = (account: string) => accounts.find((a) => a.TAIKHOAN === account)!;
const store = (id: number) => stores.find((s) => s.Store === id)!;

let server: TestServer | undefined;
let now = start;
afterEach(async () => {
  await server?.close();
  server = undefined;
  now = start;
});

async function schedule(account: string, Ngay: string | number, base = server!.base) {
  const { NGUOIDUNG, NHOMNGUOIDUNG } = user(account);
  return askService(base, [account, demo], operationPath('LichLamViec', { NguoiDung: NGUOIDUNG, NhomNguoiDung: NHOMNGUOIDUNG, Ngay }));
}
async function rows(account: string, Ngay: string) {
  const answer = await schedule(account, Ngay);
  expect(answer.status).toBe(200);
  return answer.value as Row[];
}

describe('LichLamViec', () => {
  it('lists a store staff member’s own entries of the day with every field in its form', async () => {
    server = await startTestServer({ now: () => new Date(now) });
    const list = await rows('na01', '03/05/2026');
    expect(list.map((r) => [r.Store, r.StartTimeNA, r.EndTimeNA])).toEqual([
      [1, '08:00', '12:00'],
      [2, '13:00', '17:30'],
    ]);
    for (const row of list) {
      expect(row).toMatchObject({
        NA: user('na01').NGUOIDUNG,
        TenNA: user('na01').HOTEN,
        TenTeamleader: user('tl01').HOTEN,
        TenStore: store(row.Store).TenStore,
        Flagship: store(row.Store).Flagship === 1,
        ThuTuNgay: 0,
      });
      expect(row.Location).toMatch(/^-?\d+(\.\d+)?,-?\d+(\.\d+)?$/);
      expect(row.IDNA).toEqual(expect.any(Number));
    }
    // The morning visit is done and the leader came; the afternoon has not begun and the leader is not due.
    expect(list[0]).toMatchObject({ IsNACheckIn: 1, IsNACheckOut: 1, IsTLCheckIn: 1, IsTLCheckOut: 0, IDTeam: expect.any(Number) });
    expect(list[1]).toMatchObject({ IsNACheckIn: 0, IsNACheckOut: 0, IsTLCheckIn: 0, IsTLCheckOut: 0, IDTeam: null });
  });

  it('lists a team leader’s visits as the staff entries at the same stores, with the leader’s entry as IDTeam', async () => {
    server = await startTestServer({ now: () => new Date(now) });
    const leader = await rows('tl01', '03/05/2026');
    expect(leader.map((r) => [r.Store, r.NA, r.StartTimeNA])).toEqual([
      [1, user('na01').NGUOIDUNG, '08:00'],
      [4, user('na02').NGUOIDUNG, '13:00'],
    ]);
    expect(leader.map((r) => [r.IsTLCheckIn, r.IsNACheckIn])).toEqual([
      [1, 1],
      [0, 0],
    ]);
    // The same staff entry as the staff member sees it, and the leader's own entry, distinct from it.
    const [staffMorning] = await rows('na01', '03/05/2026');
    expect(leader[0].IDNA).toBe(staffMorning.IDNA);
    expect(leader[0].IDTeam).toBe(staffMorning.IDTeam);
    expect(leader[0].IDTeam).not.toBe(leader[0].IDNA);
    // The other team's leader sees none of these.
    const other = await rows('tl02', '03/05/2026');
    expect(other.every((r) => r.Store >= 5 && r.NA !== user('na01').NGUOIDUNG)).toBe(true);
  });

  it.each([
    ['03/05/2026', 0],
    ['03/04/2026', -1],
    ['03/03/2026', -2],
    ['03/06/2026', 1],
    ['03/19/2026', 14],
  ])('entries of %s have ThuTuNgay %i', async (day, expected) => {
    server = await startTestServer({ now: () => new Date(now) });
    const list = await rows('na02', day);
    expect(list.length).toBe(2);
    expect(list.every((r) => r.ThuTuNgay === expected)).toBe(true);
    // Earlier days are done visits; later ones are untouched.
    if (expected < 0) expect(list.every((r) => r.IsNACheckIn === 1 && r.IsNACheckOut === 1)).toBe(true);
    if (expected > 0) expect(list.every((r) => r.IsNACheckIn === 0 && r.IsNACheckOut === 0)).toBe(true);
  });

  it('measures ThuTuNgay from the service’s today as the clock moves, without a restart', async () => {
    server = await startTestServer({ now: () => new Date(now) });
    expect((await rows('na03', '03/05/2026'))[0].ThuTuNgay).toBe(0);
    now += dayMs;
    expect((await rows('na03', '03/05/2026'))[0].ThuTuNgay).toBe(-1);
    expect((await rows('na03', '03/06/2026'))[0].ThuTuNgay).toBe(0);
  });

  it('answers an empty list for a day outside the schedule and for a role without one', async () => {
    server = await startTestServer({ now: () => new Date(now) });
    expect(await rows('na01', '04/30/2026')).toEqual([]);
    expect(await rows('admin', '03/05/2026')).toEqual([]);
  });

  it.each([
    '2026-03-05',
    '3/5/2026',
    '03/05/26',
    '13/01/2026',
    '02/30/2026',
    '',
    "03/05/2026' OR '1'='1",
    '03/05/2026; DROP TABLE QL_LichLamViec; --',
    7,
  ])('refuses Ngay %j with 400 and a clear text, changing nothing', async (Ngay) => {
    server = await startTestServer({ now: () => new Date(now) });
    const answer = await schedule('na01', Ngay);
    expect(answer.status).toBe(400);
    expect(answer.error).toMatch(/Ngay/);
    expect(await rows('na01', '03/05/2026')).toHaveLength(2);
  });

  it('refuses a literal that breaks out of its quotes', async () => {
    server = await startTestServer({ now: () => new Date(now) });
    const path = "LichLamViec?NguoiDung=3&NhomNguoiDung=2&Ngay='03/05/2026'%20OR%20'1'='1'";
    expect((await askService(server.base, ['na01', demo], path)).status).toBe(400);
    expect(await rows('na01', '03/05/2026')).toHaveLength(2);
  });
});

describe('schedule top-up', () => {
  it('adds the missing days when the service starts on a later day, without doubling existing ones', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vortix-'));
    const dbPath = join(dir, 'db.sqlite');
    try {
      server = await startTestServer({ dbPath, now: () => new Date(now) });
      expect(await rows('na04', '03/25/2026')).toEqual([]); // beyond 14 days ahead
      const overlap = await rows('na04', '03/12/2026');
      await server.close();

      now += 10 * dayMs; // 15 March
      server = await startTestServer({ dbPath, now: () => new Date(now) });
      expect(await rows('na04', '03/12/2026')).toEqual(overlap.map((r) => ({ ...r, ThuTuNgay: -3 })));
      const added = await rows('na04', '03/29/2026');
      expect(added.map((r) => [r.Store, r.StartTimeNA, r.ThuTuNgay])).toEqual([
        [7, '08:00', 14],
        [8, '13:00', 14],
      ]);
      // The new today has its demo visits under way.
      expect((await rows('na01', '03/15/2026'))[0]).toMatchObject({ IsNACheckIn: 1, IsNACheckOut: 1, ThuTuNgay: 0 });
    } finally {
      await server?.close();
      server = undefined;
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
