// The photo screen: the camera opens whenever the screen is shown, each picture is uploaded with the photo
// procedure, and a gallery shows the day's photos of the store for the route's group and item, of every user.
// The selfie is the same screen with its own values (selfie.ts), so the shape of both lives here.
import { reactive } from 'vue';
import type { ScreenCommand, ScreenContext, ScreenFactory, ScreenModel } from '../../app/context';
import { ignoreDataFailure, latestOnly } from '../../app/failurePolicy';
import { onPhotosChanged, type PhotoFilter } from '../../data/operations/photos';
import type { PhotoGalleryState } from '../../photos/photoGallery';
import { readNumber, readRoute } from '../../data/wire';
import { isVisitContext, type VisitContext } from '../../visit/visitContext';
import type { PhotoRouteValues } from '../../photos/photoGroups';
import {
  loadPhotos,
  phoneDay,
  reloadWhenWaitingGoes,
  startPhotoProcedure,
  waitingPhotos,
  type PhotoRecord,
  type PhotoValues,
} from '../../photos/photoProcedure';

export interface PhotoScreenModel extends ScreenModel {
  title: string;
  commands: ScreenCommand[];
  gallery: PhotoGalleryState;
  /** The image base address of CurrentUser, for the image rule. */
  UrlHinh: string;
  /** Latitude, ", ", longitude of the latest fix; empty until the first. */
  readonly position: { readonly value: string };
  shown(): Promise<void>;
  /** The "Photo" command: one camera request; a tap while the camera is open does nothing. */
  takePhoto(): Promise<void>;
  disposing(): void;
}

export interface PhotoScreenSetup {
  title: string;
  /** Identifier of the header command "Photo". */
  commandId: string;
  values: PhotoValues;
  /** The gallery's filter, asked at every read (the phone's day may have turned). */
  filter(): PhotoFilter;
  /** Read the list at every show; otherwise only after a change notice of QL_Store_HinhAnh. */
  reloadEveryShow: boolean;
}

export function makePhotoScreen(ctx: ScreenContext, setup: PhotoScreenSetup): PhotoScreenModel {
  const waiting = waitingPhotos(ctx, setup.values);
  const gallery: PhotoGalleryState = reactive({ photos: [] as PhotoRecord[], waiting, loaded: false });
  let disposed = false;
  // Set at creation so that the first show reads the list; change notices set it again.
  let reloadWanted = true;
  // Only the answer to the latest read is drawn: an upload's reload may overlap a show's.
  const latest = latestOnly();

  async function reload(): Promise<void> {
    if (disposed) return;
    reloadWanted = false;
    // A failure (undefined): the error toast has spoken; the photos shown stay.
    const latestAnswered = await ignoreDataFailure(
      latest(loadPhotos(ctx, setup.filter()), (photos) => {
        gallery.photos = photos;
      }),
    );
    if (latestAnswered !== false) gallery.loaded = true;
  }

  const procedure = startPhotoProcedure(ctx, { stored: reload });
  const stopListening = onPhotosChanged(ctx.db, () => {
    reloadWanted = true;
  });
  const takePhoto = () => procedure.takePhoto(setup.values);
  const stopWatchingWaiting = reloadWhenWaitingGoes(waiting, reload);

  return {
    title: setup.title,
    commands: [{ id: setup.commandId, title: 'Photo', icon: 'photo', run: takePhoto }],
    gallery,
    UrlHinh: ctx.app.NguoiDung?.UrlHinh ?? '',
    position: procedure.position,
    async shown() {
      const reading = setup.reloadEveryShow || reloadWanted ? reload() : undefined;
      // The camera opens at once, without waiting for the list.
      await Promise.all([reading, procedure.takePhoto(setup.values, 'show')]);
    },
    takePhoto,
    disposing() {
      disposed = true;
      latest.cancel();
      stopListening();
      stopWatchingWaiting();
      procedure.stop();
    },
  };
}

/** The route of the photo screen: a visit context with the photo group, the item number and the title. */
export type PhotoRoute = VisitContext & PhotoRouteValues;

export type HinhanhModel = PhotoScreenModel;

export const hinhanh: ScreenFactory<HinhanhModel> = (params, ctx) => {
  const route: Partial<PhotoRoute> = readRoute(params.id, isVisitContext) ?? {};
  const Store = readNumber(route.Store);
  const NhomHinhAnh = readNumber(route.NhomHinhAnh);
  const ViTri_POSM = readNumber(route.LoaiPOSM);
  return makePhotoScreen(ctx, {
    title: route.TenLoaiPOSM ?? '',
    commandId: 'btnhinhanh',
    values: { Store, NhomHinhAnh, ViTri_POSM },
    filter: () => ({ Store, ViTri_POSM, NhomHinhAnh, NgayRutGon: phoneDay() }),
    reloadEveryShow: false,
  });
};
