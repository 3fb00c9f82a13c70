import { log } from '../api/log';
import { getMobileToken } from '../api/store';
import { platform } from '../platform';
import { FcmSubscriptionService } from './fcmSubscriptionService';
import { firebaseMessagingBackgroundHandler, NotificationHandler } from './notificationHandler';

/**
 * Registers the phone for push messages, for a logged-in parent only: permission, background
 * handler, push token sent to the service, then the foreground listeners. Nothing is shown to
 * the parent when a step fails.
 */
export async function registerPushAsync(
  subscriptions: FcmSubscriptionService = new FcmSubscriptionService(),
): Promise<void> {
  const loginToken = getMobileToken();
  if (loginToken === '') return;
  try {
    const push = platform().push;
    if (!(await push.requestPermission())) return;
    push.setBackgroundHandler(firebaseMessagingBackgroundHandler);
    const pushToken = await push.token();
    if (pushToken) await subscriptions.fcmSubscribeAsync(loginToken, pushToken);
    await NotificationHandler.configureNotification();
  } catch (error) {
    log('Push', 'registration failed:', error);
  }
}
