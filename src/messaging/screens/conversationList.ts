import { InitMessage, LoadingMessage, type MessageState } from '../messageStates';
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

export type ListBody = 'five placeholders and a spinner' | 'six placeholders' | 'list' | 'empty view';

/** What the conversation list shows for the machine's state. */
export function listBody(state: MessageState, hasConversations: boolean, loggedIn: boolean): ListBody {
  if (state instanceof InitMessage) return loggedIn ? 'five placeholders and a spinner' : 'empty view';
  if (hasConversations) return 'list';
  return state instanceof LoadingMessage ? 'six placeholders' : 'empty view';
}
