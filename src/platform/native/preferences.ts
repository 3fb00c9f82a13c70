/*
 * Passes each call on to the Preferences plugin and unwraps the keys and values from the objects
 * it answers with.
 */
import type { PreferencesAdapter } from '../types';

const plugin = async () => (await import('@capacitor/preferences')).Preferences;

export const nativePreferences: PreferencesAdapter = {
  keys: async () => (await (await plugin()).keys()).keys,
  get: async (key) => (await (await plugin()).get({ key })).value,
  set: async (key, value) => (await plugin()).set({ key, value }),
  remove: async (key) => (await plugin()).remove({ key }),
  clear: async () => (await plugin()).clear(),
};
