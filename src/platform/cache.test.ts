import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecureStorage } from '../testing/fakePlatform';
import { createCache } from './cache';
import { memoryBackend, SealedEntries } from './sealedEntries';
import { keyVault, type KeyVault } from './sealing';
import type { CacheAdapter } from './types';

const KEY = 'v1:12:1001:EC1:presences:2024:3';
const BODY = '[{"date":"2024-03-04","statut":"absent","motif":"asthme"}]';

let secure: Map<string, string>;
let stored: Map<string, string>;
let vault: KeyVault;
let cache: CacheAdapter;

// A new vault and cache over the same maps: the app started again.
function restart(): void {
  vault = keyVault(memorySecureStorage(secure));
  cache = createCache(new SealedEntries(memoryBackend(stored), vault.key('cache'), 'cache'));
}

beforeEach(() => {
  secure = new Map();
  stored = new Map();
  restart();
});

const only = () => [...stored.values()][0];

describe('cache adapter', () => {
  it('keeps one sealed entry per key, and reads it back after a restart', async () => {
    await cache.write(KEY, { savedAt: 1000, body: BODY });
    await cache.write('v1:12:1001:EC1:stats:2024', { savedAt: 2000, body: '{}' });
    await cache.write(KEY, { savedAt: 3000, body: BODY });
    expect(stored.size).toBe(2);
    const onDisk = [...stored].join('\n');
    for (const clear of ['1001', 'presences', 'asthme', '3000']) expect(onDisk).not.toContain(clear);

    restart();
    expect(await cache.read(KEY)).toEqual({ savedAt: 3000, body: BODY });
    expect(await cache.read('v1:12:1001:EC1:presences:2024:4')).toBeNull();
  });

  it.each<[string, () => void]>([
    ['altered', () => stored.set([...stored.keys()][0], `${only().slice(0, -4)}AAAA`)],
    ['not base64', () => stored.set([...stored.keys()][0], 'sealed:1:%%%')],
    ['in the clear', () => stored.set([...stored.keys()][0], JSON.stringify([KEY, BODY]))],
  ])('drops an entry that was %s, and logs it', async (_name, spoil) => {
    await cache.write(KEY, { savedAt: 1000, body: BODY });
    spoil();
    const logged = vi.mocked(console.log);
    logged.mockClear();
    expect(await cache.read(KEY)).toBeNull();
    expect(stored.size).toBe(0);
    expect(logged).toHaveBeenCalledWith('[SealedEntries]', 'cache: dropping 1 entry that cannot be opened');
  });

  it("never opens one key's entry under another key", async () => {
    await cache.write('v1:12:1001:EC1:documents', { savedAt: 1, body: '"A"' });
    await cache.write('v1:12:2002:EC1:documents', { savedAt: 2, body: '"B"' });
    const [first, second] = [...stored.keys()];
    const a = stored.get(first)!;
    stored.set(first, stored.get(second)!);
    stored.set(second, a);
    expect(await cache.read('v1:12:1001:EC1:documents')).toBeNull();
    expect(await cache.read('v1:12:2002:EC1:documents')).toBeNull();
  });

  it('drops an entry that opens but holds no copy', async () => {
    const entries = new SealedEntries(memoryBackend(stored), vault.key('cache'), 'cache');
    await entries.put(KEY, '{"savedAt":"hier","body":"[]"}');
    expect(await cache.read(KEY)).toBeNull();
    expect(stored.size).toBe(0);
  });

  it('removes the entries of one prefix only, whole parts only', async () => {
    for (const key of [
      'v1:12:1:EC1:documents',
      'v1:12:1:EC1:stats:2024',
      'v1:12:10:EC1:documents',
      'v1:13:1:EC1:documents',
    ]) {
      await cache.write(key, { savedAt: 1, body: '1' });
    }
    await cache.removePrefix('v1:12:1:EC1:');
    expect(await cache.read('v1:12:1:EC1:documents')).toBeNull();
    expect(await cache.read('v1:12:1:EC1:stats:2024')).toBeNull();
    expect(await cache.read('v1:12:10:EC1:documents')).not.toBeNull();
    expect(await cache.read('v1:13:1:EC1:documents')).not.toBeNull();
  });

  it('clears every entry and its key; a write asked before the clear does not survive it', async () => {
    await cache.write(KEY, { savedAt: 1, body: BODY });
    const oldKey = secure.get('cache');
    const late = cache.write('v1:12:1001:EC1:documents', { savedAt: 2, body: '[]' });
    await Promise.all([late, cache.clear()]);
    expect([stored.size, secure.has('cache')]).toEqual([0, false]);

    await cache.write(KEY, { savedAt: 3, body: BODY });
    expect(secure.get('cache')).not.toBe(oldKey);
    restart();
    expect(await cache.read(KEY)).toEqual({ savedAt: 3, body: BODY });
  });

  it('reads nothing once its key is gone, and clears what was left before a new key seals', async () => {
    await cache.write(KEY, { savedAt: 1, body: BODY });
    await vault.storage.clear();
    expect(await cache.read(KEY)).toBeNull();
    await cache.write('v1:12:1001:EC1:documents', { savedAt: 2, body: '[]' });
    expect(stored.size).toBe(1);
  });

  it('keeps its entries while secure storage cannot give the key', async () => {
    await cache.write(KEY, { savedAt: 1, body: BODY });
    restart();
    vi.spyOn(secure, 'get').mockImplementation(() => {
      throw new Error('locked');
    });
    await expect(cache.read(KEY)).rejects.toThrow('locked');
    await expect(cache.write('v1:x', { savedAt: 2, body: '1' })).rejects.toThrow('locked');
    expect(stored.size).toBe(1);
  });
});
