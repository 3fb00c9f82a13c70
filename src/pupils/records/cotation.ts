/*
 * Reads grade sheets and the periods they can be asked for from JSON readers into read-only
 * records. A period list gives the ids; a sheet then carries its pupil, its period and one entry
 * per subject. Absent values become null, while a value of the wrong kind fails the whole read.
 */
import { jsonObject, type JsonObject, type JsonReader } from '../../api/json';
import { Eleve } from './eleveResult';

/** A grading period; its id asks for that period's grade sheet. */
export class Periode {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
  ) {}

  static fromJson(r: JsonReader): Periode {
    return new Periode(r.optInt('id'), r.optString('name'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name };
  }
}

export class ResultPeriode {
  constructor(readonly periodes: Periode[] | null = null) {}

  static fromJson(r: JsonReader): ResultPeriode {
    // A missing list stays null, so callers can tell it from an empty one.
    return new ResultPeriode(r.optList('periodes', Periode.fromJson));
  }

  toJson(): JsonObject {
    return jsonObject([['periodes', this.periodes?.map((p) => p.toJson())]]);
  }
}

/** One subject's grade. */
export class Cotes {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly max: number | null = null,
    readonly cote: number | null = null,
  ) {}

  static fromJson(r: JsonReader): Cotes {
    // Grades and maxima must be whole numbers: 15 is read, 12.5 fails the whole sheet.
    return new Cotes(r.optInt('id'), r.optString('name'), r.optInt('max'), r.optInt('cote'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, max: this.max, cote: this.cote };
  }
}

/** One pupil's grade sheet for one period; only read, never written. */
export class ResultCotation {
  readonly eleve: Eleve | null = null;
  readonly periode: Periode | null = null;
  readonly mention: string | null = null;
  readonly conduite: string | null = null;
  readonly pourcentage: string | null = null;
  /** The rank, a number or a text such as "3e". */
  readonly place: string | null = null;
  readonly points: string | null = null;
  readonly echec: string | null = null;
  readonly cotes: Cotes[] | null = null;

  constructor(fields: Partial<ResultCotation> = {}) {
    // The field defaults are set before this runs, so fields left out stay null.
    Object.assign(this, fields);
  }

  /**
   * Only `place` accepts a number as well as text: 3 becomes "3", whereas a `pourcentage` of 72
   * fails because it must be text.
   */
  static fromJson(r: JsonReader): ResultCotation {
    return new ResultCotation({
      eleve: r.optObject('eleve', Eleve.fromJson),
      periode: r.optObject('periode', Periode.fromJson),
      mention: r.optString('mention'),
      conduite: r.optString('conduite'),
      pourcentage: r.optString('pourcentage'),
      place: r.optText('place'),
      points: r.optString('points'),
      echec: r.optString('echec'),
      cotes: r.optList('cotes', Cotes.fromJson),
    });
  }
}
