/*
 * Checks that the offline cache goes to IndexedDB for its first read and to memory afterwards, and
 * that removals reach both. One cache writes three copies, then a second over the same secure
 * storage acts as the next page load. The steps build on each other, so their order matters.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import { memorySecureStorage } from '../../testing/fakePlatform';
import { keyVault } from '../sealing';
import { createBrowserCache } from './cache';

// The phone's secure storage as a map; a new cache over it is the next page load.
const secure = new Map<string, string>();
const load = () => createBrowserCache(keyVault(memorySecureStorage(secure)).key('cache'));

const YEARS = 'v1:1:100234:5701:years';
const FEES = 'v1:1:100234:5701:stats:12';
/**
 * Differs from the other two keys in its third part, so it must outlive the removal of
 * 'v1:1:100234:5701:'.
 */
const OTHER_CHILD = 'v1:1:100567:5702:years';

describe('browser offline cache', () => {
  it('reads IndexedDB once a page load, then from memory; what is removed cannot be read again', async () => {
    const before = load();
    await before.write(YEARS, { savedAt: 1, body: '[]' });
    await before.write(FEES, { savedAt: 2, body: '{}' });
    await before.write(OTHER_CHILD, { savedAt: 3, body: '[1]' });

    const cache = load();
    expect(await cache.read(YEARS)).toEqual({ savedAt: 1, body: '[]' });
    // Set only after the first read, which needs a transaction. From here on even a key with no
    // copy, `stats:11`, must be answered without one.
    const transactions = vi.spyOn(IDBDatabase.prototype, 'transaction');
    expect(await cache.read(FEES)).toEqual({ savedAt: 2, body: '{}' });
    expect(await cache.read('v1:1:100234:5701:stats:11')).toBeNull();
    expect(transactions).not.toHaveBeenCalled();

    await cache.removePrefix('v1:1:100234:5701:');
    expect([await cache.read(YEARS), await cache.read(FEES)]).toEqual([null, null]);
    expect(await load().read(OTHER_CHILD)).toEqual({ savedAt: 3, body: '[1]' });
    await cache.clear();
    expect(await cache.read(OTHER_CHILD)).toBeNull();
    // A new cache has nothing in memory, so null here means the database was emptied as well.
    expect(await load().read(OTHER_CHILD)).toBeNull();
  });
});
