import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { odataAnswer, operationOf, scriptedFetch } from '../../../test/fakes';
import { signedIn, startPhotoWorld, type PhotoWorld } from '../../../test/photoFixtures';
import { danhsachketqua } from './danhsachketqua';
import { feedbackTexts, ketqua } from './ketqua';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

/** Texts that must reach the service and come back exactly as typed. */
const awkwardText = `Khách hỏi "Combo 3 hộp" & quà #2 / 50% 'giảm'\nDòng hai: hết hàng`;

/** The account's schedule entry today at the store, as the service lists it. */
async function todaysEntry(account: string, Store: number): Promise<number> {
  const { ctx } = await signedIn(world.server, account);
  const rows = await ctx.db.call<{ Store: number; IDNA: number }[]>('LichLamViec', {
    NguoiDung: ctx.app.NguoiDung!.NguoiDung,
    NhomNguoiDung: 2,
    Ngay: '03/05/2026',
  });
  return rows.find((row) => row.Store === Store)!.IDNA;
}

async function openFeedback(account: string, ID: number, transport?: (inner: typeof fetch) => typeof fetch) {
  const session = await signedIn(world.server, account, transport);
  const model = ketqua({ view: 'ketqua', id: { ID, Store: 3, TenStore: '' } }, session.ctx);
  await model.shown();
  const updates = () =>
    session.requests.filter((r) => operationOf(r.url) === 'UpdateKetQuaLamViec').map((r) => r.url.searchParams.get('ketqua'));
  return { ...session, model, updates };
}

describe('ketqua', () => {
  it('opens empty for a shift without feedback, saves the text as typed, and shows it again', async () => {
    const ID = await todaysEntry('na02', 3);
    const { ctx, model, updates } = await openFeedback('na02', ID);
    expect(model.title).toBe('Phản hồi');
    expect(model.commands.map((c) => [c.title, c.icon])).toEqual([
      ['Save', 'save'],
      ['Cancel', 'close'],
      ['Bỏ bản nháp', 'close'],
    ]);
    expect([model.text.value, model.placeholder]).toEqual(['', feedbackTexts.placeholder]);
    model.text.value = awkwardText;
    await Promise.all([model.save(), model.save()]); // a second tap while saving does nothing
    expect(updates()).toEqual([`'${awkwardText.replaceAll("'", "''")}'`]);
    expect(ctx.messages.toasts).toEqual([{ text: feedbackTexts.saved, kind: 'success', ms: 5000 }]);

    const again = await openFeedback('na02', ID);
    expect(again.model.text.value).toBe(awkwardText);
    again.model.text.value = '';
    await again.model.save();
    expect(again.updates()).toEqual(["''"]);
    expect((await openFeedback('na02', ID)).model.text.value).toBe('');
    model.commands[1].run();
    expect(ctx.nav.backs).toBe(1);
  });

  it('says so when the service answers 0, and keeps the text', async () => {
    const ID = await todaysEntry('na02', 3);
    const { ctx, model } = await openFeedback('na02', ID, (inner) => scriptedFetch({ UpdateKetQuaLamViec: 0 }, inner));
    model.text.value = 'Ca làm ổn';
    await model.save();
    expect(ctx.messages.toasts).toEqual([{ text: feedbackTexts.notSaved, kind: 'error', ms: 5000 }]);
    expect(model.text.value).toBe('Ca làm ổn');
  });
});

describe('danhsachketqua', () => {
  it('lists today’s feedback of the leader’s staff, then the chosen day’s, sent month first', async () => {
    const ID = await todaysEntry('na02', 3);
    const writer = await openFeedback('na02', ID);
    writer.model.text.value = awkwardText;
    await writer.model.save();

    const { ctx, requests } = await signedIn(world.server, 'tl01');
    const list = danhsachketqua({ view: 'danhsachketqua' }, ctx);
    await list.shown();
    expect(list.title).toBe('Thông tin phản hồi');
    expect(list.day.value).toBe('2026-03-05');
    expect(list.list.rows.map((r) => [r.HOTEN, r.Ca, r.KetQua, r.store])).toEqual([
      [
        'Lê Thị Ngọc Anh',
        '08:00 - 12:00',
        'Khách đông vào giờ trưa.\nHết mẫu thử lúc 11:00, cần bổ sung "Combo 3 hộp".',
        'Store Siêu thị Sài Gòn Xanh Nguyễn Trãi',
      ],
      ['Phạm Hoàng Mai Linh', '08:00 - 12:00', awkwardText, 'Store Mini Mart Hòa Bình Hai Bà Trưng'],
    ]);
    expect(requests.at(-1)?.url.searchParams.get('$filter')).toBe("Teamleader eq 1 and Ngay eq '03/05/2026'");

    await list.chooseDay('2026-03-04');
    expect(list.list.rows.map((r) => r.KetQua)).toEqual(['Ca làm ổn, bán được 12 sản phẩm.']);
    await list.chooseDay('2026-03-10');
    expect(list.list.rows).toEqual([]);
    expect(ctx.messages.toasts).toEqual([]);
  });

  it('reads further pages as the list scrolls, and starts again from the first on "Refresh"', async () => {
    const row = (i: number) => ({
      TAIKHOAN: 'na01',
      ID: i,
      KetQua: `Phản hồi ${i}`,
      HOTEN: 'A',
      Teamleader: 1,
      Ngay: '03/05/2026',
      TenStore: 'S',
      Ca: '',
      NHOMNGUOIDUNG: 2,
    });
    const pages = [Array.from({ length: 20 }, (_, i) => row(i)), [row(20), row(21)], [row(0)]];
    const { ctx, requests } = await signedIn(world.server, 'tl01', (inner) => (input, init) => {
      const url = new URL(new Request(input, init).url);
      return url.pathname.endsWith('/V_DanhSachKetQua')
        ? Promise.resolve(odataAnswer({ d: { results: pages.shift() } }))
        : inner(input, init);
    });
    const list = danhsachketqua({ view: 'danhsachketqua' }, ctx);
    await list.shown();
    expect([list.list.rows.length, list.list.complete]).toEqual([20, false]);
    await list.list.more();
    expect([list.list.rows.length, list.list.complete]).toEqual([22, true]);
    await list.list.more(); // nothing more to read
    await list.commands[0].run();
    expect(list.list.rows.map((r) => r.ID)).toEqual([0]);
    expect(requests.map((r) => [r.url.searchParams.get('$top'), r.url.searchParams.get('$skip')])).toEqual([
      ['20', '0'],
      ['20', '20'],
      ['20', '0'],
    ]);
  });
});
