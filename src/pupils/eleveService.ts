import { ApiUrl } from '../api/apiUrl';
import { asObject } from '../api/json';
import { httpGetWithToken, httpPostWithToken } from '../api/http';
import { log } from '../api/log';
import { decodeReply } from '../api/replies';
import { PUPIL_REQUEST_LIMIT_MS } from './eleveRepository';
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

  addEleveAsync(token: string, code: number): Promise<AddEleveResult> {
    return this._post(ADD, token, code);
  }

  removeEleveAsync(token: string, code: number): Promise<AddEleveResult> {
    return this._post(REMOVE, token, code);
  }

  /** The years in reply order; none when the reply is refused or unreadable. */
  async getSchoolYearsAsync(token: string, code: number): Promise<SchoolYear[]> {
    try {
      const response = await httpGetWithToken(ApiUrl.getSchoolYears(code), token, {
        timeoutMs: PUPIL_REQUEST_LIMIT_MS,
      });
      if (response.status !== 200) return [];
      return SchoolYear.listFromJson(decodeReply(response));
    } catch (error) {
      log('EleveService', 'school years unreadable:', error);
      return [];
    }
  }

  private async _post(path: string, token: string, code: number): Promise<AddEleveResult> {
    // Without a reply (the transport's fallback included) the change is reported as failed.
    const response = await httpPostWithToken(path, token, {
      data: { code: String(code) },
      timeoutMs: PUPIL_REQUEST_LIMIT_MS,
    });
    try {
      return AddEleveResult.fromJson(asObject(decodeReply(response)), response.status === 200);
    } catch (error) {
      log('EleveService', `${path} reply unreadable:`, error);
      return new AddEleveResult('', false);
    }
  }
}
