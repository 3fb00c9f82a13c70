import { createCache } from '../cache';
import { mirroredBackend, SealedEntries } from '../sealedEntries';
import type { SealingKey } from '../sealing';
import type { CacheAdapter } from '../types';
import { idbBackend, STORES } from './idb';

/**
 * The offline copies in IndexedDB, one sealed record per copy, held in memory (still sealed)
 * from the first read on: a screen opened with a tap draws its copies in its first frames,
 * where a database read waited for the page to finish drawing.
 */
export function createBrowserCache(key: SealingKey): CacheAdapter {
  return createCache(new SealedEntries(mirroredBackend(idbBackend(STORES.cache, 'copies')), key, 'cache'));
}
