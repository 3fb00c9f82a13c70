import { type JsonObject, type JsonReader } from '../../api/json';

/** The service's answer about a phone number. */
export class VerifyModel {
  constructor(
    readonly accountStatus: string,
    readonly message: string,
    readonly uid: number,
  ) {}

  static fromJson(r: JsonReader): VerifyModel {
    return new VerifyModel(
      r.string('account_status'),
      // Absent means no message; a null or non-text one is a broken answer.
      r.has('message') ? r.string('message') : '',
      r.int('uid'),
    );
  }

  get canLogin(): boolean {
    return this.accountStatus === 'ACCOUNT_VERIFIED';
  }
  get mustConfirmEmail(): boolean {
    return this.accountStatus === 'EMAIL_NOT_VERIFIED';
  }
  get mustConfirmPhone(): boolean {
    return this.accountStatus === 'PHONE_NOT_VERIFIED';
  }
  get notRegistered(): boolean {
    return this.accountStatus === 'NOT_REGISTERED';
  }

  toJson(): JsonObject {
    return { account_status: this.accountStatus, message: this.message, uid: this.uid };
  }
}
