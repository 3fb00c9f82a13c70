/*
 * Checks how the messaging records decode the service's replies, encode them again and grow by one
 * message. The fixtures build valid JSON, and each test overrides the keys it is about. One table
 * feeds the decoders wrong types, which must fail with `JsonDecodeError`.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError } from '../../api/json';
import { chatJson, messageJson, summaryJson } from '../../testing/messagingFixtures';
import { AddMessageResult, ChatResult, MessageResult, Messages } from '.';

describe('messaging records', () => {
  // The unknown key `extra` goes in but does not come out: the expected value is the same summary
  // without it.
  it('reads a conversation list and writes it back with every known key', () => {
    const result = MessageResult.fromJson({ data: [summaryJson(1, { extra: 'x' })] });
    const [conversation] = result.data!;
    expect(conversation.lastMessage?.thread_id).toBe(1);
    expect(conversation.user?.name).toBe('Complexe Les Aiglons');
    expect(result.toJson()).toEqual({ data: [summaryJson(1)] });
  });

  // `toEqual` counts an undefined property as absent but not a null one, so the nulls listed here
  // must really be written.
  it('writes absent keys as null, and leaves out absent records and lists', () => {
    expect(MessageResult.fromJson({ data: [{ id: 4 }] }).toJson()).toEqual({
      data: [
        {
          id: 4,
          subject: null,
          created_at: null,
          updated_at: null,
          deleted_at: null,
          unread: null,
          unreadCount: null,
        },
      ],
    });
    expect(MessageResult.fromJson({}).toJson()).toEqual({});
    expect(ChatResult.fromJson({ thread: null }).toJson()).toEqual({});
    // `sent` is set to false here and still does not appear in the JSON.
    expect(new Messages({ body: 'x', sent: false }).toJson()).toEqual({
      thread_id: null,
      user_id: null,
      body: 'x',
      updated_at: null,
      created_at: null,
      id: null,
    });
  });

  // `append` builds a new result: the first chat still has two messages afterwards, while the
  // thread object is shared, not copied.
  it('keeps a conversation in the service order and appends at its end', () => {
    const chat = ChatResult.fromJson(chatJson([messageJson(1), messageJson(2)]));
    const more = chat.append(new Messages({ id: 3, body: 'Merci' }));
    expect(more.messages!.map((m) => m.id)).toEqual([1, 2, 3]);
    expect(more.thread).toBe(chat.thread);
    expect(chat.messages).toHaveLength(2);
  });

  // Each row has one wrong value, some of them nested. A single bad field rejects the whole reply
  // instead of turning into null.
  it.each([
    ['a text id', () => MessageResult.fromJson({ data: [summaryJson(1, { id: '1' })] })],
    [
      'a text thread id in lastMessage',
      () => MessageResult.fromJson({ data: [summaryJson(1, { lastMessage: { thread_id: '1' } })] }),
    ],
    ['a text "unread"', () => MessageResult.fromJson({ data: [summaryJson(1, { unread: 'true' })] })],
    ['an object for "data"', () => MessageResult.fromJson({ data: {} })],
    ['a numeric body', () => ChatResult.fromJson(chatJson([messageJson(1, { body: 5 })]))],
    ['a fractional user id', () => ChatResult.fromJson(chatJson([messageJson(1, { user_id: 1.5 })]))],
    ['a list for the user', () => AddMessageResult.fromJson({ message: messageJson(1, { user: [] }) })],
    ['an array reply', () => ChatResult.fromJson([])],
  ])('fails the whole reply on %s', (_name, decode) => {
    expect(decode).toThrow(JsonDecodeError);
  });
});
