/*
 * Pins down how the pupil records read and write JSON. Most cases feed a literal body to a
 * record's `fromJson` and check the fields, the written keys or the thrown `JsonDecodeError`.
 * Together they fix the rules shared by the records: null counts as absent, a wrong kind fails the
 * whole read, and a missing nested record or list leaves no key when written. Numbers and texts
 * are converted only in the few fields that allow it.
 */
import { describe, expect, it } from 'vitest';
import { asObject, JsonDecodeError, type Json, type JsonReader } from '../../api/json';
import { makeEleve, makeEleveResult, makeProfile } from '../../testing/fixtures';
import { AddEleveResult } from './addEleveResult';
import { ResultCotation, ResultPeriode } from './cotation';
import { ResultDocument } from './documents';
import { Ecole, Eleve, EleveResult } from './eleveResult';
import { EleveFrais, FraisResponseDto } from './eleveFrais';
import { PresenceResult } from './presences';
import { SchoolYear } from './schoolYear';

/**
 * Wraps a literal in a reader first; `asObject` itself fails when the body is not an object.
 */
const read = <T>(build: (r: JsonReader) => T, json: Json) => build(asObject(json));

describe('EleveResult', () => {
  it('round-trips through its JSON form, the nested profile included', () => {
    // Mixes a nested profile, a number and a null, so that each must survive the trip.
    const original = makeEleveResult({ eleve: makeEleve({ profile: makeProfile(), age: 11, photo: null }) });
    // Goes through real JSON text, as the stored list does; an undefined value would be lost on
    // the way.
    const back = read(EleveResult.fromJson, JSON.parse(JSON.stringify(original.toJson())) as Json);
    expect(back).toEqual(original);
    expect(back.eleve?.profile?.charge_juridique).toBe('Parents');
  });

  it('leaves out an absent school, pupil and profile, but writes absent fields as null', () => {
    const json = makeEleveResult({ eleve: makeEleve({ photo: null }), ecole: null }).toJson();
    expect(Object.keys(json)).toEqual(['eleve']);
    // A null field keeps its key, while the null profile checked next has none.
    expect(json.eleve).toHaveProperty('photo', null);
    expect(json.eleve).not.toHaveProperty('profile');
    // With both halves missing not even a null is written.
    expect(new EleveResult().toJson()).toEqual({});
  });

  it('writes the pupil keys in their order', () => {
    // Compares the keys as an ordered array, so moving an entry in `toJson` fails here even if the
    // content is equal.
    expect(Object.keys(makeEleve({ profile: makeProfile() }).toJson())).toEqual([
      'id',
      'code',
      'matricule',
      'nom',
      'postnom',
      'prenom',
      'noms',
      'sexe',
      'date_naiss',
      'lieu_naiss',
      'photo',
      'adresse',
      'id_nationalite',
      'active',
      'created_at',
      'updated_at',
      'deleted_at',
      'avatar_id',
      'age',
      'avatarNormal',
      'avatarThumb',
      'avatarMedium',
      'profileId',
      'classeCourante',
      'inscriptionCourante',
      'profile',
    ]);
  });

  // Each row spoils a single value, some of them two levels deep, to show that no part of the
  // record is returned when one value is wrong.
  it.each<[string, Json]>([
    ['a pupil code as text', { eleve: { code: '1001' } }],
    ['a fractional pupil code', { eleve: { code: 10.5 } }],
    ['a numeric name', { eleve: { noms: 3 } }],
    ['"active" as a number', { eleve: { active: 1 } }],
    ['a profile that is a text', { eleve: { profile: 'x' } }],
    ['a profile id as text', { eleve: { profile: { id_eleve: '7' } } }],
    ['a school that is a list', { ecole: [] }],
    ['a school code that is an object', { ecole: { code: { a: 1 } } }],
    ['a school name as a number', { ecole: { name: 5 } }],
  ])('fails as a whole on %s', (_, json) => {
    expect(() => read(EleveResult.fromJson, json)).toThrow(JsonDecodeError);
  });

  it('treats null as absent', () => {
    // The two nulls differ in effect: a null pupil gives no record, whereas a school object with a
    // null code still gives a school, with its fields null.
    expect(read(EleveResult.fromJson, { eleve: null, ecole: { code: null } })).toEqual(
      new EleveResult(null, new Ecole()),
    );
  });
});

describe('Ecole', () => {
  // Covers a number, a text, a boolean and a fraction; 1.5 must come out as "1.5", without
  // rounding.
  it.each<[Json, Json, string, string]>([
    [57, 810, '57', '810'],
    ['E1', '+243 81', 'E1', '+243 81'],
    [true, 1.5, 'true', '1.5'],
  ])('keeps code %j and telephone %j as text', (code, telephone, codeText, phoneText) => {
    // Checks the written form, so both the conversion on reading and its survival on writing are
    // covered.
    const json = read(Ecole.fromJson, { code, telephone }).toJson();
    expect([json.code, json.telephone]).toEqual([codeText, phoneText]);
  });
});

describe('EleveFrais', () => {
  // The totals agree with the payment: 300.5 less 100 leaves 200.5. The fraction also proves that
  // amounts need not be whole.
  const stats = { annuel: 300.5, deja_paye: 100, reste: 200.5, currency: 'USD' };
  const payment = { id: 1, message: 'Minerval', montant: 100, reste_avant: 300.5, reste: 200.5 };

  // The rows separate two kinds of absence: without stats the totals are 0 and the currency is
  // empty, but stats lacking one value give null for it.
  it.each<[string, Json, Partial<EleveFrais>]>([
    [
      'a full body',
      { historiques: [payment], stats },
      { annuel: 300.5, dejaPaye: 100, reste: 200.5, currency: 'USD' },
    ],
    ['no "historiques"', { stats }, { historiques: [] }],
    ['no "stats"', { historiques: [] }, { stats: null, annuel: 0, dejaPaye: 0, reste: 0, currency: '' }],
    [
      'stats without "reste"',
      { stats: { annuel: 300.5, deja_paye: 100, currency: 'USD' } },
      { reste: null, annuel: 300.5 },
    ],
    ['stats with a null currency', { stats: { ...stats, currency: null } }, { currency: null }],
  ])('reads %s', (_, json, expected) => {
    // `toMatchObject` compares only the fields named in a row, so rows can stay short.
    expect(read(EleveFrais.fromJson, json)).toMatchObject(expected);
  });

  it('writes the paid amount in lower camel case after the stats', () => {
    const json = read(EleveFrais.fromJson, { historiques: [payment], stats }).toJson();
    // The nested stats keep the key `deja_paye`; only the copied total uses `dejaPaye`.
    expect(Object.keys(json)).toEqual(['historiques', 'stats', 'annuel', 'dejaPaye', 'reste', 'currency']);
    expect(json.stats).toEqual(stats);
    // A record built without stats must not write a null in their place.
    expect(Object.keys(new EleveFrais().toJson())).not.toContain('stats');
  });

  // Amounts may have fractions but ids may not, and payments must come as an array, unlike the fee
  // lines below.
  it.each<[string, Json]>([
    ['an amount as text', { stats: { ...stats, annuel: '300' } }],
    ['payments that are an object', { historiques: { a: payment } }],
    ['a payment id with a fraction', { historiques: [{ id: 1.2 }] }],
  ])('fails on %s', (_, json) => {
    expect(() => read(EleveFrais.fromJson, json)).toThrow(JsonDecodeError);
  });
});

describe('FraisResponseDto.listFromStatsBody', () => {
  // Both amounts are whole numbers, as the fee line reader requires.
  const line = (frais: string) => ({ frais, montant: 10, total: 20 });
  // Reduces the result to names, which is enough to show which lines were read and in what order.
  const names = (json: Json) => read(FraisResponseDto.listFromStatsBody, json).map((f) => f.frais);

  // The keys "b" and "a" are deliberately not in alphabetical order: the lines must come as sent,
  // not sorted.
  it.each<[string, Json, string[]]>([
    [
      'an object, in key order',
      { stats: { frais: { b: line('Minerval'), a: line('Uniforme') } } },
      ['Minerval', 'Uniforme'],
    ],
    ['an array, in array order', { stats: { frais: [line('A'), line('B'), line('C')] } }, ['A', 'B', 'C']],
    ['an empty array', { stats: { frais: [] } }, []],
  ])('reads fee lines from %s', (_, json, expected) => {
    expect(names(json)).toEqual(expected);
  });

  // A missing list is an error here, unlike an empty array, which gives no lines.
  it.each<[string, Json]>([
    ['no "stats"', {}],
    ['no "frais"', { stats: {} }],
    ['a null "frais"', { stats: { frais: null } }],
    ['a text "frais"', { stats: { frais: 'x' } }],
    ['a fee line that is not an object', { stats: { frais: [3] } }],
    ['a fractional total', { stats: { frais: [{ total: 2.5 }] } }],
  ])('fails on %s', (_, json) => {
    expect(() => names(json)).toThrow(JsonDecodeError);
  });
});

describe('PresenceResult', () => {
  // An empty month has length 0, while null and a missing body have no list at all.
  it.each<[string, Json | undefined, number | null]>([
    ['an empty array', [], 0],
    ['two days', [{ status: 1, date_presence: '2025-03-03' }, { status: 0 }], 2],
    ['null', null, null],
    ['no body', undefined, null],
  ])('reads %s', (_, body, length) => {
    // `??` replaces only null and undefined, so a length of 0 is kept and stays distinct from no
    // list.
    expect(PresenceResult.fromJson(body).presences?.length ?? null).toBe(length);
  });

  it('writes the list only when present', () => {
    expect(PresenceResult.fromJson(null).toJson()).toEqual({});
    // The absent id is written as null, so a status alone still gives a complete entry.
    expect(PresenceResult.fromJson([{ status: 2 }]).toJson()).toMatchObject({
      presences: [{ status: 2, id: null }],
    });
  });

  // The body must be the array itself; the object form that `toJson` writes is not accepted back.
  it.each<[string, Json]>([
    ['an object body', { presences: [] }],
    ['a status as text', [{ status: '1' }]],
    ['an element that is not an object', [1]],
  ])('fails on %s', (_, body) => {
    expect(() => PresenceResult.fromJson(body)).toThrow(JsonDecodeError);
  });
});

describe('ResultCotation', () => {
  // A rank of 3 and one of "3e" both end as text; undefined stands for a body without the key.
  it.each<[Json | undefined, string | null]>([
    [3, '3'],
    ['3e', '3e'],
    [undefined, null],
    [null, null],
  ])('reads the rank %j as %j', (place, expected) => {
    // JSON has no undefined, so that row passes an empty object instead.
    expect(read(ResultCotation.fromJson, place === undefined ? {} : { place }).place).toBe(expected);
  });

  it('reads the pupil, the period and the subjects; no "cotes" gives no list', () => {
    const sheet = read(ResultCotation.fromJson, {
      eleve: { code: 1001, noms: 'Grace' },
      periode: { id: 2, name: 'P2' },
      pourcentage: '72%',
      cotes: [{ id: 1, name: 'Français', max: 20, cote: 15 }],
    });
    // Fields missing from the body must equal the constructor's defaults.
    expect(sheet.eleve).toEqual(new Eleve({ code: 1001, noms: 'Grace' }));
    expect([sheet.periode?.name, sheet.pourcentage, sheet.cotes?.[0].cote]).toEqual(['P2', '72%', 15]);
    // Null, not an empty array, so a sheet without grades can be told from one with none listed.
    expect(read(ResultCotation.fromJson, {}).cotes).toBeNull();
  });

  // The rank takes numbers but not lists, and the percentage takes no number at all.
  it.each<[string, Json]>([
    ['a rank that is a list', { place: [3] }],
    ['a grade with a fraction', { cotes: [{ cote: 12.5 }] }],
    ['a percentage as a number', { pourcentage: 72 }],
  ])('fails on %s', (_, json) => {
    expect(() => read(ResultCotation.fromJson, json)).toThrow(JsonDecodeError);
  });
});

describe('list bodies', () => {
  // Both wrappers follow the same rules, so one body runs for each, with the list's key as a
  // parameter.
  it.each<[string, (r: JsonReader) => { toJson(): Json }, string]>([
    ['periods', ResultPeriode.fromJson, 'periodes'],
    ['documents', ResultDocument.fromJson, 'documents'],
  ])('%s: a missing list stays absent and is left out; a present one is read', (_, build, key) => {
    expect(read(build, {}).toJson()).toEqual({});
    // The computed key puts the same one-element list under "periodes" or "documents"; an id is
    // enough for an element to be read.
    expect(read(build, { [key]: [{ id: 4 }] }).toJson()).toMatchObject({ [key]: [{ id: 4 }] });
    // One text id in one element fails the whole list instead of dropping that element.
    expect(() => read(build, { [key]: [{ id: '4' }] })).toThrow(JsonDecodeError);
  });
});

describe('SchoolYear', () => {
  it('reads a years reply in body order and writes the four keys', () => {
    // The first year has an end date and the second has none, to cover both forms in one reply.
    const years = SchoolYear.listFromJson([
      { id: 5, designation: '2024-2025', active: true, date_fin: '2025-07-02' },
      { id: 4, designation: '2023-2024', active: false },
    ]);
    // The ids descend in the body and must stay so; sorting by id would give [4, 5].
    expect(years.map((y) => y.id)).toEqual([5, 4]);
    // A missing `date_fin` is allowed and written as null, unlike the fields in the failing cases
    // below.
    expect(years[1].toJson()).toEqual({ id: 4, designation: '2023-2024', active: false, date_fin: null });
    expect(SchoolYear.listFromJson([])).toEqual([]);
  });

  // The id, the designation and the active flag are required. In the first row the second year is
  // valid, yet it must not be returned alone.
  it.each<[string, Json]>([
    [
      'a year without designation',
      [
        { id: 5, active: true },
        { id: 4, designation: 'x', active: true },
      ],
    ],
    ['a year without id', [{ designation: 'x', active: true }]],
    ['an active flag as text', [{ id: 5, designation: 'x', active: 'true' }]],
    ['a null active flag', [{ id: 5, designation: 'x', active: null }]],
    ['an object body', { years: [] }],
  ])('makes the whole reply unreadable with %s', (_, body) => {
    expect(() => SchoolYear.listFromJson(body)).toThrow(JsonDecodeError);
  });
});

describe('AddEleveResult', () => {
  // A missing message and a null one both become an empty text, whatever the success flag says.
  it.each<[Json, boolean, string]>([
    [{}, true, ''],
    [{ error_message: 'Code inconnu' }, false, 'Code inconnu'],
    [{ error_message: null }, false, ''],
  ])('reads %j', (json, success, message) => {
    // The success flag is passed beside the body because it is not read from it, so a body without
    // a message can still be a success.
    const result = read((r) => AddEleveResult.fromJson(r, success), json);
    expect(result.toJson()).toEqual({ error_message: message, success });
  });

  it('fails on a message that is not text', () => {
    // `fromJson` is passed directly here; its second parameter then falls back to false, which
    // does not matter since reading throws.
    expect(() => read(AddEleveResult.fromJson, { error_message: ['x'] })).toThrow(JsonDecodeError);
  });
});
