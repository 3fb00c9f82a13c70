import { currentAccountId } from '../account/accountIdentity';
import { withQuery, segment } from '../api/apiUrl';
import { httpGetWithToken } from '../api/http';
import { asObject, type Json } from '../api/json';
import {
  CacheKeys,
  readCopy,
  saveCopy,
  type CacheKey,
  type ChildScope,
  type Copy,
} from '../api/offlineCache';
import { checkReply } from '../api/replies';
import { getMobileToken } from '../api/store';
import { checkSession } from '../api/withToken';
import { fetchedValue, refused, unusable, type Fetched } from './fetched';
import type { PupilRef } from './pupilRef';
import {
  EleveFrais,
  EleveResult,
  FraisResponseDto,
  PresenceResult,
  ResultCotation,
  ResultDocument,
  ResultPeriode,
  type Documents,
  type Periode,
} from './records';

const FIND = '/api/mobile/v2/eleve/find';
const STATS = '/api/mobile/v2/eleve/stats';
const PRESENCES = '/api/mobile/v2/eleve/presences';
const PERIODES = '/api/mobile/v2/cotations/periodes';
const COTATION = '/api/mobile/v2/cotations/show/';
const DOCUMENTS = '/api/mobile/v2/documents';

/** How long a pupil view waits for the service before it gives up and says so. */
export const PUPIL_REQUEST_LIMIT_MS = 20_000;

// These replies also read a bare "message" of a 404 as a refusal.
const WITH_404 = [404] as const;

/** A year's fees: the record with its payments, and the fee lines that make up the total. */
export interface Fees {
  readonly frais: EleveFrais;
  readonly lines: readonly FraisResponseDto[];
}

/**
 * One read about a child: the copy the phone kept of its last answer, and the service's answer
 * now (kept as the new copy when it is a 200 that decodes).
 */
export interface Readable<T> {
  copy(): Promise<Copy<T> | null>;
  fetch(): Promise<Fetched<T>>;
}

/** The school, the pupil and the year every year-bound request names. */
function yearQuery(pupil: PupilRef, year: number) {
  return { ecole: pupil.school, code: pupil.code, ref_annee: year };
}

/** Whose copy a read about `pupil` is; null logged out, when nothing is kept. */
function scopeOf(pupil: PupilRef): ChildScope | null {
  const account = currentAccountId();
  return account === '' ? null : { account, pupil: pupil.code, school: pupil.school };
}

function feesOf(body: Json): Fees {
  const reply = asObject(body);
  return { frais: EleveFrais.fromJson(reply), lines: FraisResponseDto.listFromStatsBody(reply) };
}

function presencesOf(body: Json): PresenceResult {
  if (!Array.isArray(body)) throw new Error('the attendance reply is not an array');
  return PresenceResult.fromJson(body);
}

const periodesOf = (body: Json) => ResultPeriode.fromJson(asObject(body)).periodes;
const sheetOf = (body: Json) => ResultCotation.fromJson(asObject(body));
const documentsOf = (body: Json) => ResultDocument.fromJson(asObject(body)).documents;

/**
 * The read requests about one child. Each names the child, school and year it is about and
 * gives the decoded record, or the service's refusal, or why no answer could be used (nothing
 * is sent without a stored login token). Each also reads the copy kept of its last success.
 */
export class EleveRepository {
  private _readable<T>(
    key: ((scope: ChildScope) => CacheKey) | null,
    pupil: PupilRef | null,
    path: string,
    decode: (body: Json) => T,
    extraErrorStatuses: readonly number[] = [],
  ): Readable<T> {
    const scope = pupil ? scopeOf(pupil) : null;
    return {
      copy: () => (key && scope ? readCopy(key(scope), decode) : Promise.resolve(null)),
      fetch: () => this._fetch(key && scope ? key(scope) : null, path, decode, extraErrorStatuses),
    };
  }

  private async _fetch<T>(
    key: CacheKey | null,
    path: string,
    decode: (body: Json) => T,
    extraErrorStatuses: readonly number[],
  ): Promise<Fetched<T>> {
    const token = getMobileToken();
    if (token === '') return unusable('no login token stored: nothing was sent');
    try {
      const response = checkSession(
        token,
        await httpGetWithToken(path, token, { timeoutMs: PUPIL_REQUEST_LIMIT_MS }),
      );
      const reply = checkReply(response, (messages) => messages, extraErrorStatuses);
      if (reply.failure) return refused(reply.failure);
      const value = decode(reply.body);
      if (key && response.status === 200) await saveCopy(key, reply.body);
      return fetchedValue(value);
    } catch (error) {
      return unusable(error);
    }
  }

  /** A pupil by its code; a reply without a pupil is a refusal without messages. */
  findEleveAsync(code: string): Promise<Fetched<EleveResult>> {
    return this._fetch(
      null,
      withQuery(FIND, { code }),
      (body) => EleveResult.fromJson(asObject(body)),
      [],
    ).then((found) => (found.ok && found.value.eleve === null ? refused([]) : found));
  }

  /** Looks up the pupil code a registration left pending. */
  addEleveAsync(code: string): Promise<Fetched<EleveResult>> {
    return this.findEleveAsync(code);
  }

  /** A linked pupil's card, kept as the copy the home's refresh checks the age of. */
  eleve(pupil: PupilRef): Readable<EleveResult> {
    return this._readable(
      (scope) => CacheKeys.eleve(scope),
      pupil,
      withQuery(FIND, { code: pupil.code }),
      (body) => {
        const record = EleveResult.fromJson(asObject(body));
        if (record.eleve === null) throw new Error('the reply holds no pupil');
        return record;
      },
    );
  }

  historiques(pupil: PupilRef, year: number): Readable<Fees> {
    return this._readable(
      (s) => CacheKeys.stats(s, year),
      pupil,
      withQuery(STATS, yearQuery(pupil, year)),
      feesOf,
      WITH_404,
    );
  }

  loadHistoriquesAsync(pupil: PupilRef, year: number): Promise<Fetched<Fees>> {
    return this.historiques(pupil, year).fetch();
  }

  /**
   * The fees record alone, as the payment history refreshes it: a reply the service does not
   * mark as a failure is read whatever its status, and the fee lines are not asked for.
   */
  loadFraisAsync(pupil: PupilRef, year: number): Promise<Fetched<EleveFrais>> {
    return this._fetch(
      null,
      withQuery(STATS, yearQuery(pupil, year)),
      (body) => EleveFrais.fromJson(asObject(body)),
      WITH_404,
    );
  }

  presences(pupil: PupilRef, month: number, year: number): Readable<PresenceResult> {
    return this._readable(
      (s) => CacheKeys.presences(s, year, month),
      pupil,
      withQuery(PRESENCES, { month, ...yearQuery(pupil, year) }),
      presencesOf,
      WITH_404,
    );
  }

  getPresencesAsync(pupil: PupilRef, month: number, year: number): Promise<Fetched<PresenceResult>> {
    return this.presences(pupil, month, year).fetch();
  }

  /** The periods of a year; null when the reply lists none. */
  periodes(pupil: PupilRef, year: number): Readable<readonly Periode[] | null> {
    return this._readable(
      (s) => CacheKeys.periodes(s, year),
      pupil,
      withQuery(PERIODES, yearQuery(pupil, year)),
      periodesOf,
    );
  }

  getPeriodesCotesAsync(pupil: PupilRef, year: number): Promise<Fetched<readonly Periode[] | null>> {
    return this.periodes(pupil, year).fetch();
  }

  cotation(pupil: PupilRef, period: string, year: number): Readable<ResultCotation> {
    return this._readable(
      (s) => CacheKeys.cotation(s, year, period),
      pupil,
      withQuery(COTATION + segment(period), yearQuery(pupil, year)),
      sheetOf,
      WITH_404,
    );
  }

  getCotationShowAsync(pupil: PupilRef, period: string, year: number): Promise<Fetched<ResultCotation>> {
    return this.cotation(pupil, period, year).fetch();
  }

  /** A pupil's documents; null when the reply lists none. */
  documents(pupil: PupilRef): Readable<readonly Documents[] | null> {
    return this._readable(
      (s) => CacheKeys.documents(s),
      pupil,
      withQuery(DOCUMENTS, { code: pupil.code }),
      documentsOf,
    );
  }

  getDocumentsAsync(pupil: PupilRef): Promise<Fetched<readonly Documents[] | null>> {
    return this.documents(pupil).fetch();
  }
}
