import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { CurrentUser } from '../app/context';
import type { PositionFix, PositionResult } from '../platform/deviceTypes';
import type { WireObject } from '../data/types';
import {
  gatedFetch,
  makeTestContext,
  odataAnswer,
  operationOf,
  recordingFetch,
  scriptedFetch,
  signInAs,
  type TestContext,
} from '../../test/fakes';
import { fix, positionProblem, testFix } from '../../test/deviceFakes';
import { startTestServer, type TestServer } from '../../test/server';
import { todaysVisit } from '../../test/visits';
import { storengoailich } from '../views/storeteam/storengoailich';
import { storeteamDetails } from '../views/storeteam/storeteamDetails';
import type { HubModel } from './hub';
import { storenaDetails } from '../views/storena/storenaDetails';
import type { VisitContext } from './visitContext';

// The service's today: the fifth of March, in Ho Chi Minh City. Demo data of today: na02's morning at store 3
// and tl01's morning at store 1 are checked in; na01's afternoon at store 2 and tl01's afternoon at store 4 are not.
const now = new Date('2026-03-05T09:30:00+07:00');
const Ngay = '03/05/2026';

const factories = { storenaDetails, storeteamDetails };
const account = { na01: 'storenaDetails', na02: 'storenaDetails', tl01: 'storeteamDetails' } as const;
type Account = keyof typeof account;

const staffTiles = [
  'CheckIn',
  'Khách hàng',
  'POSM',
  'Khảo sát giá & Khuyến Mãi',
  'Đặt hàng',
  'Hàng tồn',
  'Sell-out',
  'Sell-in',
  'Nghỉ phép',
  'Thông báo',
  'Phản hồi',
  'Sell-out đối thủ',
  'KSHĐ đối thủ',
  'CheckOut',
];
const teamTiles = ['CheckIn', 'Nhân sự', 'Active Store', 'Đồng phục', 'Duyệt phép', 'Thông báo', 'Kết quả', 'CheckOut'];

let shared: TestServer;
const servers: TestServer[] = [];
beforeAll(async () => {
  shared = await startTestServer({ now: () => new Date(now) });
});
afterEach(async () => {
  await Promise.all(servers.splice(0).map((s) => s.close()));
});
afterAll(() => shared.close());

/** A fresh service for a test that records a check-out. */
async function ownServer(): Promise<TestServer> {
  const server = await startTestServer({ now: () => new Date(now) });
  servers.push(server);
  return server;
}

interface Visit {
  server: TestServer;
  who: Account;
  user: CurrentUser;
  context: VisitContext & { ID: number };
}

/** The visit context that the account's schedule builds for its row of today at `store`. */
async function visitOf(who: Account, store: number, server = shared): Promise<Visit> {
  const ctx = makeTestContext({ base: server.base });
  const user = await signInAs(ctx, who);
  const context: Visit['context'] = await todaysVisit(ctx, store);
  return { server, who, user, context };
}

interface OpenOptions {
  transport?: typeof fetch;
  fixes?: (PositionResult | Promise<PositionResult>)[];
  positionService?: boolean;
}

function openHub(visit: Visit, options: OpenOptions = {}) {
  const recorder = recordingFetch(options.transport ?? fetch);
  const ctx = makeTestContext({
    base: visit.server.base,
    fetch: recorder.fetch,
    UserName: visit.who,
    Password: '123456',
    NguoiDung: visit.user,
  });
  ctx.platform.position.fixes.push(...(options.fixes ?? []));
  ctx.platform.position.isAvailable = options.positionService ?? true;
  const model: HubModel = factories[account[visit.who]]({ view: account[visit.who], id: visit.context }, ctx);
  const sent = (name?: string) =>
    recorder.requests.map((r) => operationOf(r.url)).filter((operation) => name === undefined || operation === name);
  const params = (name: string) =>
    recorder.requests.filter((r) => operationOf(r.url) === name).map((r) => Object.fromEntries(r.url.searchParams));
  return { ctx, model, sent, params };
}

const usable = (model: HubModel) => model.state.tiles.filter((t) => t.usable).map((t) => t.label);
const indexOf = (model: HubModel, label: string) => model.state.tiles.findIndex((t) => t.label === label);
const tap = (model: HubModel, label: string) => model.tap(indexOf(model, label));
const badges = (model: HubModel) => model.state.tiles.filter((t) => t.badge !== undefined).map((t) => [t.label, t.badge]);

/** Answers the named operations with a service error, sends the rest on. */
function failing(names: string[], inner: typeof fetch = fetch): typeof fetch {
  return (input, init) => {
    if (!names.includes(operationOf(input, init))) return inner(input, init);
    return Promise.resolve(odataAnswer({ error: { code: '', message: { lang: 'en-US', value: 'Lỗi máy chủ dữ liệu' } } }, 500));
  };
}

/** The store's recorded position, as a fix there would give it. */
function storePosition(visit: Visit): PositionFix {
  const [latitude, longitude] = String(visit.context.Location).split(',').map(Number);
  return { latitude, longitude };
}

/** What the service says now, asked directly as the visit's user. */
async function serviceState(visit: Visit) {
  const ctx = makeTestContext({ base: visit.server.base, UserName: visit.who, Password: '123456' });
  const { NguoiDung, NhomNguoiDung } = visit.user;
  const rows = await ctx.db.call<WireObject[]>('LichLamViec', { NguoiDung, NhomNguoiDung, Ngay });
  const row = rows.find((r) => r.Store === visit.context.Store)!;
  return {
    checkedIn: await ctx.db.call('KiemTraCheckIn', { ID: visit.context.ID }),
    checkedOut: NhomNguoiDung === 2 ? row.IsNACheckOut : row.IsTLCheckOut,
  };
}

describe('the hubs when shown', () => {
  it.each([
    ['na01', 2, false, ['CheckIn', 'Đặt hàng', 'Sell-out', 'Nghỉ phép', 'KSHĐ đối thủ', 'CheckOut']],
    ['na02', 3, true, staffTiles],
    ['tl01', 4, false, ['CheckIn']],
    ['tl01', 1, true, teamTiles],
  ] as const)('%s at store %i (checked in: %s) offers its usable tiles', async (who, store, checkedIn, expected) => {
    const visit = await visitOf(who, store);
    const { model, params } = openHub(visit);
    expect(model.title).toBe(visit.context.TenStore);
    expect(model.store).toEqual({ name: visit.context.TenStore, address: visit.context.DiaChi });
    expect(model.state.tiles.map((t) => t.label)).toEqual(account[who] === 'storenaDetails' ? staffTiles : teamTiles);

    await model.shown();

    expect(usable(model)).toEqual(expected);
    expect(model.state).toMatchObject({ checkedIn, status: null });
    expect(params('KiemTraCheckIn')).toEqual([{ ID: String(visit.context.ID) }]);
    expect(params('GetThongBao')).toEqual([{ iStore: String(store) }]);
  });

  it('asks both operations together and opens check-in with the state known at the tap', async () => {
    const visit = await visitOf('na02', 3);
    const gate = gatedFetch();
    const { ctx, model } = openHub(visit, { transport: gate.fetch });
    const shown = model.shown();
    // Both requests reach the service before either answer is handed over.
    await gate.arrived(2);
    expect(gate.held.map((h) => operationOf(h.url)).sort()).toEqual(['GetThongBao', 'KiemTraCheckIn']);
    await tap(model, 'CheckIn');
    // Released in the reverse order: each answer is handled as it arrives.
    gate.held[1].release();
    gate.held[0].release();
    await shown;
    await tap(model, 'CheckIn');

    expect(ctx.nav.navigations).toEqual([
      { view: 'checkin', id: { ...visit.context, IsCheckIn: false }, root: false },
      { view: 'checkin', id: { ...visit.context, IsCheckIn: true }, root: false },
    ]);
    expect(usable(model)).toEqual(staffTiles);
  });

  it.each([
    [0, undefined],
    [3, '3'],
    [-1, undefined],
    ['abc', undefined],
    ['7', '7'],
    ['', undefined],
  ])('shows the notice count %j as badge %j', async (count, badge) => {
    const visit = await visitOf('na02', 3);
    const { model } = openHub(visit, { transport: scriptedFetch({ GetThongBao: count }) });
    await model.shown();
    expect(badges(model)).toEqual(badge === undefined ? [] : [['Thông báo', badge]]);
  });

  it("shows the service's own notice count", async () => {
    const visit = await visitOf('tl01', 1);
    const { ctx, model } = openHub(visit);
    await model.shown();
    const count = await ctx.db.call('GetThongBao', { iStore: 1 });
    expect(count).toBeGreaterThan(0);
    expect(badges(model)).toEqual([['Thông báo', String(count)]]);
  });

  it.each([
    [
      'na02',
      3,
      [
        ['Khách hàng', 'danhsachkhachhang'],
        ['POSM', 'posm'],
        ['Khảo sát giá & Khuyến Mãi', 'danhmuckhaosatgia'],
        ['Đặt hàng', 'dathang'],
        ['Hàng tồn', 'hangton'],
        ['Sell-out', 'danhmucsaleout'],
        ['Sell-in', 'danhmucsalein'],
        ['Nghỉ phép', 'xinphep'],
        ['Thông báo', 'thongbaochuongtrinh'],
        ['Phản hồi', 'ketqua'],
        ['Sell-out đối thủ', 'saleoutdoithu'],
        ['KSHĐ đối thủ', 'khaosat'],
      ],
    ],
    [
      'tl01',
      1,
      [
        ['Nhân sự', 'danhgiana'],
        ['Active Store', 'activestore'],
        ['Đồng phục', 'dongphuc'],
        ['Duyệt phép', 'duyetxinphep'],
        ['Thông báo', 'thongbaochuongtrinh'],
        ['Kết quả', 'ketqua'],
      ],
    ],
  ] as const)('%s: every task tile opens its screen with the visit context unchanged', async (who, store, targets) => {
    const visit = await visitOf(who, store);
    const { ctx, model } = openHub(visit);
    await model.shown();
    for (const [label] of targets) await tap(model, label);
    expect(ctx.nav.navigations).toEqual(targets.map(([, view]) => ({ view, id: visit.context, root: false })));
  });

  it('ignores taps on disabled tiles', async () => {
    const visit = await visitOf('tl01', 4);
    const { ctx, model, sent } = openHub(visit);
    await model.shown();
    for (const label of ['Nhân sự', 'Thông báo', 'CheckOut']) await tap(model, label);
    expect(ctx.nav.navigations).toEqual([]);
    expect(ctx.messages.busyShown).toBe(0);
    expect(sent()).toEqual(['KiemTraCheckIn', 'GetThongBao']);
  });

  it('leaves the tiles disabled and the badge hidden when both requests fail', async () => {
    const visit = await visitOf('na02', 3);
    const { ctx, model } = openHub(visit, { transport: failing(['KiemTraCheckIn', 'GetThongBao']) });
    const before = usable(model);
    await model.shown();
    expect(usable(model)).toEqual(before);
    expect(before).not.toContain('POSM');
    expect(badges(model)).toEqual([]);
    expect(model.state.checkedIn).toBe(false);
    expect(ctx.messages.toasts).toEqual([
      { text: 'Lỗi máy chủ dữ liệu', kind: 'error', ms: 3000 },
      { text: 'Lỗi máy chủ dữ liệu', kind: 'error', ms: 3000 },
    ]);
  });
});

describe('check-out', () => {
  it.each([
    {
      who: 'na02',
      store: 3,
      position: 'at the store',
      sends: ['GetKhoangCach', 'CheckInOut', 'PushAndroidCheckout'],
      usableAfter: ['Đặt hàng', 'Sell-out', 'CheckOut'],
      schedule: 'storena',
    },
    {
      who: 'tl01',
      store: 1,
      position: 'far away',
      sends: ['CheckInOut'],
      usableAfter: ['CheckIn', 'Nhân sự'],
      schedule: 'storeteam',
    },
  ] as const)('$who checks out $position and returns to the schedule', async ({ who, store, position, sends, usableAfter, schedule }) => {
    const visit = await visitOf(who, store, await ownServer());
    let answerFix!: (result: PositionResult) => void;
    const heldFix = new Promise<PositionResult>((resolve) => (answerFix = resolve));
    const { ctx, model, sent, params } = openHub(visit, { fixes: [heldFix] });
    const chosen = position === 'at the store' ? storePosition(visit) : testFix;
    if (position === 'far away') {
      // The leader's hub measures nothing: a distance the staff hub would refuse.
      expect(await ctx.db.call('GetKhoangCach', { Store: store, ToaDo: `${testFix.latitude},${testFix.longitude}` })).toBeGreaterThan(200);
    }
    await model.shown();
    const before = sent().length;
    ctx.messages.confirmAnswers.push(true);

    const done = tap(model, 'CheckOut');
    expect(ctx.messages.busy).toBe('Đang dò vị trí...');
    answerFix(fix(chosen));
    await done;

    expect(ctx.messages.confirms).toEqual([{ text: 'Bạn có chắc Checkout không?', title: 'Xác nhận Checkout' }]);
    expect(sent().slice(before)).toEqual(sends);
    expect(params('CheckInOut')).toEqual([
      {
        Store: String(store),
        LoaiCongViec: '2',
        ViTri: `'${chosen.latitude},${chosen.longitude}'`,
        NguoiDung: String(visit.user.NguoiDung),
        ID: String(visit.context.ID),
      },
    ]);
    expect(usable(model)).toEqual(usableAfter);
    expect(model.state.status).toEqual({ icon: 'fa-fire', text: 'Đã hoàn tất' });
    expect(ctx.messages.toasts).toEqual([{ text: 'CheckOut thành công!', kind: 'success', ms: 2000 }]);
    expect(ctx.messages).toMatchObject({ busy: null, busyShown: 1 });
    expect(ctx.nav.navigations).toEqual([{ view: schedule, id: undefined, root: true }]);
    expect(await serviceState(visit)).toEqual({ checkedIn: 0, checkedOut: 1 });
  });

  it.each([
    [250, 'refused', ['GetKhoangCach']],
    [201, 'refused', ['GetKhoangCach']],
    [200, 'recorded', ['GetKhoangCach', 'CheckInOut', 'PushAndroidCheckout']],
  ] as const)('staff hub: a distance of %i m is %s', async (distance, outcome, sends) => {
    const visit = await visitOf('na02', 3, await ownServer());
    const { ctx, model, sent } = openHub(visit, { transport: scriptedFetch({ GetKhoangCach: distance }) });
    await model.shown();
    const before = usable(model);
    const shownRequests = sent().length;
    ctx.messages.confirmAnswers.push(true);
    await tap(model, 'CheckOut');

    expect(sent().slice(shownRequests)).toEqual(sends);
    expect(ctx.messages).toMatchObject({ busy: null, busyShown: 1 });
    if (outcome === 'refused') {
      expect(ctx.messages.alerts).toEqual([{ text: `Bạn đang cách Store ${distance} m nên không thể checkout`, title: '' }]);
      expect(usable(model)).toEqual(before);
      expect(ctx.nav.navigations).toEqual([]);
      expect(await serviceState(visit)).toEqual({ checkedIn: 1, checkedOut: 0 });
    } else {
      expect(ctx.messages.alerts).toEqual([]);
      expect(await serviceState(visit)).toEqual({ checkedIn: 0, checkedOut: 1 });
    }
  });

  it.each([
    {
      who: 'na02',
      store: 3,
      name: 'no position service',
      positionService: false,
      fixes: [],
      confirm: [],
      alerts: [{ text: 'Chưa lấy được vị trí!', title: 'Thông báo' }],
      toasts: [],
    },
    {
      who: 'na02',
      store: 3,
      name: 'a failed fix',
      fixes: [positionProblem('failed')],
      confirm: [],
      alerts: [],
      toasts: [{ text: 'Chưa kết nối được với dịch vụ định vị!', kind: 'error', ms: 2000 }],
    },
    {
      who: 'na02',
      store: 3,
      name: 'a refused position',
      fixes: [positionProblem('denied')],
      confirm: [],
      alerts: [],
      toasts: [{ text: 'Chưa kết nối được với dịch vụ định vị!', kind: 'error', ms: 2000 }],
    },
    {
      who: 'tl01',
      store: 1,
      name: 'a failed fix',
      fixes: [positionProblem('failed')],
      confirm: [],
      alerts: [],
      toasts: [{ text: 'Không lấy được vị trí!', kind: 'error', ms: 2000 }],
    },
    { who: 'na02', store: 3, name: 'a cancelled confirmation', fixes: [], confirm: [false], alerts: [], toasts: [] },
    { who: 'tl01', store: 1, name: 'a cancelled confirmation', fixes: [], confirm: [false], alerts: [], toasts: [] },
  ] as const)('$who: $name stops before any request, the panel closed', async ({ who, store, fixes, confirm, alerts, toasts, ...rest }) => {
    const visit = await visitOf(who, store);
    const positionService = 'positionService' in rest ? rest.positionService : true;
    const { ctx, model, sent } = openHub(visit, { fixes: [...fixes], positionService });
    await model.shown();
    const before = usable(model);
    ctx.messages.confirmAnswers.push(...confirm);
    await tap(model, 'CheckOut');

    expect(sent()).toEqual(['KiemTraCheckIn', 'GetThongBao']);
    expect(ctx.messages.alerts).toEqual(alerts);
    expect(ctx.messages.toasts).toEqual(toasts);
    expect(ctx.messages.confirms).toHaveLength(confirm.length);
    expect(ctx.messages).toMatchObject({ busy: null, busyShown: 1 });
    expect(usable(model)).toEqual(before);
    expect(model.state.status).toBeNull();
    expect(ctx.nav.navigations).toEqual([]);
  });

  it.each([
    ['fails', failing(['CheckInOut']), [{ text: 'Lỗi máy chủ dữ liệu', kind: 'error', ms: 3000 }]],
    ['answers 0', scriptedFetch({ CheckInOut: 0 }), []],
  ] as const)('leaves the hub unchanged with the panel closed when CheckInOut %s', async (_case, transport, toasts) => {
    const visit = await visitOf('tl01', 1);
    const { ctx, model, sent } = openHub(visit, { transport });
    await model.shown();
    const before = usable(model);
    ctx.messages.confirmAnswers.push(true);
    await tap(model, 'CheckOut');

    expect(sent().slice(2)).toEqual(['CheckInOut']);
    expect(ctx.messages.toasts).toEqual(toasts);
    expect(ctx.messages).toMatchObject({ busy: null, busyShown: 1 });
    expect(usable(model)).toEqual(before);
    expect(model.state.status).toBeNull();
    expect(ctx.nav.navigations).toEqual([]);
    expect(await serviceState(visit)).toEqual({ checkedIn: 1, checkedOut: 0 });
  });

  it('does nothing on taps while a check-out runs', async () => {
    const visit = await visitOf('na02', 3, await ownServer());
    const gate = gatedFetch();
    const { ctx, model, sent } = openHub(visit, { transport: gate.fetch, fixes: [fix(storePosition(visit))] });
    const shown = model.shown();
    await gate.arrived(2);
    gate.held.forEach((h) => h.release());
    await shown;

    ctx.messages.confirmAnswers.push(true, true);
    const first = tap(model, 'CheckOut');
    await tap(model, 'CheckOut');
    await gate.arrived(3); // GetKhoangCach
    await tap(model, 'CheckOut');
    gate.held[2].release();
    await gate.arrived(4); // CheckInOut
    await tap(model, 'CheckOut');
    gate.held[3].release();
    await first;

    expect(sent().filter((name) => name === 'CheckInOut')).toHaveLength(1);
    expect(ctx.messages.confirms).toHaveLength(1);
    expect(ctx.platform.position.fixRequests).toBe(1);
    expect(ctx.messages.busyShown).toBe(1);
    expect(ctx.nav.navigations).toHaveLength(1);
    gate.held.slice(4).forEach((h) => h.release());
  });
});

describe('storengoailich', () => {
  it('offers its four tiles at once, asks nothing and passes the context unchanged', async () => {
    const context = {
      Store: 9,
      TenStore: 'Cửa hàng Phú Nhuận',
      DiaChi: '150 Phan Đăng Lưu, Phường 3, Quận Phú Nhuận',
      Location: '10.800000,106.683000',
      NA: 3,
      IDNA: 85,
      Flagship: false,
    };
    const recorder = recordingFetch();
    const ctx: TestContext = makeTestContext({ base: shared.base, fetch: recorder.fetch, UserName: 'tl01', Password: '123456' });
    const model = storengoailich({ view: 'storengoailich', id: context }, ctx);
    await model.shown();
    for (const tile of model.state.tiles) await tap(model, tile.label);

    expect(model.title).toBe('Cửa hàng Phú Nhuận');
    expect(model.store).toEqual({ name: context.TenStore, address: context.DiaChi });
    expect(model.state.status).toBeNull();
    expect(usable(model)).toEqual(['Nhân sự', 'Đồng phục', 'Duyệt phép', 'Thông báo']);
    expect(badges(model)).toEqual([]);
    expect(ctx.nav.navigations.map((n) => n.view)).toEqual(['danhgiana', 'dongphuc', 'duyetxinphep', 'thongbaochuongtrinh']);
    expect(ctx.nav.navigations.every((n) => n.id === context)).toBe(true);
    expect(recorder.requests).toEqual([]);
  });
});
