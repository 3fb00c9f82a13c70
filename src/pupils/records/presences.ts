import { asList, jsonObject, type Json, type JsonObject, type JsonReader } from '../../api/json';

/** One day's attendance: status 0 absent, 1 present, 2 sick. */
export class Presences {
  readonly id: number | null = null;
  readonly status: number | null = null;
  readonly date_presence: string | null = null;
  readonly inscription_id: number | null = null;
  readonly annee_id: number | null = null;
  readonly created_at: string | null = null;
  readonly updated_at: string | null = null;
  readonly deleted_at: string | null = null;

  constructor(fields: Partial<Omit<Presences, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(r: JsonReader): Presences {
    return new Presences({
      id: r.optInt('id'),
      status: r.optInt('status'),
      date_presence: r.optString('date_presence'),
      inscription_id: r.optInt('inscription_id'),
      annee_id: r.optInt('annee_id'),
      created_at: r.optString('created_at'),
      updated_at: r.optString('updated_at'),
      deleted_at: r.optString('deleted_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      status: this.status,
      date_presence: this.date_presence,
      inscription_id: this.inscription_id,
      annee_id: this.annee_id,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: this.deleted_at,
    };
  }
}

/** A month of attendance, read from the whole reply body (an array). */
export class PresenceResult {
  constructor(readonly presences: Presences[] | null = null) {}

  /** A null body gives no list, unlike an empty array; any other kind than an array fails. */
  static fromJson(body: Json | undefined): PresenceResult {
    if (body === null || body === undefined) return new PresenceResult(null);
    return new PresenceResult(asList(body, Presences.fromJson));
  }

  toJson(): JsonObject {
    return jsonObject([['presences', this.presences?.map((p) => p.toJson())]]);
  }
}
