/*
 * Reads a page of school notices from the service's JSON and writes it back in the same shape.
 * `CommuniqueResult.fromJson` hands each element of the page's list to `Data.fromJson`, and the
 * two `toJson` methods reverse that path. The service's snake_case keys appear only in these
 * conversions, so a key has to be changed in both directions at once. The fields are read-only and
 * use null for a missing value.
 */
import { jsonObject, type JsonObject, type JsonReader } from '../../api/json';

/** One school notice. */
export class Data {
  /**
   * Nine of these parameters in a row have the same type, so swapping two of them still compiles.
   * Keep their order in step with the call in `fromJson`.
   */
  constructor(
    readonly id: number | null = null,
    readonly title: string | null = null,
    readonly message: string | null = null,
    readonly recipient: string | null = null,
    readonly delivered: string | null = null,
    readonly status: string | null = null,
    readonly sendDate: string | null = null,
    readonly createdAt: string | null = null,
    readonly updatedAt: string | null = null,
    readonly deletedAt: string | null = null,
  ) {}

  static fromJson(json: JsonReader): Data {
    return new Data(
      json.optInt('id'),
      json.optString('title'),
      json.optString('message'),
      json.optString('recipient'),
      json.optString('delivered'),
      json.optString('status'),
      json.optString('send_date'),
      json.optString('created_at'),
      json.optString('updated_at'),
      json.optString('deleted_at'),
    );
  }

  /**
   * Every key is written, with null where the notice has no value.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      title: this.title,
      message: this.message,
      recipient: this.recipient,
      delivered: this.delivered,
      status: this.status,
      send_date: this.sendDate,
      created_at: this.createdAt,
      updated_at: this.updatedAt,
      deleted_at: this.deletedAt,
    };
  }
}

/**
 * The constructor's argument, with fields by name rather than position. All are optional, so a
 * page can be built from just the values at hand, even from `{}`.
 */
export interface CommuniquePage {
  currentPage?: number | null;
  data?: readonly Data[] | null;
  firstPageUrl?: string | null;
  from?: number | null;
  lastPage?: number | null;
  lastPageUrl?: string | null;
  nextPageUrl?: string | null;
  path?: string | null;
  perPage?: number | null;
  prevPageUrl?: string | null;
  to?: number | null;
  total?: number | null;
}

/** One page of the school notices; the app reads only the first page's `data`. */
export class CommuniqueResult {
  readonly currentPage: number | null;
  /** Null when the key is absent or null. */
  readonly data: readonly Data[] | null;
  readonly firstPageUrl: string | null;
  readonly from: number | null;
  readonly lastPage: number | null;
  readonly lastPageUrl: string | null;
  readonly nextPageUrl: string | null;
  readonly path: string | null;
  readonly perPage: number | null;
  readonly prevPageUrl: string | null;
  readonly to: number | null;
  readonly total: number | null;

  /**
   * Turns undefined into null, so readers have one missing value to test for. Real but falsy
   * values survive: a `total` of 0 stays 0, and an empty `data` list stays a list instead of
   * becoming null.
   */
  constructor(page: CommuniquePage = {}) {
    this.currentPage = page.currentPage ?? null;
    this.data = page.data ?? null;
    this.firstPageUrl = page.firstPageUrl ?? null;
    this.from = page.from ?? null;
    this.lastPage = page.lastPage ?? null;
    this.lastPageUrl = page.lastPageUrl ?? null;
    this.nextPageUrl = page.nextPageUrl ?? null;
    this.path = page.path ?? null;
    this.perPage = page.perPage ?? null;
    this.prevPageUrl = page.prevPageUrl ?? null;
    this.to = page.to ?? null;
    this.total = page.total ?? null;
  }

  /**
   * `Data.fromJson` is passed without its class, which works because it names `Data` and does not
   * use `this`.
   */
  static fromJson(json: JsonReader): CommuniqueResult {
    return new CommuniqueResult({
      currentPage: json.optInt('current_page'),
      data: json.optList('data', Data.fromJson),
      firstPageUrl: json.optString('first_page_url'),
      from: json.optInt('from'),
      lastPage: json.optInt('last_page'),
      lastPageUrl: json.optString('last_page_url'),
      nextPageUrl: json.optString('next_page_url'),
      path: json.optString('path'),
      perPage: json.optInt('per_page'),
      prevPageUrl: json.optString('prev_page_url'),
      to: json.optInt('to'),
      total: json.optInt('total'),
    });
  }

  /**
   * A null `data` gives undefined for its pair, while an empty list gives an empty array, so the
   * two cases remain distinct when handed to `jsonObject`.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['current_page', this.currentPage],
      ['data', this.data?.map((notice) => notice.toJson())],
      ['first_page_url', this.firstPageUrl],
      ['from', this.from],
      ['last_page', this.lastPage],
      ['last_page_url', this.lastPageUrl],
      ['next_page_url', this.nextPageUrl],
      ['path', this.path],
      ['per_page', this.perPage],
      ['prev_page_url', this.prevPageUrl],
      ['to', this.to],
      ['total', this.total],
    ]);
  }
}
