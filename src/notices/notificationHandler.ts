import { log } from '../api/log';
import { platform, type PushMessage } from '../platform';
import { NotificationBloc, PushReceivedEvent } from './notificationBloc';

const TAG = 'Push';

/** Identifier of notifications for messages received in front; a new one replaces the last. */
const FOREGROUND_NOTIFICATION_ID = 1;
/** Identifier of notifications for messages received in the background. */
const BACKGROUND_NOTIFICATION_ID = 10;

async function _showNotification(body: string, id: number, title: string): Promise<void> {
  await platform().notifications.show({ id, title, body });
}

/** Shows one local notification without waiting for it; a failure is logged. */
function showNotifications(body: string, id: number, title: string): void {
  _showNotification(body, id, title).catch((error: unknown) => log(TAG, 'notification not shown:', error));
}

/**
 * Turns a message's data map into a notification. An empty map shows nothing, and so does a
 * map with neither "title" nor "body", which would only give a blank notification.
 */
function showMessage(message: PushMessage, id: number): void {
  const title = message.data.title ?? '';
  const body = message.data.body ?? '';
  if (title === '' && body === '') return;
  showNotifications(body, id, title);
}

/** Run for each message that arrives while the app is not in front. */
export async function firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  showMessage(message, BACKGROUND_NOTIFICATION_ID);
  log(TAG, `Handling a background message ${message.messageId ?? ''}`);
}

// The listeners of the last set-up; a later set-up replaces them so a message is shown once.
let stopListening: (() => void) | null = null;

export class NotificationHandler {
  /**
   * Shows messages received in front, and refreshes the notices for them; logs the openings of
   * the app from a push.
   */
  static async configureNotification(): Promise<void> {
    stopListening?.();
    const push = platform().push;
    const stopMessages = push.onMessage((message) => {
      showMessage(message, FOREGROUND_NOTIFICATION_ID);
      // The message may announce a notification or a notice: the lists and the bell catch up now.
      NotificationBloc.instance.add(new PushReceivedEvent());
    });
    const stopOpened = push.onOpened(() => log(TAG, 'A new onMessageOpenedApp event was published!'));
    stopListening = () => {
      stopMessages();
      stopOpened();
    };
  }
}
