/*
 * Keeps preferences in localStorage; callers use bare names, and the prefix is added on the way in
 * and cut off on the way out.
 */
import type { PreferencesAdapter } from '../types';

/** Every preference sits in localStorage under this prefix, as plain text. */
export const PREFS_PREFIX = 'tarsa.prefs.';

function ownKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith(PREFS_PREFIX)) keys.push(key.slice(PREFS_PREFIX.length));
  }
  return keys;
}

export const browserPreferences: PreferencesAdapter = {
  keys: async () => ownKeys(),
  get: async (key) => localStorage.getItem(PREFS_PREFIX + key),
  set: async (key, value) => localStorage.setItem(PREFS_PREFIX + key, value),
  remove: async (key) => localStorage.removeItem(PREFS_PREFIX + key),
  async clear() {
    // ownKeys() has gathered the full list before the first removal; removing while walking
    // localStorage by index would shift the remaining keys and skip some.
    for (const key of ownKeys()) localStorage.removeItem(PREFS_PREFIX + key);
  },
};
