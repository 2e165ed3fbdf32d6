// The team leader's views of their team over HTTP against the seeded demo day (09:30 on 5 March 2026 in Ho Chi
// Minh City): today's work list and the photos, each answering the caller's own team whatever filter is sent.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { askService, startTestServer, type TestServer } from '../test/server';
import { accounts } from './seed/people';
import { dailyPlan, shifts } from './seed/schedules';
import { stores } from './seed/stores';

const demo = '123456';
let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date('2026-03-05T02:30:00Z') });
});
afterAll(() => server.close());

const user = (account: string) => accounts.find((a) => a.TAIKHOAN === account)!;
const read = async (account: string, path: string) => {
  const answer = await askService(server.base, [account, demo], path);
  expect(answer.status, answer.error).toBe(200);
  return answer.value as Record<string, unknown>[];
};
const filter = (text: string) => `$filter=${encodeURIComponent(text)}`;

describe('V_DanhSachStoreTeam', () => {
  it('lists today’s entries of the leader’s staff with shift, check-in and mobile number', async () => {
    const rows = await read('tl01', `V_DanhSachStoreTeam?${filter('NguoiDung eq 1')}&$orderby=Store`);
    const team1 = accounts.filter((a) => a.team === 1 && a.NHOMNGUOIDUNG === 2).map((a) => a.NGUOIDUNG);
    const expected = dailyPlan
      .filter(([who]) => team1.includes(who))
      .map(([who, store, shift]) => [store, who, shifts[shift].start, shifts[shift].end])
      .sort((a, b) => Number(a[0]) - Number(b[0]) || Number(a[1]) - Number(b[1]));
    // Sorted by store; the order within a store is the service's.
    expect(rows.map((r) => r.Store)).toEqual(expected.map((e) => e[0]));
    const byStoreAndStaff = rows
      .map((r) => [r.Store, r.NA, r.StartTimeNA, r.EndTimeNA])
      .sort((a, b) => Number(a[0]) - Number(b[0]) || Number(a[1]) - Number(b[1]));
    expect(byStoreAndStaff).toEqual(expected);
    const na01Morning = rows.find((r) => r.NA === user('na01').NGUOIDUNG && r.Store === 1)!;
    expect(na01Morning).toMatchObject({
      TenNA: user('na01').HOTEN,
      TenStore: stores[0].TenStore,
      Location: stores[0].Location,
      Flagship: true,
      IsNACheckIn: 1,
      IsNACheckOut: 1,
      DiDong: user('na01').phone,
      NguoiDung: 1,
      ID: expect.any(Number),
    });
    // Store 3 has two shifts today, of two staff members.
    expect(
      rows
        .filter((r) => r.Store === 3)
        .map((r) => r.TenNA)
        .sort(),
    ).toEqual([user('na02').HOTEN, user('na05').HOTEN].sort());
  });

  it.each([
    ['another leader’s key', 'NguoiDung eq 2'],
    ['a condition that is always true', 'NguoiDung eq 2 or 1 eq 1'],
    ['no filter at all', ''],
  ])('answers the caller’s own team only, for %s', async (_case, text) => {
    const rows = await read('tl01', `V_DanhSachStoreTeam${text ? `?${filter(text)}` : ''}`);
    expect(new Set(rows.map((r) => r.NguoiDung))).toEqual(text === 'NguoiDung eq 2' ? new Set() : new Set([1]));
  });

  it('answers nothing to a store staff member, and the leader’s team of the other team has its own rows', async () => {
    expect(await read('na01', 'V_DanhSachStoreTeam')).toEqual([]);
    const team2 = await read('tl02', 'V_DanhSachStoreTeam');
    expect(new Set(team2.map((r) => r.Store))).toEqual(new Set([5, 6, 7, 8, 10]));
    // The store without a position and the member without a mobile number come as empty values.
    const noPosition = team2.find((r) => r.Store === 10)!;
    expect(noPosition).toMatchObject({ Location: null, DiDong: null, TenNA: user('na06').HOTEN });
  });

  it('cannot be written', async () => {
    const answer = await askService(server.base, ['tl01', demo], 'V_DanhSachStoreTeam', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ Store: 1, NguoiDung: 1 }),
    });
    expect(answer.status).toBe(405);
  });
});

describe('V_DanhSachHinhAnh', () => {
  it('lists the day’s photos of a group taken by the leader’s team, by store, with the day month first', async () => {
    const rows = await read(
      'tl02',
      `V_DanhSachHinhAnh?${filter("Teamleader eq 2 and NhomHinhAnh eq 2 and NgayChup eq '03/05/2026'")}&$orderby=Store`,
    );
    expect(rows.map((r) => [r.Store, r.HOTEN, r.GioChup, r.HinhAnh, r.IsBase64])).toEqual([
      [5, user('na03').HOTEN, '08:06:03', 'ST005-checkin-na03.jpg', false],
      [6, user('na06').HOTEN, '08:05:27', 'ST006-checkin-na06.jpg', false],
    ]);
    expect(rows[0]).toMatchObject({ TenStore: stores[4].TenStore, NgayChup: '03/05/2026', TenNhomHinhAnh: 'Checkin NA' });
  });

  it.each([
    ['tl01', 'Teamleader eq 2', []],
    ['tl01', 'Teamleader eq 2 or NhomHinhAnh ne 0', [1]],
    ['na03', '', []],
  ])('as %s with the filter "%s" answers rows of the caller’s team only', async (account, text, leaders) => {
    const rows = await read(account, `V_DanhSachHinhAnh${text ? `?${filter(text)}` : ''}`);
    expect([...new Set(rows.map((r) => r.Teamleader))]).toEqual(leaders);
  });

  it('the photo groups are there to choose from', async () => {
    const groups = await read('tl01', 'DM_NhomHinhAnh');
    expect(groups).toEqual(expect.arrayContaining([expect.objectContaining({ NhomHinhAnh: 2, TenNhomHinhAnh: 'Checkin NA' })]));
  });
});
