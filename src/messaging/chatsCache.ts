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

// The record last written or read under each key, with its text: reading back an entry that
// has not changed since costs no decoding (a long conversation is read right after it is stored).
const decoded = new Map<string, { text: string; record: unknown }>();

/** Logout: nothing of the account's conversations stays in memory. */
export function forgetDecodedEntries(): void {
  decoded.clear();
}

// An entry that no longer decodes (written by hand or by another version) counts as absent:
// the next answer of the service replaces it.
function read<T>(key: string, decode: (json: unknown) => T): T | null {
  const text = getChatsBox()?.get(key);
  if (text === undefined) return null;
  const known = decoded.get(key);
  if (known?.text === text) return known.record as T;
  try {
    const record = decode(parseJson(text));
    decoded.set(key, { text, record });
    return record;
  } catch (error) {
    log(TAG, `box entry "${key}" unreadable:`, error);
    return null;
  }
}

async function write(key: string, value: MessageResult | ChatResult): Promise<void> {
  const text = JSON.stringify(value.toJson());
  decoded.set(key, { text, record: value });
  try {
    await getChatsBox()?.put(key, text);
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
