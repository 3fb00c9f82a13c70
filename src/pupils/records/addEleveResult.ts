import { type JsonObject, type JsonReader } from '../../api/json';

/** The outcome of adding or removing a pupil; `success` comes from the HTTP status. */
export class AddEleveResult {
  constructor(
    readonly errorMessage = '',
    readonly success = false,
  ) {}

  static fromJson(r: JsonReader, success = false): AddEleveResult {
    return new AddEleveResult(r.optString('error_message') ?? '', success);
  }

  toJson(): JsonObject {
    return { error_message: this.errorMessage, success: this.success };
  }
}
