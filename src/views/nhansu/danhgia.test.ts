import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { picture } from '../../../test/deviceFakes';
import { operationOf, scriptedFetch } from '../../../test/fakes';
import { galleryPictures, jpegPicture, type PhotoWorld, signedIn, startPhotoWorld } from '../../../test/photoFixtures';
import { questionnaire } from '../../../server/seed/staffAdmin';
import { draftTexts } from '../../app/drafts';
import { danhgiana } from './danhgiana';
import { danhgianachitiet, groupRows, scoreTexts } from './danhgianachitiet';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

const visit = { Store: 1, NA: 3, ID: 0, IDNA: 0, TenStore: 'Siêu thị Sài Gòn Xanh Nguyễn Trãi' };

async function openSheet(transport?: (inner: typeof fetch) => typeof fetch) {
  const session = await signedIn(world.server, 'tl01', transport);
  const model = danhgianachitiet({ view: 'danhgianachitiet', id: visit }, session.ctx);
  await model.shown();
  const updates = () =>
    session.requests.filter((r) => operationOf(r.url) === 'UpdateTLDanhGiaNA').map((r) => Object.fromEntries([...r.url.searchParams]));
  return { ...session, model, updates };
}

describe('groupRows', () => {
  it('groups by question in the order met, keeps each group’s rows in order, and reads only 1 to 5 as stars', () => {
    const row = (TenCauHoi: string, CauTraLoi: number, Diem: number) => ({ TenCauHoi, NoiDungTraLoi: `c${CauTraLoi}`, CauTraLoi, Diem });
    expect(groupRows([row('A', 1, 5), row('B', 2, 0), row('A', 3, 7), row('B', 4, 1)])).toEqual([
      {
        question: 'A',
        criteria: [
          { CauTraLoi: 1, text: 'c1', stars: 5 },
          { CauTraLoi: 3, text: 'c3', stars: 0 },
        ],
      },
      {
        question: 'B',
        criteria: [
          { CauTraLoi: 2, text: 'c2', stars: 0 },
          { CauTraLoi: 4, text: 'c4', stars: 1 },
        ],
      },
    ]);
  });
});

describe('danhgianachitiet', () => {
  it('sends every criterion, unscored ones as 0, and preselects the stars on reopening', async () => {
    const { ctx, model, updates } = await openSheet();
    expect(model.title).toBe('Đánh giá PG');
    expect(model.commands.map((c) => [c.title, c.icon])).toEqual([
      ['Add', 'save'],
      [draftTexts.discard, 'close'],
    ]);
    expect(model.state.groups.map((g) => [g.question, g.criteria.map((c) => c.text)])).toEqual(
      questionnaire.map((q) => [q.TenCauHoi, q.criteria]),
    );
    const criteria = model.state.groups.flatMap((g) => g.criteria);
    model.choose(criteria[0], 5);
    model.choose(criteria[2], 3);
    model.choose(criteria[2], 2);
    await Promise.all([model.save(), model.save()]); // a second tap while saving does nothing
    const scores = criteria.map((_, i) => (i === 0 ? 5 : i === 2 ? 2 : 0)).join(',');
    expect(updates()).toEqual([
      { Store: '1', NguoiDung: '1', TraLoi: `'${criteria.map((c) => c.CauTraLoi).join(',')}'`, Diem: `'${scores}'`, NA: '3' },
    ]);
    expect(ctx.messages.toasts).toEqual([{ text: scoreTexts.saved, kind: 'success', ms: 2000 }]);

    const again = await openSheet();
    expect(
      again.model.state.groups
        .flatMap((g) => g.criteria)
        .map((c) => c.stars)
        .join(','),
    ).toBe(scores);
  });

  it('keeps stars chosen and not saved as a draft on top of the service’s, until saved or discarded', async () => {
    const { ctx, model } = await openSheet();
    const starsOf = (m: typeof model) => m.state.groups.flatMap((g) => g.criteria).map((c) => c.stars);
    const served = starsOf(model);
    model.choose(model.state.groups[0].criteria[0], 4);
    const reopen = async () => {
      const next = danhgianachitiet({ view: 'danhgianachitiet', id: visit }, ctx);
      await next.shown();
      return next;
    };
    const again = await reopen();
    expect([again.state.draft, starsOf(again)]).toEqual([true, [4, ...served.slice(1)]]);
    await again.commands.find((c) => c.id === 'discard')!.run();
    expect([again.state.draft, starsOf(again)]).toEqual([false, served]);

    again.choose(again.state.groups[0].criteria[1], 3);
    await again.save();
    const saved = await reopen();
    expect([saved.state.draft, starsOf(saved)]).toEqual([false, [served[0], 3, ...served.slice(2)]]);
  });

  it('sends empty lists for a sheet without rows, and shows nothing for an answer of 0', async () => {
    const { ctx, model, updates } = await openSheet((inner) => scriptedFetch({ GetTLDanhGiaNA: [], UpdateTLDanhGiaNA: 0 }, inner));
    expect(model.state.groups).toEqual([]);
    await model.save();
    expect(updates()).toEqual([{ Store: '1', NguoiDung: '1', TraLoi: "''", Diem: "''", NA: '3' }]);
    expect(ctx.messages.toasts).toEqual([]);
  });
});

describe('danhgiana', () => {
  it('takes evaluation photos in group 7 at the visit store with the position, and opens the sheet with the visit', async () => {
    const { ctx } = await signedIn(world.server, 'tl01');
    ctx.platform.camera.results.push(picture(jpegPicture('PG')));
    const model = danhgiana({ view: 'danhgiana', id: visit }, ctx);
    expect(model.commands.map((c) => [c.title, c.icon])).toEqual([
      ['Add', 'add'],
      ['Photo', 'photo'],
    ]);
    await model.shown();
    expect(model.gallery.photos).toEqual([]);
    expect(ctx.platform.camera.calls).toBe(0); // the camera waits for the command
    ctx.platform.position.move({ latitude: 10.7639, longitude: 106.688 });
    await model.takePhoto();
    expect(await galleryPictures(world.server, model.gallery)).toEqual([
      expect.objectContaining({
        Store: 1,
        NguoiDung: 1,
        NhomHinhAnh: 7,
        ViTriChup: '10.7639, 106.688',
        HinhAnh: jpegPicture('PG'),
        IsBase64: true,
      }),
    ]);
    model.commands[0].run();
    expect(ctx.nav.last).toEqual({ view: 'danhgianachitiet', id: visit, root: false });
    model.disposing();
    expect(ctx.platform.position.activeWatches).toBe(0);
  });
});
