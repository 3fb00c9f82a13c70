import { InitState, LoadingCommState, LoadingState, type NotificationState } from '../notificationStates';

export const NOTIFICATIONS_TAB = 0;
export const COMMUNIQUES_TAB = 1;

/** What the notices screen shows under its tabs for a logged-in parent. */
export type NoticesBody = 'placeholder' | 'noNotifications' | 'noCommuniques' | 'pages';

/** Decided in this order: loading placeholders, then the empty views, then the lists. */
export function noticesBody(
  state: NotificationState,
  tab: number,
  notificationCount: number,
  communiqueCount: number,
): NoticesBody {
  if (
    state instanceof InitState ||
    (state instanceof LoadingCommState && tab === COMMUNIQUES_TAB) ||
    (state instanceof LoadingState && tab === NOTIFICATIONS_TAB && notificationCount === 0)
  )
    return 'placeholder';
  if (tab === NOTIFICATIONS_TAB && notificationCount === 0) return 'noNotifications';
  if (tab === COMMUNIQUES_TAB && communiqueCount === 0) return 'noCommuniques';
  return 'pages';
}
