/*
 * Checks how the account records are built from decoded JSON and written back to it. A body goes
 * through asObject and then a record's fromJson, which must either give the expected record or
 * throw JsonDecodeError, and toJson is compared with its null entries included. The country list
 * works differently: its countries are read from one list held on CountryResult itself, so the
 * tests that load a list share that state, and it is cleared after each test of their group.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { asObject, JsonDecodeError, type Json } from '../../api/json';
import { makeCountry, makeCountryList } from '../../testing/fixtures';
import { Continents, CountryResult, Data } from './country';
import { PhoneModel } from './phoneModel';
import { ResetPasswordResponseModel } from './resetPasswordResponseModel';
import { ResultUser } from './resultUser';
import { UserModel } from './userModel';
import { VerifyModel } from './verifyModel';

/**
 * Takes fromJson detached from its class. This works for readers such as ResultUser.fromJson,
 * which name their class instead of using `this`.
 */
const read = <T>(build: (r: ReturnType<typeof asObject>) => T, json: Json) => build(asObject(json));
/**
 * The smallest account that can be read: id, name and email are required, and the cases below
 * spread this and spoil one field at a time.
 */
const user = { id: 3, name: 'A', email: 'x' };

describe('ResultUser and UserModel', () => {
  it('reads every field of a login answer', () => {
    const result = read(ResultUser.fromJson, {
      user: { ...user, username: 'u', phone: 812345678, country_code: 243, type: 'phone', extra: [1] },
    });
    // The unknown key "extra" in the body is passed over without an error.
    expect(result.user).toEqual(new UserModel(3, 'A', 'x', 'u', 812345678, 243, 'phone'));
  });

  it.each<[string, Json]>([
    ['no "user"', {}],
    ['a null "user"', { user: null }],
    ['a null "email"', { user: { ...user, email: null } }],
    ['no "id"', { user: { name: 'A', email: 'x' } }],
    ['a fractional "id"', { user: { ...user, id: 3.5 } }],
    ['a phone as text', { user: { ...user, phone: '812345678' } }],
    ['a numeric name', { user: { ...user, name: 7 } }],
  ])('fails on %s', (_, json) => {
    expect(() => read(ResultUser.fromJson, json)).toThrow(JsonDecodeError);
  });

  it('writes the validation kind under "type_validation", null passwords and no id', () => {
    const json = read(UserModel.fromJson, { ...user, type: 'phone' }).toJson();
    // Comparing entries instead of the object also fixes the order of the keys, and a stray "id"
    // entry would fail here.
    expect(Object.entries(json)).toEqual([
      ['name', 'A'],
      ['email', 'x'],
      ['username', null],
      ['password', null],
      ['password_confirmation', null],
      ['phone', null],
      ['country_code', null],
      ['type_validation', 'phone'],
    ]);
  });

  it.each([
    [new UserModel(3, 'A', 'x'), new UserModel(3, 'A', 'other', 'u', 1), true],
    [new UserModel(3, 'A', 'x'), new UserModel(4, 'A', 'x'), false],
    [new UserModel(3, 'A', 'x'), new UserModel(3, 'B', 'x'), false],
  ])('compares by id and name (%#)', (a, b, same) => {
    // The first row differs in email, username and phone and is still equal, so equals cannot
    // serve to detect a changed account.
    expect(a.equals(b)).toBe(same);
  });
});

describe('PhoneModel', () => {
  it('writes exactly the phone and the country code', () => {
    expect(new PhoneModel('812345678', '243').toJson()).toEqual({ phone: '812345678', country_code: '243' });
  });
});

describe('VerifyModel', () => {
  // The order here is the order of the four booleans in the rows below.
  const answers = (m: VerifyModel) => [m.canLogin, m.mustConfirmEmail, m.mustConfirmPhone, m.notRegistered];

  it.each<[string, boolean[]]>([
    ['ACCOUNT_VERIFIED', [true, false, false, false]],
    ['EMAIL_NOT_VERIFIED', [false, true, false, false]],
    ['PHONE_NOT_VERIFIED', [false, false, true, false]],
    ['NOT_REGISTERED', [false, false, false, true]],
    ['account_verified', [false, false, false, false]],
    ['BLOCKED', [false, false, false, false]],
  ])('derives the answers of %s', (status, expected) => {
    // The last two rows give four times false: the status is matched exactly, case included, so a
    // caller must be ready for a status that answers no question.
    expect(answers(read(VerifyModel.fromJson, { account_status: status, uid: 5 }))).toEqual(expected);
  });

  it('gives an empty message when the key is absent and writes the three keys back', () => {
    const model = read(VerifyModel.fromJson, { account_status: 'NOT_REGISTERED', uid: 5 });
    expect(model.message).toBe('');
    expect(model.toJson()).toEqual({ account_status: 'NOT_REGISTERED', message: '', uid: 5 });
    expect(read(VerifyModel.fromJson, { account_status: 'X', message: 'm', uid: 1 }).message).toBe('m');
  });

  it.each<[string, Json]>([
    ['a null message', { account_status: 'X', message: null, uid: 1 }],
    ['a numeric message', { account_status: 'X', message: 3, uid: 1 }],
    ['no uid', { account_status: 'X' }],
    ['a uid as text', { account_status: 'X', uid: '5' }],
    ['no status', { uid: 5 }],
  ])('fails on %s', (_, json) => {
    // The null message fails although an absent one reads as "", because the key is tested for
    // presence and not for its value.
    expect(() => read(VerifyModel.fromJson, json)).toThrow(JsonDecodeError);
  });
});

describe('ResetPasswordResponseModel', () => {
  it('reads optional fields and writes both keys', () => {
    expect(read(ResetPasswordResponseModel.fromJson, {}).toJson()).toEqual({ message: null, uid: null });
    expect(read(ResetPasswordResponseModel.fromJson, { message: 'ok', uid: 9 })).toEqual(
      new ResetPasswordResponseModel('ok', 9),
    );
    // Optional covers an absent field, not one of another kind: the text "9" is not converted to a
    // number.
    expect(() => read(ResetPasswordResponseModel.fromJson, { uid: '9' })).toThrow(JsonDecodeError);
  });
});

describe('country list records', () => {
  // The loaded list is static and would otherwise still be there when the next test reads
  // CountryResult.countries.
  afterEach(() => CountryResult.setLoaded(null));

  // France lacks capital, phone and emoji, so one file covers both a full and a sparse country.
  const file = {
    data: {
      continents: [
        {
          name: 'Afrique',
          countries: [{ code: 'CD', name: 'Congo', capital: 'Kinshasa', phone: '243', emoji: '🇨🇩' }],
        },
        { name: 'Europe', countries: [{ code: 'FR', name: 'France' }] },
      ],
    },
  };

  it('round-trips a file, writing absent country fields as null', () => {
    const result = read(CountryResult.fromJson, file);
    const written = result.toJson();
    // The written form has nulls where the file had no key, so this holds only if null and absent
    // read alike.
    expect(read(CountryResult.fromJson, written)).toEqual(result);
    expect(written).toMatchObject({
      data: { continents: [{}, { countries: [{ code: 'FR', capital: null, phone: null, emoji: null }] }] },
    });
  });

  it('keeps absent lists absent rather than empty', () => {
    // toEqual overlooks a key whose value is undefined, but a null or an empty list written here
    // would fail.
    expect(read(CountryResult.fromJson, {}).toJson()).toEqual({});
    expect(read(CountryResult.fromJson, { data: null }).data).toBeNull();
    expect(read(CountryResult.fromJson, { data: {} }).toJson()).toEqual({ data: {} });
    const continent = read(Continents.fromJson, { name: 'Afrique' });
    expect(continent.countries).toBeNull();
    expect(continent.toJson()).toEqual({ name: 'Afrique' });
  });

  it('fails on a country field of another kind', () => {
    // The number sits inside two nested lists, so the error has to come up through both.
    expect(() => read(Data.fromJson, { continents: [{ countries: [{ phone: 243 }] }] })).toThrow(
      JsonDecodeError,
    );
  });

  it('flattens every continent and sorts by code units, absent names as "null"', () => {
    CountryResult.setLoaded(
      new CountryResult(
        new Data([
          new Continents('Afrique', [makeCountry({ name: 'afrique' }), makeCountry({ name: 'Zambie' })]),
          new Continents('Europe', [makeCountry({ name: 'Écosse' }), makeCountry({ name: null })]),
          new Continents('Asie', [makeCountry({ name: 'nul' }), makeCountry({ name: 'Inde' })]),
        ]),
      ),
    );
    expect(CountryResult.countries.map((c) => c.name)).toEqual([
      'Inde',
      'Zambie',
      'afrique',
      'nul',
      null,
      'Écosse',
    ]);
  });

  it('builds a new list on each call', () => {
    CountryResult.setLoaded(makeCountryList());
    const first = CountryResult.countries;
    // Changes the returned array. Had it been the shared one, the next read would find 0 countries
    // instead of 1.
    first.pop();
    expect(CountryResult.countries).toHaveLength(1);
  });

  it.each<[string, CountryResult | null]>([
    ['before the list is loaded', null],
    ['without data', new CountryResult()],
    ['without continents', new CountryResult(new Data())],
    ['with a continent lacking its countries', new CountryResult(new Data([new Continents('Afrique')]))],
  ])('fails %s', (_, list) => {
    CountryResult.setLoaded(list);
    // An incomplete list is an error and not an empty result, so callers have to load it before
    // reading countries.
    expect(() => CountryResult.countries).toThrow();
  });
});
