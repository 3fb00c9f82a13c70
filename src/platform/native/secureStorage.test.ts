/*
 * Checks the secure storage adapter against an in-memory keychain that records the access each
 * item was written with. The adapter configures the plugin once per loaded module, so each test
 * imports it after a module reset. Resetting the modules while keeping the items stands for a
 * restart of the app.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's iOS side as the adapter drives it: items with the access they were written with.
const keychain = vi.hoisted(() => {
  const items = new Map<string, { value: string; access: number }>();
  // Starts with the values the adapter must change, so a forgotten configuration call shows in the
  // assertions.
  const state = { access: 0, sync: true };
  const SecureStorage = {
    setSynchronize: async (sync: boolean) => void (state.sync = sync),
    setDefaultKeychainAccess: async (access: number) => void (state.access = access),
    keys: async () => [...items.keys()],
    getItem: async (key: string) => items.get(key)?.value ?? null,
    // An item takes the access in force when it is written; changing the default later leaves it
    // as it was.
    setItem: async (key: string, value: string) => void items.set(key, { value, access: state.access }),
    removeItem: async (key: string) => void items.delete(key),
    clear: async () => items.clear(),
  };
  return { items, state, SecureStorage };
});

vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: keychain.SecureStorage,
  KeychainAccess: { whenUnlocked: 0, whenUnlockedThisDeviceOnly: 1 },
}));

const THIS_DEVICE_ONLY = 1;

beforeEach(() => {
  vi.resetModules();
  keychain.items.clear();
  keychain.state.access = 0;
  keychain.state.sync = true;
});

describe('native secure storage', () => {
  it('writes items for this device only, without iCloud', async () => {
    const { nativeSecureStorage } = await import('./secureStorage');
    await nativeSecureStorage.set('token', 'T-1');
    expect(keychain.items.get('token')).toEqual({ value: 'T-1', access: THIS_DEVICE_ONLY });
    expect(keychain.state.sync).toBe(false);
    expect(await nativeSecureStorage.get('token')).toBe('T-1');
  });

  it('writes the items of an older version again, once, with that access', async () => {
    keychain.items.set('token', { value: 'T-0', access: 0 });
    keychain.items.set('keyPassword', { value: 'secret', access: 0 });
    const { nativeSecureStorage, ACCESS_MARK } = await import('./secureStorage');
    expect(await nativeSecureStorage.get('keyPassword')).toBe('secret');
    // Three items: token, keyPassword and the mark itself, each with access 1.
    expect([...keychain.items.values()].map((item) => item.access)).toEqual([1, 1, 1]);
    expect(keychain.items.has(ACCESS_MARK)).toBe(true);

    // The second start finds the mark among the kept items, so reading must cause no write at all.
    vi.resetModules();
    const setItem = vi.spyOn(keychain.SecureStorage, 'setItem');
    const again = await import('./secureStorage');
    await again.nativeSecureStorage.get('token');
    expect(setItem).not.toHaveBeenCalled();
  });
});
