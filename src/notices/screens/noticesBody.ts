import type { LoadFailure, Loaded } from '../notices';
import type { Notices } from '../notices';
import { InitState, LoadingCommState, LoadingState, type NotificationState } from '../notificationStates';

export const NOTIFICATIONS_TAB = 0;
export const COMMUNIQUES_TAB = 1;

/** What the notices screen shows under its tabs for a logged-in parent. */
export type NoticesBody = 'placeholder' | 'noCopy' | 'failed' | 'noNotifications' | 'noCommuniques' | 'pages';

/** A list that is not held: no copy offline, a failure, or still to come. */
function notHeld(failure: LoadFailure | null): NoticesBody {
  if (failure === null) return 'placeholder';
  return failure.reason === 'offline' ? 'noCopy' : 'failed';
}

const isEmpty = (held: Loaded<unknown> | null) => held === null || held.items.length === 0;

/**
 * Decided in this order: loading placeholders while nothing is shown, what stands for a list of
 * which nothing is held (no copy offline, a failure), the empty views, then the lists. A list held
 * (loaded, or its copy) stays on screen while it is asked again. `notices` is null while nothing
 * is held for this account.
 */
export function noticesBody(state: NotificationState, tab: number, notices: Notices | null): NoticesBody {
  if (notices === null || state instanceof InitState) return 'placeholder';
  if (tab === NOTIFICATIONS_TAB) {
    const held = notices.notifications;
    if (state instanceof LoadingState && isEmpty(held)) return 'placeholder';
    if (held === null) return notHeld(notices.failures.notifications);
    return held.items.length === 0 ? 'noNotifications' : 'pages';
  }
  if (notices.pupil === null) return state instanceof LoadingCommState ? 'placeholder' : 'noCommuniques';
  const held = notices.communiques;
  if (state instanceof LoadingCommState && isEmpty(held)) return 'placeholder';
  if (held === null) return notHeld(notices.failures.communiques);
  return held.items.length === 0 ? 'noCommuniques' : 'pages';
}
