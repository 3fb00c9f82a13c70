// The conversations kept on the phone: the list and each conversation are offline copies under
// keys that name the account, each dated by the answer it came from. Logout drops them all with
// the key they were sealed with; another parent's keys never reach them.
import type { Json } from '../api/json';
import { log } from '../api/log';
import { CacheKeys, readCopy, saveCopy, type CacheKey, type Copy } from '../api/offlineCache';
import { getChatsBox } from '../api/store';
import { ChatResult, MessageResult, type Messages } from './records';

/**
 * How long a copy is shown without asking the service again: a school may answer at any time,
 * so this only spares the requests of a view opened twice in a row.
 */
export const CONVERSATIONS_FRESH_MS = 60_000;

/** The key of the list, or of one conversation; null logged out, when nothing is kept. */
export function conversationsKey(account: string, threadId: number | null): CacheKey | null {
  if (account === '') return null;
  return threadId === null ? CacheKeys.threads(account) : CacheKeys.chat(account, threadId);
}

export function decodeConversations(threadId: number | null): (json: Json) => MessageResult | ChatResult {
  return threadId === null ? MessageResult.fromJson : ChatResult.fromJson;
}

/** The copy kept under key: a list or a conversation, as the key names. */
export function readConversations(
  key: CacheKey,
  threadId: number | null,
): Promise<Copy<MessageResult | ChatResult> | null> {
  return readCopy(key, decodeConversations(threadId));
}

/** Keeps a list or a conversation the service has just given, dated now. */
export function keepConversations(key: CacheKey, result: MessageResult | ChatResult): Promise<void> {
  return saveCopy(key, result.toJson());
}

/**
 * Adds a confirmed reply to the conversation's copy, when there is one. The copy keeps its
 * date: the rest of the conversation was not asked again.
 */
export async function appendToChat(key: CacheKey, message: Messages): Promise<void> {
  const copy = await readCopy(key, ChatResult.fromJson);
  if (copy) await saveCopy(key, copy.value.append(message).toJson(), () => copy.savedAt);
}

/**
 * An older version kept the conversations in the box "chats", with neither date nor owner:
 * such entries are never shown, and go at the first load.
 */
export async function dropUndatedCopies(): Promise<void> {
  const box = getChatsBox();
  if (!box || box.keys().length === 0) return;
  try {
    await box.clear();
  } catch (error) {
    log('MessageBloc', 'the box "chats" could not be emptied:', error);
  }
}
