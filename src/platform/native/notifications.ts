import { log } from '../log';
import type { LocalNotificationsAdapter, NotificationTap } from '../types';

export const CHANNEL = {
  id: 'your channel id',
  name: 'your channel name',
  description: 'your channel description',
} as const;

// The plugin reports a tap on the notification itself with this action id.
const TAP_ACTION = 'tap';

const plugin = async () => (await import('@capacitor/local-notifications')).LocalNotifications;

export function createNativeNotifications(): LocalNotificationsAdapter {
  let smallIcon = '';
  return {
    async init(options) {
      smallIcon = options.smallIcon;
      const notifications = await plugin();
      await notifications.addListener('localNotificationActionPerformed', (action) => {
        const extra = action.notification.extra as { payload?: unknown } | undefined;
        const tap: NotificationTap = {
          actionId: action.actionId === TAP_ACTION ? null : action.actionId,
          payload: typeof extra?.payload === 'string' ? extra.payload : null,
          input: action.inputValue ?? null,
          id: action.notification.id,
        };
        options.onTap(tap);
      });
      try {
        await notifications.requestPermissions();
        await notifications.createChannel({
          id: CHANNEL.id,
          name: CHANNEL.name,
          description: CHANNEL.description,
          importance: 5,
          visibility: 1,
        });
      } catch (error) {
        // Refused or unsupported: shows will fail quietly, taps still reach the app.
        log('LocalNotifications', 'permission or channel not set up:', error);
      }
    },
    async show(notification) {
      const notifications = await plugin();
      await notifications.schedule({
        notifications: [
          {
            id: notification.id,
            title: notification.title,
            body: notification.body,
            largeBody: notification.body,
            channelId: CHANNEL.id,
            smallIcon,
            largeIcon: smallIcon,
            extra: notification.payload !== undefined ? { payload: notification.payload } : undefined,
          },
        ],
      });
    },
    async setBadge() {
      // Android launchers draw the badge from the notifications in the tray, which are the
      // parent's to dismiss; the plugins carry no call for the icon's number on iOS either.
    },
  };
}
