/*
 * Decodes the country list file into nested records, from the file through its data and continents
 * down to the countries, and can turn them back into JSON. Decoding starts at the outermost
 * record, each level passing its child's fromJson to the reader. One decoded list is shared by the
 * whole process: it has to be set before `countries` is read, which then flattens the continents
 * into one sorted list.
 */
import { jsonObject, type JsonObject, type JsonReader } from '../../api/json';

/** One country of the phone-number picker. */
export class Countries {
  /**
   * Every field may be null, so users of a country must allow for a missing name or dial code.
   */
  constructor(
    readonly code: string | null = null,
    readonly name: string | null = null,
    readonly capital: string | null = null,
    /** Dial code without "+". */
    readonly phone: string | null = null,
    readonly emoji: string | null = null,
  ) {}

  static fromJson(r: JsonReader): Countries {
    return new Countries(
      r.optString('code'),
      r.optString('name'),
      r.optString('capital'),
      r.optString('phone'),
      r.optString('emoji'),
    );
  }

  /**
   * Writes all five keys, with null for a missing field.
   */
  toJson(): JsonObject {
    return { code: this.code, name: this.name, capital: this.capital, phone: this.phone, emoji: this.emoji };
  }
}

export class Continents {
  constructor(
    readonly name: string | null = null,
    readonly countries: Countries[] | null = null,
  ) {}

  static fromJson(r: JsonReader): Continents {
    return new Continents(r.optString('name'), r.optList('countries', Countries.fromJson));
  }

  toJson(): JsonObject {
    return jsonObject([
      ['name', this.name],
      ['countries', this.countries?.map((c) => c.toJson())],
    ]);
  }
}

export class Data {
  constructor(readonly continents: Continents[] | null = null) {}

  static fromJson(r: JsonReader): Data {
    return new Data(r.optList('continents', Continents.fromJson));
  }

  toJson(): JsonObject {
    return jsonObject([['continents', this.continents?.map((c) => c.toJson())]]);
  }
}

/**
 * Held at module level and reached only through the static accessors below, so setting it replaces
 * the list for every user at once.
 */
let loaded: CountryResult | null = null;

/** The country list file as a whole. */
export class CountryResult {
  constructor(readonly data: Data | null = null) {}

  static fromJson(r: JsonReader): CountryResult {
    return new CountryResult(r.optObject('data', Data.fromJson));
  }

  toJson(): JsonObject {
    return jsonObject([['data', this.data?.toJson()]]);
  }

  /** The process-wide list read at start; null until then. */
  static get loaded(): CountryResult | null {
    return loaded;
  }

  /**
   * Replaces the list without checking it; null unsets it, after which `countries` throws.
   */
  static setLoaded(list: CountryResult | null): void {
    loaded = list;
  }

  /** Every country of the loaded list, sorted by name in code-unit order; a new list each call. */
  static get countries(): Countries[] {
    const continents = loaded?.data?.continents;
    // A list that is not loaded, or has no continents, is an error and not an empty result. An
    // empty array of continents passes and gives no countries.
    if (!continents) throw new Error('La liste des pays n’est pas chargée');
    const all: Countries[] = [];
    for (const continent of continents) {
      // One continent without countries fails the whole read, so a partial list is never returned.
      if (!continent.countries) throw new Error(`Le continent ${continent.name} n’a pas de liste de pays`);
      all.push(...continent.countries);
    }
    // Sorts the new array in place, leaving the loaded continents in their own order. Code-unit
    // order puts accented capitals after Z, so "États-Unis" comes after "Zimbabwe". A missing name
    // is compared as the text "null".
    return all.sort((a, b) => {
      const x = String(a.name);
      const y = String(b.name);
      return x < y ? -1 : x > y ? 1 : 0;
    });
  }
}
