/**
 * The one JSON decoding helper every record uses. Kinds are strict: a value of another
 * JSON kind than the field expects fails the whole record with a `JsonDecodeError`.
 * Absent keys and null both read as null for optional fields; `has` tells them apart.
 */
export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export class JsonDecodeError extends Error {
  constructor(
    readonly path: string,
    readonly expected: string,
    readonly actual: unknown,
  ) {
    super(`${path}: expected ${expected}, got ${kindOf(actual)}`);
    this.name = 'JsonDecodeError';
  }
}

export function kindOf(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'array';
  return typeof value;
}

/** Parses a reply body; a body that is not JSON fails with a `JsonDecodeError`. */
export function parseJson(text: string): Json {
  try {
    return JSON.parse(text) as Json;
  } catch {
    throw new JsonDecodeError('$', 'JSON text', text.length > 40 ? `${text.slice(0, 40)}…` : text);
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Checks that a decoded value is an object and returns a reader over it. */
export function asObject(value: unknown, path = '$'): JsonReader {
  if (!isJsonObject(value)) throw new JsonDecodeError(path, 'object', value);
  return new JsonReader(value, path);
}

/**
 * A reader over a value that should be an object but was not decoded from a reply (route
 * arguments, a kept form); anything else reads as an empty object.
 */
export function looseObject(value: unknown): JsonReader {
  return new JsonReader(isJsonObject(value) ? value : {});
}

/** Checks that a decoded value is an array and maps its elements. */
export function asList<T>(value: unknown, element: (item: JsonReader) => T, path = '$'): T[] {
  if (!Array.isArray(value)) throw new JsonDecodeError(path, 'array', value);
  return value.map((item, i) => element(asObject(item, `${path}[${i}]`)));
}

type Scalar = 'string' | 'number' | 'boolean';

/** Finite, and not an integer beyond what a double holds exactly. */
function exactNumber(value: number): boolean {
  return Number.isFinite(value) && (!Number.isInteger(value) || Number.isSafeInteger(value));
}

export class JsonReader {
  constructor(
    readonly json: JsonObject,
    readonly path = '$',
  ) {}

  /** True when the key is present, even with null. */
  has(key: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.json, key);
  }

  /** The raw value; undefined when absent. */
  raw(key: string): Json | undefined {
    return this.has(key) ? this.json[key] : undefined;
  }

  private at(key: string): string {
    return `${this.path}.${key}`;
  }

  private optScalar<K extends Scalar>(
    key: string,
    kind: K,
  ): (K extends 'string' ? string : K extends 'number' ? number : boolean) | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value !== kind) throw new JsonDecodeError(this.at(key), kind, value);
    return value as never;
  }

  private required<T>(key: string, expected: string, value: T | null): T {
    if (value === null) throw new JsonDecodeError(this.at(key), expected, this.raw(key));
    return value;
  }

  optString(key: string): string | null {
    return this.optScalar(key, 'string');
  }
  string(key: string): string {
    return this.required(key, 'string', this.optString(key));
  }

  /** A finite number: a literal too large for a double (1e400) reads as Infinity and is refused. */
  optNumber(key: string): number | null {
    const value = this.optScalar(key, 'number');
    if (value !== null && !Number.isFinite(value))
      throw new JsonDecodeError(this.at(key), 'finite number', value);
    return value;
  }
  number(key: string): number {
    return this.required(key, 'number', this.optNumber(key));
  }

  /** An integer that a double holds exactly: past 2^53 two ids could read as one. */
  optInt(key: string): number | null {
    const value = this.optNumber(key);
    if (value !== null && !Number.isSafeInteger(value))
      throw new JsonDecodeError(this.at(key), 'integer', value);
    return value;
  }
  int(key: string): number {
    return this.required(key, 'integer', this.optInt(key));
  }

  optBool(key: string): boolean | null {
    return this.optScalar(key, 'boolean');
  }
  bool(key: string): boolean {
    return this.required(key, 'boolean', this.optBool(key));
  }

  /**
   * Any scalar as text (7 → "7", true → "true"); objects and arrays fail, and so do numbers
   * whose text would not be the one sent (Infinity, integers past 2^53).
   */
  optText(key: string): string | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (typeof value === 'object') throw new JsonDecodeError(this.at(key), 'scalar', value);
    if (typeof value === 'number' && !exactNumber(value))
      throw new JsonDecodeError(this.at(key), 'scalar', value);
    return String(value);
  }
  text(key: string): string {
    return this.required(key, 'scalar', this.optText(key));
  }

  /** A scalar as text to show; "" when absent, null, an object or an array. */
  shownText(key: string): string {
    const value = this.raw(key);
    return value === undefined || value === null || typeof value === 'object' ? '' : String(value);
  }

  optObject<T>(key: string, build: (reader: JsonReader) => T): T | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    return build(asObject(value, this.at(key)));
  }
  object<T>(key: string, build: (reader: JsonReader) => T): T {
    return this.required(key, 'object', this.optObject(key, build));
  }

  optList<T>(key: string, element: (reader: JsonReader) => T): T[] | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    return asList(value, element, this.at(key));
  }
  list<T>(key: string, element: (reader: JsonReader) => T): T[] {
    return this.required(key, 'array', this.optList(key, element));
  }

  /** A list of scalars of one kind. */
  optScalarList<K extends Scalar>(
    key: string,
    kind: K,
  ): (K extends 'string' ? string : K extends 'number' ? number : boolean)[] | null {
    const value = this.raw(key);
    if (value === undefined || value === null) return null;
    if (!Array.isArray(value)) throw new JsonDecodeError(this.at(key), 'array', value);
    return value.map((item, i) => {
      const refused = typeof item !== kind || (typeof item === 'number' && !Number.isFinite(item));
      if (refused) throw new JsonDecodeError(`${this.at(key)}[${i}]`, kind, item);
      return item as never;
    });
  }
}

/** Builds a JSON object in the given key order, leaving out keys whose value is undefined. */
export function jsonObject(entries: [string, Json | undefined][]): JsonObject {
  const out: JsonObject = {};
  for (const [key, value] of entries) if (value !== undefined) out[key] = value;
  return out;
}
