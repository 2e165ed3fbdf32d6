// The screens that take photos in place with the direct clock keep a picture whose upload may not have reached the
// service, show it waiting beside the day's photos, and draw it among them once it went.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { picture } from '../../../test/deviceFakes';
import { operationOf } from '../../../test/fakes';
import { galleryPictures, jpegPicture, type PhotoWorld, signedIn, startPhotoWorld } from '../../../test/photoFixtures';
import type { ScreenContext } from '../../app/context';
import { outboxTexts } from '../../app/photoOutbox';
import { danhgiana } from './danhgiana';
import type { DayGalleryState } from './dayGallery';
import { teamxinphep } from './teamxinphep';
import { xinphep } from './xinphep';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

interface InPlaceScreen {
  gallery: DayGalleryState;
  shown(): Promise<void>;
  takePhoto(): Promise<void>;
  disposing(): void;
}

describe('an in-place photo screen on a network failure', () => {
  it.each<[string, string, (ctx: ScreenContext) => InPlaceScreen, { Store: number; NhomHinhAnh: number }]>([
    ['xinphep', 'na01', (ctx) => xinphep({ view: 'xinphep', id: { Store: 2, ID: 0, TenStore: '' } }, ctx), { Store: 2, NhomHinhAnh: 11 }],
    ['teamxinphep', 'tl01', (ctx) => teamxinphep({ view: 'teamxinphep' }, ctx), { Store: 0, NhomHinhAnh: 11 }],
    [
      'danhgiana',
      'tl01',
      (ctx) => danhgiana({ view: 'danhgiana', id: { Store: 1, NA: 3, ID: 0, IDNA: 0, TenStore: '' } }, ctx),
      { Store: 1, NhomHinhAnh: 7 },
    ],
  ])('%s keeps the picture, shows it waiting, and draws it among the stored ones once it went', async (_screen, account, open, values) => {
    const network = { down: true };
    const { ctx } = await signedIn(
      world.server,
      account,
      (inner) => (input, init) =>
        network.down && operationOf(input, init) === 'GetTime' ? Promise.reject(new TypeError('Failed to fetch')) : inner(input, init),
    );
    const model = open(ctx);
    await model.shown();
    ctx.platform.camera.results.push(picture(jpegPicture('đơn')));
    await model.takePhoto();
    expect(ctx.messages.toasts).toEqual([{ text: outboxTexts.kept, kind: 'warning', ms: 3000 }]);
    expect(model.gallery.photos).toEqual([]);
    expect(model.gallery.waiting).toEqual([expect.objectContaining({ ...values, HinhAnh: jpegPicture('đơn'), IsBase64: true })]);

    network.down = false;
    await ctx.photoOutbox.flush();
    expect(model.gallery.waiting).toEqual([]);
    await vi.waitFor(() => expect(model.gallery.photos).toHaveLength(1));
    // The service keeps the picture as a file; read back, it is the one taken.
    expect((await galleryPictures(world.server, model.gallery)).map((p) => p.HinhAnh)).toEqual([jpegPicture('đơn')]);
    model.disposing();
  });
});
