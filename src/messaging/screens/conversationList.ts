import type { ConversationList } from '../messageView';

export type ListBody =
  'five placeholders and a spinner' | 'six placeholders' | 'list' | 'empty view' | 'failure view' | 'no copy';

/**
 * What the conversation list shows. A failed load never reads as "no conversation": without
 * a list read it shows the failure (offline: that nothing is kept) and a way to try again, and
 * goes on showing it while the next try runs. A list read shows, with its date, whatever the
 * last load said. Logged out there is nothing to wait for.
 */
export function listBody(list: ConversationList, loggedIn: boolean): ListBody {
  if (!loggedIn) return 'empty view';
  if (list.rows.length > 0) return 'list';
  if (list.conversations === null && list.failure !== null)
    return list.failure === 'offline' ? 'no copy' : 'failure view';
  if (list.loading) return 'six placeholders';
  return list.conversations === null ? 'five placeholders and a spinner' : 'empty view';
}
