// The country list of the phone-number screens, read once at start from the app's assets.
import { asObject, parseJson } from '../api/json';
import { CountryResult } from './records/country';

export const COUNTRY_LIST_PATH = 'assets/json/country_list.json';

/** The asset's text, relative to the app's base so it loads from any deployment path. */
async function getJsonFile(): Promise<string> {
  const response = await fetch(`${import.meta.env.BASE_URL}${COUNTRY_LIST_PATH}`);
  if (!response.ok) throw new Error(`${COUNTRY_LIST_PATH}: HTTP ${response.status}`);
  return response.text();
}

/** Loads the process-wide list; on failure it rejects and the list stays unset. */
export async function initData(): Promise<void> {
  CountryResult.setLoaded(CountryResult.fromJson(asObject(parseJson(await getJsonFile()))));
}

export { CountryResult };
