import { httpPostWithToken } from '../api/http';
import { log } from '../api/log';

const SUBSCRIBE_PATH = '/api/v2/subscriptions/subscribe';

/** Tells the service which push token belongs to the logged-in account. */
export class FcmSubscriptionService {
  /** True exactly when the service answered 200; anything else is only logged. */
  async fcmSubscribeAsync(loginToken: string, pushToken: string): Promise<boolean> {
    const response = await httpPostWithToken(SUBSCRIBE_PATH, loginToken, {
      data: { deviceType: 'mobile', deviceToken: pushToken },
    });
    log('Push', 'subscription answer', response.status, response.body);
    return response.status === 200;
  }
}
