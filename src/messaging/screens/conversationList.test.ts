/*
 * Checks which body the conversation list shows for each mix of login, loading, failure and list
 * read, and which conversations become rows. Both suites build real Message and ConversationList
 * values through two small helpers, so the rules of those classes are exercised along with
 * listBody. Nothing is rendered: the body is compared by its name and the rows by their ids.
 */
import { describe, expect, it } from 'vitest';
import { asObject, type JsonObject } from '../../api/json';
import { summaryJson } from '../../testing/messagingFixtures';
import { ConversationList, type LoadFailure } from '../messageView';
import { Message } from '../records';
import { listBody } from './conversationList';

/**
 * A null thread drops the whole last message, not just its thread id. The user override replaces
 * the fixture's user entirely, and every partner gets id 500, so partners differ here by name
 * only.
 */
const conversation = (id: number, thread: number | null, partner = 'X') => {
  const json = summaryJson(id, { user: { id: 500, name: partner, avatarThumb: null } });
  const last = json.lastMessage as JsonObject;
  return Message.fromJson(
    asObject({ ...json, lastMessage: thread === null ? null : { ...last, thread_id: thread } }),
  );
};

/**
 * Null means that no list was ever read, so its source and date are null too; an empty array is a
 * list that was read and holds nothing. The body tests depend on that difference.
 */
const listOf = (
  conversations: Message[] | null,
  { loading = false, failure = null }: { loading?: boolean; failure?: LoadFailure | null } = {},
) =>
  new ConversationList(conversations, {
    loading,
    failure,
    from: conversations === null ? null : 'service',
    savedAt: conversations === null ? null : 0,
  });

describe('the conversation list body', () => {
  const some = [conversation(1, 1)];
  // The cases pin the order of the checks. Being logged out wins over everything, then rows win
  // over any failure. With nothing read, a failure wins over loading, so a new try keeps the
  // failure view. An empty list that was read has no such claim: loading turns it into six
  // placeholders, and a failure leaves the empty view.
  it.each<[string, ConversationList, boolean, string]>([
    ['nothing read yet', listOf(null), true, 'five placeholders and a spinner'],
    ['nothing read, loading', listOf(null, { loading: true }), true, 'six placeholders'],
    ['an empty list, loading again', listOf([], { loading: true }), true, 'six placeholders'],
    ['conversations, loading again', listOf(some, { loading: true }), true, 'list'],
    ['conversations', listOf(some), true, 'list'],
    ['no conversation', listOf([]), true, 'empty view'],
    ['a failure with conversations kept', listOf(some, { failure: 'unreachable' }), true, 'list'],
    ['a failure with nothing read', listOf(null, { failure: 'unreachable' }), true, 'failure view'],
    [
      'a failure with nothing read, trying again',
      listOf(null, { failure: 'refused', loading: true }),
      true,
      'failure view',
    ],
    ['offline with nothing read', listOf(null, { failure: 'offline' }), true, 'no copy'],
    [
      'offline with nothing read, trying again',
      listOf(null, { failure: 'offline', loading: true }),
      true,
      'no copy',
    ],
    ['an empty list that could not be refreshed', listOf([], { failure: 'refused' }), true, 'empty view'],
    ['an empty list read offline', listOf([], { failure: 'offline' }), true, 'empty view'],
    ['logged out', listOf(null), false, 'empty view'],
    ['logged out, loading', listOf(null, { loading: true }), false, 'empty view'],
    ['logged out, the load failed', listOf(null, { failure: 'unreachable' }), false, 'empty view'],
  ])('%s shows the %4$s', (_case, list, loggedIn, body) => {
    expect(listBody(list, loggedIn)).toBe(body);
  });
});

describe('the rows shown', () => {
  // Each entry is an id, a thread and a partner name. Rows are merged by thread, wherever the
  // repeat stands: threads 1, 2, 1 give ids 1 and 2. A shared name merges nothing, and a null
  // thread never counts as a repeat.
  it.each<[string, [number, number | null, string][], number[]]>([
    [
      'a thread listed twice in a row shows once',
      [
        [1, 1, 'X'],
        [2, 1, 'X'],
        [3, 3, 'Y'],
      ],
      [1, 3],
    ],
    [
      'two conversations with the same school are two rows',
      [
        [1, 1, 'X'],
        [2, 2, 'X'],
        [3, 3, 'Y'],
      ],
      [1, 2, 3],
    ],
    [
      'a thread listed again further down shows once',
      [
        [1, 1, 'X'],
        [2, 2, 'Y'],
        [3, 1, 'X'],
      ],
      [1, 2],
    ],
    [
      'conversations without a thread all show',
      [
        [1, null, 'X'],
        [2, null, 'X'],
      ],
      [1, 2],
    ],
  ])('%s', (_case, entries, shown) => {
    const list = listOf(entries.map(([id, thread, partner]) => conversation(id, thread, partner)));
    expect(list.rows.map((row) => row.id)).toEqual(shown);
  });
});
