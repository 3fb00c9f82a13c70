import { createCache } from '../cache';
import { SealedEntries } from '../sealedEntries';
import type { SealingKey } from '../sealing';
import type { CacheAdapter } from '../types';
import { fileBackend } from './entryFiles';

/** The offline copies: one sealed file per copy under cache/ of the app's own folder. */
export function createNativeCache(key: SealingKey): CacheAdapter {
  return createCache(new SealedEntries(fileBackend('cache'), key, 'cache'));
}
