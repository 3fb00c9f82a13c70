import type { SecureStorageAdapter } from '../types';

/** Marks that the items stored before "this device only" was the access were written again. */
export const ACCESS_MARK = 'tarsa.keychainAccess';
const THIS_DEVICE_ONLY = 'whenUnlockedThisDeviceOnly';

type Plugin = (typeof import('@aparajita/capacitor-secure-storage'))['SecureStorage'];

// iOS Keychain / Android Keystore through the plugin. On iOS the items are readable while the
// phone is unlocked and stay on this phone: no backup or iCloud copy carries them to another.
async function configure(): Promise<Plugin> {
  const { KeychainAccess, SecureStorage } = await import('@aparajita/capacitor-secure-storage');
  await SecureStorage.setSynchronize(false);
  await SecureStorage.setDefaultKeychainAccess(KeychainAccess.whenUnlockedThisDeviceOnly);
  if ((await SecureStorage.getItem(ACCESS_MARK)) !== THIS_DEVICE_ONLY) {
    // Writing an item again stores it with the access now in force.
    for (const key of await SecureStorage.keys()) {
      const value = await SecureStorage.getItem(key);
      if (value !== null) await SecureStorage.setItem(key, value);
    }
    await SecureStorage.setItem(ACCESS_MARK, THIS_DEVICE_ONLY);
  }
  return SecureStorage;
}

let configured: Promise<Plugin> | null = null;
const plugin = (): Promise<Plugin> => {
  configured ??= configure().catch((error: unknown) => {
    configured = null;
    throw error;
  });
  return configured;
};

export const nativeSecureStorage: SecureStorageAdapter = {
  get: async (key) => (await plugin()).getItem(key),
  set: async (key, value) => (await plugin()).setItem(key, value),
  remove: async (key) => (await plugin()).removeItem(key),
  // The mark goes too: a later item is written with the same access anyway.
  clear: async () => (await plugin()).clear(),
};
