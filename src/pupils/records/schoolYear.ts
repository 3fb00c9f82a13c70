import { asList, type Json, type JsonObject, type JsonReader } from '../../api/json';

/** A school year; its id scopes every year-bound request. */
export class SchoolYear {
  constructor(
    readonly id: number,
    readonly designation: string,
    readonly active: boolean,
    readonly date_fin: string | null = null,
  ) {}

  static fromJson(r: JsonReader): SchoolYear {
    return new SchoolYear(r.int('id'), r.string('designation'), r.bool('active'), r.optString('date_fin'));
  }

  /** The years reply, an array; one unreadable year makes the whole reply unreadable. */
  static listFromJson(body: Json): SchoolYear[] {
    return asList(body, SchoolYear.fromJson);
  }

  toJson(): JsonObject {
    return { id: this.id, designation: this.designation, active: this.active, date_fin: this.date_fin };
  }
}
