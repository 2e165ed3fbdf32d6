// The selfie after a check-in: the photo screen with the check-in's values. Its group is the context's
// `LoaiCongViec` (the user's role), its item the schedule entry `ID`, and its gallery holds only the user's own
// photos of the day for the store.
import type { ScreenFactory } from '../../app/context';
import { readNumber, readRoute } from '../../data/wire';
import { isVisitContext, type VisitContext } from '../../visit/visitContext';
import { makePhotoScreen, type PhotoScreenModel } from './hinhanh';
import { photoGroups } from '../../photos/photoGroups';
import { phoneDay } from '../../photos/photoProcedure';

/** Titles by `LoaiCongViec`; check-in passes only 1 or 2. */
const selfieTitles: Readonly<Record<number, string>> = {
  1: photoGroups.teamLeaderCheckin.title,
  2: photoGroups.staffCheckin.title,
  3: 'TeamLeader checkout',
};
const otherTitle = 'NA checkout';

export const selfieTitle = (LoaiCongViec: number): string => selfieTitles[LoaiCongViec] ?? otherTitle;

export type SelfieModel = PhotoScreenModel;

type SelfieRoute = VisitContext & { ID?: number };

export const selfie: ScreenFactory<SelfieModel> = (params, ctx) => {
  const route: Partial<SelfieRoute> = readRoute(params.id, isVisitContext) ?? {};
  const Store = readNumber(route.Store);
  const LoaiCongViec = readNumber(route.LoaiCongViec);
  const NguoiDung = readNumber(ctx.app.NguoiDung?.NguoiDung);
  return makePhotoScreen(ctx, {
    title: selfieTitle(LoaiCongViec),
    commandId: 'create',
    values: { Store, NhomHinhAnh: LoaiCongViec, ViTri_POSM: route.ID },
    filter: () => ({ Store, NguoiDung, NhomHinhAnh: LoaiCongViec, NgayRutGon: phoneDay() }),
    reloadEveryShow: true,
  });
};
