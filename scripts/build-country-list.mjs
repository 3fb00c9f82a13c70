// Builds public/assets/json/country_list.json, the country list of the phone-number
// screens, from the world-countries package: French names, grouped by continent.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import countries from 'world-countries';

const OUTPUT = join(
  dirname(fileURLToPath(import.meta.url)),
  '..',
  'public',
  'assets',
  'json',
  'country_list.json',
);

const CONTINENTS = {
  Africa: 'Afrique',
  Americas: 'Amériques',
  Antarctic: 'Antarctique',
  Asia: 'Asie',
  Europe: 'Europe',
  Oceania: 'Océanie',
};

// Where the package's suffixes do not extend one code the root alone is no dial code
// ("+2" for Saint Helena), and for two territories the suffix holds an area code too.
const DIAL_CODE_FIXES = { SH: '290', EH: '212', VA: '39', AX: '358', SJ: '47' };

function dialCode(country) {
  if (DIAL_CODE_FIXES[country.cca2]) return DIAL_CODE_FIXES[country.cca2];
  const root = (country.idd?.root ?? '').replace('+', '');
  const suffixes = country.idd?.suffixes ?? [];
  return suffixes.length === 1 ? root + suffixes[0] : root;
}

// Flags are pairs of regional indicator letters; the package lacks a few.
function flagOf(country) {
  return (
    country.flag || String.fromCodePoint(...[...country.cca2].map((ch) => 0x1f1e6 + ch.charCodeAt(0) - 65))
  );
}

function byCodeUnits(a, b) {
  return a < b ? -1 : a > b ? 1 : 0;
}

const groups = new Map();
for (const country of countries) {
  const phone = dialCode(country);
  // A country without a dial code cannot receive a confirmation code.
  if (phone === '') continue;
  const continent = CONTINENTS[country.region];
  if (!continent) throw new Error(`No French name for the region ${country.region}`);
  const list = groups.get(continent) ?? [];
  list.push({
    code: country.cca2,
    name: country.translations.fra?.common ?? country.name.common,
    capital: country.capital?.[0] ?? '',
    phone,
    emoji: flagOf(country),
  });
  groups.set(continent, list);
}

const continents = [...groups.keys()].sort(byCodeUnits).map((name) => ({
  name,
  countries: groups.get(name).sort((a, b) => byCodeUnits(a.name, b.name)),
}));

mkdirSync(dirname(OUTPUT), { recursive: true });
writeFileSync(OUTPUT, `${JSON.stringify({ data: { continents } }, null, 1)}\n`);
console.log(`${OUTPUT}: ${continents.reduce((n, c) => n + c.countries.length, 0)} countries`);
