// Small service answers for the messaging tests, shaped as the service sends them.
import type { JsonObject } from '../api/json';

export const SCHOOL = { id: 501, name: 'Complexe Les Aiglons', avatarThumb: 'https://example.test/logo.png' };

/**
 * The overrides are spread last and only one level deep: a caller that gives lastMessage or user
 * replaces that whole object. By default id 3 gets last message 30 in thread 3.
 */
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

/**
 * The default thread is 1, the one chatJson describes; a message of another thread needs an
 * override.
 */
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

/**
 * The thread's unread fields stay at false and 0 whatever messages are given, and the messages
 * keep the caller's order.
 */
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
