/*
 * Runs browserPreferences against localStorage, with a foreign key beside its own to show that
 * neither listing nor clearing reaches beyond the prefix.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { browserPreferences, PREFS_PREFIX } from './preferences';

describe('browser preferences', () => {
  beforeEach(() => localStorage.clear());

  it('stores under its prefix and clears only its own keys', async () => {
    // Shares the start "tarsa." but not the whole prefix, so it must survive clear().
    localStorage.setItem('tarsa.secure.token', 'sealed');
    await browserPreferences.set('keyEleveID', '12');
    await browserPreferences.set('keyUserCacheRegist', '');
    expect(localStorage.getItem(`${PREFS_PREFIX}keyEleveID`)).toBe('12');
    expect((await browserPreferences.keys()).sort()).toEqual(['keyEleveID', 'keyUserCacheRegist']);
    // A stored empty string comes back as such; only an absent key gives null.
    expect(await browserPreferences.get('keyUserCacheRegist')).toBe('');
    expect(await browserPreferences.get('absent')).toBeNull();

    await browserPreferences.remove('keyEleveID');
    expect(await browserPreferences.keys()).toEqual(['keyUserCacheRegist']);
    await browserPreferences.clear();
    expect(await browserPreferences.keys()).toEqual([]);
    expect(localStorage.getItem('tarsa.secure.token')).toBe('sealed');
  });
});
