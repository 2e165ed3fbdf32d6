// Today's photos of one photo group for a screen that takes them in place (leave applications, evaluations):
// read by the phone's day, only the answer to the latest read drawn, and the user's photos of the screen that
// wait on the phone for the network drawn after them, as on the photo screen.
import { reactive, type ComputedRef } from 'vue';
import type { ScreenContext } from '../../app/context';
import { ignoreDataFailure, latestOnly } from '../../app/failurePolicy';
import type { PhotoFilter } from '../../data/operations/photos';
import type { WireObject } from '../../data/types';
import {
  loadPhotos,
  phoneDay,
  reloadWhenWaitingGoes,
  waitingPhotos,
  type PhotoRecord,
  type PhotoValues,
} from '../../photos/photoProcedure';

export interface DayGalleryState {
  photos: PhotoRecord[];
  /** False until the first read has answered or failed. */
  loaded: boolean;
  /** The user's photos of this screen that wait on the phone for the network. */
  readonly waiting: readonly WireObject[];
}

export interface DayGallery {
  state: DayGalleryState;
  reload(): Promise<void>;
  cancel(): void;
}

/** `values`: what the screen writes on its photos; `narrowed`: the filter besides the group and today's day. */
export function makeDayGallery(
  ctx: ScreenContext,
  values: PhotoValues,
  narrowed: () => Pick<PhotoFilter, 'Store' | 'NguoiDung'>,
): DayGallery {
  const waiting: ComputedRef<WireObject[]> = waitingPhotos(ctx, values);
  const state: DayGalleryState = reactive({ photos: [] as PhotoRecord[], loaded: false, waiting });
  const latest = latestOnly();
  async function reload(): Promise<void> {
    const filter: PhotoFilter = { ...narrowed(), NhomHinhAnh: values.NhomHinhAnh, NgayRutGon: phoneDay() };
    await ignoreDataFailure(
      latest(loadPhotos(ctx, filter), (photos) => {
        state.photos = photos;
      }),
    );
    state.loaded = true;
  }
  const stopWatching = reloadWhenWaitingGoes(waiting, reload);
  return {
    state,
    reload,
    cancel() {
      latest.cancel();
      stopWatching();
    },
  };
}
