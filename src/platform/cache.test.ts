/*
 * Runs the offline cache over sealed entries held in plain maps, so a test can inspect, swap or
 * spoil what would be on disk. One map stands for secure storage with the sealing key, the other
 * for the stored records; a restart builds new objects over the same two maps. The cache tests run
 * over both a direct and a mirrored backend, and the last group tests the mirror alone against a
 * store that can stall or fail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memorySecureStorage } from '../testing/fakePlatform';
import { createCache } from './cache';
import { memoryBackend, mirroredBackend, SealedEntries, type EntryBackend } from './sealedEntries';
import { keyVault, type KeyVault } from './sealing';
import type { CacheAdapter } from './types';

const KEY = 'v1:12:1001:EC1:presences:2024:3';
const BODY = '[{"date":"2024-03-04","statut":"absent","motif":"asthme"}]';

/**
 * Both maps outlive restart(), while the vault and cache built on them do not. That split is what
 * lets a test tell persisted state from remembered state.
 */
let secure: Map<string, string>;
let stored: Map<string, string>;
let vault: KeyVault;
let cache: CacheAdapter;
let backendOf: (data: Map<string, string>) => EntryBackend;

// A new vault and cache over the same maps: the app started again.
function restart(): void {
  vault = keyVault(memorySecureStorage(secure));
  cache = createCache(new SealedEntries(backendOf(stored), vault.key('cache'), 'cache'));
}

/**
 * Gives the first stored value, so it is meaningful only while a single entry exists.
 */
const only = () => [...stored.values()][0];

// The browser holds its records in memory once read: the cache behaves the same over either.
describe.each<[string, typeof backendOf]>([
  ['a store read each time', (data) => memoryBackend(data)],
  ['a store held in memory', (data) => mirroredBackend(memoryBackend(data))],
])('cache adapter over %s', (_name, backend) => {
  beforeEach(() => {
    backendOf = backend;
    secure = new Map();
    stored = new Map();
    restart();
  });

  it('keeps one sealed entry per key, and reads it back after a restart', async () => {
    await cache.write(KEY, { savedAt: 1000, body: BODY });
    await cache.write('v1:12:1001:EC1:stats:2024', { savedAt: 2000, body: '{}' });
    await cache.write(KEY, { savedAt: 3000, body: BODY });
    // Three writes under two keys leave two records: the second write of KEY replaced the first.
    expect(stored.size).toBe(2);
    const onDisk = [...stored].join('\n');
    // Ids are searched along with values, so neither parts of the key nor the save time may show
    // in the clear.
    for (const clear of ['1001', 'presences', 'asthme', '3000']) expect(onDisk).not.toContain(clear);

    // Without the restart the read could be answered from memory and would prove nothing about the
    // stored text.
    restart();
    expect(await cache.read(KEY)).toEqual({ savedAt: 3000, body: BODY });
    expect(await cache.read('v1:12:1001:EC1:presences:2024:4')).toBeNull();
  });

  // Each case damages the single stored record under its existing id: a changed tail, text that
  // does not decode, and plain JSON that was never sealed.
  it.each<[string, () => void]>([
    ['altered', () => stored.set([...stored.keys()][0], `${only().slice(0, -4)}AAAA`)],
    ['not base64', () => stored.set([...stored.keys()][0], 'sealed:1:%%%')],
    ['in the clear', () => stored.set([...stored.keys()][0], JSON.stringify([KEY, BODY]))],
  ])('drops an entry that was %s, and logs it', async (_name, spoil) => {
    await cache.write(KEY, { savedAt: 1000, body: BODY });
    spoil();
    // vi.mocked only changes the type, so console.log must already be a mock here for mockClear to
    // exist.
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
    // Both records stay intact and are sealed with the right key; only their places are exchanged.
    // Reading null therefore shows that an entry is tied to the key it was written under.
    stored.set(first, stored.get(second)!);
    stored.set(second, a);
    expect(await cache.read('v1:12:1001:EC1:documents')).toBeNull();
    expect(await cache.read('v1:12:2002:EC1:documents')).toBeNull();
  });

  it('drops an entry that opens but holds no copy', async () => {
    // Uses the same map, vault key and name as the cache, so the entry unseals properly and is
    // rejected only for its content: savedAt is text instead of a number.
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
    // The closing colon keeps account 1 apart from 10: 'v1:12:10:EC1:' does not start with
    // 'v1:12:1:'.
    await cache.removePrefix('v1:12:1:EC1:');
    expect(await cache.read('v1:12:1:EC1:documents')).toBeNull();
    expect(await cache.read('v1:12:1:EC1:stats:2024')).toBeNull();
    expect(await cache.read('v1:12:10:EC1:documents')).not.toBeNull();
    expect(await cache.read('v1:13:1:EC1:documents')).not.toBeNull();
  });

  it('clears every entry and its key; a write asked before the clear does not survive it', async () => {
    await cache.write(KEY, { savedAt: 1, body: BODY });
    const oldKey = secure.get('cache');
    // Deliberately not awaited, so the clear is asked while this write is still under way.
    const late = cache.write('v1:12:1001:EC1:documents', { savedAt: 2, body: '[]' });
    await Promise.all([late, cache.clear()]);
    expect([stored.size, secure.has('cache')]).toEqual([0, false]);

    await cache.write(KEY, { savedAt: 3, body: BODY });
    // Clearing threw the old sealing key away, so the next write has to make another.
    expect(secure.get('cache')).not.toBe(oldKey);
    restart();
    expect(await cache.read(KEY)).toEqual({ savedAt: 3, body: BODY });
  });

  it('reads nothing once its key is gone, and clears what was left before a new key seals', async () => {
    await cache.write(KEY, { savedAt: 1, body: BODY });
    // Removes the sealing key while the record it sealed stays in the store.
    await vault.storage.clear();
    expect(await cache.read(KEY)).toBeNull();
    await cache.write('v1:12:1001:EC1:documents', { savedAt: 2, body: '[]' });
    // One record, not two: the entry sealed under the lost key went before the new one was kept.
    expect(stored.size).toBe(1);
  });

  it('keeps its entries while secure storage cannot give the key', async () => {
    await cache.write(KEY, { savedAt: 1, body: BODY });
    restart();
    // Fails the lookup itself, which differs from finding no key. An error must reach the caller
    // and leave the entries in place, since the key may be readable later.
    vi.spyOn(secure, 'get').mockImplementation(() => {
      throw new Error('locked');
    });
    await expect(cache.read(KEY)).rejects.toThrow('locked');
    await expect(cache.write('v1:x', { savedAt: 2, body: '1' })).rejects.toThrow('locked');
    expect(stored.size).toBe(1);
  });
});

/** A store whose reads of everything are counted, held until let go, or refused once. */
function watchedStore(data: Map<string, string>) {
  const inner = memoryBackend(data);
  const store = {
    reads: 0,
    held: null as Promise<void> | null,
    refuse: null as 'all' | 'put' | null,
  };
  const refused = (what: 'all' | 'put') => {
    if (store.refuse !== what) return false;
    // A refusal is used up by the first matching call, so a retry succeeds.
    store.refuse = null;
    return true;
  };
  const backend: EntryBackend = {
    ...inner,
    async all() {
      store.reads += 1;
      if (refused('all')) throw new Error('no database');
      // What the store holds when it is asked, as a read-only transaction sees it.
      const rows = await inner.all();
      // The rows are already taken at this point, so changes made during the wait are missing from
      // them.
      await store.held;
      return rows;
    },
    // Any single-record read that reached the store would fail the test, which proves that lookups
    // are answered from memory.
    get: () => Promise.reject(new Error('a held store never reads one record')),
    async put(id, value) {
      if (refused('put')) throw new Error('quota exceeded');
      await inner.put(id, value);
    },
  };
  return { store, backend };
}

describe('a store held in memory', () => {
  it('reads everything once, on the first read; changes reach the store, then what is held', async () => {
    const data = new Map([['a', '1']]);
    const { store, backend } = watchedStore(data);
    const mirror = mirroredBackend(backend);
    await mirror.put('b', '2');
    // A write alone does not trigger the full read.
    expect(store.reads).toBe(0);

    expect([await mirror.get('a'), await mirror.get('b'), await mirror.get('c')]).toEqual([
      '1',
      '2',
      undefined,
    ]);
    await mirror.put('a', '3');
    await mirror.delete(['b']);
    expect([await mirror.get('a'), await mirror.get('b')]).toEqual(['3', undefined]);
    expect([...data]).toEqual([['a', '3']]);
    await mirror.clear();
    expect([data.size, await mirror.all()]).toEqual([0, []]);
    // Still one: the reads after the changes and after the clear came from what is held.
    expect(store.reads).toBe(1);
  });

  it('keeps what it holds when the store refuses a change, and tries a failed first read again', async () => {
    const data = new Map([['a', '1']]);
    const { store, backend } = watchedStore(data);
    const mirror = mirroredBackend(backend);
    store.refuse = 'all';
    await expect(mirror.get('a')).rejects.toThrow('no database');
    // The failed read must not be remembered, or every later get would reject as well.
    expect(await mirror.get('a')).toBe('1');

    store.refuse = 'put';
    await expect(mirror.put('a', '2')).rejects.toThrow('quota exceeded');
    // The old value on both sides shows that memory is not changed ahead of a store that refuses.
    expect([await mirror.get('a'), data.get('a')]).toEqual(['1', '1']);
  });

  it('loses no change made while everything is being read', async () => {
    const data = new Map([['a', '1']]);
    const { store, backend } = watchedStore(data);
    let letGo = () => {};
    // The promise executor runs at once, so letGo is the real release function before it is needed
    // below.
    store.held = new Promise((resolve) => (letGo = resolve));
    const mirror = mirroredBackend(backend);
    const first = mirror.get('a');
    // Asked before letGo, while the full read cannot finish. Rows taken before these changes hold
    // a and lack b, so filling memory from them alone would undo both.
    const changes = Promise.all([mirror.put('b', '2'), mirror.delete(['a'])]);
    letGo();
    await changes;
    await first;
    expect([await mirror.get('a'), await mirror.get('b')]).toEqual([undefined, '2']);
  });
});
