import type { Notices } from '../notices';
import { InitState, LoadingCommState, LoadingState, type NotificationState } from '../notificationStates';

export const NOTIFICATIONS_TAB = 0;
export const COMMUNIQUES_TAB = 1;

/** What the notices screen shows under its tabs for a logged-in parent. */
export type NoticesBody = 'placeholder' | 'failed' | 'noNotifications' | 'noCommuniques' | 'pages';

/**
 * Decided in this order: loading placeholders, the failure of a list of which nothing is held,
 * the empty views, then the lists. `notices` is null while nothing is held for this account.
 */
export function noticesBody(state: NotificationState, tab: number, notices: Notices | null): NoticesBody {
  if (notices === null || state instanceof InitState) return 'placeholder';
  if (tab === NOTIFICATIONS_TAB) {
    const held = notices.notifications;
    if (state instanceof LoadingState && (held === null || held.items.length === 0)) return 'placeholder';
    if (held === null) return notices.failures.notifications ? 'failed' : 'placeholder';
    return held.items.length === 0 ? 'noNotifications' : 'pages';
  }
  if (state instanceof LoadingCommState) return 'placeholder';
  if (notices.pupil === null) return 'noCommuniques';
  const held = notices.communiques;
  if (held === null) return notices.failures.communiques ? 'failed' : 'placeholder';
  return held.items.length === 0 ? 'noCommuniques' : 'pages';
}
