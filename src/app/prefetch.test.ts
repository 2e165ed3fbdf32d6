import { afterEach, describe, expect, it, vi } from 'vitest';
import type { CredentialStorage } from '../platform/types';
import { fetchWhenTypingOrIdle, readingEarly } from './prefetch';

/** A keystore holding entries, counting its reads; `failing` makes every read refuse. */
function keystore(entries: Record<string, string>, failing = false) {
  const reads: string[] = [];
  const store: CredentialStorage = {
    get: async (entry) => {
      reads.push(entry);
      if (failing) throw new Error('keystore locked');
      return entries[entry] ?? null;
    },
    set: async (entry, value) => {
      entries[entry] = value;
    },
  };
  return { store, reads };
}

describe('readingEarly', () => {
  it('starts reading both entries at once and answers the first get of each from that read', async () => {
    const { store, reads } = keystore({ username: 'na01', password: 'secret' });
    const early = readingEarly(store);
    expect(reads).toEqual(['username', 'password']);
    expect(await Promise.all([early.get('username'), early.get('password')])).toEqual(['na01', 'secret']);
    expect(reads).toHaveLength(2);
    // Later gets read the store again: the early answer is for the start only.
    expect(await early.get('username')).toBe('na01');
    expect(reads).toHaveLength(3);
  });

  it('never answers with what a write has since replaced', async () => {
    const { store } = keystore({ username: 'na01' });
    const early = readingEarly(store);
    await early.set('username', 'na02');
    expect(await early.get('username')).toBe('na02');
  });

  it('hands a failed early read to the first get, and reads again after it', async () => {
    const { store, reads } = keystore({}, true);
    const early = readingEarly(store);
    await expect(early.get('password')).rejects.toThrow('keystore locked');
    await expect(early.get('password')).rejects.toThrow('keystore locked');
    expect(reads.filter((entry) => entry === 'password')).toHaveLength(2);
  });
});

describe('fetchWhenTypingOrIdle', () => {
  afterEach(() => vi.useRealTimers());

  it('fetches once, at the first keystroke, and not again when the page then goes idle', () => {
    vi.useFakeTimers();
    const page = new EventTarget();
    const fetch = vi.fn();
    fetchWhenTypingOrIdle(fetch, page);
    expect(fetch).not.toHaveBeenCalled();
    page.dispatchEvent(new Event('keydown'));
    page.dispatchEvent(new Event('input'));
    vi.runAllTimers();
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fetches once when the page is idle and nobody types', () => {
    vi.useFakeTimers();
    const page = new EventTarget();
    const fetch = vi.fn();
    fetchWhenTypingOrIdle(fetch, page);
    vi.runAllTimers();
    page.dispatchEvent(new Event('input'));
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});
