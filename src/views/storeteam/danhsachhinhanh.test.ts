// The photo statistics against the reference service's demo photos (5 March 2026 in Ho Chi Minh City), with the
// phone's clock on the same day.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { makeTestContext, recordingFetch, signInAs } from '../../../test/fakes';
import { startTestServer, type TestServer } from '../../../test/server';
import { accounts } from '../../../server/seed/people';
import { danhsachhinhanh } from './danhsachhinhanh';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer({ now: () => new Date('2026-03-05T09:30:00+07:00') });
});
afterAll(() => server.close());
afterEach(() => vi.useRealTimers());

const person = (account: string) => accounts.find((a) => a.TAIKHOAN === account)!;

async function open(account: string, fetcher?: typeof fetch) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-03-05T10:00:00+07:00'));
  const recorded = recordingFetch(fetcher);
  const ctx = makeTestContext({ base: server.base, fetch: recorded.fetch });
  const user = await signInAs(ctx, account);
  const model = danhsachhinhanh({ view: 'danhsachhinhanh' }, ctx);
  const reads = () => recorded.requests.filter((r) => r.url.pathname.endsWith('V_DanhSachHinhAnh'));
  return { ctx, user, model, reads };
}

describe('danhsachhinhanh', () => {
  it('opens on today’s check-in pictures of the leader’s staff, by store, drawn from the image address', async () => {
    const { ctx, user, model, reads } = await open('tl02');
    expect(model.list.loaded).toBe(false);
    await model.shown();
    expect(model.state).toMatchObject({ day: '2026-03-05', group: 2 });
    expect(model.list.loaded).toBe(true);
    expect(model.list.rows).toEqual([
      { src: `${user.UrlHinh}ST005-checkin-na03.jpg`, store: 'Siêu thị Phú Mỹ Hưng', person: person('na03').HOTEN, time: '08:06:03' },
      { src: `${user.UrlHinh}ST006-checkin-na06.jpg`, store: 'Cửa hàng Khánh Hội', person: person('na06').HOTEN, time: '08:05:27' },
    ]);
    expect(model.state.groups.map((g) => g.NhomHinhAnh)).toContain(8);
    expect(decodeURIComponent(reads()[0].url.search)).toContain("NgayChup eq '03/05/2026'");
    // Later shows read again only after a change notice.
    await model.shown();
    expect(reads()).toHaveLength(1);
    await model.commands[0].run();
    expect(reads()).toHaveLength(2);
    expect(ctx.messages.toasts).toEqual([]);
  });

  it('reads again for another group or day, the day month first; a day without photos shows an empty list', async () => {
    const { model, reads } = await open('tl01');
    await model.shown();
    expect(model.list.rows.map((p) => p.person)).toEqual([person('na05').HOTEN]);
    await model.pickGroup(8);
    expect(model.list.rows.map((p) => p.person)).toEqual([person('na01').HOTEN, person('na01').HOTEN, person('na02').HOTEN]);
    await model.pickDay('2026-04-03');
    expect(decodeURIComponent(reads().at(-1)!.url.search)).toContain("NgayChup eq '04/03/2026'");
    expect(model.list.rows).toEqual([]);
  });

  it('shows an uploaded photo from the image address, where the service keeps the picture sent', async () => {
    const { ctx, model } = await open('tl02');
    const staff = makeTestContext({ base: server.base });
    await signInAs(staff, 'na03');
    await staff.db.set('QL_Store_HinhAnh').insert({
      Store: 5,
      NguoiDung: 5,
      ViTriChup: '10.7, 106.7',
      NgayChup: '2026-03-05T09:45:00',
      HinhAnh: '/9j/AAAA',
      NhomHinhAnh: 7,
      ViTri_POSM: 0,
      IsBase64: true,
      IsDaChuyen: false,
      NgayRutGon: '05/03/2026',
    });
    await model.shown();
    await model.pickGroup(7);
    const [src] = model.list.rows.map((p) => p.src);
    expect(src.startsWith(`${server.origin}/images/`)).toBe(true);
    expect(Buffer.from(await (await fetch(src)).arrayBuffer()).toString('base64')).toBe('/9j/AAAA');
    expect(ctx.messages.toasts).toEqual([]);
  });

  it('a failed read keeps the list and ends the load indicator', async () => {
    let fail = false;
    const failing: typeof fetch = (input, init) =>
      fail && new Request(input, init).url.includes('V_DanhSachHinhAnh')
        ? Promise.resolve(new Response('{}', { status: 500 }))
        : fetch(input, init);
    const { ctx, model } = await open('tl02', failing);
    await model.shown();
    const shown = model.list.rows;
    fail = true;
    await model.pickGroup(8);
    expect(model.list.rows).toBe(shown);
    expect(ctx.messages.toasts).toEqual([expect.objectContaining({ kind: 'error', ms: 3000 })]);

    const first = (
      await open('tl02', (input, init) =>
        new Request(input, init).url.includes('V_DanhSachHinhAnh')
          ? Promise.resolve(new Response('{}', { status: 500 }))
          : fetch(input, init),
      )
    ).model;
    await first.shown();
    expect(first.list.loaded).toBe(true);
  });

  it('the viewer shows the tapped photo and drops it when closed', async () => {
    const { model } = await open('tl02');
    await model.shown();
    model.view(model.list.rows[1]);
    expect(model.state.viewer).toEqual({ open: true, src: model.list.rows[1].src });
    model.closeViewer();
    expect(model.state.viewer).toEqual({ open: false, src: '' });
  });
});
