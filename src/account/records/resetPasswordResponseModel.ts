/*
 * Holds the two optional fields of a password-reset answer, reading an absent one as null and
 * writing both keys back even when null.
 */
import { type JsonObject, type JsonReader } from '../../api/json';

/** The answer to a password-reset request. */
export class ResetPasswordResponseModel {
  constructor(
    readonly message: string | null = null,
    readonly uid: number | null = null,
  ) {}

  static fromJson(r: JsonReader): ResetPasswordResponseModel {
    return new ResetPasswordResponseModel(r.optString('message'), r.optInt('uid'));
  }

  toJson(): JsonObject {
    return { message: this.message, uid: this.uid };
  }
}
