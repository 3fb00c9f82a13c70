/*
 * Reads a pupil's fees from two shapes of reply. `EleveFrais` combines the payments with the
 * year's totals and copies those totals up to its own level, while `FraisResponseDto` takes only
 * the fee lines nested in the stats. Amounts in the first may have fractions; those in the fee
 * lines must be whole numbers. A value of the wrong kind fails the read instead of being
 * converted.
 */
import { asObject, jsonObject, type JsonObject, type JsonReader } from '../../api/json';

/** The year's totals inside the stats body. */
export class Stats {
  constructor(
    readonly annuel: number | null = null,
    readonly deja_paye: number | null = null,
    readonly reste: number | null = null,
    readonly currency: string | null = null,
  ) {}

  /**
   * `optNumber` lets amounts such as 300.5 through, but an amount sent as text fails.
   */
  static fromJson(r: JsonReader): Stats {
    return new Stats(
      r.optNumber('annuel'),
      r.optNumber('deja_paye'),
      r.optNumber('reste'),
      r.optString('currency'),
    );
  }

  toJson(): JsonObject {
    return { annuel: this.annuel, deja_paye: this.deja_paye, reste: this.reste, currency: this.currency };
  }
}

/** One payment. */
export class Historiques {
  readonly id: number | null = null;
  readonly message: string | null = null;
  /**
   * The balance before this payment; with 300.5 here and a `montant` of 100, `reste` is 200.5.
   */
  readonly reste_avant: number | null = null;
  readonly reste: number | null = null;
  readonly montant: number | null = null;
  readonly inscription_id: number | null = null;
  readonly id_paiement: number | null = null;
  readonly created_at: string | null = null;
  readonly updated_at: string | null = null;
  readonly deleted_at: string | null = null;

  /**
   * `toJson` is left out of the accepted fields, so a caller cannot replace the method through
   * `Object.assign`.
   */
  constructor(fields: Partial<Omit<Historiques, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(r: JsonReader): Historiques {
    return new Historiques({
      id: r.optInt('id'),
      message: r.optString('message'),
      reste_avant: r.optNumber('reste_avant'),
      reste: r.optNumber('reste'),
      montant: r.optNumber('montant'),
      inscription_id: r.optInt('inscription_id'),
      id_paiement: r.optInt('id_paiement'),
      created_at: r.optString('created_at'),
      updated_at: r.optString('updated_at'),
      deleted_at: r.optString('deleted_at'),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      message: this.message,
      reste_avant: this.reste_avant,
      reste: this.reste,
      montant: this.montant,
      inscription_id: this.inscription_id,
      id_paiement: this.id_paiement,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: this.deleted_at,
    };
  }
}

/** A pupil's fees for one school year: the payments and the year's totals. */
export class EleveFrais {
  readonly historiques: Historiques[] = [];
  readonly stats: Stats | null = null;
  /**
   * The zero totals and empty currency hold only when the reply has no stats; with stats present,
   * a missing total is null instead.
   */
  readonly annuel: number | null = 0;
  readonly dejaPaye: number | null = 0;
  readonly reste: number | null = 0;
  readonly currency: string | null = '';

  constructor(fields: Partial<Omit<EleveFrais, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(r: JsonReader): EleveFrais {
    const stats = r.optObject('stats', Stats.fromJson);
    // Missing payments become an empty list, so this field can be mapped without a null check.
    const historiques = r.optList('historiques', Historiques.fromJson) ?? [];
    if (!stats) return new EleveFrais({ historiques });
    // The totals come from the stats even where they are absent there.
    return new EleveFrais({
      historiques,
      stats,
      annuel: stats.annuel,
      dejaPaye: stats.deja_paye,
      reste: stats.reste,
      currency: stats.currency,
    });
  }

  /**
   * The paid amount appears twice under different keys: `deja_paye` inside `stats` and `dejaPaye`
   * beside it. Without stats, that key is left out while the totals remain.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['historiques', this.historiques.map((h) => h.toJson())],
      ['stats', this.stats?.toJson()],
      ['annuel', this.annuel],
      ['dejaPaye', this.dejaPaye],
      ['reste', this.reste],
      ['currency', this.currency],
    ]);
  }
}

/** One fee line of the year. */
export class FraisResponseDto {
  constructor(
    readonly frais: string | null = null,
    readonly montant: number | null = null,
    readonly total: number | null = null,
  ) {}

  static fromJson(r: JsonReader): FraisResponseDto {
    // Whole numbers only: a total of 2.5 fails the entire list.
    return new FraisResponseDto(r.optString('frais'), r.optInt('montant'), r.optInt('total'));
  }

  /**
   * The fee lines of a stats body, from "stats"."frais", which the service sends either as
   * an array or as an object keyed by position; fails when either is missing.
   */
  static listFromStatsBody(body: JsonReader): FraisResponseDto[] {
    // The identity builder hands back the nested reader itself, whose `raw` gives `frais` before
    // its kind is known.
    const stats = body.object('stats', (s) => s);
    // Kept for error messages, so a failure names the place in the reply.
    const path = `${stats.path}.frais`;
    const frais = stats.raw('frais');
    const values = Array.isArray(frais) ? frais : Object.values(asObject(frais, path).json);
    // The index in the path is the position among the values, not the object's key: keys "5" and
    // "7" are reported as [0] and [1].
    return values.map((value, i) => FraisResponseDto.fromJson(asObject(value, `${path}[${i}]`)));
  }

  toJson(): JsonObject {
    return { frais: this.frais, montant: this.montant, total: this.total };
  }
}
