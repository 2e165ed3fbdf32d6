// Credential storage for browsers: each entry is sealed with AES-GCM under a non-extractable WebCrypto key.
// Only the key object and the ciphertexts are kept (in IndexedDB in the app); the clear text is never stored.
// This guards the stored text at rest, not against a script running in our page (the CSP covers that).
import type { CredentialStorage } from './types';

export interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/** Keeps the one key object. */
export interface KeyHolder {
  load(): Promise<CryptoKey | undefined>;
  save(key: CryptoKey): Promise<void>;
}

/** Keeps the sealed entries. */
export interface SealedStore {
  get(entry: string): Promise<Sealed | undefined>;
  set(entry: string, sealed: Sealed): Promise<void>;
}

export interface SealedCredentialOptions {
  keys: KeyHolder;
  store: SealedStore;
  crypto?: Crypto;
}

const algorithm = { name: 'AES-GCM', length: 256 } as const;

export function createSealedCredentialStorage(options: SealedCredentialOptions): CredentialStorage {
  const { keys, store } = options;
  const crypto = options.crypto ?? globalThis.crypto;
  let key: Promise<CryptoKey> | undefined;

  // One key per store: two first writes at once must not each make (and save) a key of their own.
  function theKey(): Promise<CryptoKey> {
    key ??= (async () => {
      const kept = await keys.load();
      if (kept) return kept;
      const made = await crypto.subtle.generateKey(algorithm, false, ['encrypt', 'decrypt']);
      await keys.save(made);
      return made;
    })().catch((error: unknown) => {
      key = undefined;
      throw error;
    });
    return key;
  }

  // The entry name is authenticated with the text, so a ciphertext cannot be moved to the other entry.
  const additionalData = (entry: string) => new TextEncoder().encode(entry);

  return {
    async get(entry) {
      const sealed = await store.get(entry);
      if (!sealed) return null;
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(entry) },
        await theKey(),
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    },
    async set(entry, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(entry) },
        await theKey(),
        new TextEncoder().encode(value),
      );
      await store.set(entry, { iv, data });
    },
  };
}
