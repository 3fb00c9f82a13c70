// The account calls whose raw answers the account machine decodes itself.
import { ApiUrl } from '../api/apiUrl';
import {
  getDeviceIdentity,
  httpGetWithToken,
  httpPost,
  httpPostWithToken,
  type ApiResponse,
} from '../api/http';
import { isJsonObject } from '../api/json';
import { decodeReply } from '../api/replies';
import { getMobileToken, remove, setMobileToken } from '../api/store';
import { StoreKeys } from '../api/storeKeys';
import { UserSession } from '../api/userSession';

/** Form fields sent as they are: "email" (e-mail or phone) and "password" for a login. */
export interface Credentials {
  email?: string;
  password?: string;
  [key: string]: string | undefined;
}

/** Whether the attempt is still wanted once its answer is in; a login left by the parent is not. */
export type StillWanted = () => boolean;
const always: StillWanted = () => true;

export class UserRepository {
  /** The token that this repository's last handshake was given; null before one, or without one. */
  acceptedToken: string | null = null;

  /**
   * Posts the credentials and stores the token of an accepted login, unless the attempt is
   * no longer wanted by then: that token is only kept in `acceptedToken`.
   */
  async handShake(credentials: Credentials, wanted: StillWanted = always): Promise<ApiResponse> {
    // No earlier token may survive a new login attempt, whatever its outcome.
    remove(StoreKeys.token);
    this.acceptedToken = null;
    const response = await httpPost(credentials, ApiUrl.login);
    const body = decodeReply(response);
    // Only a text is a token: a number or an object would go out as a bearer the service never gave.
    if (isJsonObject(body) && (body.errors === undefined || body.errors === null)) {
      const token = body.token;
      if (typeof token === 'string' && token.trim() !== '') {
        this.acceptedToken = token;
        if (wanted()) setMobileToken(token);
      }
    }
    return response;
  }

  /** The account answer after a successful handshake, else the handshake's own answer. */
  async loginAsync(credentials: Credentials, wanted: StillWanted = always): Promise<ApiResponse> {
    const handshake = await this.handShake(credentials, wanted);
    const token = this.acceptedToken;
    if (token === null || !wanted()) return handshake;
    return httpGetWithToken(ApiUrl.me, token);
  }

  /** Ends the session of `token` at the service (by default the stored one). */
  async logOutAsync(token: string = getMobileToken()): Promise<ApiResponse> {
    return httpPostWithToken(ApiUrl.logout, token, {
      data: { device_name: await getDeviceIdentity() },
    });
  }

  registerAsync(registration: Credentials): Promise<ApiResponse> {
    return httpPost(registration, ApiUrl.register);
  }

  /** Confirms the registration code of the session's user; fails before any request without one. */
  verifyCodeAsync(code: string, typeValidation: string): Promise<ApiResponse> {
    const uid = UserSession.instance.uid;
    return httpPost({ code, type_validation: typeValidation }, ApiUrl.verifyCode(uid));
  }
}
