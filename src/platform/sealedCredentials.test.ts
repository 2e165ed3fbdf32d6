import { describe, expect, it } from 'vitest';
import { createSealedCredentialStorage, type HeldEntries, type KeyHolder, type Sealed, type SealedStore } from './sealedCredentials';

/** In-memory stand-ins for IndexedDB; structuredClone as IndexedDB would store them. */
function memoryVault() {
  let kept: CryptoKey | undefined;
  let saves = 0;
  const entries = new Map<string, Sealed>();
  const keys: KeyHolder = {
    load: async () => kept,
    save: async (key) => {
      saves++;
      kept = key;
    },
  };
  const store: SealedStore = {
    get: async (entry) => entries.get(entry),
    set: async (entry, sealed) => void entries.set(entry, structuredClone(sealed)),
  };
  return { keys, store, entries, key: () => kept, saves: () => saves };
}

/** The held-entries mark over one text, as localStorage keeps it; `failing` makes it refuse. */
function memoryMark(failing: { read?: boolean; write?: boolean } = {}) {
  let text = '';
  const held: HeldEntries = {
    read: () => {
      if (failing.read) throw new DOMException('denied', 'SecurityError');
      return text.split(',').filter(Boolean);
    },
    write: (entries) => {
      if (failing.write) throw new DOMException('full', 'QuotaExceededError');
      text = entries.join(',');
    },
  };
  return { held, text: () => text };
}

const bytesOf = (sealed: Sealed) => new Uint8Array(sealed.data);
const contains = (haystack: Uint8Array, needle: Uint8Array) => haystack.some((_, i) => needle.every((b, j) => haystack[i + j] === b));

describe('browser credential storage', () => {
  it('round-trips entries, with one key even when the first writes run together', async () => {
    const vault = memoryVault();
    const storage = createSealedCredentialStorage(vault);
    expect(await storage.get('username')).toBeNull();
    await Promise.all([storage.set('username', 'nguyễn.an'), storage.set('password', "p@ss 'word' 123")]);
    expect(vault.saves()).toBe(1);

    // A second instance over the same vault (the next page load) reads them back.
    const later = createSealedCredentialStorage(vault);
    expect(await later.get('username')).toBe('nguyễn.an');
    expect(await later.get('password')).toBe("p@ss 'word' 123");
    await later.set('password', '');
    expect(await storage.get('password')).toBe('');
  });

  it('keeps no clear text and never the same ciphertext twice', async () => {
    const vault = memoryVault();
    const storage = createSealedCredentialStorage(vault);
    const secret = 'mật-khẩu-rất-bí-mật-0987654321';
    await storage.set('password', secret);
    const first = vault.entries.get('password')!;
    await storage.set('password', secret);
    const second = vault.entries.get('password')!;

    for (const sealed of [first, second]) {
      expect(contains(bytesOf(sealed), new TextEncoder().encode(secret))).toBe(false);
      expect(contains(bytesOf(sealed), new TextEncoder().encode('0987654321'))).toBe(false);
    }
    expect(Buffer.from(first.iv).equals(Buffer.from(second.iv))).toBe(false);
    expect(Buffer.from(bytesOf(first)).equals(Buffer.from(bytesOf(second)))).toBe(false);
  });

  it('keeps a key that cannot be exported', async () => {
    const vault = memoryVault();
    await createSealedCredentialStorage(vault).set('username', 'na01');
    const key = vault.key()!;
    expect(key.extractable).toBe(false);
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
  });

  it('tells at once whether it may hold a sign-in, from entry names only', async () => {
    const vault = memoryVault();
    const mark = memoryMark();
    const storage = createSealedCredentialStorage({ ...vault, held: mark.held });
    expect(storage.mayHoldSignIn?.()).toBe(false);
    await storage.set('username', 'na01');
    await storage.set('password', 'bí-mật');
    expect(mark.text()).toBe('username,password');
    // The next page load knows it before reading the vault.
    expect(createSealedCredentialStorage({ ...vault, held: mark.held }).mayHoldSignIn?.()).toBe(true);
    // Sign-out empties both entries, each on its own.
    await Promise.all([storage.set('username', ''), storage.set('password', '')]);
    expect(storage.mayHoldSignIn?.()).toBe(false);
  });

  it('remembers nothing it could not mark, and counts an unreadable mark as may hold', async () => {
    const vault = memoryVault();
    const refusing = createSealedCredentialStorage({ ...vault, held: memoryMark({ write: true }).held });
    await expect(refusing.set('password', 'bí-mật')).rejects.toThrow('full');
    expect(vault.entries.size).toBe(0);

    expect(createSealedCredentialStorage({ ...vault, held: memoryMark({ read: true }).held }).mayHoldSignIn?.()).toBe(true);
    expect(createSealedCredentialStorage(vault).mayHoldSignIn?.()).toBe(true);
  });

  it('fails to read a ciphertext moved to the other entry or sealed under another key', async () => {
    const vault = memoryVault();
    const storage = createSealedCredentialStorage(vault);
    await storage.set('username', 'na01');
    vault.entries.set('password', vault.entries.get('username')!);
    await expect(storage.get('password')).rejects.toThrow();

    const other = memoryVault();
    other.entries.set('username', vault.entries.get('username')!);
    await expect(createSealedCredentialStorage(other).get('username')).rejects.toThrow();
  });
});
