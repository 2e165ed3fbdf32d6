import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cancelledCamera, picture } from '../../../test/deviceFakes';
import { galleryPictures, jpegPicture, type PhotoWorld, signedIn, startPhotoWorld, storePhoto } from '../../../test/photoFixtures';
import { v2Date } from '../../../test/server';
import { todaysVisit } from '../../../test/visits';
import type { StaffVisitContext, TeamVisitContext } from '../../visit/visitContext';
import { selfie } from './selfie';

let world: PhotoWorld;
beforeEach(async () => {
  world = await startPhotoWorld();
});
afterEach(() => world.close());

/** na01's visit of store 1 today, as check-in hands it to the selfie. */
async function checkedInVisit(ctx: Awaited<ReturnType<typeof signedIn>>['ctx']): Promise<StaffVisitContext | TeamVisitContext> {
  return { ...(await todaysVisit(ctx, 1)), IsCheckIn: true, LoaiCongViec: 2 };
}

describe('selfie', () => {
  it.each([
    [1, 'TeamLeader checkin'],
    [2, 'NA checkin'],
    [3, 'TeamLeader checkout'],
    [4, 'NA checkout'],
    [0, 'NA checkout'],
  ])('is titled by LoaiCongViec %i: "%s", with the command "Photo"', async (LoaiCongViec, title) => {
    const { ctx } = await signedIn(world.server, 'na01');
    const model = selfie({ view: 'selfie', id: { Store: 1, ID: 1, LoaiCongViec } }, ctx);
    expect(model.title).toBe(title);
    expect(model.commands.map(({ id, title, icon }) => ({ id, title, icon }))).toEqual([{ id: 'create', title: 'Photo', icon: 'photo' }]);
    model.disposing();
  });

  it("stores a staff member's selfie in group 2 with the schedule entry, an empty position before any fix", async () => {
    const { ctx } = await signedIn(world.server, 'na01');
    const visit = await checkedInVisit(ctx);
    ctx.platform.camera.results.push(picture(jpegPicture('selfie')));
    const model = selfie({ view: 'selfie', id: visit }, ctx);
    await model.shown();
    expect(model.title).toBe('NA checkin');
    expect(ctx.messages.toasts).toEqual([{ text: 'Đã chụp hình!', kind: 'success', ms: 2000 }]);
    const [NgayChup, NgayRutGon] = await ctx.db.call<[string, string]>('GetTime');
    expect(await galleryPictures(world.server, model.gallery)).toEqual([
      expect.objectContaining({
        Store: 1,
        NguoiDung: 3,
        HinhAnh: jpegPicture('selfie'),
        ViTriChup: '',
        NhomHinhAnh: 2,
        ViTri_POSM: visit.ID,
        IsBase64: true,
        // The clock's text was stored; the gallery shows the photo as the set answers it.
        NgayChup: v2Date(NgayChup),
        NgayRutGon,
      }),
    ]);
    model.disposing();
    expect(ctx.platform.position.activeWatches).toBe(0);
  });

  it("shows only the user's own photos of the phone's day for the store and group, every one of them", async () => {
    const own = { Store: 1, NhomHinhAnh: 2, ViTri_POSM: 11 };
    await storePhoto(world.server, 'na01', own, jpegPicture('first'));
    await storePhoto(world.server, 'na01', { ...own, ViTri_POSM: 12 }, jpegPicture('second'));
    await storePhoto(world.server, 'na02', own, jpegPicture('other user'));
    await storePhoto(world.server, 'tl01', { ...own, NhomHinhAnh: 1 }, jpegPicture('team leader'));
    await storePhoto(world.server, 'na01', { ...own, Store: 2 }, jpegPicture('other store'));
    world.serviceDay(-1);
    await storePhoto(world.server, 'na01', own, jpegPicture('yesterday'));
    world.serviceDay(0);

    const { ctx } = await signedIn(world.server, 'na01');
    ctx.platform.camera.otherwise = cancelledCamera('Bạn chưa chụp hình.');
    const model = selfie({ view: 'selfie', id: { Store: 1, ID: 11, LoaiCongViec: 2 } }, ctx);
    await model.shown();
    expect((await galleryPictures(world.server, model.gallery)).map((p) => p.HinhAnh)).toEqual([
      jpegPicture('first'),
      jpegPicture('second'),
    ]);
    expect(ctx.messages.toasts).toEqual([{ text: 'Bạn chưa chụp hình.', kind: 'error', ms: 2000 }]);
    model.disposing();
  });
});
