import { currentAccountId } from '../account/accountIdentity';
import { ApiUrl } from '../api/apiUrl';
import { CacheKeys, readCopy, saveCopy } from '../api/offlineCache';
import { getMobileToken } from '../api/store';
import { asObject } from '../api/json';
import { httpGetWithToken, httpPostWithToken } from '../api/http';
import { decodeReply } from '../api/replies';
import { fetchedValue, refused, unusable, type Fetched } from './fetched';
import { PUPIL_REQUEST_LIMIT_MS, type Readable } from './eleveRepository';
import type { PupilRef } from './pupilRef';
import { AddEleveResult, SchoolYear } from './records';

const ADD = '/api/mobile/v2/eleve/add';
const REMOVE = '/api/mobile/v2/eleve/remove';

/** The requests that change the parent's linked pupils, and the school years of a pupil's school. */
export class EleveService {
  private static _instance: EleveService | null = null;

  static get instance(): EleveService {
    return (EleveService._instance ??= new EleveService());
  }

  private constructor() {}

  /**
   * Links a pupil. A 200 is done; another status is a refusal with the reply's message (none
   * when it has none); no reply, or one that is not a JSON object, is unusable.
   */
  addEleveAsync(token: string, code: number): Promise<Fetched<AddEleveResult>> {
    return this._post(ADD, token, code);
  }

  removeEleveAsync(token: string, code: number): Promise<Fetched<AddEleveResult>> {
    return this._post(REMOVE, token, code);
  }

  /** The years in reply order; a status other than 200 is a refusal, an unreadable reply unusable. */
  async getSchoolYearsAsync(token: string, code: number): Promise<Fetched<readonly SchoolYear[]>> {
    try {
      const response = await httpGetWithToken(ApiUrl.getSchoolYears(code), token, {
        timeoutMs: PUPIL_REQUEST_LIMIT_MS,
      });
      if (response.status !== 200) return refused([]);
      return fetchedValue(SchoolYear.listFromJson(decodeReply(response)));
    } catch (error) {
      return unusable(error);
    }
  }

  /** The years of a linked pupil's school, with the copy kept of their last answer. */
  schoolYears(pupil: PupilRef): Readable<readonly SchoolYear[]> {
    const account = currentAccountId();
    const key = account === '' ? null : CacheKeys.years({ account, pupil: pupil.code, school: pupil.school });
    return {
      copy: () => (key ? readCopy(key, SchoolYear.listFromJson) : Promise.resolve(null)),
      fetch: async () => {
        const token = getMobileToken();
        if (token === '') return unusable('no login token stored: nothing was sent');
        const years = await this.getSchoolYearsAsync(token, pupil.code);
        if (years.ok && key)
          await saveCopy(
            key,
            years.value.map((year) => year.toJson()),
          );
        return years;
      },
    };
  }

  private async _post(path: string, token: string, code: number): Promise<Fetched<AddEleveResult>> {
    try {
      const response = await httpPostWithToken(path, token, {
        data: { code: String(code) },
        timeoutMs: PUPIL_REQUEST_LIMIT_MS,
      });
      const success = response.status === 200;
      const result = AddEleveResult.fromJson(asObject(decodeReply(response)), success);
      if (success) return fetchedValue(result);
      return refused(result.errorMessage === '' ? [] : [result.errorMessage]);
    } catch (error) {
      return unusable(error);
    }
  }
}
