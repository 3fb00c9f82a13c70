/*
 * Checks the pupil store functions against a fake key-value store whose saved data can be
 * inspected. Every case opens the store first, seeding raw key texts and, where the list must be
 * visible, a mobile token; it then calls the functions and compares what they read back or what
 * lies in `prefsData`. The token matters because the linked pupils read as empty without one, so a
 * forgotten token looks just like a lost list.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../api/json';
import { flushStore, openStore, removeAll, setMobileToken } from '../api/store';
import { openStoreWith as openWith } from '../testing/fakeStore';
import { makeEcole, makeEleve, makeEleveResult } from '../testing/fixtures';
import * as store from './pupilStore';
import type { EleveResult } from './records';

/**
 * Pupils share school E1 unless a case needs another, so the code is what tells them apart.
 */
const pupil = (code: number, noms: string, ecole = 'E1') =>
  makeEleveResult({ eleve: makeEleve({ code, noms }), ecole: makeEcole({ code: ecole }) });
const codes = (list: EleveResult[]) => list.map((item) => item.eleve?.code);
/**
 * Seeds go through `toJson`, the same form the store writes, so the cases read realistic text.
 */
const stored = (list: EleveResult[]) => JSON.stringify(list.map((item) => item.toJson()));
/**
 * Holds the readers uncalled, because the table is built while no store is open yet.
 */
const DEFAULTS: [string, () => unknown, unknown][] = [
  ['pupil id', store.getEleveID, ''],
  ['school id', store.getEcoleID, ''],
  ['registration id', store.getInscriptionID, ''],
  ['pupils', store.showEleves, []],
];

describe('current pupil keys', () => {
  it.each(DEFAULTS)('an empty store reads the default %s', async (_name, read, expected) => {
    await openWith();
    expect(read()).toEqual(expected);
  });

  it.each(DEFAULTS)('after removeAll %s reads its default', async (_name, read, expected) => {
    // Seeds every key of the table with a value other than its default, so a default read
    // afterwards cannot stem from an empty start.
    await openWith(
      {
        keyListEleveID: stored([pupil(1, 'A')]),
        keyEleveID: '1',
        keyEcoleID: 'E1',
        keyInscriptionID: '41',
      },
      { token: 't' },
    );
    await removeAll();
    expect(read()).toEqual(expected);
  });

  it('keeps the current pupil across a reopening', async () => {
    const fake = await openWith();
    store.setEleveID(1001);
    store.setEcoleID('E1');
    store.setInscriptionID(41);
    await openStore();
    // The setters turn numbers into text, so 1001 is kept as "1001" and 41 as "41".
    expect([fake.prefsData.get('keyEleveID'), store.getEcoleID(), store.getInscriptionID()]).toEqual([
      '1001',
      'E1',
      '41',
    ]);
  });
});

describe('isCurrentEleve', () => {
  it.each([
    ['the pupil stored as current', makeEleve({ code: 1001 }), true],
    ['another pupil', makeEleve({ code: 1002 }), false],
    ['a record without code', makeEleve({ code: null }), false],
  ])('for %s gives %s', async (_name, eleve, expected) => {
    // The key holds text while the record's code is a number; they match only after the code is
    // made text.
    await openWith({ keyEleveID: '1001' });
    expect(store.isCurrentEleve(makeEleveResult({ eleve }))).toBe(expected);
  });
});

describe('linked pupils', () => {
  // "[{}]" must be caught before parsing, or it would give one record with neither pupil nor
  // school; "[]" goes through the parser.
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
    // Parsing comes before the token check, so a broken list would throw while logged out too.
    expect(() => store.showEleves()).toThrow(JsonDecodeError);
    expect(fake.prefsData.get('keyListEleveID')).toBe('[{');
  });

  it('hides the pupils without a token and shows them again with one', async () => {
    await openWith({ keyListEleveID: stored([pupil(1, 'A')]) });
    expect(store.showEleves()).toEqual([]);
    setMobileToken('t');
    expect(codes(store.showEleves())).toEqual([1]);
  });

  it('replaces a saved code and moves it to the end', async () => {
    await openWith({ keyListEleveID: stored([pupil(1, 'A'), pupil(2, 'B'), pupil(3, 'C')]) }, { token: 't' });
    store.saveEleve(pupil(1, 'A renamed'));
    const list = store.showEleves();
    // Code 1 is filtered out of [1, 2, 3], leaving [2, 3], and the new record is appended.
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
    // Saving starts from the stored list, not from the hidden view; otherwise pupil 1 would be
    // overwritten here.
    store.saveEleve(pupil(2, 'B'));
    setMobileToken('t');
    expect(codes(store.showEleves())).toEqual([1, 2]);
  });

  it('removes by code, keeping another child with the same name', async () => {
    await openWith(
      { keyListEleveID: stored([pupil(1, 'Twin'), pupil(2, 'Twin', 'E2'), pupil(3, 'C')]) },
      { token: 't' },
    );
    store.removeEleve(pupil(1, 'Twin'));
    expect(codes(store.showEleves())).toEqual([2, 3]);
    // A null code ends the removal early, although the name matches pupil 3.
    store.removeEleve(makeEleveResult({ eleve: makeEleve({ code: null, noms: 'C' }) }));
    expect(codes(store.showEleves())).toEqual([2, 3]);
  });

  it('remembers schools by code', async () => {
    const fake = await openWith();
    store.setEcoles(makeEcole({ code: 'E1', id: 1 }));
    store.setEcoles(makeEcole({ code: 'E2', id: 2 }));
    store.setEcoles(makeEcole({ code: 'E1', id: 3 }));
    await flushStore();
    const schools = JSON.parse(fake.prefsData.get('keyEcoles') ?? '') as { code: string; id: number }[];
    // The second E1 drops the first and goes last, so id 3 follows E2.
    expect(schools.map((s) => [s.code, s.id])).toEqual([
      ['E2', 2],
      ['E1', 3],
    ]);
  });
});
