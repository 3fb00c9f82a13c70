/*
 * Holds the paging part of a list reply, as page addresses in one record and page counts in the
 * other, read from JSON and written back under the same names. PostResult and CommentResult each
 * carry both, and either may be null there.
 */
import type { JsonObject, JsonReader } from '../../api/json';

/** The page addresses of a list reply; null where there is no such page. */
export class Links {
  readonly first: string | null = null;
  readonly last: string | null = null;
  readonly prev: string | null = null;
  readonly next: string | null = null;

  constructor(fields: Partial<Omit<Links, 'toJson'>> = {}) {
    // Keys left out keep the null of their initialiser: with only "next" given, "first", "last"
    // and "prev" are null.
    Object.assign(this, fields);
  }

  static fromJson(r: JsonReader): Links {
    return new Links({
      first: r.optString('first'),
      last: r.optString('last'),
      prev: r.optString('prev'),
      next: r.optString('next'),
    });
  }

  toJson(): JsonObject {
    return { first: this.first, last: this.last, prev: this.prev, next: this.next };
  }
}

/** The page counts of a list reply. */
export class Meta {
  readonly current_page: number | null = null;
  readonly from: number | null = null;
  readonly last_page: number | null = null;
  readonly path: string | null = null;
  readonly per_page: number | null = null;
  readonly to: number | null = null;
  readonly total: number | null = null;

  constructor(fields: Partial<Omit<Meta, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * Handed to the reader as a bare function by the list replies, so it must not use "this".
   */
  static fromJson(r: JsonReader): Meta {
    return new Meta({
      current_page: r.optInt('current_page'),
      from: r.optInt('from'),
      last_page: r.optInt('last_page'),
      path: r.optString('path'),
      per_page: r.optInt('per_page'),
      to: r.optInt('to'),
      total: r.optInt('total'),
    });
  }

  /**
   * A null count is written as null, so all seven keys are there.
   */
  toJson(): JsonObject {
    return {
      current_page: this.current_page,
      from: this.from,
      last_page: this.last_page,
      path: this.path,
      per_page: this.per_page,
      to: this.to,
      total: this.total,
    };
  }
}
