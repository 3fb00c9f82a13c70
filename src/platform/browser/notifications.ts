/*
 * Shows local notifications as system notifications where permission is granted, and as in-page
 * banners otherwise or when the system refuses. Taps from both routes reach the one handler
 * registered through init, in the same shape. The badge is handled separately and its failures are
 * only logged.
 */
import { log } from '../log';
import type { LocalNotification, LocalNotificationsAdapter, NotificationTap } from '../types';

export const BANNER_MS = 4000;
const ICON = 'assets/icon/logos/ic_launcher.png';

/**
 * Asked again on each show, so permission granted later takes effect without a new adapter. The
 * typeof test avoids a ReferenceError where the API does not exist.
 */
function permitted(): boolean {
  return typeof Notification !== 'undefined' && Notification.permission === 'granted';
}

/** An in-page banner at the top; a banner with the same id replaces the one shown. */
function showBanner(notification: LocalNotification, onTap: (tap: NotificationTap) => void): void {
  const id = String(notification.id);
  // A replaced banner's timer keeps running, but it holds its own detached element, so the newer
  // banner still gets its full 4000 ms.
  document.querySelector(`[data-local-notification][data-notification-id="${id}"]`)?.remove();
  const banner = document.createElement('div');
  banner.setAttribute('role', 'alert');
  banner.dataset.localNotification = '';
  banner.dataset.notificationId = id;
  banner.style.cssText =
    'position:fixed;top:8px;left:8px;right:8px;z-index:10000;display:flex;gap:10px;align-items:flex-start;' +
    'padding:12px;border-radius:10px;background:var(--surface);box-shadow:0 4px 16px var(--shadow-strong);' +
    'font:14px/1.35 "DM Sans",sans-serif;color:var(--text);cursor:pointer';
  const icon = document.createElement('img');
  icon.src = ICON;
  icon.alt = '';
  icon.width = 32;
  icon.height = 32;
  const text = document.createElement('div');
  const title = document.createElement('strong');
  title.style.display = 'block';
  // textContent only: the service's text never becomes markup.
  title.textContent = notification.title;
  const body = document.createElement('span');
  body.textContent = notification.body;
  text.append(title, body);
  banner.append(icon, text);
  const timer = setTimeout(() => banner.remove(), BANNER_MS);
  banner.addEventListener('click', () => {
    clearTimeout(timer);
    banner.remove();
    // A missing payload becomes null, and actionId is null because the tap is on the notification
    // itself, not on an action button.
    onTap({ actionId: null, payload: notification.payload ?? null, id: notification.id });
  });
  document.body.prepend(banner);
}

export function createBrowserNotifications(): LocalNotificationsAdapter {
  // Does nothing until init sets the real handler, so a notification shown earlier can be tapped
  // without an error. Both routes then differ: a system notification looks this variable up at
  // click time, a banner keeps the handler it was shown with.
  let onTap: (tap: NotificationTap) => void = () => {};
  return {
    async init(options) {
      onTap = options.onTap;
    },
    async show(notification) {
      if (permitted()) {
        try {
          const shown = new Notification(notification.title, {
            body: notification.body,
            tag: `tarsa-${notification.id}`,
            icon: ICON,
          });
          shown.onclick = () => {
            window.focus();
            onTap({ actionId: null, payload: notification.payload ?? null, id: notification.id });
          };
          return;
        } catch (error) {
          // Android Chrome allows notifications only through a service worker.
          log('LocalNotifications', 'system notification refused, showing a banner:', error);
        }
      }
      showBanner(notification, onTap);
    },
    async setBadge(count) {
      // The Badging API of installed web apps; elsewhere there is no icon to mark.
      const badging = navigator as Navigator & {
        setAppBadge?: (count: number) => Promise<void>;
        clearAppBadge?: () => Promise<void>;
      };
      try {
        // A count above 0 sets the badge, anything else clears it. Where the method is missing,
        // the optional call yields undefined and nothing happens.
        await (count > 0 ? badging.setAppBadge?.(count) : badging.clearAppBadge?.());
      } catch (error) {
        log('LocalNotifications', 'badge not set:', error);
      }
    },
  };
}
