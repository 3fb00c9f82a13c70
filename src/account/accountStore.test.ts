/*
 * Runs the account keys of the key-value store against a fake platform. Each test opens the store
 * over seeded data, calls the accessors of accountStore, and then looks at the returned value or
 * at the fake's plain and secure maps. Reads see a write at once, but the maps are inspected only
 * after flushStore, because writes reach storage later. The cases cover defaults, wiping, where
 * the registration form is kept, and stored text that cannot be decoded.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../api/json';
import { flushStore, removeAll } from '../api/store';
import { openStoreWith as openWith } from '../testing/fakeStore';
import { makeUserBody } from '../testing/fixtures';
import * as store from './accountStore';

/**
 * Each row is a label, a getter and its expected default. The getters are passed uncalled, so that
 * they read the store the test has just opened.
 */
const DEFAULTS: [string, () => unknown, unknown][] = [
  ['user', store.getUserInfo, null],
  ['pending pupil code', store.getInscription, ''],
  ['registration form', store.getUserCacheRegist, null],
];

describe('account keys', () => {
  it.each(DEFAULTS)('an empty store reads the default %s', async (_name, read, expected) => {
    await openWith();
    expect(read()).toEqual(expected);
  });

  it.each(DEFAULTS)('after removeAll %s reads its default', async (_name, read, expected) => {
    // The first argument fills the plain store and the second the secure one. All three keys of
    // the table get a value, so a default read afterwards can only come from the wipe.
    await openWith(
      {
        keyUserInfo: JSON.stringify(makeUserBody()),
        _storageKeyInscriptionOnRegist: '1001',
        keyUserCacheInfoRegist: '{"name":"x"}',
      },
      { token: 't', keyPassword: 'pw' },
    );
    await removeAll();
    expect(read()).toEqual(expected);
  });

  it('deletes the password an older version kept, wherever it lies', async () => {
    // The key is seeded in both stores, since clearing just one of them would leave a readable
    // copy.
    const fake = await openWith({ keyPassword: 'old' }, { keyPassword: 'secret' });
    await flushStore();
    expect([fake.prefsData.has('keyPassword'), fake.secureData.has('keyPassword')]).toEqual([false, false]);
  });

  it('keeps the cached registration form, which holds the password, out of the plain store', async () => {
    const fake = await openWith();
    store.setUserCacheRegist({ newUser: { phone: '812345678', password: 'motdepasse' } });
    await flushStore();
    // Joining all plain values catches the password under whichever key it might have been
    // written.
    expect([...fake.prefsData.values()].join()).not.toContain('motdepasse');
    expect(store.getUserCacheRegist()).toEqual({ phone: '812345678', password: 'motdepasse' });
    store.setUserCacheRegist();
    await flushStore();
    expect(fake.secureData.has('keyUserCacheInfoRegist')).toBe(false);
    expect(store.getUserCacheRegist()).toBeNull();
  });

  it('stores the user id as text', async () => {
    const fake = await openWith();
    store.setUid(15);
    await flushStore();
    expect(fake.prefsData.get('keyUID')).toBe('15');
  });

  it('setInscription without a value leaves the stored code', async () => {
    await openWith({ _storageKeyInscriptionOnRegist: '1001' });
    store.setInscription();
    // Both calls return before writing, so 1001 survives until a real code, 2002, replaces it.
    store.setInscription(null);
    expect(store.getInscription()).toBe('1001');
    store.setInscription('2002');
    expect(store.getInscription()).toBe('2002');
  });

  it('keeps the registration form until it is cleared', async () => {
    const fake = await openWith();
    const form = { name: 'Mwamba', phone: '812345678' };
    store.setUserCacheRegist({ newUser: form });
    expect(store.getUserCacheRegist()).toEqual(form);
    store.setUserCacheRegist();
    await flushStore();
    expect(store.getUserCacheRegist()).toBeNull();
    expect(fake.prefsData.has('keyUserCacheInfoRegist')).toBe(false);
  });
});

describe('user record', () => {
  it('decodes the stored account answer', async () => {
    await openWith({ keyUserInfo: JSON.stringify(makeUserBody()) });
    expect(store.getUserInfo()?.user.name).toBe('Marie Kasongo');
  });

  // Each text fails one step later: the first in parseJson, the second in asObject because it is
  // valid JSON but a list, the third in the record's own decoding.
  it.each(['{not json', '[1]', '{"user":{"id":"x"}}'])(
    'fails to read %s and keeps the stored text',
    async (text) => {
      const fake = await openWith({ keyUserInfo: text });
      expect(() => store.getUserInfo()).toThrow(JsonDecodeError);
      await flushStore();
      // A failed read must not erase or rewrite the record.
      expect(fake.prefsData.get('keyUserInfo')).toBe(text);
    },
  );
});
