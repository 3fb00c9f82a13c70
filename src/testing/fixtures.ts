// Small, readable records for tests; each maker takes the fields a test cares about.
import type { JsonObject } from '../api/json';
import { Countries, Continents, CountryResult, Data } from '../account/records/country';
import { ResultUser } from '../account/records/resultUser';
import { UserModel } from '../account/records/userModel';
import { Documents } from '../pupils/records/documents';
import { Ecole, Eleve, EleveResult, Profile } from '../pupils/records/eleveResult';
import { Periode } from '../pupils/records/cotation';
import { SchoolYear } from '../pupils/records/schoolYear';

/**
 * Every field is optional and `toJson` is left out. The makers that take this type spread it after
 * their defaults, so a given value wins, even an explicit `undefined`.
 */
type Fields<T> = Partial<Omit<T, 'toJson'>>;

export function makeProfile(overrides: Fields<Profile> = {}): Profile {
  // `id_eleve` matches the default id in `makeEleve`, so the two records belong together; change
  // both or neither.
  return new Profile({ id: 1, id_eleve: 7, charge_juridique: 'Parents', ...overrides });
}

export function makeEleve(overrides: Fields<Eleve> = {}): Eleve {
  // Defaults are fixed texts, not derived from one another: overriding `nom` leaves `noms` at
  // "Kabila Mwamba Grace", and a new `id` leaves the 7 in the avatar addresses.
  return new Eleve({
    id: 7,
    code: 1001,
    matricule: 'M-1001',
    nom: 'Kabila',
    postnom: 'Mwamba',
    prenom: 'Grace',
    noms: 'Kabila Mwamba Grace',
    sexe: 'F',
    date_naiss: '2014-03-09',
    lieu_naiss: 'Kinshasa',
    active: true,
    avatarThumb: 'https://example.test/thumb/7.png',
    avatarMedium: 'https://example.test/medium/7.png',
    classeCourante: '5e primaire',
    inscriptionCourante: 41,
    ...overrides,
  });
}

export function makeEcole(overrides: Fields<Ecole> = {}): Ecole {
  return new Ecole({
    id: 3,
    code: '57',
    name: 'Complexe scolaire Les Aiglons',
    telephone: '810000000',
    ...overrides,
  });
}

export function makeEleveResult(overrides: { eleve?: Eleve | null; ecole?: Ecole | null } = {}): EleveResult {
  // Compared with `undefined` rather than defaulted by `??`, because null is a meaningful choice
  // here: `{ eleve: null }` yields a result without a pupil, while `{}` yields the default one.
  return new EleveResult(
    overrides.eleve === undefined ? makeEleve() : overrides.eleve,
    overrides.ecole === undefined ? makeEcole() : overrides.ecole,
  );
}

export function makeUserModel(overrides: Partial<Omit<UserModel, 'toJson' | 'equals'>> = {}): UserModel {
  // The username is the country code followed by the phone number, 243 and 812345678, but it is
  // written out: a test that overrides `phone` must override `username` too if they should agree.
  const u = {
    id: 12,
    name: 'Marie Kasongo',
    email: 'marie@example.test',
    username: '243812345678' as string | null,
    phone: 812345678 as number | null,
    countryCode: 243 as number | null,
    typeValidation: 'phone' as string | null,
    ...overrides,
  };
  // The constructor takes its values by position, so the defaults and overrides are merged by name
  // first and then passed in its order.
  return new UserModel(u.id, u.name, u.email, u.username, u.phone, u.countryCode, u.typeValidation);
}

export function makeUser(overrides: Parameters<typeof makeUserModel>[0] = {}): ResultUser {
  return new ResultUser(makeUserModel(overrides));
}

/** A login account answer as the service sends it and the store keeps it. */
export function makeUserBody(overrides: JsonObject = {}): JsonObject {
  // Describes the same account as `makeUserModel`, with the service's keys `country_code` and
  // `type`; keep the two in step. Overrides land inside `user`, so `{ phone: null }` changes
  // `user.phone` and adds nothing beside `user`.
  return {
    user: {
      id: 12,
      name: 'Marie Kasongo',
      username: '243812345678',
      email: 'marie@example.test',
      phone: 812345678,
      country_code: 243,
      type: 'phone',
      ...overrides,
    },
  };
}

export function makeSchoolYear(overrides: Fields<SchoolYear> = {}): SchoolYear {
  const y = { id: 5, designation: '2024-2025', active: true, date_fin: '2025-07-02', ...overrides };
  return new SchoolYear(y.id, y.designation, y.active, y.date_fin);
}

/**
 * The name does not follow the id: `makePeriode(2)` is still called "1re période", so pass both
 * when a test tells periods apart by name.
 */
export function makePeriode(id = 1, name = '1re période'): Periode {
  return new Periode(id, name);
}

export function makeDocument(overrides: Fields<Documents> = {}): Documents {
  const d = {
    id: 1,
    title: 'Bulletin',
    size: '120 Ko',
    description: 'Bulletin du premier trimestre',
    icon: 'pdf',
    url: 'https://example.test/files/bulletin-t1.pdf',
    ...overrides,
  };
  return new Documents(d.id, d.title, d.size, d.description, d.icon, d.url);
}

export function makeCountry(overrides: Fields<Countries> = {}): Countries {
  // The dialling code is text here, whereas `makeUserModel` holds the same 243 as a number.
  const c = {
    code: 'CD',
    name: 'République démocratique du Congo',
    capital: 'Kinshasa',
    phone: '243',
    emoji: '🇨🇩',
    ...overrides,
  };
  return new Countries(c.code, c.name, c.capital, c.phone, c.emoji);
}

/** A country list of one continent holding the given countries. */
export function makeCountryList(countries: Countries[] = [makeCountry()]): CountryResult {
  // An empty array still gives one continent, with no countries in it; only leaving the argument
  // out brings in the default country.
  return new CountryResult(new Data([new Continents('Afrique', countries)]));
}
