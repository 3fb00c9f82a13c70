/*
 * Checks both the loader of the country list and the asset it loads. The loader tests replace the
 * global fetch and look at the process-wide list that initData sets or leaves unset. The asset
 * tests read the real JSON file from the public folder, decode it with the same records, and check
 * its shape and some known countries.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { asObject, JsonDecodeError, parseJson } from '../api/json';
import { COUNTRY_LIST_PATH, initData } from './countryList';
import { CountryResult } from './records/country';

const asset = readFileSync(resolve('public', COUNTRY_LIST_PATH), 'utf8');

/**
 * Replaces the global fetch with one that resolves to this response for any address. The mock is
 * returned so that a test can check the requested path.
 */
function serveAsset(response: Response) {
  const fetchMock = vi.fn(async () => response);
  vi.stubGlobal('fetch', fetchMock);
  return fetchMock;
}

describe('initData', () => {
  // Both the stub and the loaded list are global, so either would leak into the next test.
  afterEach(() => {
    vi.unstubAllGlobals();
    CountryResult.setLoaded(null);
  });

  it('loads the asset from the app base into the process-wide list', async () => {
    const fetchMock = serveAsset(new Response(asset));
    await initData();
    expect(fetchMock).toHaveBeenCalledWith(`${import.meta.env.BASE_URL}assets/json/country_list.json`);
    expect(CountryResult.countries.length).toBeGreaterThan(200);
  });

  // The rows fail at three successive steps: the HTTP status, the JSON parsing, and the decoding
  // of `continents`, which is an object where a list is expected.
  it.each<[string, Response, unknown]>([
    ['a missing asset', new Response('absent', { status: 404 }), Error],
    ['a body that is not JSON', new Response('<html>'), JsonDecodeError],
    ['a file of another shape', new Response('{"data":{"continents":{}}}'), JsonDecodeError],
  ])('rejects and leaves the list unset on %s', async (_, response, error) => {
    serveAsset(response);
    await expect(initData()).rejects.toThrow(error as ErrorConstructor);
    expect(CountryResult.loaded).toBeNull();
  });
});

describe('the generated country list', () => {
  // This runs while the tests are being collected, before any of them starts. The list is set just
  // long enough to read the sorted `countries`, a separate array that stays usable after the reset
  // to null, so the loader tests still begin with nothing loaded.
  CountryResult.setLoaded(CountryResult.fromJson(asObject(parseJson(asset))));
  const countries = CountryResult.countries;
  CountryResult.setLoaded(null);
  const byCode = new Map(countries.map((c) => [c.code, c]));

  it('names the continents in French and gives every country its five fields', () => {
    const result = CountryResult.fromJson(asObject(parseJson(asset)));
    expect(result.data?.continents?.map((c) => c.name)).toEqual([
      'Afrique',
      'Amériques',
      'Antarctique',
      'Asie',
      'Europe',
      'Océanie',
    ]);
    for (const c of countries) {
      expect(c.code).toMatch(/^[A-Z]{2}$/);
      // Three digits at most, or 1 and an area code in the North American plan.
      expect(c.phone).toMatch(/^([1-9]\d{0,2}|1\d{3})$/);
      expect(c.name).toBeTruthy();
      expect(c.emoji).toBeTruthy();
      // Only the type is checked, so an empty capital is accepted, unlike an empty name or emoji.
      expect(typeof c.capital).toBe('string');
    }
    // Countries sharing a code would collapse into one map entry, so equal sizes prove that the
    // codes are unique.
    expect(new Set(byCode.keys()).size).toBe(countries.length);
  });

  it.each([
    ['CD', 'Congo (Rép. dém.)', '243', 'Kinshasa'],
    ['FR', 'France', '33', 'Paris'],
    ['US', 'États-Unis', '1', 'Washington D.C.'],
    ['CA', 'Canada', '1', 'Ottawa'],
    ['RU', 'Russie', '7', 'Moscow'],
    ['SH', 'Sainte-Hélène, Ascension et Tristan da Cunha', '290', 'Jamestown'],
    ['AG', 'Antigua-et-Barbuda', '1268', "Saint John's"],
  ])('has %s as %s, +%s, %s', (code, name, phone, capital) => {
    expect(byCode.get(code)).toMatchObject({ name, phone, capital });
  });
});
