// What a screen's photo gallery draws: the stored photos of its store, group and item, and the user's photos of
// them that still wait on the phone for the network.
import type { StoredImage } from '../data/gethinhanh';
import type { PhotoRecord } from './photoProcedure';

export interface PhotoGalleryState {
  photos: PhotoRecord[];
  /** The user's photos of this screen that wait on the phone for the network, drawn after the stored ones. */
  readonly waiting: readonly StoredImage[];
  /** False until the first list arrived (or failed). */
  loaded: boolean;
}
