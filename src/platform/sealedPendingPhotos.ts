// Waiting photos sealed at rest under the credentials' key: the picture, its position, its taker and its times
// are one AES-GCM ciphertext bound to the photo's id; the id alone is in the clear. A photo kept by an earlier
// version in the clear is sealed when it is first read.
import type { Sealed, Sealer } from './sealedCredentials';
import type { PendingPhoto, PendingPhotoStore } from './types';

/** One stored photo: sealed, or (from before sealing) the photo itself. */
export type StoredPhotoEntry = { id: string; sealed: Sealed } | PendingPhoto;

/** Where the entries are kept (IndexedDB in the app). */
export interface StoredPhotoEntries {
  list(): Promise<StoredPhotoEntry[]>;
  put(entry: StoredPhotoEntry): Promise<void>;
  remove(id: string): Promise<void>;
}

const label = (id: string) => `photo:${id}`;

export function sealPendingPhotos(entries: StoredPhotoEntries, sealer: Sealer): PendingPhotoStore {
  const put = async (photo: PendingPhoto) => {
    const { id, ...rest } = photo;
    await entries.put({ id, sealed: await sealer.seal(JSON.stringify(rest), label(id)) });
  };
  async function read(entry: StoredPhotoEntry): Promise<PendingPhoto | undefined> {
    if (!('sealed' in entry)) {
      await put(entry);
      return entry;
    }
    try {
      return { ...(JSON.parse(await sealer.open(entry.sealed, label(entry.id))) as Omit<PendingPhoto, 'id'>), id: entry.id };
    } catch (error) {
      // The key is gone (the browser cleared part of the site's storage): this photo can never be read again.
      console.error('A waiting photo could not be opened', error);
      return undefined;
    }
  }
  return {
    async list() {
      const photos = await Promise.all((await entries.list()).map(read));
      return photos.filter((photo): photo is PendingPhoto => photo !== undefined);
    },
    put,
    remove: (id) => entries.remove(id),
  };
}
