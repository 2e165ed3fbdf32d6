import { addDays } from 'date-fns';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import type { CurrentUser } from '../app/context';
import { datePatterns, formatDate } from '../app/dates';
import type { WireObject } from '../data/types';
import { answeringFetch, gatedFetch, makeTestContext, operationOf, recordingFetch, signInAs } from '../../test/fakes';
import { startTestServer } from '../../test/server';
import { storeteam } from '../views/storeteam/storeteam';
import type { ScheduleModel, ScheduleView } from './schedule';
import { storena } from '../views/storena/storena';

// The phone and the service agree on the day: the fifth of March, in Ho Chi Minh City.
const now = new Date('2026-03-05T09:30:00+07:00');
const dayInput = (offset: number) => formatDate(addDays(now, offset), datePatterns.isoDay);
const factories = { storena, storeteam };
const accounts = { storena: 'na01', storeteam: 'tl01' } as const;

type Server = Awaited<ReturnType<typeof startTestServer>>;
let server: Server;
const signedIn: Partial<Record<ScheduleView, { UserName: string; Password: string; NguoiDung: CurrentUser }>> = {};

beforeAll(async () => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(now);
  server = await startTestServer({ now: () => new Date(now) });
  for (const view of ['storena', 'storeteam'] as const) {
    const ctx = makeTestContext({ base: server.base });
    const NguoiDung = await signInAs(ctx, accounts[view]);
    signedIn[view] = { UserName: accounts[view], Password: '123456', NguoiDung };
  }
});
afterAll(async () => {
  await server.close();
  vi.useRealTimers();
});

/** The screen of a signed-in user, its requests recorded on their way to `transport`. */
function openSchedule(view: ScheduleView, transport: typeof fetch = fetch, base = server.base) {
  const recorder = recordingFetch(transport);
  const ctx = makeTestContext({ base, fetch: recorder.fetch, ...signedIn[view] });
  const model: ScheduleModel = factories[view]({ view }, ctx);
  return { ctx, model, requests: recorder.requests };
}

/** What the service answers for the user and day, asked directly. */
async function serviceRows(view: ScheduleView, offset: number): Promise<WireObject[]> {
  const ctx = makeTestContext({ base: server.base, ...signedIn[view] });
  const user = signedIn[view]!.NguoiDung;
  const Ngay = formatDate(addDays(now, offset), datePatterns.monthFirst);
  return ctx.db.call('LichLamViec', { NguoiDung: user.NguoiDung, NhomNguoiDung: user.NhomNguoiDung, Ngay });
}

const drawn = (model: ScheduleModel) =>
  model.list.rows.map(({ store, teamLeader, staff, start, end }) => ({ store, teamLeader, staff, start, end }));
const asDrawn = (rows: WireObject[]) =>
  rows.map((r) => ({ store: r.TenStore, teamLeader: r.TenTeamleader, staff: r.TenNA, start: r.StartTimeNA, end: r.EndTimeNA }));

const fixtureUser: CurrentUser = {
  NguoiDung: 7,
  TaiKhoan: 'na07',
  HoTen: 'Nguyễn Thị Bảy',
  NhomNguoiDung: 2,
  I_Width: 1024,
  I_Height: 768,
  I_Quality: 60,
  SaiSoViTri: 200,
  IsCheckIn: true,
  UrlHinh: 'http://127.0.0.1/images/',
};

/** A screen whose service answers with `body` (status `status`), for answers the demo data does not hold. */
function openWithAnswer(body: unknown, status = 200) {
  const ctx = makeTestContext({ base: 'http://127.0.0.1:9/DataService.svc/', fetch: answeringFetch(body, status), NguoiDung: fixtureUser });
  return { ctx, model: storena({ view: 'storena' }, ctx) };
}

describe.each(['storena', 'storeteam'] as const)('%s', (view) => {
  it("shows today's rows, asking for the user, the role and the day month first", async () => {
    const { model, requests } = openSchedule(view);
    expect(model.title).toBe('Lịch làm việc');
    expect(model.state.day).toBe('2026-03-05');
    expect(model.list.loaded).toBe(false);

    await model.shown();

    const user = signedIn[view]!.NguoiDung;
    expect(requests).toHaveLength(1);
    const { searchParams } = requests[0].url;
    expect(operationOf(requests[0].url)).toBe('LichLamViec');
    expect([...searchParams]).toEqual([
      ['NguoiDung', String(user.NguoiDung)],
      ['NhomNguoiDung', String(user.NhomNguoiDung)],
      ['Ngay', "'03/05/2026'"],
    ]);
    const rows = await serviceRows(view, 0);
    expect(rows.length).toBeGreaterThan(0);
    expect(drawn(model)).toEqual(asDrawn(rows));
    expect(model.list.loaded).toBe(true);
  });

  it('opens the hub of a row of today with its visit context, its code loaded once the rows are shown', async () => {
    const { ctx, model } = openSchedule(view);
    await model.shown();
    expect(ctx.nav.prefetched).toEqual([view === 'storena' ? 'storenaDetails' : 'storeteamDetails']);
    const row = model.list.rows[0].row;
    model.open(model.list.rows[0]);

    const common = [
      'Store',
      'DiaChi',
      'TenStore',
      'TenTeamleader',
      'TenNA',
      'IsTLCheckIn',
      'IsTLCheckOut',
      'IsNACheckIn',
      'IsNACheckOut',
      'Location',
      'NA',
      'Flagship',
    ];
    const copied = Object.fromEntries(common.map((name) => [name, row[name]]));
    const expected =
      view === 'storena'
        ? { view: 'storenaDetails', id: { ...copied, ID: row.IDNA, MaStore: row.MaStore } }
        : { view: 'storeteamDetails', id: { ...copied, ID: row.IDTeam, IDNA: row.IDNA } };
    expect(ctx.nav.navigations).toEqual([{ ...expected, root: false }]);
    expect(ctx.messages.toasts).toEqual([]);
  });

  it.each([
    [-1, 'Bạn đã chọn việc hôm qua!'],
    [-2, 'Bạn đã chọn việc của ngày khác!'],
    [1, 'Bạn đã chọn việc của ngày khác!'],
  ])('refuses a row of the day %i with a toast', async (offset, text) => {
    const { ctx, model, requests } = openSchedule(view);
    await model.shown();
    await model.pickDay(dayInput(offset));
    expect(requests.at(-1)?.url.searchParams.get('Ngay')).toBe(`'${formatDate(addDays(now, offset), datePatterns.monthFirst)}'`);
    expect(drawn(model)).toEqual(asDrawn(await serviceRows(view, offset)));
    expect(model.list.rows.length).toBeGreaterThan(0);

    model.open(model.list.rows[0]);
    expect(ctx.messages.toasts).toEqual([{ text, kind: 'error', ms: 2000 }]);
    expect(ctx.nav.navigations).toEqual([]);
  });
});

describe('the schedule', () => {
  it('labels the staff line NA for store staff and PG for team leaders', () => {
    expect([openSchedule('storena').model.staffLabel, openSchedule('storeteam').model.staffLabel]).toEqual(['NA', 'PG']);
  });

  it('marks a check-in done when its flag is 1 or true, and a visit finished once its check-out flag is', async () => {
    const flags: [unknown, unknown, unknown, unknown][] = [
      [1, 0, 0, 0],
      [true, false, false, false],
      [0, 1, 1, 0],
      [false, true, 0, 1],
      [null, undefined, 0, 0],
      [0, 0, 1, 1],
    ];
    const rows = flags.map(([IsTLCheckIn, IsNACheckIn, IsTLCheckOut, IsNACheckOut], i) => ({
      Store: i,
      TenStore: `Cửa hàng ${i}`,
      IsTLCheckIn,
      IsNACheckIn,
      IsTLCheckOut,
      IsNACheckOut,
      ThuTuNgay: 0,
    }));
    const { model } = openWithAnswer({ d: rows });
    await model.shown();
    expect(model.list.rows.map((e) => [e.teamLeaderMark, e.staffMark])).toEqual([
      ['done', 'pending'],
      ['done', 'pending'],
      ['finished', 'done'],
      ['pending', 'finished'],
      ['pending', 'pending'],
      ['finished', 'finished'],
    ]);
  });

  it("opens a row by the service's ThuTuNgay alone, whatever day is picked", async () => {
    const { ctx, model } = openWithAnswer({ d: [{ Store: 4, IDNA: 40, TenStore: 'Cửa hàng 4', ThuTuNgay: 0 }] });
    await model.pickDay('2025-12-24');
    model.open(model.list.rows[0]);
    expect(ctx.nav.navigations.map((n) => [n.view, (n.id as WireObject).ID])).toEqual([['storenaDetails', 40]]);
  });

  it.each([
    [0, null],
    ['0', null],
    [-1, 'Bạn đã chọn việc hôm qua!'],
    [null, 'Bạn đã chọn việc của ngày khác!'],
    ['', 'Bạn đã chọn việc của ngày khác!'],
    [' ', 'Bạn đã chọn việc của ngày khác!'],
    [undefined, 'Bạn đã chọn việc của ngày khác!'],
    [false, 'Bạn đã chọn việc của ngày khác!'],
    [2, 'Bạn đã chọn việc của ngày khác!'],
  ])('a row whose ThuTuNgay is %j opens the hub only for 0, else says %j', async (ThuTuNgay, refusal) => {
    const { ctx, model } = openWithAnswer({ d: [{ Store: 4, IDNA: 40, TenStore: 'Cửa hàng 4', ThuTuNgay }] });
    await model.shown();
    model.open(model.list.rows[0]);
    expect(ctx.nav.navigations.map((n) => n.view)).toEqual(refusal ? [] : ['storenaDetails']);
    expect(ctx.messages.toasts).toEqual(refusal ? [{ text: refusal, kind: 'error', ms: 2000 }] : []);
  });

  it.each([
    ['in the order asked', ['-1', '+1']],
    ['in the reverse order', ['+1', '-1']],
  ])('shows the last picked day when two answers arrive %s', async (_case, releaseOrder) => {
    const gate = gatedFetch();
    const { model } = openSchedule('storena', gate.fetch);
    const first = model.shown();
    await gate.arrived(1);
    gate.held[0].release();
    await first;

    const picks: Record<string, Promise<void>> = { '-1': model.pickDay(dayInput(-1)), '+1': model.pickDay(dayInput(1)) };
    await gate.arrived(3);
    const answerFor = (offset: string) =>
      gate.held.find((h) => h.url.searchParams.get('Ngay') === `'${formatDate(addDays(now, Number(offset)), datePatterns.monthFirst)}'`)!;
    for (const offset of releaseOrder) {
      answerFor(offset).release();
      await picks[offset];
    }

    expect(model.state.day).toBe(dayInput(1));
    expect(drawn(model)).toEqual(asDrawn(await serviceRows('storena', 1)));
    expect(model.list.rows.every((e) => e.row.ThuTuNgay === 1)).toBe(true);
  });

  it('redraws the loaded rows on pull-to-refresh without asking again', async () => {
    const { model, requests } = openSchedule('storeteam');
    await model.shown();
    const before = drawn(model);
    await model.list.reload();
    expect(requests).toHaveLength(1);
    expect(drawn(model)).toEqual(before);
    expect(before.length).toBeGreaterThan(0);
  });

  it('shows an empty list for a day without entries', async () => {
    const { ctx, model } = openSchedule('storena');
    await model.shown();
    await model.pickDay(dayInput(90));
    expect(model.list.rows).toEqual([]);
    expect(ctx.messages.toasts).toEqual([]);
  });

  it.each([
    [
      'the service answers 500',
      () => openWithAnswer({ error: { code: '', message: { lang: 'en-US', value: 'Lỗi máy chủ dữ liệu' } } }, 500),
      'Lỗi máy chủ dữ liệu',
    ],
    ['nothing answers', () => openSchedule('storena', fetch, 'http://127.0.0.1:9/DataService.svc/'), expect.any(String)],
  ])('keeps the date field and an empty list when the first request fails: %s', async (_case, open, text) => {
    const { ctx, model } = open();
    await model.shown();
    expect(model.state.day).toBe('2026-03-05');
    expect(model.list).toMatchObject({ rows: [], loaded: true });
    expect(ctx.messages.toasts).toEqual([{ text, kind: 'error', ms: 3000 }]);
  });

  it('keeps the rows shown when a later request fails', async () => {
    const link = { up: true };
    const { ctx, model } = openSchedule('storena', (input, init) =>
      link.up ? fetch(input, init) : Promise.reject(new TypeError('fetch failed')),
    );
    await model.shown();
    const today = drawn(model);
    link.up = false;
    await model.pickDay(dayInput(-1));
    expect(drawn(model)).toEqual(today);
    expect(today.length).toBeGreaterThan(0);
    expect(ctx.messages.toasts).toEqual([{ text: expect.any(String), kind: 'error', ms: 3000 }]);
  });
});
