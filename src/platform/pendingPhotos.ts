// Pending photos in IndexedDB, one object per photo under its id: a picture taken where the network dropped is
// still on the phone after the app was closed, until the data service has it. What is kept here is sealed
// (sealedPendingPhotos.ts); only the id is in the clear.
import { idbRequest as request, lazyDatabase } from './indexedDb';
import type { StoredPhotoEntries, StoredPhotoEntry } from './sealedPendingPhotos';

const storeName = 'photos';

export function openPendingPhotos(name = 'vortix-pending-photos'): StoredPhotoEntries {
  const open = lazyDatabase(name, (database) => database.createObjectStore(storeName, { keyPath: 'id' }));
  const objects = async (mode: IDBTransactionMode) => (await open()).transaction(storeName, mode).objectStore(storeName);
  return {
    list: async () => (await request((await objects('readonly')).getAll())) as StoredPhotoEntry[],
    put: async (entry) => {
      await request((await objects('readwrite')).put(entry));
    },
    remove: async (id) => {
      await request((await objects('readwrite')).delete(id));
    },
  };
}
