// Pending photos in IndexedDB, one object per photo under its id: a picture taken where the network dropped is
// still on the phone after the app was closed, until the data service has it.
import { idbRequest as request, lazyDatabase } from './indexedDb';
import type { PendingPhoto, PendingPhotoStore } from './types';

const storeName = 'photos';

export function openPendingPhotos(name = 'vortix-pending-photos'): PendingPhotoStore {
  const open = lazyDatabase(name, (database) => database.createObjectStore(storeName, { keyPath: 'id' }));
  const objects = async (mode: IDBTransactionMode) => (await open()).transaction(storeName, mode).objectStore(storeName);
  return {
    list: async () => (await request((await objects('readonly')).getAll())) as PendingPhoto[],
    put: async (photo) => {
      await request((await objects('readwrite')).put(photo));
    },
    remove: async (id) => {
      await request((await objects('readwrite')).delete(id));
    },
  };
}
