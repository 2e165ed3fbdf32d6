// Today's photos of one photo group for a screen that takes them in place (leave applications, evaluations):
// read by the phone's day, only the answer to the latest read drawn.
import { reactive } from 'vue';
import type { ScreenContext } from '../../app/context';
import { ignoreDataFailure, latestOnly } from '../../app/failurePolicy';
import type { PhotoFilter } from '../../data/operations/photos';
import { loadPhotos, phoneDay, type PhotoRecord } from '../../photos/photoProcedure';

export interface DayGallery {
  /** `loaded`: false until the first read has answered or failed. */
  state: { photos: PhotoRecord[]; loaded: boolean };
  reload(): Promise<void>;
  cancel(): void;
}

/** `narrowed`: the filter besides the group and today's day. */
export function makeDayGallery(ctx: ScreenContext, NhomHinhAnh: number, narrowed: () => Pick<PhotoFilter, 'Store' | 'NguoiDung'>): DayGallery {
  const state = reactive({ photos: [] as PhotoRecord[], loaded: false });
  const latest = latestOnly();
  return {
    state,
    async reload() {
      const filter: PhotoFilter = { ...narrowed(), NhomHinhAnh, NgayRutGon: phoneDay() };
      await ignoreDataFailure(
        latest(loadPhotos(ctx, filter), (photos) => {
          state.photos = photos;
        }),
      );
      state.loaded = true;
    },
    cancel: () => latest.cancel(),
  };
}
