import { withQuery, segment } from '../api/apiUrl';
import { httpGetWithToken, type ApiResponse } from '../api/http';
import { withStoredToken } from '../api/withToken';
import { getEcoleID, getEleveID } from './pupilStore';

const FIND = '/api/mobile/v2/eleve/find';
const STATS = '/api/mobile/v2/eleve/stats';
const PRESENCES = '/api/mobile/v2/eleve/presences';
const PERIODES = '/api/mobile/v2/cotations/periodes';
const COTATION = '/api/mobile/v2/cotations/show/';
const DOCUMENTS = '/api/mobile/v2/documents';

/** How long a pupil view waits for the service before it gives up and says so. */
export const PUPIL_REQUEST_LIMIT_MS = 20_000;

/** The stored current pupil id as a decimal integer; anything else fails the request. */
function storedPupilNumber(): string {
  const stored = getEleveID();
  if (!/^[+-]?\d+$/.test(stored)) throw new Error(`stored pupil id "${stored}" is not an integer`);
  return String(Number.parseInt(stored, 10));
}

/**
 * The read requests for one pupil. Each gives the raw reply, or null without sending
 * anything when no login token is stored.
 */
export class EleveRepository {
  private _get(path: () => string): Promise<ApiResponse | null> {
    return withStoredToken((token) => httpGetWithToken(path(), token, { timeoutMs: PUPIL_REQUEST_LIMIT_MS }));
  }

  findEleveAsync(code: string): Promise<ApiResponse | null> {
    return this._get(() => withQuery(FIND, { code }));
  }

  /** Looks up the pupil code a registration left pending. */
  addEleveAsync(code: string): Promise<ApiResponse | null> {
    return this.findEleveAsync(code);
  }

  /** The stats request takes the pupil id as stored. */
  loadHistoriquesAsync(year: number): Promise<ApiResponse | null> {
    return this._get(() => withQuery(STATS, { ecole: getEcoleID(), code: getEleveID(), ref_annee: year }));
  }

  getPresencesAsync(month: number, year: number): Promise<ApiResponse | null> {
    return this._get(() =>
      withQuery(PRESENCES, { month, ecole: getEcoleID(), code: storedPupilNumber(), ref_annee: year }),
    );
  }

  getPeriodesCotesAsync(year: number): Promise<ApiResponse | null> {
    return this._get(() =>
      withQuery(PERIODES, { ecole: getEcoleID(), code: storedPupilNumber(), ref_annee: year }),
    );
  }

  getCotationShowAsync(period: string, year: number): Promise<ApiResponse | null> {
    return this._get(() =>
      withQuery(COTATION + segment(period), {
        ecole: getEcoleID(),
        code: storedPupilNumber(),
        ref_annee: year,
      }),
    );
  }

  getDocumentsAsync(code: string): Promise<ApiResponse | null> {
    return this._get(() => withQuery(DOCUMENTS, { code }));
  }
}
