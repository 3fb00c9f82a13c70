import type { SecureStorageAdapter } from '../types';

// Android Keystore / iOS Keychain through the plugin.
const plugin = async () => (await import('@aparajita/capacitor-secure-storage')).SecureStorage;

export const nativeSecureStorage: SecureStorageAdapter = {
  get: async (key) => (await plugin()).getItem(key),
  set: async (key, value) => (await plugin()).setItem(key, value),
  remove: async (key) => (await plugin()).removeItem(key),
  clear: async () => (await plugin()).clear(),
};
