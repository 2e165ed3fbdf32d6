// Staff administration over HTTP against the seeded demo data, with the service clock fixed at 09:30 on
// 5 March 2026 in Ho Chi Minh City: leave and its approval, schedule-change requests, the uniform check, the
// evaluation sheet and shift feedback, each with the refusals that hold whatever the phone sends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { askService, demoCaller, openTestData, startTestServer, v2Date, type TestServer } from '../../test/server';
import { accounts } from '../seed/people';
import { shifts } from '../seed/schedules';
import { demoFeedback, questionnaire } from '../seed/staffAdmin';
import { stores } from '../seed/stores';
import { leavePush, noMakeUpDay } from './leave';

const demo = '123456';
const start = Date.parse('2026-03-05T02:30:00Z');
/** "dd/MM/yyyy" of the day `offset` days from the fixed today. */
const dayText = (offset: number) => {
  const d = new Date(Date.UTC(2026, 2, 5 + offset));
  return `${String(d.getUTCDate()).padStart(2, '0')}/${String(d.getUTCMonth() + 1).padStart(2, '0')}/${d.getUTCFullYear()}`;
};
const isoDay = (offset: number) => dayText(offset).split('/').reverse().join('-');

const user = (account: string) => accounts.find((a) => a.TAIKHOAN === account)!.NGUOIDUNG;
const storeName = (id: number) => stores.find((s) => s.Store === id)!.TenStore;

let server: TestServer | undefined;
afterEach(async () => {
  await server?.close();
  server = undefined;
});
const open = async (dbPath?: string) => (server = await startTestServer({ now: () => new Date(start), ...(dbPath ? { dbPath } : {}) }));

const { ask, call, value } = demoCaller(() => server, demo);
async function read(account: string, path: string) {
  const answer = await ask(account, path);
  expect(answer.status, answer.error).toBe(200);
  return answer.value as Record<string, unknown> & Record<string, unknown>[];
}
const send = (account: string, path: string, method: string | undefined, body?: unknown) =>
  askService(server!.base, [account, demo], path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(method ? { 'x-http-method': method } : {}) },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

/** The schedule entry of the account at the store, `offset` days from today, in the shift. */
async function entry(account: string, store: number, offset: number, shift: keyof typeof shifts) {
  const filter = encodeURIComponent(
    `NhanSu eq ${user(account)} and Store eq ${store} and StartTime eq '${isoDay(offset)}T${shifts[shift].start}:00'`,
  );
  const [row] = await read('tl01', `QL_LichLamViec?$filter=${filter}`);
  return row as Record<string, unknown> & { ID: number };
}

/** Texts that must reach the service and come back exactly as typed. */
const awkwardText = `Con "ốm" & sốt #2 / nghỉ 'tạm'\nDòng hai: 100% – xong`;

describe('leave requests', () => {
  it('offers the caller’s working days from today, by store or all stores, and the day’s shifts in order', async () => {
    await open();
    const days = Array.from({ length: 15 }, (_, i) => dayText(i));
    expect(await value('na01', 'GetNgayLamViec', { Store: 2, NguoiDung: user('na01') })).toEqual(days);
    expect(await value('tl01', 'GetNgayLamViec', { Store: 0, NguoiDung: user('tl01') })).toEqual(days);
    expect(await value('na01', 'GetNgayLamViec', { Store: 5, NguoiDung: user('na01') })).toEqual([]);

    const shiftsOfDay = (await value('na01', 'GetLichByDate', { Ngay: dayText(2), NguoiDung: user('na01'), Store: 0 })) as Record<
      string,
      unknown
    >[];
    expect(shiftsOfDay.map((r) => [r.StartTime, r.EndTime, r.LyDoNghi, r.IsNghiPhep, r.IsDuyetPhep])).toEqual([
      [v2Date(`${isoDay(2)}T08:00:00`), v2Date(`${isoDay(2)}T12:00:00`), 2, true, false], // asked, waiting
      [v2Date(`${isoDay(2)}T13:00:00`), v2Date(`${isoDay(2)}T17:30:00`), null, false, false],
    ]);
    const oneStore = (await value('na01', 'GetLichByDate', { Ngay: dayText(4), NguoiDung: user('na01'), Store: 2 })) as Record<
      string,
      unknown
    >[];
    expect(oneStore.map((r) => [r.StartTime, r.LyDoNghi, r.IsNghiPhep, r.IsDuyetPhep])).toEqual([
      [v2Date(`${isoDay(4)}T13:00:00`), 1, true, true],
    ]);

    const visits = (await value('tl01', 'GetLichTeam', { Ngay: dayText(5), NguoiDung: user('tl01'), Store: 0 })) as Record<
      string,
      unknown
    >[];
    expect(visits.map((r) => [r.TenStore, r.LyDoNghi, r.IsNghiPhep])).toEqual([
      [storeName(1), 3, true],
      [storeName(4), null, false],
    ]);
  });

  it('stores the ticks of every entry sent and withdraws by unticking', async () => {
    await open();
    const morning = await entry('na02', 3, 1, 'morning');
    const afternoon = await entry('na02', 4, 1, 'afternoon');
    const ask = (flags: string) => value('na02', 'CapNhatXinNghiNew', { LyDo: 4, ID: `${morning.ID},${afternoon.ID}`, IsNghi: flags });
    const state = async () =>
      ((await value('na02', 'GetLichByDate', { Ngay: dayText(1), NguoiDung: user('na02'), Store: 0 })) as Record<string, unknown>[]).map(
        (r) => [r.IsNghiPhep, r.LyDoNghi],
      );
    expect(await ask('0,1')).toBe(2);
    expect(await state()).toEqual([
      [false, null],
      [true, 4],
    ]);
    expect(await ask('0,0')).toBe(2); // every box unticked is a withdrawal, and accepted
    expect(await state()).toEqual([
      [false, null],
      [false, null],
    ]);
  });

  it.each([
    ['another user’s entry', 'na02', async () => [(await entry('na01', 1, 2, 'morning')).ID], '1', 1, 403],
    ['an approved entry', 'na01', async () => [(await entry('na01', 2, 4, 'afternoon')).ID], '0', 1, 0],
    [
      'an approved entry among open ones',
      'na01',
      async () => [(await entry('na01', 1, 4, 'morning')).ID, (await entry('na01', 2, 4, 'afternoon')).ID],
      '1,1',
      1,
      0,
    ],
    ['a reason that is not in the catalogue', 'na01', async () => [(await entry('na01', 1, 3, 'morning')).ID], '1', 99, 0],
    [
      'fewer flags than entries',
      'na01',
      async () => [(await entry('na01', 1, 3, 'morning')).ID, (await entry('na01', 2, 3, 'afternoon')).ID],
      '1',
      1,
      0,
    ],
    ['a flag other than 0 or 1', 'na01', async () => [(await entry('na01', 1, 3, 'morning')).ID], '2', 1, 0],
    ['an unreadable flag list', 'na01', async () => [(await entry('na01', 1, 3, 'morning')).ID], '1,x', 1, 400],
  ])('refuses %s and stores nothing', async (_, account, ids, IsNghi, LyDo, expected) => {
    await open();
    const entryIds = await ids();
    const before = await Promise.all(entryIds.map((id) => read('tl01', `QL_LichLamViec(${id})`)));
    const answer = await call(account, 'CapNhatXinNghiNew', { LyDo, ID: entryIds.join(','), IsNghi });
    if (expected >= 100) expect(answer.status).toBe(expected);
    else expect(answer.value).toBe(expected);
    expect(await Promise.all(entryIds.map((id) => read('tl01', `QL_LichLamViec(${id})`)))).toEqual(before);
  });

  describe('the push to the team leader', () => {
    const dir = mkdtempSync(join(tmpdir(), 'vortix-leave-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    it('is queued for a request waiting at the store only, and only for the caller', async () => {
      const dbPath = join(dir, 'push.sqlite');
      await open(dbPath);
      await value('tl01', 'GetUserInfoDangNhap', { TaiKhoan: 'tl01', RegID: 'tl01-phone', Flatform: 'android' });
      expect(await value('na01', 'PushAndroidXinNghiPhep', { NhanSu: user('na01'), Store: 1 })).toBe(1);
      expect(await value('na02', 'PushAndroidXinNghiPhep', { NhanSu: user('na02'), Store: 4 })).toBe(0); // nothing asked
      expect((await call('na02', 'PushAndroidXinNghiPhep', { NhanSu: user('na01'), Store: 1 })).status).toBe(403);
      const db = await openTestData(dbPath);
      try {
        expect(await db.prepare('SELECT NGUOIDUNG, RegID, title, message FROM push_outbox').all()).toEqual([
          {
            NGUOIDUNG: user('tl01'),
            RegID: 'tl01-phone',
            title: leavePush.title,
            message: leavePush.message('Lê Thị Ngọc Anh', storeName(1)),
          },
        ]);
      } finally {
        await db.close();
      }
    });
  });
});

describe('leave approval', () => {
  const list = async (account: string, Store: number, staff: string) =>
    (await value(account, 'DanhSachXinPhep', { Store, NguoiDung: user(staff) })) as Record<string, unknown>[];
  const approve = (account: string, ID: number, staff: string, Ngay: string) =>
    call(account, 'CapNhatDuyetLich', { ID, NguoiDung: user(staff), Ngay });

  it('lists the store’s requests of the staff member with their state and the photographed application', async () => {
    await open();
    const photo = {
      Store: 1,
      NguoiDung: user('na01'),
      HinhAnh: '/9j/AAAA',
      ViTriChup: '',
      NgayChup: '2026-03-05T09:30:00',
      NhomHinhAnh: 11,
      IsBase64: true,
      NgayRutGon: '05/03/2026',
    };
    expect((await send('na01', 'QL_Store_HinhAnh', undefined, photo)).status).toBe(201);
    expect(await list('tl01', 1, 'na01')).toEqual([
      {
        ID: (await entry('na01', 1, 2, 'morning')).ID,
        NhanSu: user('na01'),
        TenLyDoNghi: 'Việc gia đình',
        Ngay: dayText(2),
        StartTime: '08:00',
        EndTime: '12:00',
        IsDuyetPhep: 0,
        HinhAnh: expect.stringMatching(/^[0-9a-f]{32}\.jpg$/),
        IsBase64: false,
      },
    ]);
    expect((await list('tl01', 2, 'na01')).map((r) => [r.Ngay, r.IsDuyetPhep, r.HinhAnh])).toEqual([[dayText(4), 1, null]]);
    expect(await list('tl01', 3, 'na02')).toEqual([]);
  });

  it.each([
    ['a leader of another team', 'tl02', 1, 'na01'],
    ['a leader, for a member of another team', 'tl01', 1, 'na03'],
    ['a leader, at a store of another team', 'tl01', 5, 'na01'],
    ['the staff member', 'na01', 1, 'na01'],
  ])('refuses the list to %s', async (_, account, Store, staff) => {
    await open();
    expect((await call(account, 'DanhSachXinPhep', { Store, NguoiDung: user(staff) })).status).toBe(403);
  });

  it('approves without a make-up day, after which neither the staff member nor a second approval changes it', async () => {
    await open();
    const { ID } = await entry('na01', 1, 2, 'morning');
    expect((await approve('tl01', ID, 'na01', noMakeUpDay)).value).toBe(1);
    const approved = await read('tl01', `QL_LichLamViec(${ID})`);
    expect(approved).toMatchObject({ IsNghiPhep: true, IsDuyetPhep: true, LyDoNghi: 2 });
    expect((await list('tl01', 1, 'na01'))[0].IsDuyetPhep).toBe(1);

    expect(await value('na01', 'CapNhatXinNghiNew', { LyDo: 4, ID: String(ID), IsNghi: '0' })).toBe(0);
    expect((await approve('tl01', ID, 'na01', isoDay(30))).value).toBe(0);
    expect(await read('tl01', `QL_LichLamViec(${ID})`)).toEqual(approved);
    expect(await value('na01', 'GetNgayLamViec', { Store: 1, NguoiDung: user('na01') })).toHaveLength(15); // no make-up shift
  });

  it('adds the make-up shift on a free day from today on, and refuses a day gone by or a day already worked', async () => {
    await open();
    const { ID } = await entry('na02', 4, 1, 'afternoon');
    await value('na02', 'CapNhatXinNghiNew', { LyDo: 1, ID: String(ID), IsNghi: '1' });
    expect((await approve('tl01', ID, 'na02', isoDay(-30))).value).toBe(0); // before today
    expect((await approve('tl01', ID, 'na02', isoDay(0))).value).toBe(0); // works today
    expect((await approve('tl01', ID, 'na02', isoDay(3))).value).toBe(0);
    expect((await read('tl01', `QL_LichLamViec(${ID})`)).IsDuyetPhep).toBe(false);

    expect((await approve('tl01', ID, 'na02', isoDay(20))).value).toBe(1);
    const makeUp = (await value('tl01', 'LichLamViec', { NguoiDung: user('tl01'), NhomNguoiDung: 1, Ngay: '03/25/2026' })) as unknown[];
    expect(makeUp).toEqual([]); // the leader's schedule is untouched
    const filter = encodeURIComponent(`NhanSu eq ${user('na02')} and StartTime ge '${isoDay(20)}'`);
    expect((await read('tl01', `QL_LichLamViec?$filter=${filter}`)).map((r) => [r.Store, r.StartTime, r.EndTime])).toEqual([
      [4, v2Date(`${isoDay(20)}T13:00:00`), v2Date(`${isoDay(20)}T17:30:00`)],
    ]);
  });

  it.each([
    ['a leader of another team', 'tl02', 'na01', 'na01', 403],
    ['a leader naming someone else than the entry’s owner', 'tl01', 'na01', 'na02', 403],
    ['a leader approving their own leave', 'tl01', 'tl01', 'tl01', 403],
    ['the staff member', 'na01', 'na01', 'na01', 403],
  ])('refuses approval by %s', async (_, account, owner, named, status) => {
    await open();
    const { ID } = owner === 'tl01' ? await entry('tl01', 1, 5, 'morning') : await entry(owner, 1, 2, 'morning');
    const before = await read('tl01', `QL_LichLamViec(${ID})`);
    expect((await approve(account, ID, named, noMakeUpDay)).status).toBe(status);
    expect(await read('tl01', `QL_LichLamViec(${ID})`)).toEqual(before);
  });

  it('answers 0 for an entry without leave asked and 400 for an unreadable day', async () => {
    await open();
    const { ID } = await entry('na01', 2, 2, 'afternoon');
    expect((await approve('tl01', ID, 'na01', noMakeUpDay)).value).toBe(0);
    expect((await approve('tl01', (await entry('na01', 1, 2, 'morning')).ID, 'na01', '08/03/2026')).status).toBe(400);
  });
});

describe('schedule-change requests', () => {
  const requests = async (account: string) =>
    (await read(account, `V_DoiLichLamViec?$filter=NhanSu eq ${user(account)}`)) as Record<string, unknown>[];
  const change = (account: string, p: { Store: number; ID: number; New: number; LyDo: string; XinDoi: number }) =>
    call(account, 'CapNhatDoiLich', { Store: p.Store, ID: p.ID, New: p.New, LyDo: p.LyDo, XinDoi: p.XinDoi });

  it('offers the day’s visits and the team’s other stores, and lists the seeded requests with their approver', async () => {
    await open();
    expect(await value('tl01', 'NgayLamViecTeam', { NguoiDung: user('tl01') })).toHaveLength(15);
    const rows = (await value('tl01', 'LichXinDoi', { NguoiDung: user('tl01'), Ngay: dayText(0) })) as { ID: number; Store: number }[];
    expect(rows.filter((r) => r.ID > 0).map((r) => r.Store)).toEqual([1, 4]);
    expect(
      rows
        .filter((r) => r.ID <= 0)
        .map((r) => r.Store)
        .sort(),
    ).toEqual([2, 3, 9]);
    expect((await requests('tl01')).map((r) => [r.TenStore, r.DaDuyet, r.QL])).toEqual([
      [storeName(3), false, null],
      [storeName(9), true, 'Quản trị hệ thống'],
    ]);
  });

  it('creates a request and edits it, texts unchanged, and keeps an approved one as it is', async () => {
    await open();
    const source = await entry('tl01', 1, 1, 'morning');
    expect((await change('tl01', { Store: 2, ID: source.ID, New: 1, LyDo: awkwardText, XinDoi: 0 })).value).toBe(1);
    const created = (await requests('tl01')).find((r) => r.IDLichLamViec === source.ID)!;
    expect(created).toMatchObject({ Store: 2, LyDo: awkwardText, DaDuyet: false, StartTime: source.StartTime });
    const XinDoi = created.XinDoi as number;
    expect((await change('tl01', { Store: 9, ID: source.ID, New: 0, LyDo: 'Đổi sang Phú Nhuận', XinDoi })).value).toBe(1);
    expect(await read('tl01', `QL_LichLamViec_XinDoi(${XinDoi})`)).toMatchObject({
      Store: 9,
      LyDo: 'Đổi sang Phú Nhuận',
      IDLichLamViec: source.ID,
    });

    const approved = (await requests('tl01')).find((r) => r.DaDuyet === true)!;
    const before = await read('tl01', `QL_LichLamViec_XinDoi(${approved.XinDoi as number})`);
    expect(
      (await change('tl01', { Store: 2, ID: approved.IDLichLamViec as number, New: 0, LyDo: 'Sửa', XinDoi: approved.XinDoi as number }))
        .value,
    ).toBe(0);
    expect(await read('tl01', `QL_LichLamViec_XinDoi(${approved.XinDoi as number})`)).toEqual(before);
  });

  it.each([
    ['no store gone to', 'tl01', { Store: 0 }, 0],
    ['an empty reason', 'tl01', { LyDo: '  ' }, 0],
    ['a store the caller visits that day', 'tl01', { Store: 4 }, 0],
    ['a store of another team', 'tl01', { Store: 5 }, 403],
    ['another user’s entry', 'tl02', {}, 403],
    ['an edit that names another source entry', 'tl01', { New: 0, other: true }, 0],
  ])('refuses %s', async (_, account, change_, expected) => {
    await open();
    const source = await entry('tl01', 1, 1, 'morning');
    const pending = (await requests('tl01')).find((r) => r.DaDuyet === false)!;
    const { other, ...given } = change_ as { other?: boolean; Store?: number; LyDo?: string; New?: number };
    const params = { Store: 2, ID: source.ID, New: 1, LyDo: 'Lý do', XinDoi: 0, ...given };
    if (other) params.XinDoi = pending.XinDoi as number;
    const before = await requests('tl01');
    const answer = await change(account, params);
    if (expected >= 100) expect(answer.status).toBe(expected);
    else expect(answer.value).toBe(expected);
    expect(await requests('tl01')).toEqual(before);
  });

  it('shows each leader only their own requests and takes no write through the sets', async () => {
    await open();
    const [mine] = await requests('tl01');
    expect(await read('tl02', `V_DoiLichLamViec?$filter=NhanSu eq ${user('tl01')}`)).toEqual([]);
    expect((await askService(server!.base, ['tl02', demo], `QL_LichLamViec_XinDoi(${mine.XinDoi as number})`)).status).toBe(404);
    expect((await send('tl01', 'QL_LichLamViec_XinDoi', undefined, { ...mine, XinDoi: 0, DaDuyet: true })).status).toBe(405);
    expect((await send('tl01', `QL_LichLamViec_XinDoi(${mine.XinDoi as number})`, 'MERGE', { DaDuyet: true })).status).toBe(405);
  });
});

describe('the uniform check', () => {
  it('shows the leader the staff member’s photos of the shift', async () => {
    await open();
    const { ID } = await entry('na01', 1, 0, 'morning');
    const photos = (await value('tl01', 'DuyetDongPhuc', { ID })) as Record<string, unknown>[];
    expect(photos.map((p) => [p.ID, p.HinhAnh, p.IsBase64])).toEqual([
      [ID, 'ST001-posm-standee.jpg', false],
      [ID, 'ST001-posm-ke.jpg', false],
    ]);
    expect((await call('tl02', 'DuyetDongPhuc', { ID })).status).toBe(403);
    expect((await call('na01', 'DuyetDongPhuc', { ID })).status).toBe(403);
  });

  it('applies only IsDongPhuc of an update by the leader of the store’s team; the last save wins', async () => {
    await open();
    const { ID } = await entry('na01', 1, 0, 'morning');
    const address = `QL_LichLamViec(${ID})`;
    const stored = await read('tl01', address);
    const { __metadata: _, ...record } = stored as Record<string, unknown>;
    for (const IsDongPhuc of [true, false, true]) {
      const answer = await send('tl01', address, 'MERGE', { ...record, IsDongPhuc, ThoiGianDi: null, IsDuyetPhep: true, KetQua: 'x' });
      expect(answer.status, answer.error).toBe(204);
      expect(await read('tl01', address)).toEqual({ ...stored, IsDongPhuc });
    }
  });

  it.each([
    ['a leader of another team, who cannot see the entry', 'tl02', 'MERGE', 404],
    ['the staff member', 'na01', 'MERGE', 403],
    ['the leader, removing', 'tl01', 'DELETE', 405],
  ])('refuses a write by %s', async (_, account, method, status) => {
    await open();
    const { ID } = await entry('na01', 1, 0, 'morning');
    const before = await read('tl01', `QL_LichLamViec(${ID})`);
    expect((await send(account, `QL_LichLamViec(${ID})`, method, { IsDongPhuc: true })).status).toBe(status);
    expect(await read('tl01', `QL_LichLamViec(${ID})`)).toEqual(before);
  });
});

describe('the evaluation sheet', () => {
  const criteria = questionnaire.flatMap((q) => q.criteria);
  const sheet = async (account = 'tl01', Store = 1, NA = user('na01')) =>
    (await value(account, 'GetTLDanhGiaNA', { Store, NA })) as {
      TenCauHoi: string;
      NoiDungTraLoi: string;
      CauTraLoi: number;
      Diem: number;
    }[];
  const score = (p: { account?: string; Store?: number; TraLoi: string; Diem: string; NA?: number; NguoiDung?: number }) =>
    call(p.account ?? 'tl01', 'UpdateTLDanhGiaNA', {
      Store: p.Store ?? 1,
      NguoiDung: p.NguoiDung ?? user(p.account ?? 'tl01'),
      TraLoi: p.TraLoi,
      Diem: p.Diem,
      NA: p.NA ?? user('na01'),
    });

  it('answers every criterion under its question and keeps the scores sent, 0 clearing one', async () => {
    await open();
    const rows = await sheet();
    expect(rows.map((r) => [r.TenCauHoi, r.NoiDungTraLoi, r.Diem])).toEqual(
      questionnaire.flatMap((q) => q.criteria.map((c) => [q.TenCauHoi, c, 0])),
    );
    const ids = rows.map((r) => r.CauTraLoi).join(',');
    const scores = criteria.map((_, i) => i % 6).join(',');
    expect((await score({ TraLoi: ids, Diem: scores })).value).toBe(1);
    expect((await sheet()).map((r) => r.Diem).join(',')).toBe(scores);
    expect((await sheet('tl01', 1, user('na02'))).every((r) => r.Diem === 0)).toBe(true);
  });

  it.each([
    ['a score above 5', { Diem: '6' }, 0],
    ['a negative score', { Diem: '-1' }, 0],
    ['a criterion not in the questionnaire', { TraLoi: '999' }, 0],
    ['more scores than criteria', { Diem: '3,3' }, 0],
    ['an empty sheet', { TraLoi: '', Diem: '' }, 0],
    ['a leader of another team', { account: 'tl02' }, 403],
    ['a store of another team', { Store: 5 }, 403],
    ['a staff member of another team', { NA: user('na03') }, 403],
    ['the leader scoring themselves', { NA: user('tl01') }, 403],
    ['someone else named as the evaluator', { NguoiDung: user('tl02') }, 403],
    ['a staff member', { account: 'na02' }, 403],
  ])('refuses %s and stores nothing', async (_, given, expected) => {
    await open();
    const first = (await sheet())[0].CauTraLoi;
    const answer = await score({ TraLoi: String(first), Diem: '3', ...given });
    if (expected >= 100) expect(answer.status).toBe(expected);
    else expect(answer.value).toBe(expected);
    expect((await sheet()).every((r) => r.Diem === 0)).toBe(true);
  });
});

describe('shift feedback', () => {
  it('answers a single space for no feedback, and gives back the text as written', async () => {
    await open();
    const { ID } = await entry('na02', 3, 0, 'morning');
    expect(await value('na02', 'GetKetQuaLamViec', { id: ID })).toBe(' ');
    expect(await value('na02', 'UpdateKetQuaLamViec', { id: ID, ketqua: awkwardText })).toBe(1);
    expect(await value('na02', 'GetKetQuaLamViec', { id: ID })).toBe(awkwardText);
    expect(await value('na02', 'UpdateKetQuaLamViec', { id: ID, ketqua: '' })).toBe(1);
    expect(await value('na02', 'GetKetQuaLamViec', { id: ID })).toBe(' ');
  });

  it('is read and written on the caller’s own entries only', async () => {
    await open();
    const { ID } = await entry('na01', 1, 0, 'morning');
    expect((await call('na02', 'GetKetQuaLamViec', { id: ID })).status).toBe(403);
    expect((await call('tl01', 'UpdateKetQuaLamViec', { id: ID, ketqua: 'x' })).status).toBe(403);
    expect(await value('na01', 'GetKetQuaLamViec', { id: ID })).toBe(demoFeedback[0][4]);
  });

  it('lists a day’s feedback of the leader’s own staff only', async () => {
    await open();
    const { ID } = await entry('na02', 3, 0, 'morning');
    await value('na02', 'UpdateKetQuaLamViec', { id: ID, ketqua: awkwardText });
    const day = (leader: number, Ngay: string) => encodeURIComponent(`Teamleader eq ${leader} and Ngay eq '${Ngay}'`);
    const rows = await read('tl01', `V_DanhSachKetQua?$filter=${day(user('tl01'), '03/05/2026')}`);
    expect(rows.map((r) => [r.HOTEN, r.KetQua, r.TenStore, r.Ca])).toEqual([
      ['Lê Thị Ngọc Anh', demoFeedback[0][4], storeName(1), '08:00 - 12:00'],
      ['Phạm Hoàng Mai Linh', awkwardText, storeName(3), '08:00 - 12:00'],
    ]);
    expect(await read('tl01', `V_DanhSachKetQua?$filter=${day(user('tl01'), '03/04/2026')}`)).toHaveLength(1);
    expect(await read('tl02', `V_DanhSachKetQua?$filter=${day(user('tl01'), '03/05/2026')}`)).toEqual([]);
    expect(await read('na01', `V_DanhSachKetQua?$filter=${day(user('tl01'), '03/05/2026')}`)).toEqual([]);
  });
});
