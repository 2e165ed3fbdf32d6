// Credential storage for browsers: each entry is sealed with AES-GCM under a non-extractable WebCrypto key.
// Only the key object and the ciphertexts are kept (in IndexedDB in the app); the clear text is never stored.
// This guards the stored text at rest, not against a script running in our page (the CSP covers that). The same
// sealer, with the same key, seals the photos that wait on the phone.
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

/**
 * The names of the entries that may hold text, kept where they read at once (the browser's localStorage). Names
 * only, never a value. Without one the store may always hold a sign-in.
 */
export interface HeldEntries {
  read(): string[];
  write(entries: string[]): void;
}

/** Seals and opens texts under the one key; `label` is authenticated with the text, so a ciphertext cannot be moved. */
export interface Sealer {
  seal(text: string, label: string): Promise<Sealed>;
  open(sealed: Sealed, label: string): Promise<string>;
}

export interface SealedCredentialOptions {
  keys: KeyHolder;
  store: SealedStore;
  held?: HeldEntries;
  crypto?: Crypto;
  /** The sealer to share with other sealed stores; default one of its own over `keys`. */
  sealer?: Sealer;
}

const algorithm = { name: 'AES-GCM', length: 256 } as const;

/** A sealer over the key that `keys` keeps, made (non-extractable) at the first use when there is none. */
export function createSealer(keys: KeyHolder, crypto: Crypto = globalThis.crypto): Sealer {
  let key: Promise<CryptoKey> | undefined;

  // One key for every store that shares this sealer: two first writes at once must not each make (and save) one.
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

  const additionalData = (label: string) => new TextEncoder().encode(label);

  return {
    async seal(text, label) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv, additionalData: additionalData(label) },
        await theKey(),
        new TextEncoder().encode(text),
      );
      return { iv, data };
    },
    async open(sealed, label) {
      const clear = await crypto.subtle.decrypt(
        { name: 'AES-GCM', iv: sealed.iv, additionalData: additionalData(label) },
        await theKey(),
        sealed.data,
      );
      return new TextDecoder().decode(clear);
    },
  };
}

export function createSealedCredentialStorage(options: SealedCredentialOptions): CredentialStorage {
  const { store, held } = options;
  const sealer = options.sealer ?? createSealer(options.keys, options.crypto);

  // The entry name is the label, so a ciphertext cannot be moved to the other entry.
  return {
    async get(entry) {
      const sealed = await store.get(entry);
      if (!sealed) return null;
      return sealer.open(sealed, entry);
    },
    async set(entry, value) {
      // Marked before the text is written: a write cut short leaves "may hold", never a sign-in the start skips.
      // A mark that cannot be kept fails the write, so nothing is remembered that the next start would not read.
      if (held && value !== '' && !held.read().includes(entry)) held.write([...held.read(), entry]);
      await store.set(entry, await sealer.seal(value, entry));
      if (held && value === '') {
        try {
          held.write(held.read().filter((name) => name !== entry));
        } catch {
          // The entry stays marked: the next start reads the store, as without a mark.
        }
      }
    },
    mayHoldSignIn() {
      if (!held) return true;
      try {
        return held.read().length > 0;
      } catch {
        return true;
      }
    },
  };
}
