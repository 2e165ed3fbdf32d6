// Getting a store's screens ready: na02 opens the hub of store 3 (checked in this morning) with a network; the
// reads made in the background let the report and POSM screens show the store's lists once the signal is gone.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTestContext, operationOf, recordingFetch, signInAs, switchableNetwork } from '../../test/fakes';
import { startTestServer, type TestServer } from '../../test/server';
import { todaysVisit } from '../../test/visits';
import { reportTable } from '../data/reports';
import { posm } from '../views/posm/posm';
import { productEntry } from '../views/reports/productEntry';
import { storenaDetails } from '../views/storena/storenaDetails';
import { getReady, gettingReadyBound } from './gettingReady';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date('2026-03-05T09:30:00+07:00') });
});
afterAll(() => server.close());

async function phone() {
  const network = switchableNetwork(fetch);
  const recorder = recordingFetch(network.fetch);
  // The priority the client asks of the browser, per request.
  const priorities: (string | undefined)[] = [];
  const transport: typeof fetch = (input, init) => {
    priorities.push(init?.priority);
    return recorder.fetch(input, init);
  };
  const ctx = makeTestContext({ base: server.base, fetch: transport });
  await signInAs(ctx, 'na02');
  const visit = await todaysVisit(ctx, 3);
  recorder.requests.length = 0;
  priorities.length = 0;
  const sent = () => recorder.requests.map((r) => operationOf(r.url));
  return { ctx, visit, network, sent, priorities };
}

describe('getting a store’s screens ready', () => {
  it('waits for the hub’s own reads, then reads ahead quietly at low priority, and the screens work offline after it', async () => {
    const { ctx, visit, network, sent, priorities } = await phone();
    const hub = storenaDetails({ view: 'storenaDetails', id: visit }, ctx);
    await hub.shown();
    // The hub's tiles come first; the reading ahead waits for the page to be idle.
    expect(sent()).toEqual(['KiemTraCheckIn', 'GetThongBao']);
    expect(ctx.idleWork).toHaveLength(1);
    await ctx.idleWork[0]();
    const ahead = sent().slice(2);
    expect(ahead.slice(0, 7)).toEqual([
      'GetTime',
      'Get7NgayLamViec',
      'GetNhaPhanPhoi',
      'GetPOSMNgay',
      'GetLoaiNhanHang',
      'GetHoatDongDoiThu',
      'GetKhaoSat',
    ]);
    expect(new Set(ahead)).toEqual(new Set([...ahead.slice(0, 7), 'GetNhomSanPham', ...reportTable.map((r) => r.list.operation)]));
    // The clock's reading is there for what is saved offline.
    expect(ctx.db.clock.estimate(ctx.db.clock.now())).toBeDefined();
    expect(ahead.length).toBeLessThanOrEqual(gettingReadyBound.requests);
    expect(priorities).toEqual([undefined, undefined, ...ahead.map(() => 'low')]);
    expect(ctx.messages.toasts).toEqual([]);

    // A hub left before it began reads nothing ahead.
    const passedThrough = storenaDetails({ view: 'storenaDetails', id: visit }, ctx);
    await passedThrough.shown();
    expect(ctx.idleWork).toHaveLength(2);
    passedThrough.disposing?.();
    expect(ctx.idleWork).toHaveLength(1);

    // A second opening the same day reads nothing ahead again.
    const again = storenaDetails({ view: 'storenaDetails', id: visit }, ctx);
    await again.shown();
    await ctx.idleWork[1]?.();
    expect(sent().slice(2 + ahead.length)).toEqual(['KiemTraCheckIn', 'GetThongBao', 'KiemTraCheckIn', 'GetThongBao']);

    // The signal drops after check-in: the sell-out and POSM screens show the store's lists from the phone.
    network.state = 'offline';
    const sellOut = productEntry({ view: 'saleout', id: { Store: visit.Store, MaNhomSanPham: '11' } }, ctx);
    await sellOut.shown();
    expect(sellOut.state.rows.length).toBeGreaterThan(0);
    const check = posm({ view: 'posm', id: { Store: visit.Store, ID: 0, TenStore: '' } }, ctx);
    await check.shown();
    expect(check.state.entries.length).toBeGreaterThan(0);
    expect(ctx.messages.toasts).toEqual([]);
  });

  it.each([
    ['at the bound', 'online' as const, 4, { requests: 4, stopped: 'bound' }],
    ['at the first read without an answer', 'offline' as const, gettingReadyBound.requests, { requests: 1, stopped: 'noAnswer' }],
  ])('stops %s, quietly', async (_case, state, bound, run) => {
    const { ctx, visit, network } = await phone();
    network.state = state;
    expect(await getReady(ctx, visit.Store, bound)).toEqual(run);
    expect(ctx.messages.toasts).toEqual([]);
  });
});
