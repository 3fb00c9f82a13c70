import type { ServerResponse } from 'node:http';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import { setMobileToken } from '../api/store';
import type { FakePlatform, MemoryBox } from '../testing/fakePlatform';
import { startTestServer, type RecordedRequest, type TestServer } from '../testing/httpServer';
import { replay } from '../testing/replay';
import { THREADS_KEY } from './chatsCache';
import { AddMessageEvent, LoadMessagesEvent, MessageBloc, type MessageEvent } from './messageBloc';
import { MessageRepository } from './messageRepository';
import {
  ConnectionEleveState,
  CreatedMessage,
  ErrorUIState,
  LoadedMessage,
  type MessageState,
} from './messageStates';
import { ChatResult, MessageResult } from './records';
import { chatJson, messageJson, phoneWithChats, summaryJson } from '../testing/messagingFixtures';

interface Reply {
  status: number;
  body: string;
}

let server: TestServer;
let replies: Reply[];
let held: ServerResponse[];
let fake: FakePlatform;
let box: MemoryBox;

beforeAll(async () => {
  server = await startTestServer((_request, response) => {
    const reply = replies.shift();
    // No canned answer left: the request stalls until the test answers it.
    if (!reply) return void held.push(response);
    response.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' }).end(reply.body);
  });
  setServiceBaseUrl(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  ({ fake, box } = await phoneWithChats());
  server.requests.length = 0;
  replies = [];
  held = [];
});

function answer(status: number, body: unknown): void {
  replies.push({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

function describeState(state: MessageState): string {
  if (state instanceof ErrorUIState) return `ErrorUIState(${state.messages.join(' | ')})`;
  if (state instanceof ConnectionEleveState) return `ConnectionEleveState(${state.message})`;
  if (state instanceof LoadedMessage) {
    const p = state.payload;
    if (p instanceof MessageResult) return `LoadedMessage(list ${p.data?.map((m) => m.id).join(',')})`;
    if (p instanceof ChatResult) return `LoadedMessage(chat ${p.messages?.map((m) => m.id).join(',')})`;
    return `LoadedMessage(raw ${String(p.id)})`;
  }
  if (state instanceof CreatedMessage) return `CreatedMessage(${state.result.message?.id})`;
  return state.constructor.name;
}

const run = (bloc: MessageBloc, events: MessageEvent[]) => replay(bloc, events, { describe: describeState });
const requestLine = (r: RecordedRequest) => `${r.method} ${r.url} ${r.body}`.trim();
const list = (...ids: number[]) => ({ data: ids.map((id) => summaryJson(id)) });

describe('LoadMessagesEvent', () => {
  it.each([
    {
      name: 'the list without cache',
      cache: {},
      threadId: null,
      reply: list(1, 2),
      states: ['LoadingMessage', 'LoadedMessage(list 1,2)'],
      stored: [THREADS_KEY, list(1, 2)],
    },
    {
      name: 'the list with a cached copy',
      cache: { [THREADS_KEY]: list(7) },
      threadId: null,
      reply: list(1, 2),
      states: ['LoadingMessage', 'LoadedMessage(list 7)', 'LoadedMessage(list 1,2)'],
      stored: [THREADS_KEY, list(1, 2)],
    },
    {
      name: 'one conversation with a cached copy',
      cache: { '1-messages': chatJson([messageJson(5)]) },
      threadId: 1,
      reply: chatJson([messageJson(5), messageJson(6)]),
      states: ['LoadingMessage', 'LoadedMessage(chat 5)', 'LoadedMessage(chat 5,6)'],
      stored: ['1-messages', chatJson([messageJson(5), messageJson(6)])],
    },
  ])('publishes $name, then stores the fresh copy', async ({ cache, threadId, reply, states, stored }) => {
    for (const [key, value] of Object.entries(cache)) await box.put(key, JSON.stringify(value));
    answer(200, reply);
    const bloc = new MessageBloc();

    expect(await run(bloc, [new LoadMessagesEvent(threadId)])).toEqual(states);
    expect(JSON.parse(box.get(stored[0] as string)!)).toEqual(stored[1]);
    expect(server.requests.map(requestLine)).toEqual([
      threadId === null
        ? 'GET /api/mobile/v2/messages/get-conversations'
        : 'GET /api/mobile/v2/messages/get-conversation/1',
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  it('keeps the conversations of the cached list, then of the fresh one', async () => {
    await box.put(THREADS_KEY, JSON.stringify(list(7)));
    answer(200, list(1, 2));
    const bloc = new MessageBloc();
    const seen: (number | null)[][] = [];
    bloc.subscribe(() => seen.push(bloc.conversations.map((c) => c.id)));
    bloc.add(new LoadMessagesEvent());
    await bloc.idle();
    expect(seen).toEqual([[], [7], [1, 2]]);
  });

  it.each([
    { name: '422 with "message"', status: 422, body: { message: 'X' }, error: 'X' },
    { name: '500 with "error_message"', status: 500, body: { error_message: 'Panne' }, error: 'Panne' },
    {
      name: '200 with "errors" lists',
      status: 200,
      body: { errors: { message: ['a', 'b'] } },
      error: 'a, b',
    },
    { name: 'a wrong kind', status: 200, body: list(1).data.map(() => ({ id: 'x' })), error: /expected/ },
    {
      name: 'a wrong kind inside',
      status: 200,
      body: { data: [summaryJson(1, { unreadCount: '2' })] },
      error: /unreadCount/,
    },
    { name: 'an HTML page', status: 502, body: '<html>Bad gateway</html>', error: /JSON/ },
  ])('fails on $name, keeping the cached list and the box', async ({ status, body, error }) => {
    await box.put(THREADS_KEY, JSON.stringify(list(7)));
    answer(status, body);
    const bloc = new MessageBloc();

    const states = await run(bloc, [new LoadMessagesEvent()]);
    expect(states.slice(0, 2)).toEqual(['LoadingMessage', 'LoadedMessage(list 7)']);
    expect(states).toHaveLength(3);
    expect(states[2]).toMatch(/^ErrorUIState\(/);
    expect((bloc.state as ErrorUIState).messages).toEqual([expect.stringMatching(error)]);
    expect(bloc.conversations.map((c) => c.id)).toEqual([7]);
    expect(JSON.parse(box.get(THREADS_KEY)!)).toEqual(list(7));
  });

  it('logged out: publishes the cached list, then fails without a request', async () => {
    await box.put(THREADS_KEY, JSON.stringify(list(7)));
    setMobileToken('');
    expect(await run(new MessageBloc(), [new LoadMessagesEvent()])).toEqual([
      'LoadingMessage',
      'LoadedMessage(list 7)',
      'ErrorUIState(Aucun utilisateur connecté)',
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it('reads a cached entry that no longer decodes as absent', async () => {
    const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
    await box.put(THREADS_KEY, '{"data": 3}');
    answer(200, list(1));
    expect(await run(new MessageBloc(), [new LoadMessagesEvent()])).toEqual([
      'LoadingMessage',
      'LoadedMessage(list 1)',
    ]);
    expect(logged).toHaveBeenCalledWith(
      '[MessageBloc]',
      'box entry "threads" unreadable:',
      expect.any(Error),
    );
  });

  it('does not keep an answer that arrives after a logout', async () => {
    const bloc = new MessageBloc();
    bloc.add(new LoadMessagesEvent());
    await expect.poll(() => held.length).toBe(1);
    setMobileToken('');
    held[0].writeHead(200, { 'Content-Type': 'application/json' }).end(JSON.stringify(list(1)));
    await bloc.idle();
    expect(bloc.state).toBeInstanceOf(ErrorUIState);
    expect(box.get(THREADS_KEY)).toBeUndefined();
    expect(bloc.conversations).toEqual([]);
  });

  it('gives up on a stalled service after its time limit', async () => {
    const bloc = new MessageBloc(() => new MessageRepository(200));
    expect(await run(bloc, [new LoadMessagesEvent(), new LoadMessagesEvent(3)])).toEqual([
      'LoadingMessage',
      'ErrorUIState(Not foound)',
      'LoadingMessage',
      'ErrorUIState(Not foound)',
    ]);
  });
});

describe('AddMessageEvent', () => {
  const reply = (id: number, body = `Message ${id}`) => ({ message: messageJson(id, { user_id: 12, body }) });

  it('sends a reply, appends it to the conversation entry and publishes the raw message', async () => {
    await box.put('1-messages', JSON.stringify(chatJson([messageJson(5)])));
    answer(200, reply(9, 'Merci'));
    const event = new AddMessageEvent({ threadId: 1, message: 'Merci' });
    const bloc = new MessageBloc();

    expect(await run(bloc, [event])).toEqual(['LoadedMessage(raw 9)']);
    expect((bloc.state as LoadedMessage).payload).toEqual(reply(9, 'Merci').message);
    expect(server.requests.map(requestLine)).toEqual([
      'POST /api/mobile/v2/messages/post-message/1 message=Merci',
    ]);
    const entry = JSON.parse(box.get('1-messages')!) as ReturnType<typeof chatJson>;
    expect((entry.messages as { id: number }[]).map((m) => m.id)).toEqual([5, 9]);
    expect(await event.outcome).toMatchObject({ sent: true, message: { id: 9, body: 'Merci' } });
    expect(box.get(THREADS_KEY)).toBeUndefined();
  });

  it('stores nothing for a reply to a conversation without an entry', async () => {
    answer(200, reply(9));
    expect(await run(new MessageBloc(), [new AddMessageEvent({ threadId: 4, message: 'x' })])).toEqual([
      'LoadedMessage(raw 9)',
    ]);
    expect(box.keys()).toEqual([]);
  });

  it('creates a conversation with a school and writes no entry', async () => {
    answer(200, reply(9, ' Bonjour '));
    const event = new AddMessageEvent({ message: ' Bonjour ', recipients: '5701' });
    expect(await run(new MessageBloc(), [event])).toEqual(['CreatedMessage(9)']);
    expect(server.requests.map(requestLine)).toEqual([
      'POST /api/mobile/v2/messages/create-message message=+Bonjour+&recipients=5701',
    ]);
    expect(box.keys()).toEqual([]);
    expect((await event.outcome).sent).toBe(true);
  });

  it.each([
    { name: '422 with "message"', status: 422, body: { message: 'X' }, state: 'ErrorUIState(X)' },
    {
      name: '"errors" lists',
      status: 422,
      body: { errors: { message: ['Trop long', 'Vide'], autre: ['Z'] } },
      state: 'ErrorUIState(Trop long, Vide | Z)',
    },
    {
      name: 'a wrong kind',
      status: 200,
      body: { message: messageJson(9, { id: '9' }) },
      state: /ErrorUIState\(.*id/,
    },
    { name: 'no "message"', status: 200, body: {}, state: 'ErrorUIState(Réponse sans "message")' },
    { name: 'no answer', status: 0, body: '', state: /^ErrorUIState\(.*JSON/ },
  ])('a send that fails on $name stores nothing and says so', async ({ status, body, state }) => {
    await box.put('1-messages', JSON.stringify(chatJson([messageJson(5)])));
    const before = box.get('1-messages');
    if (status) answer(status, body);
    const event = new AddMessageEvent({ threadId: 1, message: 'x' });
    const bloc = new MessageBloc(() => new MessageRepository(200));

    const states = await run(bloc, [event]);
    expect(states).toHaveLength(1);
    if (typeof state === 'string') expect(states[0]).toBe(state);
    else expect(states[0]).toMatch(state);
    expect(box.get('1-messages')).toBe(before);
    expect(await event.outcome).toEqual({ sent: false, offline: false });
  });

  it('without a connection publishes the probe answer and sends nothing', async () => {
    fake.setConnected(false);
    const event = new AddMessageEvent({ threadId: 1, message: 'x' });
    expect(await run(new MessageBloc(), [event])).toEqual([
      'ConnectionEleveState(Pas de connexion internet)',
    ]);
    expect(server.requests).toHaveLength(0);
    expect(await event.outcome).toEqual({ sent: false, offline: true });
  });

  it('reports each of two failures in a row to its own sender', async () => {
    answer(500, { message: 'Panne' });
    answer(500, { message: 'Panne' });
    const first = new AddMessageEvent({ threadId: 1, message: 'a' });
    const second = new AddMessageEvent({ threadId: 1, message: 'b' });
    expect(await run(new MessageBloc(), [first, second])).toEqual(['ErrorUIState(Panne)']);
    expect([(await first.outcome).sent, (await second.outcome).sent]).toEqual([false, false]);
  });
});

it('handles events one at a time in order', async () => {
  answer(200, list(1));
  answer(200, { message: messageJson(9) });
  answer(200, chatJson([messageJson(5)]));
  const states = await run(new MessageBloc(), [
    new LoadMessagesEvent(),
    new AddMessageEvent({ threadId: 1, message: 'x' }),
    new LoadMessagesEvent(1),
  ]);
  expect(states).toEqual([
    'LoadingMessage',
    'LoadedMessage(list 1)',
    'LoadedMessage(raw 9)',
    'LoadingMessage',
    'LoadedMessage(chat 5)',
  ]);
});
