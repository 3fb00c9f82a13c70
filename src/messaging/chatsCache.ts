// The conversations kept in the box "chats": the list under "threads", each conversation
// under its thread id followed by "-messages". Values are the records' own JSON.
import { parseJson } from '../api/json';
import { log } from '../api/log';
import { getChatsBox } from '../api/store';
import { ChatResult, MessageResult } from './records';

const TAG = 'MessageBloc';
export const THREADS_KEY = 'threads';

export function messagesKey(threadId: number): string {
  return `${threadId}-messages`;
}

// An entry that no longer decodes (written by hand or by another version) counts as absent:
// the next answer of the service replaces it.
function read<T>(key: string, decode: (json: unknown) => T): T | null {
  const text = getChatsBox()?.get(key);
  if (text === undefined) return null;
  try {
    return decode(parseJson(text));
  } catch (error) {
    log(TAG, `box entry "${key}" unreadable:`, error);
    return null;
  }
}

async function write(key: string, value: MessageResult | ChatResult): Promise<void> {
  try {
    await getChatsBox()?.put(key, JSON.stringify(value.toJson()));
  } catch (error) {
    log(TAG, `box entry "${key}" not written:`, error);
  }
}

/** The last conversation list received, or null. */
export function readThreads(): MessageResult | null {
  return read(THREADS_KEY, MessageResult.fromJson);
}

export function storeThreads(result: MessageResult): Promise<void> {
  return write(THREADS_KEY, result);
}

/** The last copy of one conversation, with the replies sent since, or null. */
export function readChat(threadId: number): ChatResult | null {
  return read(messagesKey(threadId), ChatResult.fromJson);
}

export function storeChat(threadId: number, result: ChatResult): Promise<void> {
  return write(messagesKey(threadId), result);
}
