// The work list and both work maps against the reference service's demo day (5 March 2026 in Ho Chi Minh City),
// with the phone's clock fixed too.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestContext, recordingFetch, scriptedFetch, signInAs, type TestContext } from '../../../test/fakes';
import { positionProblem, testFix } from '../../../test/deviceFakes';
import { startTestServer, type TestServer } from '../../../test/server';
import { accounts } from '../../../server/seed/people';
import { stores } from '../../../server/seed/stores';
import type { TooltipLine } from '../../ui/storeMap';
import { danhsachstoreteam } from '../storeteam/danhsachstoreteam';
import { map } from './map';
import { mapnhanvien } from './mapnhanvien';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date('2026-03-05T09:30:00+07:00') });
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

const phoneAt = (time: string) => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`2026-03-05T${time}:00+07:00`));
};
const person = (account: string) => accounts.find((a) => a.TAIKHOAN === account)!;
const store = (id: number) => stores.find((s) => s.Store === id)!;

async function as(account: string, options: { fetch?: typeof fetch } = {}): Promise<TestContext> {
  const ctx = makeTestContext({ base: server.base, ...options });
  await signInAs(ctx, account);
  return ctx;
}
const texts = (lines: unknown) => ((lines ?? []) as TooltipLine[]).map((l) => l.text);

describe('danhsachstoreteam', () => {
  it('groups today’s staff by store, with the check-in state and the shift, loaded once', async () => {
    const recorded = recordingFetch();
    const ctx = await as('tl01', { fetch: recorded.fetch });
    const model = danhsachstoreteam({ view: 'danhsachstoreteam' }, ctx);
    expect(model.list.loaded).toBe(false);
    await model.shown();
    const groups = model.list.rows.map((g) => [g.store, g.items.map((i) => [i.staff, i.start, i.end, i.checkedIn])]);
    expect(groups).toEqual(
      expect.arrayContaining([
        [store(1).TenStore, [[person('na01').HOTEN, '08:00', '12:00', true]]],
        [
          store(3).TenStore,
          expect.arrayContaining([
            [person('na02').HOTEN, '08:00', '12:00', true],
            [person('na05').HOTEN, '13:00', '17:30', false],
          ]),
        ],
      ]),
    );
    expect(model.list.rows).toHaveLength(4);
    const reads = () => recorded.requests.filter((r) => r.url.pathname.endsWith('V_DanhSachStoreTeam')).length;
    await model.shown();
    expect(reads()).toBe(1);
    await model.list.reload();
    expect(reads()).toBe(2);
    model.open(model.list.rows[0].items[0]);
    expect(ctx.nav.last?.view).toBe('storengoailich');
    expect(Object.keys(ctx.nav.last?.id as object)).toEqual(['Store', 'TenStore', 'DiaChi', 'Location', 'NA', 'IDNA', 'Flagship']);
  });

  it('opens a store without a position with an empty Location; a failed refresh keeps the list', async () => {
    let fail = false;
    const failing: typeof fetch = (input, init) => (fail ? Promise.resolve(new Response('{}', { status: 500 })) : fetch(input, init));
    const ctx = await as('tl02', { fetch: failing });
    const model = danhsachstoreteam({ view: 'danhsachstoreteam' }, ctx);
    await model.shown();
    const item = model.list.rows.find((g) => g.store === store(10).TenStore)!.items[0];
    model.open(item);
    expect(ctx.nav.last?.id).toMatchObject({ Store: 10, Location: '', NA: person('na06').NGUOIDUNG, IDNA: item.row.ID });
    const before = model.list.rows;
    fail = true;
    await model.list.reload();
    expect(model.list.rows).toBe(before);
    expect(ctx.messages.toasts).toEqual([expect.objectContaining({ kind: 'error', ms: 3000 })]);
  });
});

describe('map', () => {
  async function shownAt(time: string, account = 'tl01', options: { fetch?: typeof fetch } = {}) {
    phoneAt(time);
    const ctx = await as(account, options);
    const model = map({ view: 'map' }, ctx);
    await model.ready();
    return { ctx, model };
  }

  it('marks each store once, for the shift under way, with the tooltip lines and the check-in colour', async () => {
    const { ctx, model } = await shownAt('12:30');
    const markers = model.map.markers;
    const own = markers.filter((m) => m.icon === 'myLocation');
    expect(own).toHaveLength(1);
    const storeMarkers = markers.filter((m) => m.icon !== 'myLocation');
    expect(storeMarkers).toHaveLength(4);
    const store3 = storeMarkers.find((m) => texts(m.tooltip)[0] === store(3).TenStore)!;
    expect(texts(store3.tooltip)).toEqual([
      store(3).TenStore,
      store(3).DiaChi + ', TP. Hồ Chí Minh',
      `NA ${person('na05').HOTEN}`,
      'StartTime: 13:00 - EndTime: 17:30',
      'StartTime2: 08:00 - EndTime2: 12:00',
      person('na05').phone,
    ]);
    expect(store3.icon).toBe('red');
    const lines = store3.tooltip as TooltipLine[];
    expect(lines[0]).toMatchObject({ bold: true, icon: 'fa fa-home' });
    expect(lines[1]).toMatchObject({ icon: 'fa fa-map-marker', iconColor: '#F6BB42' });
    expect(lines[5]).toMatchObject({ href: `tel:${person('na05').phone}` });
    const store1 = storeMarkers.find((m) => texts(m.tooltip)[0] === store(1).TenStore)!;
    expect(store1.icon).toBe('blue');
    expect(texts(store1.tooltip)).toHaveLength(5);
    // Centred on the phone at zoom 15.
    expect(model.map.view).toEqual({ center: { latitude: testFix.latitude, longitude: testFix.longitude }, zoom: 15 });
    expect(ctx.messages.toasts).toEqual([]);
  });

  it('shows the morning shift first before its end', async () => {
    const { model } = await shownAt('11:00');
    const store3 = model.map.markers.find((m) => texts(m.tooltip)[0] === store(3).TenStore)!;
    expect(texts(store3.tooltip).slice(2, 5)).toEqual([
      `NA ${person('na02').HOTEN}`,
      'StartTime: 08:00 - EndTime: 12:00',
      'StartTime2: 13:00 - EndTime2: 17:30',
    ]);
    expect(store3.icon).toBe('blue');
  });

  it('leaves stores without a position off, and a phone line off for a member without a number', async () => {
    const { model } = await shownAt('09:00', 'tl02');
    const names = model.map.markers.filter((m) => m.icon !== 'myLocation').map((m) => texts(m.tooltip)[0]);
    expect(names).not.toContain(store(10).TenStore);
    const store6 = model.map.markers.find((m) => texts(m.tooltip)[0] === store(6).TenStore)!;
    expect(texts(store6.tooltip)).toEqual([
      store(6).TenStore,
      expect.any(String),
      `NA ${person('na06').HOTEN}`,
      'StartTime: 08:00 - EndTime: 12:00',
      'StartTime2: 13:00 - EndTime2: 17:30',
    ]);
  });

  it('“Details” opens the hub of the clicked store; before any click or after the own marker it does nothing', async () => {
    const { ctx, model } = await shownAt('12:30');
    const details = model.commands!.find((c) => c.title === 'Details')!;
    await details.run();
    expect(ctx.nav.navigations).toEqual([]);
    const store3 = model.map.markers.find((m) => texts(m.tooltip)[0] === store(3).TenStore)!;
    store3.onClick!();
    await details.run();
    expect(ctx.nav.last).toMatchObject({
      view: 'storengoailich',
      id: { Store: 3, NA: person('na05').NGUOIDUNG, TenStore: store(3).TenStore },
    });
    model.map.markers.find((m) => m.icon === 'myLocation')!.onClick!();
    await details.run();
    expect(ctx.nav.navigations).toHaveLength(1);
  });

  it('reads one page of 500 rows sorted by store, and merges a two-shift store of four rows as the rule says', async () => {
    phoneAt('11:00');
    const row = (Store: number, TenNA: string, StartTimeNA: string, EndTimeNA: string, IsNACheckIn = 0) => ({
      Store,
      ID: Store * 10,
      TenStore: `<b onmouseover="x()">S${Store}</b>`,
      DiaChi: 'A & B',
      Location: '10.7,106.6',
      TenNA,
      StartTimeNA,
      EndTimeNA,
      IsNACheckIn,
      DiDong: 'call me: 09<0>1',
    });
    const rows = [
      row(1, 'A', '08:00', '12:00', 2),
      row(1, 'B', '13:00', '17:00'),
      row(2, 'C', 'x', '12:00'),
      row(2, 'D', '13:00', '17:00'),
    ];
    const sent: URL[] = [];
    const scripted: typeof fetch = (input, init) => {
      const url = new URL(new Request(input, init).url);
      if (!url.pathname.endsWith('V_DanhSachStoreTeam')) return fetch(input, init);
      sent.push(url);
      return Promise.resolve(new Response(JSON.stringify({ d: { results: rows } }), { headers: { 'content-type': 'application/json' } }));
    };
    const { model } = await shownAt('11:00', 'tl01', { fetch: scripted });
    expect(sent[0].searchParams.get('$top')).toBe('500');
    expect(sent[0].searchParams.get('$orderby')).toBe('Store');
    const storeMarkers = model.map.markers.filter((m) => m.icon !== 'myLocation');
    expect(storeMarkers.map((m) => [texts(m.tooltip)[2], m.icon])).toEqual([
      ['NA A', 'red'],
      ['NA C', 'red'],
      ['NA D', 'red'],
    ]);
    // Texts travel as they are (drawn as text by the map); only digits, "+" and blanks reach the dial address.
    expect((storeMarkers[0].tooltip as TooltipLine[])[0].text).toBe('<b onmouseover="x()">S1</b>');
    expect((storeMarkers[0].tooltip as TooltipLine[]).at(-1)).toMatchObject({ text: 'call me: 09<0>1', href: 'tel:0901' });
  });

  it('stays usable without store markers when the data request fails, and says once that there is no position', async () => {
    const failing: typeof fetch = (input, init) =>
      new URL(new Request(input, init).url).pathname.endsWith('V_DanhSachStoreTeam')
        ? Promise.resolve(new Response('{}', { status: 500 }))
        : fetch(input, init);
    phoneAt('11:00');
    const ctx = await as('tl01', { fetch: failing });
    ctx.platform.position.fixes.push(positionProblem('failed', 'timeout'));
    const model = map({ view: 'map' }, ctx);
    await model.ready();
    await model.ready();
    expect(model.map.markers).toEqual([]);
    expect(ctx.messages.toasts).toHaveLength(2);
    expect(ctx.messages.toasts).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ kind: 'error', ms: 3000 }),
        { text: 'Chưa kết nối được với dịch vụ định vị!', kind: 'error', ms: 2000 },
      ]),
    );
    expect(ctx.platform.position.fixRequests).toBe(1);
  });

  it('a phone without a position service gets no own marker and no message', async () => {
    phoneAt('11:00');
    const ctx = await as('tl01');
    ctx.platform.position.isAvailable = false;
    const model = map({ view: 'map' }, ctx);
    await model.ready();
    expect(model.map.markers.some((m) => m.icon === 'myLocation')).toBe(false);
    expect(model.map.markers.length).toBeGreaterThan(0);
    expect(ctx.messages.toasts).toEqual([]);
  });
});

describe('mapnhanvien', () => {
  it('marks today’s stores of the schedule, fits the view to them and the own position, and opens the staff hub with the visit', async () => {
    phoneAt('09:00');
    const ctx = await as('na01');
    const model = mapnhanvien({ view: 'mapnhanvien' }, ctx);
    await model.ready();
    expect(model.map.view.fit).toEqual(model.map.markers.map((m) => m.position));
    const storeMarkers = model.map.markers.filter((m) => m.icon !== 'myLocation');
    expect(storeMarkers.map((m) => [texts(m.tooltip), m.icon])).toEqual([
      [[store(1).TenStore, expect.any(String), `TL ${person('tl01').HOTEN}`, `NA ${person('na01').HOTEN}`], 'blue'],
      [[store(2).TenStore, expect.any(String), `TL ${person('tl01').HOTEN}`, `NA ${person('na01').HOTEN}`], 'red'],
    ]);
    expect(model.map.markers.filter((m) => m.icon === 'myLocation')).toHaveLength(1);
    storeMarkers[1].onClick!();
    await model.commands![0].run();
    expect(ctx.nav.last).toMatchObject({ view: 'storenaDetails', id: { Store: 2, MaStore: 'ST002', TenNA: person('na01').HOTEN } });
    expect((ctx.nav.last?.id as { ID: number }).ID).toEqual(expect.any(Number));
  });

  it('uses the phone’s day, month first', async () => {
    phoneAt('09:00');
    const seen: string[] = [];
    const ctx = await as('na01', {
      fetch: scriptedFetch({}, (input, init) => (seen.push(new Request(input, init).url), fetch(input, init))),
    });
    await mapnhanvien({ view: 'mapnhanvien' }, ctx).ready();
    expect(seen.find((u) => u.includes('LichLamViec'))).toContain('Ngay=%2703%2F05%2F2026%27');
  });
});
