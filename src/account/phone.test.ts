/*
 * Pins down how a typed phone number is reduced to its national part. The first table holds
 * numbers that lose a prefix, the second those that must come back whole because cutting would be
 * a guess. The last two tests replace the dial code with a two-letter code, which works only while
 * a country list is loaded.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makeCountry, makeCountryList } from '../testing/fixtures';
import { getFormattedPhone } from './phone';
import { CountryResult } from './records/country';

const N = '812345678';

describe('getFormattedPhone', () => {
  afterEach(() => CountryResult.setLoaded(null));

  // In the first row the blanks go and then the trunk zero, leaving 812345678. A bare 243812345678
  // has 12 digits, enough for the leading 243 to be taken as a dial code.
  it.each<[string, string, string]>([
    // code, typed, national number
    ['243', ` 0${N} `, N],
    ['243', `243${N}`, N],
    ['243', N, N],
    ['243', `+243${N}`, N],
    ['243', `00243${N}`, N],
    ['243', `+243 81 234 56 78`, N],
    ['243', `0 81-234-56-78`, N],
    ['+243', `00243${N}`, N],
    ['1', '+12025550123', '2025550123'],
    ['1', '12025550123', '2025550123'],
    ['1', '2025550123', '2025550123'],
    ['33', '0612345678', '612345678'],
    ['33', '+33612345678', '612345678'],
  ])('with code %s reads %j as %s', (code, typed, expected) => {
    expect(getFormattedPhone(code, typed)).toBe(expected);
  });

  // 2577912345 has only 10 digits, below the minimum of 11, so its leading 257 stays. 70123456789
  // has 11, but cutting the 7 would leave a number starting with 0.
  it.each<[string, string, string, string]>([
    ['a national number beginning with the code digits', '91', '9198765432', '9198765432'],
    ['a short number after the code', '257', '2577912345', '2577912345'],
    ['a trunk zero after the code', '7', '70123456789', '70123456789'],
    ["another country's international prefix", '243', '+33612345678', '+33612345678'],
    ['an empty code', '', `+243${N}`, `+243${N}`],
    ['letters in the number', '243', '243abcdefghi', '243abcdefghi'],
  ])('keeps %s whole', (_, code, typed, expected) => {
    expect(getFormattedPhone(code, typed)).toBe(expected);
  });

  it('resolves a two-letter code through the loaded country list', () => {
    // The wanted country comes second, so the lookup has to match the code and cannot just take
    // the first entry.
    CountryResult.setLoaded(makeCountryList([makeCountry({ code: 'FR', phone: '33' }), makeCountry()]));
    expect(getFormattedPhone('CD', `00243${N}`)).toBe(N);
    expect(getFormattedPhone('cd', `+243${N}`)).toBe(N);
    expect(getFormattedPhone('CD', `0${N}`)).toBe(N);
  });

  it('leaves the international form alone when a two-letter code cannot be resolved', () => {
    // No list is loaded at this point. After the next line one is loaded but has no ZZ, and both
    // cases leave the dial code unknown.
    expect(getFormattedPhone('CD', `00243${N}`)).toBe(`00243${N}`);
    CountryResult.setLoaded(makeCountryList());
    expect(getFormattedPhone('ZZ', `+243${N}`)).toBe(`+243${N}`);
  });
});
