// Pending photos in IndexedDB, one object per photo under its id: a picture taken where the network dropped is
// still on the phone after the app was closed, until the data service has it.
import type { PendingPhoto, PendingPhotoStore } from './types';

const storeName = 'photos';

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openPendingPhotos(name = 'vortix-pending-photos'): PendingPhotoStore {
  let database: Promise<IDBDatabase> | undefined;
  const open = () => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName, { keyPath: 'id' });
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };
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
