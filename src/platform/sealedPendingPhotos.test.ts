import { describe, expect, it } from 'vitest';
import { createSealer, type KeyHolder } from './sealedCredentials';
import { sealPendingPhotos, type StoredPhotoEntries, type StoredPhotoEntry } from './sealedPendingPhotos';
import type { PendingPhoto } from './types';

/** The key holder and the entries as IndexedDB keeps them (structured clones). */
function memoryStorage() {
  let kept: CryptoKey | undefined;
  const keys: KeyHolder = { load: async () => kept, save: async (key) => void (kept = key) };
  const raw = new Map<string, StoredPhotoEntry>();
  const entries: StoredPhotoEntries = {
    list: async () => [...raw.values()].map((entry) => structuredClone(entry)),
    put: async (entry) => void raw.set(entry.id, structuredClone(entry)),
    remove: async (id) => void raw.delete(id),
  };
  return { keys, raw, entries };
}

const photo: PendingPhoto = {
  id: 'a1',
  keptAt: 1772676900000,
  sent: true,
  record: { Store: 2, NguoiDung: 31337, HinhAnh: '/9j/4AAQSkZJRgABAQ==', ViTriChup: '10.7639, 106.688', NhomHinhAnh: 5, IsBase64: true },
};

/** Every text a stored entry holds, its ciphertext bytes read as text too. */
function everything(entry: StoredPhotoEntry): string {
  const bytes = 'sealed' in entry ? new TextDecoder('latin1').decode(new Uint8Array(entry.sealed.data)) : '';
  return JSON.stringify(entry) + bytes;
}

describe('waiting photos sealed at rest', () => {
  it('keep nothing but the id in the clear, and read back in the next page load under the same key', async () => {
    const storage = memoryStorage();
    await sealPendingPhotos(storage.entries, createSealer(storage.keys)).put(photo);
    const [entry] = storage.raw.values();
    expect(Object.keys(entry).sort()).toEqual(['id', 'sealed']);
    for (const clear of ['10.7639', '106.688', '31337', 'NguoiDung', 'ViTriChup', '/9j/4AAQ', '1772676900000']) {
      expect(everything(entry)).not.toContain(clear);
    }
    expect(await sealPendingPhotos(storage.entries, createSealer(storage.keys)).list()).toEqual([photo]);
  });

  it('seal a photo that an earlier version kept in the clear when it is first read', async () => {
    const storage = memoryStorage();
    await storage.entries.put(photo);
    const store = sealPendingPhotos(storage.entries, createSealer(storage.keys));
    expect(await store.list()).toEqual([photo]);
    expect(everything(storage.raw.get('a1')!)).not.toContain('10.7639');
    expect(await store.list()).toEqual([photo]);
  });

  it('do not open under another id, and leave out what cannot be opened', async () => {
    const storage = memoryStorage();
    const store = sealPendingPhotos(storage.entries, createSealer(storage.keys));
    await store.put(photo);
    const entry = storage.raw.get('a1')!;
    storage.raw.set('b2', { ...structuredClone(entry), id: 'b2' });
    expect((await store.list()).map((p) => p.id)).toEqual(['a1']);
    await store.remove('a1');
    expect(await store.list()).toEqual([]);
  });
});
