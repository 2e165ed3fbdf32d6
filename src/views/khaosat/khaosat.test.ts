// The competitor activity survey against the seeded demo at 09:15 on 5 March 2026: na01 has surveyed store 1
// on 04/03 at 09:40 (Aurex) and on 03/03 at 15:05 (Kestrel).
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { picture } from '../../../test/deviceFakes';
import { operationOf } from '../../../test/fakes';
import { v2Date } from '../../../test/server';
import { asPictures, galleryPictures, jpegPicture, type PhotoWorld, signedIn, startPhotoWorld } from '../../../test/photoFixtures';
import { draftTexts } from '../../app/drafts';
import { entryOutboxTexts } from '../../app/entryOutbox';
import { khaosat } from './khaosat';
import { khaosatEdit } from './khaosatEdit';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

const visit = { Store: 1, ID: 0, TenStore: 'Siêu thị Sài Gòn Xanh Nguyễn Trãi' };

describe('khaosat', () => {
  it('lists the surveys newest first with the time as hh:mm, and opens them or a new one', async () => {
    const { ctx } = await signedIn(world.server, 'na01');
    const model = khaosat({ view: 'khaosat', id: visit }, ctx);
    expect(model.title).toBe('Khảo sát hoạt động đối thủ');
    expect(model.commands.map((c) => [c.title, c.icon])).toEqual([
      ['Add', 'plus'],
      ['Refresh', 'refresh'],
    ]);
    await model.shown();
    expect(model.list.rows.map((i) => [i.row.TenDoiThu, i.row.TenHoatDong, i.time])).toEqual([
      ['Aurex', 'Giảm giá trực tiếp', '09:40'],
      ['Kestrel', 'PG tư vấn tại cửa hàng', '03:05'],
    ]);
    model.open(model.list.rows[1]);
    await model.commands[0].run();
    expect(ctx.nav.navigations.map((n) => [n.view, n.id])).toEqual([
      ['khaosatEdit', { Store: 1, Store_KhaoSat: model.list.rows[1].row.Store_KhaoSat }],
      ['khaosatEdit', { Store: 1, Store_KhaoSat: 0 }],
    ]);
  });
});

describe('khaosatEdit', () => {
  it('refuses a photo before the first save, inserts then updates, and files photos under the new key', async () => {
    const { ctx, operations } = await signedIn(world.server, 'na01');
    const { camera, position } = ctx.platform;
    const model = khaosatEdit({ view: 'khaosatEdit', id: { Store: 1, Store_KhaoSat: 0 } }, ctx);
    expect(model.commands.map((c) => [c.id, c.title, c.icon])).toEqual([
      ['save', 'Save', 'save'],
      ['discard', draftTexts.discard, 'close'],
      ['btnhinhanh', '', 'photo'],
      ['cancel', 'Cancel', 'close'],
    ]);
    await model.shown();
    expect(model.state.brands.map((b) => b.TenNhanHang)).toEqual(['Vortix', 'Aurex', 'Kestrel']);

    await model.takePhoto();
    expect(camera.calls).toBe(0);
    await model.save();
    model.pickCompetitor('2');
    await model.save();
    expect(ctx.messages.toasts).toEqual([
      { text: 'Bạn chưa lưu!', kind: 'info', ms: 2000 },
      { text: 'Bạn chưa chọn đối thủ!', kind: 'warning', ms: 2000 },
      { text: 'Bạn chưa chọn hoạt động!', kind: 'warning', ms: 2000 },
    ]);
    expect(operations().filter((o) => o.includes('KhaoSat'))).toEqual([]);

    model.pickActivity('4');
    model.editNote('Quầy kệ mới của Aurex ở lối vào');
    ctx.messages.toasts.length = 0;
    await model.save();
    expect(ctx.messages.toasts).toEqual([{ text: 'Thêm mới khảo sát thành công!', kind: 'success', ms: 2000 }]);
    const key = model.state.key!;
    expect(key).toMatch(/^\d+$/);
    expect(model.form.toPlain()).toMatchObject({
      Store_KhaoSat: key,
      Store: 1,
      NguoiDung: 3,
      DoiThu: 2,
      HoatDongDoiThu: 4,
      Ngay: v2Date('2026-03-05T09:15:00'),
    });

    // Before any position fix: the photo's place is empty.
    camera.results.push(picture(jpegPicture('quầy kệ')));
    await model.takePhoto();
    expect((await galleryPictures(world.server, model.gallery)).map((p) => [p.HinhAnh, p.ViTri_POSM, p.NhomHinhAnh, p.ViTriChup])).toEqual([
      [jpegPicture('quầy kệ'), Number(key), 17, ''],
    ]);
    position.move({ latitude: 10.7639, longitude: 106.688 });
    camera.results.push(picture(jpegPicture('thứ hai')));
    await model.takePhoto();
    expect(model.gallery.photos.at(-1)?.ViTriChup).toBe('10.7639, 106.688');

    model.editNote('Đã đổi');
    await model.save();
    expect(ctx.messages.toasts.at(-1)).toEqual({ text: 'Cập nhật khảo sát thành công!', kind: 'success', ms: 2000 });
    expect(operations().filter((o) => o.includes('QL_Store_KhaoSat')).length).toBeGreaterThan(0);

    const list = khaosat({ view: 'khaosat', id: visit }, ctx);
    await list.shown();
    expect(list.list.rows[0].row).toMatchObject({ Store_KhaoSat: key, TenDoiThu: 'Aurex', TenHoatDong: 'Trưng bày quầy kệ mới' });
    model.disposing();
    expect(position.activeWatches).toBe(0);
  });

  it('fills an existing survey, and sets Ngay and NgayNhap again to the time of this save', async () => {
    const { ctx } = await signedIn(world.server, 'na01');
    const list = khaosat({ view: 'khaosat', id: visit }, ctx);
    await list.shown();
    const { Store_KhaoSat } = list.list.rows[1].row;
    const model = khaosatEdit({ view: 'khaosatEdit', id: { Store: 1, Store_KhaoSat } }, ctx);
    await model.shown();
    expect(model.form.toPlain()).toMatchObject({
      DoiThu: 3,
      HoatDongDoiThu: 3,
      GhiChu: 'Kestrel có 2 PG tư vấn vào cuối tuần.',
      Ngay: v2Date('2026-03-03T15:05:40'),
    });
    await model.save();
    const stored = await ctx.db.set('QL_Store_KhaoSat').byKey(Store_KhaoSat);
    expect(stored).toMatchObject({ Ngay: v2Date('2026-03-05T09:15:00'), NgayNhap: v2Date('2026-03-05T09:15:00'), DoiThu: 3 });
    model.disposing();
  });

  it("shows a photo that waits for the network in the new survey's gallery, and among the stored ones once it went", async () => {
    const network = { down: false };
    const dropped =
      (inner: typeof fetch): typeof fetch =>
      async (input, init) => {
        if (network.down && init?.method === 'POST' && operationOf(input, init) === 'QL_Store_HinhAnh')
          throw new TypeError('Failed to fetch');
        return inner(input, init);
      };
    const { ctx } = await signedIn(world.server, 'na01', dropped);
    const model = khaosatEdit({ view: 'khaosatEdit', id: { Store: 1, Store_KhaoSat: 0 } }, ctx);
    await model.shown();
    model.pickCompetitor('2');
    model.pickActivity('1');
    await model.save();
    network.down = true;
    ctx.platform.camera.results.push(picture(jpegPicture('chờ mạng')));
    await model.takePhoto();
    expect(model.gallery.waiting.map((p) => p.HinhAnh)).toEqual([jpegPicture('chờ mạng')]);
    expect(model.gallery.photos).toEqual([]);

    network.down = false;
    await ctx.photoOutbox.flush();
    await vi.waitFor(async () =>
      expect((await galleryPictures(world.server, model.gallery)).map((p) => p.HinhAnh)).toEqual([jpegPicture('chờ mạng')]),
    );
    expect(model.gallery.waiting).toEqual([]);
    model.disposing();
  });

  it.each([
    { case: 'the phone is offline', lost: false },
    { case: 'the insert is stored and its answer lost', lost: true },
  ])('keeps a new survey on the phone when $case, with its two photos, and stores each once with the survey’s key', async ({ lost }) => {
    const network = { offline: false, lose: false };
    const transport =
      (inner: typeof fetch): typeof fetch =>
      async (input, init) => {
        if (network.offline) throw new TypeError('Failed to fetch');
        const response = await inner(input, init);
        if (network.lose && init?.method === 'POST' && operationOf(input, init) === 'QL_Store_KhaoSat') {
          // Stored by the service; the answer never comes, and the phone drops off the network.
          network.offline = true;
          throw new TypeError('Failed to fetch');
        }
        return response;
      };
    const { ctx } = await signedIn(world.server, 'na01', transport);
    // The check-in read the server's clock: the survey kept offline is stamped from that reading.
    await ctx.db.getTime();
    const before = (await ctx.db.set('QL_Store_KhaoSat').load()).length;
    const model = khaosatEdit({ view: 'khaosatEdit', id: { Store: 1, Store_KhaoSat: 0 } }, ctx);
    await model.shown();
    network.offline = !lost;
    network.lose = lost;
    model.pickCompetitor('2');
    model.pickActivity('4');
    model.editNote('Quầy kệ mới');
    await model.save();
    expect(ctx.messages.toasts.at(-1)).toEqual({ text: entryOutboxTexts.kept, kind: 'warning', ms: 3000 });
    expect(model.state).toMatchObject({ key: undefined, draft: true });
    for (const label of ['một', 'hai']) {
      ctx.platform.camera.results.push(picture(jpegPicture(label)));
      await model.takePhoto();
    }
    expect(model.gallery.waiting.map((p) => p.HinhAnh)).toEqual([jpegPicture('một'), jpegPicture('hai')]);
    expect(ctx.photoOutbox.mine().map((p) => p.waitsFor)).toEqual([model.state.waitingEntry, model.state.waitingEntry]);
    // Changed once more while it waits: the update goes after it, with its key.
    model.editNote('Quầy kệ mới, 2 PG');
    await model.save();

    network.offline = false;
    network.lose = false;
    await ctx.entryOutbox.flush();
    await ctx.photoOutbox.flush();
    await vi.waitFor(() => expect(model.state.key).toMatch(/^\d+$/));
    const key = model.state.key!;
    const surveys = await ctx.db.set('QL_Store_KhaoSat').load();
    expect(surveys.length).toBe(before + 1);
    expect(await ctx.db.set('QL_Store_KhaoSat').byKey(key)).toMatchObject({
      DoiThu: 2,
      HoatDongDoiThu: 4,
      GhiChu: 'Quầy kệ mới, 2 PG',
      NgayNhap: v2Date('2026-03-05T09:15:00'),
    });
    const photos = await ctx.db.set('QL_Store_HinhAnh').load({
      filter: [
        ['ViTri_POSM', 'eq', Number(key)],
        ['NhomHinhAnh', 'eq', 17],
      ],
    });
    expect((await asPictures(world.server, photos)).map((p) => p.HinhAnh)).toEqual([jpegPicture('một'), jpegPicture('hai')]);
    await vi.waitFor(() => expect(model.gallery.photos.length).toBe(2));
    expect([ctx.entryOutbox.entries.value, ctx.photoOutbox.mine(), model.gallery.waiting]).toEqual([[], [], []]);
    // The service has the typed values now: no draft is left over them.
    expect(await ctx.drafts.read({ screen: 'khaosatEdit', store: 1, day: '05/03/2026', group: '' })).toBeUndefined();
    model.disposing();
  });

  it('goes back on "Cancel", clearing a survey that was never saved', async () => {
    const { ctx } = await signedIn(world.server, 'na01');
    const model = khaosatEdit({ view: 'khaosatEdit', id: { Store: 1, Store_KhaoSat: 0 } }, ctx);
    await model.shown();
    model.pickCompetitor('3');
    model.cancel();
    expect(model.form.DoiThu).toBeUndefined();
    expect(ctx.nav.backs).toBe(1);
    model.disposing();
  });
});
