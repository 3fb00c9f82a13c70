/*
 * Checks the key-value store against fake preferences, secure storage and sealing, looking both at
 * what the accessors return and at what lies in the fakes. Accessors answer from memory at once
 * while writes are queued behind, so a test calls `flushStore` before it inspects the fakes. The
 * store keeps its state at module level, so each test opens it anew. Reopening reads everything
 * back from the fakes, which is how persistence is proved.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  MemoryBox,
  useFakePlatform as installFakePlatform,
  type FakePlatform,
} from '../testing/fakePlatform';
import { openSealedStoreWith, openStoreWith as openWith } from '../testing/fakeStore';
import * as store from './store';
import { StoreKeys } from './storeKeys';

/**
 * Name, reader and default of two values; the same rows are checked on an empty store and again
 * after `removeAll`.
 */
const DEFAULTS: [string, () => unknown, unknown][] = [
  ['token', store.getMobileToken, ''],
  ['notification counter', store.getNotificationCounter, 0],
];

describe('opening', () => {
  it('refuses reads before the store is open', async () => {
    // Opening is recorded in module state that other tests may already have set, so a fresh copy
    // of the module is needed to see the unopened store.
    vi.resetModules();
    const fresh = await import('./store');
    expect(() => fresh.getMobileToken()).toThrow('openStore');
  });

  it.each(DEFAULTS)('an empty store reads the default %s', async (_name, read, expected) => {
    await openWith();
    expect(read()).toEqual(expected);
  });

  it('keeps what was written across a reopening', async () => {
    await openWith();
    store.setMobileToken('tok');
    store.write(StoreKeys.eleveId, '1001');
    store.setNotificationCounter(4);
    // Opening waits for the queued writes, then replaces the memory with what storage holds, so
    // the values below have made the round trip without an explicit flush.
    await store.openStore();
    expect([store.getMobileToken(), store.read(StoreKeys.eleveId), store.getNotificationCounter()]).toEqual([
      'tok',
      '1001',
      4,
    ]);
  });

  it.each([
    ['secure storage is empty', {}, 'legacy'],
    ['secure storage already holds a newer value', { token: 'current' }, 'current'],
  ])('moves a plain legacy token to secure storage when %s', async (_name, secure, expected) => {
    // The first argument fills preferences, the second secure storage. With `current` in secure
    // storage the legacy token is only deleted; otherwise it is copied there first.
    const fake = await openWith({ token: 'legacy', keyPassword: 'pw' }, { keyPassword: 'pw', ...secure });
    // The token is moved while the store opens, but removing the old password is a queued write
    // that has to finish before the checks.
    await store.flushStore();
    expect(store.getMobileToken()).toBe(expected);
    expect(fake.secureData.get('token')).toBe(expected);
    expect(fake.prefsData.has('token')).toBe(false);
    // The password is never read: an older version's copies go from both stores.
    expect(fake.secureData.has('keyPassword')).toBe(false);
    expect(fake.prefsData.has('keyPassword')).toBe(false);
  });

  it('keeps a legacy token readable when secure storage fails', async () => {
    const fake = installFakePlatform();
    fake.prefsData.set('token', 'legacy');
    // Moving the token writes to secure storage before it removes the plain copy, so a rejected
    // write skips the removal. The token then survives on disk for a later start and is served
    // from memory meanwhile.
    fake.secureStorage.set = () => Promise.reject(new Error('keystore'));
    await store.openStore();
    expect(store.getMobileToken()).toBe('legacy');
    expect(fake.prefsData.get('token')).toBe('legacy');
  });
});

describe('writes', () => {
  it('never puts the credentials in the plain store', async () => {
    const fake = await openWith();
    store.setMobileToken('tok');
    store.write(StoreKeys.userCacheRegist, '{"password":"secret"}');
    await store.flushStore();
    expect(Object.fromEntries(fake.secureData)).toEqual({
      token: 'tok',
      keyUserCacheInfoRegist: '{"password":"secret"}',
    });
    expect([...fake.prefsData.values()]).not.toContain('tok');
    expect([...fake.prefsData.values()].join()).not.toContain('secret');
    // `token` is one of the secure keys, so the removal must reach secure storage and not
    // preferences.
    store.remove('token');
    await store.flushStore();
    expect(store.getMobileToken()).toBe('');
    expect(fake.secureData.has('token')).toBe(false);
  });

  it('stores numbers and flags as text', async () => {
    const fake = await openWith();
    store.setNotificationCounter(5);
    store.setMustUpdate();
    await store.flushStore();
    expect(fake.prefsData.get('keyNotificationCounter')).toBe('5');
    expect(fake.prefsData.get('tarsa.mustUpdate')).toBe('true');
  });

  // The setter clamps negative counts to 0 before writing; the next test covers the reader, which
  // clamps a stored `-5` by itself.
  it.each([
    [-3, 0],
    [0, 0],
    [7, 7],
  ])('setNotificationCounter(%i) reads back %i', async (count, expected) => {
    await openWith();
    store.setNotificationCounter(count);
    expect(store.getNotificationCounter()).toBe(expected);
  });

  it('reads a stored negative counter as 0', async () => {
    await openWith({ keyNotificationCounter: '-5' });
    expect(store.getNotificationCounter()).toBe(0);
  });

  it('logs a failed write and keeps the value in memory', async () => {
    const fake = await openWith();
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The rejection is caught inside the write queue, so `flushStore` still resolves and later
    // writes can run. Memory was changed before the write was tried, hence `9` is still read.
    fake.preferences.set = () => Promise.reject(new Error('disk full'));
    store.write(StoreKeys.eleveId, '9');
    await store.flushStore();
    expect(store.read(StoreKeys.eleveId)).toBe('9');
    expect(logged).toHaveBeenCalledWith('[store]', 'write failed:', expect.any(Error));
  });
});

describe('removeAll', () => {
  // Puts something in each of the three places that `removeAll` clears: preferences, secure
  // storage and the registered chats box.
  async function filled(): Promise<{ fake: FakePlatform; chats: MemoryBox }> {
    const fake = await openWith(
      { keyEleveID: '1', keyNotificationCounter: '3' },
      { token: 't', keyPassword: 'pw' },
    );
    const chats = new MemoryBox('chats');
    chats.data.set('threads', '[]');
    store.setChatsBox(chats);
    return { fake, chats };
  }

  it.each(DEFAULTS)('afterwards %s reads its default', async (_name, read, expected) => {
    await filled();
    await store.removeAll();
    expect(read()).toEqual(expected);
  });

  it('clears both stores and the chats box', async () => {
    const { fake, chats } = await filled();
    await store.removeAll();
    expect([fake.prefsData.size, fake.secureData.size, chats.data.size]).toEqual([0, 0, 0]);
  });

  it('never fails, and still clears what it can', async () => {
    const { fake, chats } = await filled();
    vi.spyOn(console, 'log').mockImplementation(() => {});
    // Preferences are cleared first, so this failure shows that each step has its own catch:
    // secure storage and the chats box are emptied all the same.
    fake.preferences.clear = () => Promise.reject(new Error('io'));
    await expect(store.removeAll()).resolves.toBeUndefined();
    expect([fake.secureData.size, chats.data.size]).toEqual([0, 0]);
    expect(store.getMobileToken()).toBe('');
  });
});

describe('sealed values', () => {
  const user = '{"user":{"id":12,"name":"Marie Kabila"}}';
  const pupils = '[{"eleve":{"code":1001,"noms":"Grâce","date_naiss":"2014-03-02"}}]';
  const STORE_KEY = 'tarsa.key.store';

  // Stands for a new start of the app: the vault's key is forgotten first, so that reopening does
  // not lean on what the previous run had in hand.
  function restart(fake: FakePlatform): Promise<void> {
    fake.vault.key(STORE_KEY).forget();
    return store.openStore();
  }

  it('keeps nothing personal in the clear, and reads it back after a restart', async () => {
    const fake = await openSealedStoreWith();
    store.write(StoreKeys.userInfo, user);
    store.write(StoreKeys.listEleve, pupils);
    store.write(StoreKeys.eleveId, '1001');
    store.setNotificationCounter(3);
    await store.flushStore();

    // Values from both stores are joined into one text, so a personal detail left readable in
    // either one fails the check.
    const onDisk = [...fake.prefsData.values(), ...fake.secureData.values()].join('\n');
    for (const clear of ['Marie', 'Grâce', '2014-03-02', '1001']) expect(onDisk).not.toContain(clear);
    expect(fake.prefsData.get('keyUserInfo')).toMatch(/^sealed:1:/);
    // A counter says nothing of the family.
    expect(fake.prefsData.get('keyNotificationCounter')).toBe('3');

    await restart(fake);
    expect([
      store.read(StoreKeys.userInfo),
      store.read(StoreKeys.listEleve),
      store.read(StoreKeys.eleveId),
    ]).toEqual([user, pupils, '1001']);
  });

  it('seals what an older version kept in the clear, and still reads it', async () => {
    // Both values start without a seal. Opening returns their text at once and queues the sealed
    // rewrite, so the format on disk is checked only after the flush.
    const fake = await openSealedStoreWith({ keyUserInfo: user, keyEleveID: '1001' });
    expect(store.read(StoreKeys.userInfo)).toBe(user);
    await store.flushStore();
    expect(fake.prefsData.get('keyUserInfo')).toMatch(/^sealed:1:/);
    expect(fake.prefsData.get('keyEleveID')).toMatch(/^sealed:1:/);
    await restart(fake);
    expect(store.read(StoreKeys.eleveId)).toBe('1001');
  });

  // Each row spoils the stored data in its own way after a good write. The last one puts a value
  // sealed for `keyEleveID` under `keyUserInfo`: opening is given the key's name, and the mismatch
  // must make it fail.
  it.each<[string, (fake: FakePlatform) => void]>([
    ['its key is gone', (fake) => fake.secureData.delete(STORE_KEY)],
    ['it was altered', (fake) => fake.prefsData.set('keyUserInfo', `${fake.prefsData.get('keyUserInfo')}AA`)],
    [
      'it was moved under another name',
      (fake) => fake.prefsData.set('keyUserInfo', fake.prefsData.get('keyEleveID') ?? ''),
    ],
  ])('drops a value that cannot be opened because %s', async (_name, spoil) => {
    const fake = await openSealedStoreWith();
    store.write(StoreKeys.userInfo, user);
    store.write(StoreKeys.eleveId, '1001');
    await store.flushStore();
    spoil(fake);
    // `vi.mocked` only changes the type, so `console.log` must already be a mock here. Clearing
    // its calls leaves just those of the restart.
    const logged = vi.mocked(console.log);
    logged.mockClear();

    await restart(fake);
    // Dropping the value queues its removal from preferences, which the flush waits for.
    await store.flushStore();
    expect(store.read(StoreKeys.userInfo)).toBe('');
    expect(fake.prefsData.has('keyUserInfo')).toBe(false);
    expect(logged).toHaveBeenCalledWith('[store]', 'dropping keyUserInfo: it cannot be opened');
  });

  it('keeps the values while secure storage cannot give the key (a locked phone)', async () => {
    const fake = await openSealedStoreWith();
    store.write(StoreKeys.userInfo, user);
    await store.flushStore();
    const sealed = fake.prefsData.get('keyUserInfo');
    // A read that throws is not the same as a missing key: the value is left out of memory but
    // stays on disk, whereas a value that cannot be opened is deleted.
    const locked = vi.spyOn(fake.secureData, 'get').mockImplementation(() => {
      throw new Error('locked');
    });
    await restart(fake);
    await store.flushStore();
    expect(store.read(StoreKeys.userInfo)).toBe('');
    expect(fake.prefsData.get('keyUserInfo')).toBe(sealed);

    locked.mockRestore();
    // The earlier restart left the value out of memory, so it takes another opening, now with the
    // key readable, to bring it back.
    await restart(fake);
    expect(store.read(StoreKeys.userInfo)).toBe(user);
  });

  it('after removeAll seals the next values under a new key', async () => {
    const fake = await openSealedStoreWith();
    store.write(StoreKeys.userInfo, user);
    await store.flushStore();
    // The sealing key lies in secure storage beside the credentials, so `removeAll` wipes it too
    // and the next sealed write needs a new one.
    const oldKey = fake.secureData.get(STORE_KEY);
    await store.removeAll();
    store.write(StoreKeys.eleveId, '2002');
    await store.flushStore();
    expect(fake.secureData.get(STORE_KEY)).not.toBe(oldKey);
    // Reading `2002` after a restart shows that the new key was itself stored, not just held in
    // memory.
    await restart(fake);
    expect([store.read(StoreKeys.userInfo), store.read(StoreKeys.eleveId)]).toEqual(['', '2002']);
  });
});
