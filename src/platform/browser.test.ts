import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { browserStorage } from './browser';

/** The part of the Storage interface that both sides use, over a Map. */
function memoryStorage(): Pick<Storage, 'getItem' | 'setItem' | 'removeItem'> & Record<string, unknown> {
  const values = new Map<string, string>();
  return {
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
}

describe('browserStorage', () => {
  beforeEach(() => {
    const storage = memoryStorage();
    vi.stubGlobal('localStorage', storage);
    vi.stubGlobal('window', { localStorage: storage });
  });
  afterEach(() => vi.unstubAllGlobals());

  // Values kept by a build that used the plugin in the browser are still found, and the plugin finds ours.
  it('shares its entries with the Preferences plugin on the web', async () => {
    const plugin = new PreferencesWeb();
    await plugin.set({ key: 'ForgetSignIn', value: '1' });
    expect(await browserStorage.get('ForgetSignIn')).toBe('1');
    await browserStorage.set('RegID', 'abc');
    expect((await plugin.get({ key: 'RegID' })).value).toBe('abc');
    expect(await browserStorage.get('missing')).toBeNull();
  });

  it('rejects, not throws, when the browser refuses its storage', async () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    });
    await expect(browserStorage.get('RegID')).rejects.toThrow('denied');
  });
});
