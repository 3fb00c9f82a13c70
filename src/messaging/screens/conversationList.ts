import type { ConversationList } from '../messageView';

export type ListBody =
  'five placeholders and a spinner' | 'six placeholders' | 'list' | 'empty view' | 'failure view';

/**
 * What the conversation list shows. A failed load never reads as "no conversation": without
 * rows it shows the failure and a way to try again. Logged out there is nothing to wait for.
 */
export function listBody(list: ConversationList, loggedIn: boolean): ListBody {
  if (!loggedIn) return 'empty view';
  if (list.rows.length > 0) return 'list';
  if (list.loading) return 'six placeholders';
  if (list.failure !== null) return 'failure view';
  return list.conversations === null ? 'five placeholders and a spinner' : 'empty view';
}
