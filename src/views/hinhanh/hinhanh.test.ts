import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cancelledCamera, picture } from '../../../test/deviceFakes';
import { operationOf } from '../../../test/fakes';
import { galleryPictures, jpegPicture, type PhotoWorld, signedIn, startPhotoWorld, storePhoto } from '../../../test/photoFixtures';
import { hinhanh } from './hinhanh';
import { photoRoute, type PhotoScreenGroup } from '../../photos/photoGroups';
import { startPhotoProcedure, type PhotoValues } from '../../photos/photoProcedure';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

// Store 9 has no demo photos, so the gallery holds only what a test stores.
const visit = { Store: 9, ID: 0, TenStore: 'Cửa hàng 9' };

const listReads = (requests: { method: string; url: URL }[]) =>
  requests.filter((r) => r.method === 'GET' && operationOf(r.url) === 'QL_Store_HinhAnh').length;

describe('hinhanh', () => {
  it.each<[string, PhotoScreenGroup, number, string | undefined, string, number]>([
    ['the POSM check, titled by the type', 'posm', 4, 'Standee', 'Standee', 8],
    ['the store activation, with its own title', 'storeActivation', 0, undefined, 'Kích hoạt Store', 10],
  ])(
    'opened by %s: title, "Photo", the camera at every show, and the route\'s group and item',
    async (_case, group, item, given, title, NhomHinhAnh) => {
      const { ctx } = await signedIn(world.server, 'na01');
      const { camera, position } = ctx.platform;
      camera.results.push(picture(jpegPicture('first')));
      const model = hinhanh({ view: 'hinhanh', id: photoRoute(visit, group, item, given) }, ctx);
      expect(model.title).toBe(title);
      expect(model.commands.map(({ id, title, icon }) => ({ id, title, icon }))).toEqual([
        { id: 'btnhinhanh', title: 'Photo', icon: 'photo' },
      ]);

      position.move({ latitude: 10.8, longitude: 106.65 });
      await model.shown();
      expect(camera.calls).toBe(1);
      expect(await galleryPictures(world.server, model.gallery)).toEqual([
        expect.objectContaining({
          Store: 9,
          NguoiDung: 3,
          HinhAnh: jpegPicture('first'),
          ViTriChup: '10.8, 106.65',
          NhomHinhAnh,
          ViTri_POSM: item,
          IsBase64: true,
        }),
      ]);
      expect(ctx.messages.toasts).toEqual([{ text: 'Đã chụp hình!', kind: 'success', ms: 2000 }]);

      camera.otherwise = cancelledCamera();
      await model.shown();
      expect(camera.calls).toBe(2);
      model.disposing();
      expect(position.activeWatches).toBe(0);
    },
  );

  it("lists the day's photos of the store, group and item of every user, by the phone's day", async () => {
    const shown: PhotoValues = { Store: 9, NhomHinhAnh: 8, ViTri_POSM: 4 };
    await storePhoto(world.server, 'na01', shown, jpegPicture('own'));
    await storePhoto(world.server, 'na02', shown, jpegPicture('other user'));
    await storePhoto(world.server, 'na01', { ...shown, ViTri_POSM: 5 }, jpegPicture('other item'));
    await storePhoto(world.server, 'na01', { ...shown, NhomHinhAnh: 5 }, jpegPicture('other group'));
    await storePhoto(world.server, 'na01', { ...shown, Store: 4 }, jpegPicture('other store'));
    // Taken while the service was already on the next day, and read while it still is: the phone's day decides.
    world.serviceDay(1);
    await storePhoto(world.server, 'na01', shown, jpegPicture('next day'));

    const { ctx } = await signedIn(world.server, 'na01');
    ctx.platform.camera.otherwise = cancelledCamera();
    const model = hinhanh({ view: 'hinhanh', id: photoRoute(visit, 'posm', 4, 'Standee') }, ctx);
    await model.shown();
    expect((await galleryPictures(world.server, model.gallery)).map((p) => p.HinhAnh)).toEqual([
      jpegPicture('own'),
      jpegPicture('other user'),
    ]);
    expect(model.gallery.loaded).toBe(true);
    model.disposing();
  });

  it('reads the list again on a show only after a change notice of QL_Store_HinhAnh', async () => {
    const { ctx, requests } = await signedIn(world.server, 'na01');
    ctx.platform.camera.otherwise = cancelledCamera();
    const route = photoRoute(visit, 'posm', 4, 'Standee');
    const model = hinhanh({ view: 'hinhanh', id: route }, ctx);
    await model.shown();
    await model.shown();
    expect(listReads(requests)).toBe(1);

    // Another screen on this phone stores a photo of the same list through the same client.
    const other = startPhotoProcedure(ctx);
    await other.upload(jpegPicture('new'), { Store: 9, NhomHinhAnh: 8, ViTri_POSM: 4 });
    other.stop();
    await model.shown();
    expect(listReads(requests)).toBe(2);
    expect((await galleryPictures(world.server, model.gallery)).map((p) => p.HinhAnh)).toEqual([jpegPicture('new')]);
    model.disposing();
  });
});
