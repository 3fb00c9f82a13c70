/*
 * Exercises the offline cache from key to copy: how keys are spelled, when a reply becomes a copy,
 * when a copy is refused or too old, and what an unlinked child or a logout deletes. Every test
 * gets a newly installed fake platform, but the epoch in the cache module is not reset between
 * tests. A key therefore has to be built inside the test that saves under it, after any logout
 * that should not void it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useFakePlatform as installFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { openStoreWith } from '../testing/fakeStore';
import { asList, type Json } from './json';
import { runLogoutHooks } from './logoutHooks';
import {
  CacheKeys,
  childPrefix,
  dropAllCopies,
  dropChildCopies,
  escapePart,
  isFresh,
  keepReply,
  readCopy,
  saveCopy,
  type ChildScope,
} from './offlineCache';

// A day of attendance as the service sends it; the decoder keeps the dates.
const decodeDays = (json: Json) => asList(json, (day) => day.string('date'));
const DAYS = [{ date: '2024-03-04' }, { date: '2024-03-05' }];
const childA: ChildScope = { account: '12', pupil: 1001, school: 'EC1' };
const childB: ChildScope = { account: '12', pupil: 1002, school: 'EC1' };
/**
 * A clock stopped at `ms`, so the date of a copy can be compared exactly.
 */
const at = (ms: number) => () => ms;

let fake: FakePlatform;
beforeEach(() => {
  fake = installFakePlatform();
});

describe('keys', () => {
  // These keys are built while the tests are being collected; only their text is compared, so
  // their epoch plays no part.
  it.each([
    [CacheKeys.presences(childA, 2024, 3), 'v1:12:1001:EC1:presences:2024:3'],
    [CacheKeys.stats(childA, 2024), 'v1:12:1001:EC1:stats:2024'],
    [CacheKeys.periodes(childA, 2024), 'v1:12:1001:EC1:periodes:2024'],
    [CacheKeys.cotation(childA, 2024, 'P1'), 'v1:12:1001:EC1:cotation:2024:P1'],
    [CacheKeys.documents(childA), 'v1:12:1001:EC1:documents'],
    [CacheKeys.notifications('12'), 'v1:12:notifications'],
    [CacheKeys.communiques('12', 1001), 'v1:12:communiques:1001'],
    [CacheKeys.posts('12', 1), 'v1:12:posts:1'],
    [CacheKeys.posts('', 1), 'v1:guest:posts:1'],
    [CacheKeys.chat('12', 7), 'v1:12:chat:7'],
  ])('%o reads %s', (key, text) => {
    expect(key.text).toBe(text);
  });

  it('builds every child key under its prefix, and no other child key there', () => {
    expect(CacheKeys.presences(childA, 2024, 3).text.startsWith(childPrefix(childA).text)).toBe(true);
    expect(CacheKeys.presences(childB, 2024, 3).text.startsWith(childPrefix(childA).text)).toBe(false);
    // Pupil 10010 begins with the digits of 1001. The ":" that closes the prefix keeps them apart:
    // `v1:12:10010:EC1:documents` does not start with `v1:12:1001:EC1:`.
    const ten = { ...childA, pupil: 10010 };
    expect(CacheKeys.documents(ten).text.startsWith(childPrefix(childA).text)).toBe(false);
  });

  // Joined unescaped, each forged key would equal the genuine one or start with it: account
  // "12:communiques" would give `v1:12:communiques:notifications`, exactly the communiqués key.
  // Escaping turns its ":" into "%003a", and an account called "guest" becomes "%0067uest".
  it.each<[string, string, string]>([
    [
      'a school that carries the rest of a key',
      CacheKeys.documents({ account: '12', pupil: 1001, school: 'EC1:documents' }).text,
      CacheKeys.documents(childA).text,
    ],
    [
      'a pupil that carries a school',
      childPrefix({ account: '12', pupil: '1001:EC1', school: 'X' }).text,
      childPrefix(childA).text,
    ],
    ['an account named like the guest', CacheKeys.posts('guest', 1).text, CacheKeys.posts('', 1).text],
    [
      'an account that carries a kind',
      CacheKeys.notifications('12:communiques').text,
      CacheKeys.communiques('12', 'notifications').text,
    ],
  ])('lets no argument forge another key: %s', (_name, forged, genuine) => {
    expect(forged).not.toBe(genuine);
    // Equality is not enough, because copies are also deleted by prefix: a key that merely starts
    // with another's text could be dropped along with it.
    expect(forged.startsWith(genuine)).toBe(false);
    expect(genuine.startsWith(forged)).toBe(false);
  });

  it('escapes any text, even broken UTF-16, into a part without ":"', () => {
    for (const text of ['a:b', '%3A', 'é', '\uD800', '', ' ']) expect(escapePart(text)).not.toContain(':');
    // "%" is escaped as well, so a value that already looks escaped stays distinct: "a:b" gives
    // "a%003ab", while "a%003ab" gives "a%0025003ab".
    expect(escapePart('a:b')).not.toBe(escapePart('a%003ab'));
  });

  it('needs an account for every copy but the guest feed', () => {
    // The error is thrown while the key is built, before the cache is touched, so no copy can end
    // up under an empty account.
    expect(() => CacheKeys.notifications('')).toThrow('account');
    expect(() => CacheKeys.documents({ ...childA, account: '' })).toThrow('account');
  });
});

describe('copies', () => {
  it('reads none, then the copy a 200 left, decoded, with its date', async () => {
    const key = CacheKeys.presences(childA, 2024, 3);
    expect(await readCopy(key, decodeDays)).toBeNull();
    await saveCopy(key, DAYS, at(1_000));
    expect(await readCopy(key, decodeDays)).toEqual({ value: ['2024-03-04', '2024-03-05'], savedAt: 1_000 });
    expect(await readCopy(CacheKeys.presences(childB, 2024, 3), decodeDays)).toBeNull();
  });

  // The missing answer and the 500 stop at the status check, the HTML at `parseJson`. A lone
  // object passes as JSON, but `asList` throws on it and `keepReply` turns that into null.
  it.each<[string, { status: number; body: string } | null]>([
    ['no answer (no token)', null],
    ['a 500', { status: 500, body: '{"message":"Panne"}' }],
    ['a 200 in HTML', { status: 200, body: '<html>Maintenance</html>' }],
    ['a 200 of the wrong type', { status: 200, body: '{"date":"2024-03-04"}' }],
    ['a 200 with errors', { status: 200, body: '{"errors":{"code":["inconnu"]}}' }],
  ])('a refresh that ends with %s keeps the copy and its date', async (_name, reply) => {
    const key = CacheKeys.presences(childA, 2024, 3);
    await saveCopy(key, DAYS, at(1_000));
    // The clock differs from the first save, so a copy rewritten by mistake would show 9,000
    // instead of 1,000.
    expect(await keepReply(key, reply, decodeDays, at(9_000))).toBeNull();
    expect(await readCopy(key, decodeDays)).toEqual({ value: ['2024-03-04', '2024-03-05'], savedAt: 1_000 });
  });

  it('a refresh that succeeds replaces the copy and dates it', async () => {
    const key = CacheKeys.presences(childA, 2024, 3);
    await saveCopy(key, DAYS, at(1_000));
    const reply = { status: 200, body: JSON.stringify([{ date: '2024-03-06' }]) };
    // The caller gets the decoded dates, but the cache keeps the JSON body, which `readCopy`
    // decodes again.
    expect(await keepReply(key, reply, decodeDays, at(9_000))).toEqual(['2024-03-06']);
    expect(await readCopy(key, decodeDays)).toEqual({ value: ['2024-03-06'], savedAt: 9_000 });
  });

  it('drops a copy that no longer decodes, and one that no longer opens', async () => {
    const key = CacheKeys.documents(childA);
    // `saveCopy` does not decode, so this object is stored; `decodeDays` then throws on reading
    // because it expects an array, and `readCopy` removes the entry.
    await saveCopy(key, { documents: 'autrefois' }, at(1));
    expect(await readCopy(key, decodeDays)).toBeNull();
    expect(fake.cacheData.size).toBe(0);

    await saveCopy(key, DAYS, at(2));
    const [id, sealed] = [...fake.cacheData][0];
    // Overwrites the end of the sealed text, so this time the damage lies in the seal and not in
    // the shape of the JSON.
    fake.cacheData.set(id, sealed.replace(/.{8}$/, 'AAAAAAAA'));
    expect(await readCopy(key, decodeDays)).toBeNull();
    expect(fake.cacheData.size).toBe(0);
  });

  // The limit is 900,000 ms. An age of 840,000 is fresh, 900,000 is not because the comparison is
  // strict, and a negative age is refused outright.
  it.each([
    ['just saved', 0, true],
    ['one minute short of its age', 14 * 60_000, true],
    ['at its age', 15 * 60_000, false],
    ['dated ahead of the clock', -60_000, false],
  ])('a copy %s is fresh: %s', (_name, age, fresh) => {
    expect(isFresh({ savedAt: 100_000_000 }, 15 * 60_000, at(100_000_000 + age))).toBe(fresh);
  });
});

describe('dropping copies', () => {
  it("drops a removed child's views and communiqués, and nothing of the other child", async () => {
    const keys = [
      CacheKeys.documents(childA),
      CacheKeys.stats(childA, 2024),
      CacheKeys.communiques('12', 1001),
      CacheKeys.documents(childB),
      CacheKeys.notifications('12'),
    ];
    for (const key of keys) await saveCopy(key, DAYS, at(1));
    // The communiqués key, `v1:12:communiques:1001`, lies outside the child's prefix
    // `v1:12:1001:EC1:` and takes a removal of its own. Notifications belong to the account and
    // stay.
    await dropChildCopies(childA);
    const left = await Promise.all(keys.map(async (key) => (await readCopy(key, decodeDays)) !== null));
    expect(left).toEqual([false, false, false, true, true]);
  });

  it('logout deletes every copy and their key, and keeps no answer asked before it', async () => {
    fake = await openStoreWith();
    const before = CacheKeys.documents(childA);
    await saveCopy(CacheKeys.notifications('12'), [], at(1));
    // Proves the key exists once a copy is saved, so its absence after the hooks means it was
    // deleted.
    expect(fake.secureData.has('tarsa.key.cache')).toBe(true);

    await runLogoutHooks();
    expect([fake.cacheData.size, fake.secureData.has('tarsa.key.cache')]).toEqual([0, false]);
    // `before` carries the epoch from before the logout, so `saveCopy` returns without writing, as
    // for an answer that arrives late.
    await saveCopy(before, DAYS, at(2));
    expect(fake.cacheData.size).toBe(0);

    // Built after the logout, this key has the current epoch and is kept normally.
    const after = CacheKeys.documents({ ...childA, account: '31' });
    await saveCopy(after, DAYS, at(3));
    expect(await readCopy(after, decodeDays)).toEqual({ value: ['2024-03-04', '2024-03-05'], savedAt: 3 });
  });

  it('a logout that cannot reach the cache still voids the keys built before it', async () => {
    const before = CacheKeys.documents(childA);
    // `dropAllCopies` raises the epoch before it calls `clear`, so the rejection is only logged
    // and older keys are void all the same.
    fake.cache.clear = () => Promise.reject(new Error('disk'));
    await expect(dropAllCopies()).resolves.toBeUndefined();
    await saveCopy(before, DAYS, at(2));
    // Reading does not check the epoch, so null here means that nothing was written.
    expect(await readCopy(before, decodeDays)).toBeNull();
  });
});
