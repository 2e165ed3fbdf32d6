// The team leader's evaluation of the store's staff member: today's evaluation photos, taken in place, and the
// way to the score sheet.
import type { ScreenCommand, ScreenFactory, ScreenModel } from '../../app/context';
import { readNumber } from '../../data/wire';
import { directClock, startPhotoProcedure, type PhotoValues } from '../../photos/photoProcedure';
import { makeDayGallery, type DayGalleryState } from './dayGallery';

export const evaluationPhotoGroup = 7;

export interface DanhgianaModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  gallery: DayGalleryState;
  UrlHinh: string;
  readonly position: { readonly value: string };
  shown(): Promise<void>;
  takePhoto(): Promise<void>;
  disposing(): void;
}

export const danhgiana: ScreenFactory<DanhgianaModel> = (params, ctx) => {
  const visit = typeof params.id === 'object' && params.id !== null ? params.id : {};
  const Store = readNumber(visit.Store);
  const NguoiDung = Number(ctx.app.NguoiDung?.NguoiDung);
  const values: PhotoValues = { Store, NhomHinhAnh: evaluationPhotoGroup };
  const gallery = makeDayGallery(ctx, values, () => ({ Store, NguoiDung }));
  const procedure = startPhotoProcedure(ctx, { clock: directClock(ctx), stored: gallery.reload });
  const takePhoto = () => procedure.takePhoto(values);

  return {
    title: 'Đánh giá PG',
    commands: [
      { id: 'btnadd', title: 'Add', icon: 'add', run: () => ctx.nav.navigate('danhgianachitiet', params.id) },
      { id: 'btnhinhanh', title: 'Photo', icon: 'photo', run: takePhoto },
    ],
    gallery: gallery.state,
    UrlHinh: ctx.app.NguoiDung?.UrlHinh ?? '',
    position: procedure.position,
    shown: gallery.reload,
    takePhoto,
    disposing() {
      gallery.cancel();
      procedure.stop();
    },
  };
};
