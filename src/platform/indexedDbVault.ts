// IndexedDB keeps the browser's credential key (as a CryptoKey object, which stays non-extractable) and the
// sealed entries, in one object store.
import type { HeldEntries, KeyHolder, Sealed, SealedStore } from './sealedCredentials';

const storeName = 'vault';
const keyId = 'key';
const entryId = (entry: string) => `entry:${entry}`;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

/** Which entries may hold text, beside the vault in localStorage: the start reads it at once (no secret in it). */
function heldEntries(key: string): HeldEntries {
  return {
    read: () => (localStorage.getItem(key) ?? '').split(',').filter(Boolean),
    write: (entries) => (entries.length ? localStorage.setItem(key, entries.join(',')) : localStorage.removeItem(key)),
  };
}

export function openVault(name = 'vortix-vault'): { keys: KeyHolder; store: SealedStore; held: HeldEntries } {
  let database: Promise<IDBDatabase> | undefined;
  const open = () => {
    database ??= new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(name, 1);
      req.onupgradeneeded = () => req.result.createObjectStore(storeName);
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    }).catch((error: unknown) => {
      database = undefined;
      throw error;
    });
    return database;
  };
  const read = async <T>(id: string) =>
    (await request((await open()).transaction(storeName, 'readonly').objectStore(storeName).get(id))) as T | undefined;
  const write = async (id: string, value: unknown) => {
    await request((await open()).transaction(storeName, 'readwrite').objectStore(storeName).put(value, id));
  };

  return {
    keys: { load: () => read<CryptoKey>(keyId), save: (key) => write(keyId, key) },
    store: { get: (entry) => read<Sealed>(entryId(entry)), set: (entry, sealed) => write(entryId(entry), sealed) },
    held: heldEntries(`${name}.held`),
  };
}
