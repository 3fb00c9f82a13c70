// How the conversation list opens a conversation, without loading the chat screen's code.
import type { AppNavigator } from '../../api/navigator';
import type { Ecole } from '../../pupils/records';
import type { Message } from '../records';

export const CHAT_ROUTE = '/chat';
export const SELECT_CHAT_ROUTE = '/selectChat';
/** What the chat screen closes with once its first message created the conversation. */
export const CREATED = 'Created';

/** The chat screen's arguments: the records as their JSON, read back on the page. */
export interface ChatPageArgs {
  conversation: ReturnType<Message['toJson']> | null;
  school: ReturnType<Ecole['toJson']> | null;
}

/** Opens a conversation, a school's new conversation, or both; resolves with what it closes with. */
export function openChat(
  navigation: AppNavigator,
  conversation: Message | null,
  school: Ecole | null,
): Promise<unknown> {
  const args: ChatPageArgs = {
    conversation: conversation?.toJson() ?? null,
    school: school?.toJson() ?? null,
  };
  return navigation.push(CHAT_ROUTE, args);
}
