/*
 * Turns cache entries into JSON text for the sealed store and back, checking the shape on every
 * read. Sealing, key handling and storage are left to the entries object it is given.
 */
import { log } from './log';
import type { SealedEntries } from './sealedEntries';
import type { CacheAdapter, CacheEntry } from './types';

function readEntry(text: string): CacheEntry | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const { savedAt, body } = value as Record<string, unknown>;
    // Finiteness matters because JSON such as 1e999 parses to Infinity.
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || typeof body !== 'string') return null;
    return { savedAt, body };
  } catch {
    return null;
  }
}

/** The offline cache over sealed entries: the browser's and the phone's differ only in where they keep them. */
export function createCache(entries: SealedEntries): CacheAdapter {
  return {
    async read(key) {
      const text = await entries.get(key);
      if (text === null) return null;
      const entry = readEntry(text);
      if (!entry) {
        log('Cache', 'dropping an entry that is not a copy');
        // Deleted at once, so the next read is a plain miss.
        await entries.delete(key);
      }
      return entry;
    },
    write: (key, entry) => entries.put(key, JSON.stringify({ savedAt: entry.savedAt, body: entry.body })),
    remove: (key) => entries.delete(key),
    // Plain text matching: a prefix should end with its separator, or account 1 also matches 10.
    removePrefix: (prefix) => entries.deleteWhere((key) => key.startsWith(prefix)),
    clear: () => entries.destroy(),
  };
}
