// Small service answers for the messaging tests, shaped as the service sends them, and the
// copies the phone keeps of them.
import type { Json, JsonObject } from '../api/json';
import { readCopy, saveCopy } from '../api/offlineCache';
import { setChatsBox } from '../api/store';
import { conversationsKey } from '../messaging/chatsCache';
import type { FakePlatform, MemoryBox } from './fakePlatform';
import { openStoreWith } from './fakeStore';

export const SCHOOL = { id: 501, name: 'Complexe Les Aiglons', avatarThumb: 'https://example.test/logo.png' };

export function summaryJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    subject: `Sujet ${id}`,
    created_at: '2024-03-01 09:05:00',
    updated_at: '2024-03-01 09:05:00',
    deleted_at: null,
    unread: false,
    unreadCount: 0,
    lastMessage: {
      id: id * 10,
      thread_id: id,
      user_id: SCHOOL.id,
      ecole_uid: 'TRS-57',
      body: `Dernier message ${id}`,
      created_at: '2024-03-01 09:05:00',
      updated_at: '2024-03-01 09:05:00',
      deleted_at: null,
    },
    user: SCHOOL,
    ...overrides,
  };
}

export function messageJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    thread_id: 1,
    user_id: SCHOOL.id,
    body: `Message ${id}`,
    updated_at: '2024-03-01 09:05:00',
    created_at: '2024-03-01 09:05:00',
    id,
    user: SCHOOL,
    ...overrides,
  };
}

export function chatJson(messages: JsonObject[]): JsonObject {
  const thread = {
    id: 1,
    subject: 'Sujet 1',
    created_at: '2024-03-01 09:05:00',
    updated_at: '2024-03-01 09:05:00',
    deleted_at: null,
    unread: false,
    unreadCount: 0,
  };
  return { messages, thread };
}

export interface CannedService {
  /** "METHOD /path body" of every request, in order. */
  readonly requests: string[];
  /** The answer of a route ("METHOD /path"); an unknown route answers 404. */
  answer(route: string, status: number, body: unknown): void;
  /** Holds the route's next request until the returned function answers it. */
  hold(route: string): (status: number, body: unknown) => void;
  /** The route's requests fail as with no network, until it is answered again. */
  cut(route: string): void;
}

const NOT_FOUND: [number, string] = [404, '{"message":"Not Found"}'];
const text = (body: unknown) => (typeof body === 'string' ? body : JSON.stringify(body));

/** Answers the fake platform's requests from canned replies, without a server. */
export function cannedService(fake: FakePlatform): CannedService {
  const replies = new Map<string, [number, string] | 'cut'>();
  const held = new Map<string, Promise<[number, string]>>();
  const requests: string[] = [];
  fake.httpHandler = async (request) => {
    const route = `${request.method} ${new URL(request.url).pathname}`;
    requests.push(`${route} ${request.body ?? ''}`.trim());
    const later = held.get(route);
    held.delete(route);
    const reply = later ? await later : (replies.get(route) ?? NOT_FOUND);
    if (reply === 'cut') throw new Error('Network request failed');
    const [status, body] = reply;
    return {
      status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      bytes: new TextEncoder().encode(body),
    };
  };
  return {
    requests,
    answer(route, status, body) {
      replies.set(route, [status, text(body)]);
    },
    cut(route) {
      replies.set(route, 'cut');
    },
    hold(route) {
      let release!: (reply: [number, string]) => void;
      held.set(route, new Promise((resolve) => (release = resolve)));
      return (status, body) => release([status, text(body)]);
    },
  };
}

/** The account of the messaging tests' parent (the user id 12). */
export const PARENT_ACCOUNT = '12';
const HOUR = 3_600_000;

/** Keeps body as the copy of the list (thread null) or of a conversation, an hour old by default. */
export async function keepCopy(
  threadId: number | null,
  body: Json,
  savedAt = Date.now() - HOUR,
  account = PARENT_ACCOUNT,
): Promise<void> {
  await saveCopy(conversationsKey(account, threadId)!, body, () => savedAt);
}

/** The copy kept of the list or of a conversation, as stored; null when there is none. */
export async function keptCopy(
  threadId: number | null,
  account = PARENT_ACCOUNT,
): Promise<{ body: Json; savedAt: number } | null> {
  const copy = await readCopy(conversationsKey(account, threadId)!, (json) => json);
  return copy && { body: copy.value, savedAt: copy.savedAt };
}

/**
 * A fake phone with the store open, a logged-in token "tok" and the box "chats" registered
 * (where an older version kept the conversations).
 */
export async function phoneWithChats(): Promise<{ fake: FakePlatform; box: MemoryBox }> {
  const fake = await openStoreWith({}, { token: 'tok' });
  const box = (await fake.boxes.open('chats')) as MemoryBox;
  setChatsBox(box);
  return { fake, box };
}
