import type { Message } from '../records';

/**
 * The conversations whose row is shown: in a run of consecutive conversations with the same
 * partner name, only the first; the others leave an empty place (null).
 */
export function shownConversations(conversations: readonly Message[]): (Message | null)[] {
  return conversations.map((conversation, i) =>
    i > 0 && conversation.user?.name === conversations[i - 1].user?.name ? null : conversation,
  );
}
