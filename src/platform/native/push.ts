/*
 * Turns Firebase messages into the app's own message form and hands them to listeners. Received
 * messages and taps share one subscription helper, which returns a function to unsubscribe. The
 * init call starts tracking whether the app is in the foreground; until a state change arrives the
 * app counts as active, and received messages go to the listener.
 */
import { log } from '../log';
import type { PushAdapter, PushMessage } from '../types';

type FcmNotification = { data?: unknown; title?: string; body?: string };

const messaging = async () => (await import('@capacitor-firebase/messaging')).FirebaseMessaging;

export function toPushMessage(notification: FcmNotification): PushMessage {
  const data: Record<string, string> = {};
  if (notification.data && typeof notification.data === 'object') {
    for (const [key, value] of Object.entries(notification.data)) {
      // Values that are not strings are dropped: {id: '7', count: 3} becomes {id: '7'}.
      if (typeof value === 'string') data[key] = value;
    }
  }
  return { data, title: notification.title, body: notification.body };
}

function subscribe(
  event: 'notificationReceived' | 'notificationActionPerformed',
  listener: (message: PushMessage) => void,
): () => void {
  // The caller may unsubscribe while the plugin is still loading; the flag stops delivery at once,
  // and the handle is removed when it arrives.
  let stopped = false;
  const forward = (e: { notification: FcmNotification }) => {
    if (!stopped) listener(toPushMessage(e.notification));
  };
  const handle = messaging().then((m) =>
    event === 'notificationReceived'
      ? m.addListener('notificationReceived', forward)
      : m.addListener('notificationActionPerformed', forward),
  );
  handle.catch((error: unknown) => log('Push', `no ${event} events:`, error));
  return () => {
    stopped = true;
    // A failed registration was already logged above, so it is ignored here.
    handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/**
 * Firebase is set up by the native SDK from the deployment's google-services files; the web view
 * only talks to the plugin. Messages that reach the web view while the app is in the background
 * go to the background handler.
 */
export function createNativePush(): PushAdapter {
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let active = true;
  return {
    async init() {
      const { App } = await import('@capacitor/app');
      await App.addListener('appStateChange', (state) => (active = state.isActive));
    },
    async requestPermission() {
      const status = await (await messaging()).requestPermissions();
      return status.receive === 'granted';
    },
    async token() {
      const { token } = await (await messaging()).getToken();
      // An empty token is reported as null, so callers have one value for "no token".
      return token || null;
    },
    onMessage: (listener) =>
      subscribe('notificationReceived', (message) => {
        // Both conditions are needed: in the background without a handler, the message still goes
        // to the listener. The handler is not awaited, and its failure is only logged.
        if (!active && background) {
          background(message).catch((error: unknown) => log('Push', 'background handler failed:', error));
        } else {
          listener(message);
        }
      }),
    // Taps go to the listener whatever the foreground state is.
    onOpened: (listener) => subscribe('notificationActionPerformed', listener),
    setBackgroundHandler(handler) {
      background = handler;
    },
  };
}
