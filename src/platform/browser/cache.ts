import { createCache } from '../cache';
import { SealedEntries } from '../sealedEntries';
import type { SealingKey } from '../sealing';
import type { CacheAdapter } from '../types';
import { idbBackend, STORES } from './idb';

/** The offline copies in IndexedDB, one sealed record per copy. */
export function createBrowserCache(key: SealingKey): CacheAdapter {
  return createCache(new SealedEntries(idbBackend(STORES.cache, 'copies'), key, 'cache'));
}
