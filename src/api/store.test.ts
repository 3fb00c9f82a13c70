import { describe, expect, it, vi } from 'vitest';
import {
  MemoryBox,
  useFakePlatform as installFakePlatform,
  type FakePlatform,
} from '../testing/fakePlatform';
import { makeEcole, makeEleve, makeEleveResult, makeUserBody } from '../testing/fixtures';
import type { EleveResult } from '../pupils/records';
import { JsonDecodeError } from './json';
import * as store from './store';

async function openWith(plain: Record<string, string> = {}, secure: Record<string, string> = {}) {
  const fake = installFakePlatform();
  for (const [key, value] of Object.entries(plain)) fake.prefsData.set(key, value);
  for (const [key, value] of Object.entries(secure)) fake.secureData.set(key, value);
  await store.openStore();
  return fake;
}

const pupil = (code: number, noms: string, ecole = 'E1') =>
  makeEleveResult({ eleve: makeEleve({ code, noms }), ecole: makeEcole({ code: ecole }) });
const codes = (list: EleveResult[]) => list.map((item) => item.eleve?.code);
const DEFAULTS: [string, () => unknown, unknown][] = [
  ['token', store.getMobileToken, ''],
  ['user', store.getUserInfo, null],
  ['pupil id', store.getEleveID, ''],
  ['school id', store.getEcoleID, ''],
  ['registration id', store.getInscriptionID, ''],
  ['pending pupil code', store.getInscription, ''],
  ['registration form', store.getUserCacheRegist, null],
  ['notification counter', store.getNotificationCounter, 0],
  ['pupils', store.showEleves, []],
];

describe('opening', () => {
  it('refuses reads before the store is open', async () => {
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
    store.setEleveID(1001);
    store.setNotificationCounter(4);
    await store.openStore();
    expect([store.getMobileToken(), store.getEleveID(), store.getNotificationCounter()]).toEqual([
      'tok',
      '1001',
      4,
    ]);
  });

  it.each([
    ['secure storage is empty', {}, 'legacy'],
    ['secure storage already holds a newer value', { token: 'current' }, 'current'],
  ])('moves a plain legacy token to secure storage when %s', async (_name, secure, expected) => {
    const fake = await openWith({ token: 'legacy', keyPassword: 'pw' }, secure);
    expect(store.getMobileToken()).toBe(expected);
    expect(fake.secureData.get('token')).toBe(expected);
    expect(fake.secureData.get('keyPassword')).toBe('pw');
    expect(fake.prefsData.has('token')).toBe(false);
    expect(fake.prefsData.has('keyPassword')).toBe(false);
  });

  it('keeps a legacy token readable when secure storage fails', async () => {
    const fake = installFakePlatform();
    fake.prefsData.set('token', 'legacy');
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
    store.setPassword('secret');
    await store.flushStore();
    expect(Object.fromEntries(fake.secureData)).toEqual({ token: 'tok', keyPassword: 'secret' });
    expect([...fake.prefsData.values()]).not.toContain('tok');
    expect([...fake.prefsData.values()]).not.toContain('secret');
    store.remove('token');
    await store.flushStore();
    expect(store.getMobileToken()).toBe('');
    expect(fake.secureData.has('token')).toBe(false);
  });

  it('keeps the cached registration form, which holds the password, out of the plain store', async () => {
    const fake = await openWith();
    store.setUserCacheRegist({ newUser: { phone: '812345678', password: 'motdepasse' } });
    await store.flushStore();
    expect([...fake.prefsData.values()].join()).not.toContain('motdepasse');
    expect(store.getUserCacheRegist()).toEqual({ phone: '812345678', password: 'motdepasse' });
    store.setUserCacheRegist();
    await store.flushStore();
    expect(fake.secureData.has('keyUserCacheInfoRegist')).toBe(false);
    expect(store.getUserCacheRegist()).toBeNull();
  });

  it('stores numbers and flags as text', async () => {
    const fake = await openWith();
    store.setNotificationCounter(5);
    store.setUid(15);
    store.setMustUpdate();
    await store.flushStore();
    expect(fake.prefsData.get('keyNotificationCounter')).toBe('5');
    expect(fake.prefsData.get('keyUID')).toBe('15');
    expect(fake.prefsData.get('tarsa.mustUpdate')).toBe('true');
  });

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

  it('setInscription without a value leaves the stored code', async () => {
    await openWith({ _storageKeyInscriptionOnRegist: '1001' });
    store.setInscription();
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
    await store.flushStore();
    expect(store.getUserCacheRegist()).toBeNull();
    expect(fake.prefsData.has('keyUserCacheInfoRegist')).toBe(false);
  });

  it('logs a failed write and keeps the value in memory', async () => {
    const fake = await openWith();
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    fake.preferences.set = () => Promise.reject(new Error('disk full'));
    store.setEleveID('9');
    await store.flushStore();
    expect(store.getEleveID()).toBe('9');
    expect(logged).toHaveBeenCalledWith('[store]', 'write failed:', expect.any(Error));
  });
});

describe('user record', () => {
  it('decodes the stored account answer', async () => {
    await openWith({ keyUserInfo: JSON.stringify(makeUserBody()) });
    expect(store.getUserInfo()?.user.name).toBe('Marie Kasongo');
  });

  it.each(['{not json', '[1]', '{"user":{"id":"x"}}'])(
    'fails to read %s and keeps the stored text',
    async (text) => {
      const fake = await openWith({ keyUserInfo: text });
      expect(() => store.getUserInfo()).toThrow(JsonDecodeError);
      await store.flushStore();
      expect(fake.prefsData.get('keyUserInfo')).toBe(text);
    },
  );
});

describe('linked pupils', () => {
  const stored = (list: EleveResult[]) => JSON.stringify(list.map((item) => item.toJson()));

  it.each(['{}', '[{}]', '', '[]'])('"%s" reads as no pupils', async (text) => {
    await openWith({ keyListEleveID: text }, { token: 't' });
    expect(store.showEleves()).toEqual([]);
  });

  it('reads the stored pupils in order', async () => {
    await openWith({ keyListEleveID: stored([pupil(1, 'A'), pupil(2, 'B')]) }, { token: 't' });
    expect(codes(store.showEleves())).toEqual([1, 2]);
  });

  it('fails on a list that is not JSON and keeps it', async () => {
    const fake = await openWith({ keyListEleveID: '[{' }, { token: 't' });
    expect(() => store.showEleves()).toThrow(JsonDecodeError);
    expect(fake.prefsData.get('keyListEleveID')).toBe('[{');
  });

  it('hides the pupils without a token and shows them again with one', async () => {
    await openWith({ keyListEleveID: stored([pupil(1, 'A')]) });
    expect(store.showEleves()).toEqual([]);
    store.setMobileToken('t');
    expect(codes(store.showEleves())).toEqual([1]);
  });

  it('replaces a saved code and moves it to the end', async () => {
    await openWith({ keyListEleveID: stored([pupil(1, 'A'), pupil(2, 'B'), pupil(3, 'C')]) }, { token: 't' });
    store.saveEleve(pupil(1, 'A renamed'));
    const list = store.showEleves();
    expect(codes(list)).toEqual([2, 3, 1]);
    expect(list[2].eleve?.noms).toBe('A renamed');
  });

  it('does not store a record without a pupil', async () => {
    await openWith({ keyListEleveID: stored([pupil(1, 'A')]) }, { token: 't' });
    store.saveEleve(makeEleveResult({ eleve: null }));
    expect(codes(store.showEleves())).toEqual([1]);
  });

  it('keeps the hidden pupils when one is saved while logged out', async () => {
    await openWith({ keyListEleveID: stored([pupil(1, 'A')]) });
    store.saveEleve(pupil(2, 'B'));
    store.setMobileToken('t');
    expect(codes(store.showEleves())).toEqual([1, 2]);
  });

  it('removes by code, keeping another child with the same name', async () => {
    await openWith(
      { keyListEleveID: stored([pupil(1, 'Twin'), pupil(2, 'Twin', 'E2'), pupil(3, 'C')]) },
      { token: 't' },
    );
    store.removeEleve(pupil(1, 'Twin'));
    expect(codes(store.showEleves())).toEqual([2, 3]);
    store.removeEleve(makeEleveResult({ eleve: makeEleve({ code: null, noms: 'C' }) }));
    expect(codes(store.showEleves())).toEqual([2, 3]);
  });

  it('remembers schools by code', async () => {
    const fake = await openWith();
    store.setEcoles(makeEcole({ code: 'E1', id: 1 }));
    store.setEcoles(makeEcole({ code: 'E2', id: 2 }));
    store.setEcoles(makeEcole({ code: 'E1', id: 3 }));
    await store.flushStore();
    const schools = JSON.parse(fake.prefsData.get('keyEcoles') ?? '') as { code: string; id: number }[];
    expect(schools.map((s) => [s.code, s.id])).toEqual([
      ['E2', 2],
      ['E1', 3],
    ]);
  });
});

describe('removeAll', () => {
  async function filled(): Promise<{ fake: FakePlatform; chats: MemoryBox }> {
    const fake = await openWith(
      {
        keyUserInfo: JSON.stringify(makeUserBody()),
        keyListEleveID: JSON.stringify([pupil(1, 'A').toJson()]),
        keyEleveID: '1',
        keyEcoleID: 'E1',
        keyInscriptionID: '41',
        _storageKeyInscriptionOnRegist: '1001',
        keyUserCacheInfoRegist: '{"name":"x"}',
        keyNotificationCounter: '3',
      },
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
    fake.preferences.clear = () => Promise.reject(new Error('io'));
    await expect(store.removeAll()).resolves.toBeUndefined();
    expect([fake.secureData.size, chats.data.size]).toEqual([0, 0]);
    expect(store.getMobileToken()).toBe('');
  });
});
