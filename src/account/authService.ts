// Phone-number, code-resending and password-reset calls; each decodes its own answer.
import { ApiUrl } from '../api/apiUrl';
import { httpPost } from '../api/http';
import { asObject } from '../api/json';
import { decodeReply } from '../api/replies';
import type { PhoneModel } from './records/phoneModel';
import { ResetPasswordResponseModel } from './records/resetPasswordResponseModel';
import { VerifyModel } from './records/verifyModel';

/**
 * Posts the phone, code and password forms and turns each HTTP status into a plain result: a
 * decoded model or true when the status is accepted, null or false otherwise. It keeps no state
 * between calls, so the caller carries the uid and the code from one step to the next. Nothing is
 * caught here: an error thrown by the request or by decoding rejects the returned promise.
 */
export class AuthService {
  private static _instance: AuthService | null = null;

  static get instance(): AuthService {
    // Created on first use, then shared by later callers.
    return (AuthService._instance ??= new AuthService());
  }

  /** The account status of a number; the service answers the statuses with 200 or 422. */
  async verifyPhoneAsync(phone: PhoneModel): Promise<VerifyModel | null> {
    const response = await httpPost(
      { phone: phone.phone, country_code: phone.countryCode },
      ApiUrl.verifyNumber,
    );
    // A 422 still carries an account status in its body, so it is decoded like a 200. Any other
    // status gives null before the body is read.
    if (response.status !== 200 && response.status !== 422) return null;
    return VerifyModel.fromJson(asObject(decodeReply(response)));
  }

  async resendCodeAsync(uid: number, typeValidation: string): Promise<boolean> {
    const response = await httpPost({ type_validation: typeValidation }, ApiUrl.resendCode(uid));
    return response.status === 200;
  }

  async requestResetPasswordAsync(
    countryCode: string,
    phone: string,
  ): Promise<ResetPasswordResponseModel | null> {
    const response = await httpPost({ country_code: countryCode, phone }, ApiUrl.passwordRequest);
    if (response.status !== 200) return null;
    return ResetPasswordResponseModel.fromJson(asObject(decodeReply(response)));
  }

  /** 422 lets the reset go on: the code is checked again with the new password. */
  async verifyCodePwdAsync(uid: number, code: string): Promise<boolean> {
    const response = await httpPost({ code }, ApiUrl.verifyCodePwd(uid));
    return response.status === 200 || response.status === 422;
  }

  async resetPasswordAsync(
    uid: number,
    code: string,
    password: string,
    confirmation: string,
  ): Promise<boolean> {
    // The confirmation is sent as given. The two passwords are not compared here, so a mismatch is
    // left to the caller or the service.
    const response = await httpPost(
      { code, password, password_confirmation: confirmation },
      ApiUrl.resetPassword(uid),
    );
    return response.status === 200;
  }
}
