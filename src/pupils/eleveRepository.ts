import { withQuery, segment } from '../api/apiUrl';
import { httpGetWithToken, type ApiResponse } from '../api/http';
import { asObject, type Json } from '../api/json';
import { checkReply } from '../api/replies';
import { withStoredToken } from '../api/withToken';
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

/** The school, the pupil and the year every year-bound request names. */
function yearQuery(pupil: PupilRef, year: number) {
  return { ecole: pupil.school, code: pupil.code, ref_annee: year };
}

/**
 * The read requests about one child. Each names the child, school and year it is about and
 * gives the decoded record, or the service's refusal, or why no answer could be used (nothing
 * is sent without a stored login token).
 */
export class EleveRepository {
  private async _read<T>(
    path: string,
    decode: (body: Json) => T,
    extraErrorStatuses: readonly number[] = [],
  ): Promise<Fetched<T>> {
    try {
      const response: ApiResponse | null = await withStoredToken((token) =>
        httpGetWithToken(path, token, { timeoutMs: PUPIL_REQUEST_LIMIT_MS }),
      );
      if (!response) return unusable('no login token stored: nothing was sent');
      const reply = checkReply(response, (messages) => messages, extraErrorStatuses);
      if (reply.failure) return refused(reply.failure);
      return fetchedValue(decode(reply.body));
    } catch (error) {
      return unusable(error);
    }
  }

  /** A pupil by its code; a reply without a pupil is a refusal without messages. */
  findEleveAsync(code: string): Promise<Fetched<EleveResult>> {
    return this._read(withQuery(FIND, { code }), (body) => EleveResult.fromJson(asObject(body))).then(
      (found) => (found.ok && found.value.eleve === null ? refused([]) : found),
    );
  }

  /** Looks up the pupil code a registration left pending. */
  addEleveAsync(code: string): Promise<Fetched<EleveResult>> {
    return this.findEleveAsync(code);
  }

  loadHistoriquesAsync(pupil: PupilRef, year: number): Promise<Fetched<Fees>> {
    return this._read(
      withQuery(STATS, yearQuery(pupil, year)),
      (body) => {
        const reply = asObject(body);
        return { frais: EleveFrais.fromJson(reply), lines: FraisResponseDto.listFromStatsBody(reply) };
      },
      WITH_404,
    );
  }

  /**
   * The fees record alone, as the payment history refreshes it: a reply the service does not
   * mark as a failure is read whatever its status, and the fee lines are not asked for.
   */
  loadFraisAsync(pupil: PupilRef, year: number): Promise<Fetched<EleveFrais>> {
    return this._read(
      withQuery(STATS, yearQuery(pupil, year)),
      (body) => EleveFrais.fromJson(asObject(body)),
      WITH_404,
    );
  }

  getPresencesAsync(pupil: PupilRef, month: number, year: number): Promise<Fetched<PresenceResult>> {
    return this._read(
      withQuery(PRESENCES, { month, ...yearQuery(pupil, year) }),
      (body) => {
        if (!Array.isArray(body)) throw new Error('the attendance reply is not an array');
        return PresenceResult.fromJson(body);
      },
      WITH_404,
    );
  }

  /** The periods of a year; null when the reply lists none. */
  getPeriodesCotesAsync(pupil: PupilRef, year: number): Promise<Fetched<readonly Periode[] | null>> {
    return this._read(
      withQuery(PERIODES, yearQuery(pupil, year)),
      (body) => ResultPeriode.fromJson(asObject(body)).periodes,
    );
  }

  getCotationShowAsync(pupil: PupilRef, period: string, year: number): Promise<Fetched<ResultCotation>> {
    return this._read(
      withQuery(COTATION + segment(period), yearQuery(pupil, year)),
      (body) => ResultCotation.fromJson(asObject(body)),
      WITH_404,
    );
  }

  /** A pupil's documents; null when the reply lists none. */
  getDocumentsAsync(code: number): Promise<Fetched<readonly Documents[] | null>> {
    return this._read(
      withQuery(DOCUMENTS, { code }),
      (body) => ResultDocument.fromJson(asObject(body)).documents,
    );
  }
}
