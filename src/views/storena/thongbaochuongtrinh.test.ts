import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { WireObject } from '../../data/types';
import { makeTestContext, operationOf, recordingFetch, scriptedFetch } from '../../../test/fakes';
import { startTestServer, type TestServer } from '../../../test/server';
import { thongbaochuongtrinh } from './thongbaochuongtrinh';

const now = new Date('2026-03-05T09:30:00+07:00');

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date(now) });
});
afterAll(() => server.close());

function openNotices(Store: number, transport: typeof fetch = fetch) {
  const recorder = recordingFetch(transport);
  const ctx = makeTestContext({ base: server.base, fetch: recorder.fetch, UserName: 'na01', Password: '123456' });
  const model = thongbaochuongtrinh({ view: 'thongbaochuongtrinh', id: { Store, TenStore: 'Cửa hàng' } }, ctx);
  return { ctx, model, requests: recorder.requests };
}

/** A v2 date "/Date(ms)/" (the wall clock as UTC) written as the screen writes a day, without the date module. */
const isoDay = (value: unknown) => {
  const ms = /^\/Date\((\d+)\)\/$/.exec(String(value));
  if (!ms) throw new Error(`not a v2 date: ${String(value)}`);
  return new Date(Number(ms[1])).toISOString().slice(0, 10).split('-').reverse().join('/');
};

describe('thongbaochuongtrinh', () => {
  it("shows the store's notices in the order received, with their days and their lines", async () => {
    const { ctx, model, requests } = openNotices(1);
    expect(model.title).toBe('Thông báo chương trình');
    await model.shown();
    expect(requests.map((r) => [operationOf(r.url), r.url.searchParams.get('Store')])).toEqual([['ThongBaoChuongTrinh', '1']]);

    const answer = await ctx.db.call<WireObject[]>('ThongBaoChuongTrinh', { Store: 1 });
    expect(answer.length).toBeGreaterThan(1);
    expect(model.list.rows).toEqual(
      answer.map((n) => ({ title: n.TieuDe, period: `Từ ${isoDay(n.NgayBatDau)} đến ${isoDay(n.NgayKetThuc)}`, text: n.NoiDung })),
    );
    expect(model.list.rows.every((n) => n.text.split('\n').length > 1)).toBe(true);
    expect(model.list.loaded).toBe(true);
  });

  it.each([
    // A v2 date counts the service's wall clock: the day as written, wherever the phone is.
    ['v2 dates', `/Date(${Date.UTC(2026, 1, 28)})/`, `/Date(${Date.UTC(2026, 2, 30, 23, 30)})/`, 'Từ 28/02/2026 đến 30/03/2026'],
    // With an offset the text names an instant: the phone's own day of it (UTC+7 here).
    [
      'v2 dates with an offset',
      `/Date(${Date.UTC(2026, 1, 27, 17)}+0000)/`,
      `/Date(${Date.UTC(2026, 2, 30, 16, 59)}+0000)/`,
      'Từ 28/02/2026 đến 30/03/2026',
    ],
    ['ISO texts', '2026-02-28T00:00:00', '2026-03-30T23:30:00', 'Từ 28/02/2026 đến 30/03/2026'],
    ['missing dates', null, 'không phải ngày', 'Từ  đến '],
  ])('writes %s as days of the phone', async (_case, NgayBatDau, NgayKetThuc, period) => {
    const notice = { ThongBao: 1, TieuDe: 'Khuyến mãi', NgayBatDau, NgayKetThuc, NoiDung: 'Dòng 1\nDòng 2' };
    const { model } = openNotices(1, scriptedFetch({ ThongBaoChuongTrinh: [notice] }));
    await model.shown();
    expect(model.list.rows).toEqual([{ title: 'Khuyến mãi', period, text: 'Dòng 1\nDòng 2' }]);
  });

  it('asks again on pull-down and shows the new answer', async () => {
    const answers: WireObject[][] = [
      [{ TieuDe: 'Cũ', NgayBatDau: '2026-03-01T00:00:00', NgayKetThuc: '2026-03-02T00:00:00', NoiDung: '' }],
      [],
    ];
    const transport: typeof fetch = (input, init) => scriptedFetch({ ThongBaoChuongTrinh: answers.shift() })(input, init);
    const { model, requests } = openNotices(4, transport);
    await model.shown();
    expect(model.list.rows.map((n) => n.title)).toEqual(['Cũ']);
    await model.list.reload();
    expect(model.list.rows).toEqual([]);
    expect(requests.map((r) => r.url.searchParams.get('Store'))).toEqual(['4', '4']);
  });

  it('shows an empty list for a store without running notices', async () => {
    const { ctx, model } = openNotices(9);
    await model.shown();
    expect(model.list).toMatchObject({ rows: [], loaded: true });
    expect(ctx.messages.toasts).toEqual([]);
  });
});
