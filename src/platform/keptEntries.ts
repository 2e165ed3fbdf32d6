// Kept entries in IndexedDB: one database per use, the metadata in one object store and the sealed texts in
// another, so that bounds and per-user listings read the small metadata without opening anything.
import { idbRequest as request, lazyDatabase } from './indexedDb';
import type { Sealed } from './sealedCredentials';
import type { KeptEntries, KeptEntryMeta } from './types';

/** Seals and opens texts under the credentials' key; `label` is authenticated with the text. */
export interface EntrySealer {
  seal(text: string, label: string): Promise<Sealed>;
  open(sealed: Sealed, label: string): Promise<string>;
}

const metaStore = 'meta';
const sealedStore = 'sealed';

export function openKeptEntries(name: string, sealer: EntrySealer): KeptEntries {
  const open = lazyDatabase(name, (database) => {
    database.createObjectStore(metaStore);
    database.createObjectStore(sealedStore);
  });
  const label = (id: string) => `${name}:${id}`;
  return {
    async list() {
      const tx = (await open()).transaction(metaStore, 'readonly').objectStore(metaStore);
      const [ids, metas] = await Promise.all([request(tx.getAllKeys()), request(tx.getAll())]);
      return ids.map((id, index) => ({ id: String(id), meta: metas[index] as KeptEntryMeta }));
    },
    async get(id) {
      const sealed = (await request((await open()).transaction(sealedStore, 'readonly').objectStore(sealedStore).get(id))) as
        Sealed | undefined;
      if (!sealed) return undefined;
      try {
        return JSON.parse(await sealer.open(sealed, label(id))) as unknown;
      } catch (error) {
        // The key is gone (the browser cleared part of the site's storage): this entry can never be read again.
        console.error('A kept entry could not be opened', error);
        return undefined;
      }
    },
    async put(id, owner, value) {
      const text = JSON.stringify(value);
      const sealed = await sealer.seal(text, label(id));
      const meta: KeptEntryMeta = { owner, at: Date.now(), size: text.length };
      const tx = (await open()).transaction([metaStore, sealedStore], 'readwrite');
      tx.objectStore(sealedStore).put(sealed, id);
      await request(tx.objectStore(metaStore).put(meta, id));
      return meta;
    },
    async remove(id) {
      const tx = (await open()).transaction([metaStore, sealedStore], 'readwrite');
      tx.objectStore(sealedStore).delete(id);
      await request(tx.objectStore(metaStore).delete(id));
    },
  };
}
