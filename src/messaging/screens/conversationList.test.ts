import { describe, expect, it } from 'vitest';
import { ErrorUIState, InitMessage, LoadedMessage, LoadingMessage } from '../messageStates';
import { Message, MessageResult, User } from '../records';
import { listBody, shownConversations } from './conversationList';

describe('the conversation list body', () => {
  it.each([
    [new InitMessage(), false, true, 'five placeholders and a spinner'],
    [new InitMessage(), true, true, 'five placeholders and a spinner'],
    [new InitMessage(), true, false, 'empty view'],
    [new LoadingMessage(), true, true, 'list'],
    [new LoadingMessage(), false, true, 'six placeholders'],
    [new LoadingMessage(), false, false, 'six placeholders'],
    [new LoadedMessage(new MessageResult([])), true, true, 'list'],
    [new LoadedMessage(new MessageResult([])), false, true, 'empty view'],
    [new ErrorUIState(['X']), true, false, 'list'],
    [new ErrorUIState(['X']), false, true, 'empty view'],
  ])('in %o with conversations %s and a token %s shows the %s', (state, has, loggedIn, body) => {
    expect(listBody(state, has, loggedIn)).toBe(body);
  });
});

describe('the rows shown', () => {
  const withPartner = (id: number, name: string | null) =>
    new Message({ id, user: name === null ? null : new User(id, name) });

  it.each([
    [
      ['X', 'X', 'Y'],
      [1, null, 3],
    ],
    [
      ['X', 'Y', 'X'],
      [1, 2, 3],
    ],
    [
      ['X', 'X', 'X', 'Y', 'Y'],
      [1, null, null, 4, null],
    ],
    [
      [null, null, 'Y'],
      [1, null, 3],
    ],
    [['X'], [1]],
  ])('of partners %j are %j', (names, shown) => {
    const rows = shownConversations(names.map((name, i) => withPartner(i + 1, name)));
    expect(rows.map((row) => row?.id ?? null)).toEqual(shown);
  });
});
