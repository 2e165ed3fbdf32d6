// IndexedDB keeps the browser's credential key (as a CryptoKey object, which stays non-extractable) and the
// sealed entries, in one object store.
import { idbRequest as request, lazyDatabase } from './indexedDb';
import { heldMarkKey, vaultName } from './heldMark';
import type { HeldEntries, KeyHolder, Sealed, SealedStore } from './sealedCredentials';

const storeName = 'vault';
const keyId = 'key';
const entryId = (entry: string) => `entry:${entry}`;

/** Which entries may hold text, beside the vault in localStorage (the start reads it at once). */
function heldEntries(key: string): HeldEntries {
  return {
    read: () => (localStorage.getItem(key) ?? '').split(',').filter(Boolean),
    write: (entries) => (entries.length ? localStorage.setItem(key, entries.join(',')) : localStorage.removeItem(key)),
  };
}

export function openVault(name = vaultName): { keys: KeyHolder; store: SealedStore; held: HeldEntries } {
  const open = lazyDatabase(name, (database) => database.createObjectStore(storeName));
  const read = async <T>(id: string) =>
    (await request((await open()).transaction(storeName, 'readonly').objectStore(storeName).get(id))) as T | undefined;
  const write = async (id: string, value: unknown) => {
    await request((await open()).transaction(storeName, 'readwrite').objectStore(storeName).put(value, id));
  };

  return {
    keys: { load: () => read<CryptoKey>(keyId), save: (key) => write(keyId, key) },
    store: { get: (entry) => read<Sealed>(entryId(entry)), set: (entry, sealed) => write(entryId(entry), sealed) },
    held: heldEntries(heldMarkKey(name)),
  };
}
