/*
 * Drives the message state machine against a local HTTP server and a fake phone, then compares the
 * states it publishes, written as short strings, with the expected sequence. A test queues its
 * answers in replies, and the server hands them out in the order requests arrive, whatever their
 * route; a request that finds none waits in held until release() answers it. The recorded requests
 * and the copies on the phone are then checked against those states. The queues, the phone and the
 * current user are set up anew before each test, so answers have to be queued, and copies kept,
 * before the events that need them.
 */
import type { ServerResponse } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserBloc } from '../account/userBloc';
import { setServiceBaseUrl } from '../api/http';
import { setMobileToken } from '../api/store';
import type { FakePlatform } from '../testing/fakePlatform';
import { makeUser } from '../testing/fixtures';
import { startTestServer, type RecordedRequest, type TestServer } from '../testing/httpServer';
import {
  chatJson,
  keepCopy,
  keptCopy,
  messageJson,
  phoneWithChats,
  summaryJson,
} from '../testing/messagingFixtures';
import { replay } from '../testing/replay';
import { AddMessageEvent, LoadMessagesEvent, MessageBloc, type MessageEvent } from './messageBloc';
import { MessageRepository } from './messageRepository';
import {
  ConnectionEleveState,
  CreatedMessage,
  ErrorUIState,
  LoadedMessage,
  type MessageState,
} from './messageStates';
import { schoolChat, threadChat, type ChatKey } from './messageView';
import { ChatResult, MessageResult } from './records';

/**
 * The body is the exact text to send, so a test can also answer with something that is not JSON.
 */
interface Reply {
  status: number;
  body: string;
}

let server: TestServer;
let replies: Reply[];
/**
 * Stalled responses in order of arrival. They are not removed once answered, so an index stays
 * valid for the whole test.
 */
let held: ServerResponse[];
let fake: FakePlatform;

beforeAll(async () => {
  server = await startTestServer((_request, response) => {
    const reply = replies.shift();
    // No canned answer left: the request stalls until the test answers it.
    if (!reply) return void held.push(response);
    // The header says JSON even for an HTML page or a plain "OK", so those cases fail on the
    // body's content and not on its declared type.
    response.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' }).end(reply.body);
  });
  setServiceBaseUrl(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  ({ fake } = await phoneWithChats());
  UserBloc.instance.currentUser = makeUser({ id: 12, name: 'Marie' });
  // The recorded requests live on the one server shared by the tests, so they are emptied here;
  // otherwise the counts and requests[0] would include earlier tests.
  server.requests.length = 0;
  replies = [];
  held = [];
});

afterEach(() => void (UserBloc.instance.currentUser = null));

function answer(status: number, body: unknown): void {
  // A string goes out untouched: stringifying 'OK' would turn it into valid JSON and defeat the
  // cases about unreadable bodies.
  replies.push({ status, body: typeof body === 'string' ? body : JSON.stringify(body) });
}

function release(index: number, status: number, body: unknown): void {
  held[index].writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body));
}

/**
 * Null becomes "none" and an empty array "[]", so never read and read but empty stay distinct in
 * the expected strings.
 */
const ids = (records: readonly { id: number | null }[] | null) =>
  records === null ? 'none' : `[${records.map((r) => r.id).join(',')}]`;

/** The list as the conversation list would draw it: its conversations, then how it stands. */
function listOf(state: MessageState): string {
  const { conversations, loading, failure, from } = state.list;
  // Absent parts drop out, which leaves strings such as "none loading" or "[7] phone loading".
  // Loading and a failure can both appear, as in "none loading unreachable".
  return [ids(conversations), from, loading && 'loading', failure].filter(Boolean).join(' ');
}

/** One conversation as its screen would draw it: the stored copy, then the messages written here. */
function chatOf(state: MessageState, key: ChatKey): string {
  const { copy, outbox } = state.chat(key);
  // The id follows the status once the service has given one: "x" sending becomes "x" sent 9.
  const written = outbox.map(
    (e) => `"${e.message.body}" ${e.status}${e.message.id ? ` ${e.message.id}` : ''}`,
  );
  return [ids(copy.messages), copy.from, copy.loading && 'loading', copy.failure, ...written]
    .filter(Boolean)
    .join(' ');
}

function kind(state: MessageState): string {
  if (state instanceof ErrorUIState) return `ErrorUIState(${state.messages.join(' | ')})`;
  if (state instanceof ConnectionEleveState) return `ConnectionEleveState(${state.message})`;
  // LoadedMessage carries either a decoded list or conversation, or the raw message of a confirmed
  // reply. The second is written with its id, so a finished send cannot pass for a finished load.
  if (state instanceof LoadedMessage) {
    const p = state.payload;
    if (p instanceof MessageResult || p instanceof ChatResult) return 'LoadedMessage';
    return `LoadedMessage(raw ${String(p.id)})`;
  }
  if (state instanceof CreatedMessage) return `CreatedMessage(${state.result.message?.id})`;
  return state.constructor.name;
}

/** Each published state as "Kind: what the screen draws"; `chat` names the conversation to read. */
function run(bloc: MessageBloc, events: MessageEvent[], chat: ChatKey | null = null) {
  // The string is built as each state is published. Without a key it describes the list, so a test
  // about a conversation has to pass its key to see that conversation's messages.
  return replay(bloc, events, {
    describe: (state) => `${kind(state)}: ${chat === null ? listOf(state) : chatOf(state, chat)}`,
  });
}

/**
 * A GET has an empty body here, and trim removes the space it would leave at the end.
 */
const requestLine = (r: RecordedRequest) => `${r.method} ${r.url} ${r.body}`.trim();
const list = (...numbers: number[]) => ({ data: numbers.map((id) => summaryJson(id)) });
const THREAD_1 = threadChat(1);

describe('LoadMessagesEvent', () => {
  // The first state reads "none loading" even when the phone has a copy, because loading is
  // published before the copy has been read. The copy then shows while the request still runs, and
  // the answer replaces it.
  it.each([
    {
      name: 'the list without a copy',
      copy: null,
      threadId: null,
      reply: list(1, 2),
      states: ['LoadingMessage: none loading', 'LoadedMessage: [1,2] service'],
    },
    {
      name: 'the list with an old copy',
      copy: list(7),
      threadId: null,
      reply: list(1, 2),
      states: [
        'LoadingMessage: none loading',
        'LoadedMessage: [7] phone loading',
        'LoadedMessage: [1,2] service',
      ],
    },
    {
      name: 'one conversation with an old copy',
      copy: chatJson([messageJson(5)]),
      threadId: 1,
      reply: chatJson([messageJson(5), messageJson(6)]),
      states: [
        'LoadingMessage: none loading',
        'LoadedMessage: [5] phone loading',
        'LoadedMessage: [5,6] service',
      ],
    },
  ])('publishes $name, then keeps the fresh copy', async ({ copy, threadId, reply, states }) => {
    // The states expected with a copy include an answer from the service, so the date keepCopy
    // gives when none is passed must lie beyond the one-minute freshness limit.
    if (copy) await keepCopy(threadId, copy);
    answer(200, reply);
    const bloc = new MessageBloc();

    expect(await run(bloc, [new LoadMessagesEvent(threadId)], threadId === null ? null : THREAD_1)).toEqual(
      states,
    );
    // The kept body must equal the answer in full, so decoding and toJson() may not lose or add a
    // field on the way to the phone.
    expect((await keptCopy(threadId))?.body).toEqual(reply);
    expect(server.requests.map(requestLine)).toEqual([
      threadId === null
        ? 'GET /api/mobile/v2/messages/get-conversations'
        : 'GET /api/mobile/v2/messages/get-conversation/1',
    ]);
    expect(server.requests[0].headers.authorization).toBe('Bearer tok');
  });

  // The three answers match the three events in order. The second list load is forced because the
  // first has just left a fresh copy, which would otherwise be shown without a request and leave
  // the last answer unused.
  it('keeps the list where it was while a conversation loads, and the conversation while the list does', async () => {
    answer(200, list(1));
    answer(200, chatJson([messageJson(5)]));
    answer(200, list(1, 2));
    const bloc = new MessageBloc();
    await run(bloc, [
      new LoadMessagesEvent(),
      new LoadMessagesEvent(1),
      new LoadMessagesEvent(null, { force: true }),
    ]);
    expect(listOf(bloc.state)).toBe('[1,2] service');
    expect(chatOf(bloc.state, THREAD_1)).toBe('[5] service');
  });

  // "refused" is an answer that states its error in message, error_message or errors, even under a
  // 200. "unreachable" covers a body that cannot be parsed or has the wrong kinds, so the status
  // alone does not decide.
  it.each([
    { name: '422 with "message"', status: 422, body: { message: 'X' }, error: 'X', failure: 'refused' },
    {
      name: '500 with "error_message"',
      status: 500,
      body: { error_message: 'Panne' },
      error: 'Panne',
      failure: 'refused',
    },
    {
      name: '200 with "errors" lists',
      status: 200,
      body: { errors: { message: ['a', 'b'] } },
      error: 'a, b',
      failure: 'refused',
    },
    { name: 'a wrong kind', status: 200, body: [{ id: 'x' }], error: /expected/, failure: 'unreachable' },
    {
      name: 'a wrong kind inside',
      status: 200,
      body: { data: [summaryJson(1, { unreadCount: '2' })] },
      error: /unreadCount/,
      failure: 'unreachable',
    },
    {
      name: 'an HTML page',
      status: 500,
      body: '<html>Server Error</html>',
      error: /JSON/,
      failure: 'unreachable',
    },
    { name: 'a 200 that is not JSON', status: 200, body: 'OK', error: /JSON/, failure: 'unreachable' },
  ])('fails on $name, keeping the copy and its date', async ({ status, body, error, failure }) => {
    // An hour is well past the 60,000 ms of freshness, so the request goes out without force.
    const savedAt = Date.now() - 3_600_000;
    await keepCopy(null, list(7), savedAt);
    answer(status, body);
    const bloc = new MessageBloc();

    const states = await run(bloc, [new LoadMessagesEvent()]);
    // The pattern leaves the error's wording open, as some rows know it only by a fragment; the
    // next assertion checks it, and that there is a single message.
    expect(states).toEqual([
      'LoadingMessage: none loading',
      'LoadedMessage: [7] phone loading',
      expect.stringMatching(new RegExp(`^ErrorUIState\\(.*\\): \\[7\\] phone ${failure}$`)),
    ]);
    expect((bloc.state as ErrorUIState).messages).toEqual([expect.stringMatching(error)]);
    expect(bloc.state.list.savedAt).toBe(savedAt);
    expect(await keptCopy(null)).toEqual({ body: list(7), savedAt });
  });

  // Two loads run on one bloc, so the second starts from the state the first failure left. With no
  // copy kept, no phone state comes between loading and the answer.
  it('a failure without a cached copy leaves nothing read, and the next success clears it', async () => {
    answer(500, '<html></html>');
    answer(200, list(1));
    expect(await run(new MessageBloc(), [new LoadMessagesEvent(), new LoadMessagesEvent()])).toEqual([
      'LoadingMessage: none loading',
      expect.stringMatching(/^ErrorUIState\(.*\): none unreachable$/),
      // What the failure said stays until the next answer.
      'LoadingMessage: none loading unreachable',
      'LoadedMessage: [1] service',
    ]);
  });

  it('logged out: reads no copy, and fails without a request', async () => {
    await keepCopy(null, list(7));
    // The current user stays set: the empty token alone is enough for the kept list to be ignored
    // and for the load to stop before any request.
    setMobileToken('');
    expect(await run(new MessageBloc(), [new LoadMessagesEvent()])).toEqual([
      'LoadingMessage: none loading',
      'ErrorUIState(Aucun utilisateur connecté): none unreachable',
    ]);
    expect(server.requests).toHaveLength(0);
  });

  it('drops a copy that no longer decodes, and shows none of it', async () => {
    // This is valid JSON of the wrong shape: data should be a list. The load goes on as if there
    // were no copy, hence no phone state, and the answer takes its place.
    await keepCopy(null, { data: 3 });
    answer(200, list(1));
    expect(await run(new MessageBloc(), [new LoadMessagesEvent()])).toEqual([
      'LoadingMessage: none loading',
      'LoadedMessage: [1] service',
    ]);
    expect((await keptCopy(null))?.body).toEqual(list(1));
  });

  it('never shows what an older version left in the box "chats", and empties it', async () => {
    // The phone is set up again to get hold of its box, and the old entries go in before the bloc
    // exists, since the first load is what empties it.
    const { box } = await phoneWithChats();
    await box.put('threads', JSON.stringify(list(7)));
    await box.put('1-messages', JSON.stringify(chatJson([messageJson(5)])));
    answer(200, list(1));
    expect(await run(new MessageBloc(), [new LoadMessagesEvent()])).toEqual([
      'LoadingMessage: none loading',
      'LoadedMessage: [1] service',
    ]);
    expect(box.keys()).toEqual([]);
  });

  it('gives up on a stalled service after its time limit', async () => {
    // The repository's limit is 200 ms here and no answer is queued, so both requests stall. The
    // second load still runs and ends by itself: an event that times out does not block the ones
    // behind it.
    const bloc = new MessageBloc(() => new MessageRepository(200));
    const events = [new LoadMessagesEvent(), new LoadMessagesEvent(3)];
    expect(await replay(bloc, events, { describe: kind })).toEqual([
      'LoadingMessage',
      'ErrorUIState(Not foound)',
      'LoadingMessage',
      'ErrorUIState(Not foound)',
    ]);
    expect(listOf(bloc.state)).toBe('none unreachable');
    expect(chatOf(bloc.state, threadChat(3))).toBe('none unreachable');
  });
});

describe('the account', () => {
  it('a logout forgets the conversations, and the answer that arrives after it is neither shown nor kept', async () => {
    answer(200, list(1));
    const bloc = new MessageBloc();
    await run(bloc, [new LoadMessagesEvent()]);
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(`${kind(state)}: ${listOf(state)}`));
    // Forced, because the list loaded just before is still fresh and would not be asked again.
    bloc.add(new LoadMessagesEvent(null, { force: true }));
    // The request must have reached the server before the logout, or there would be no late answer
    // to ignore.
    await expect.poll(() => held.length).toBe(1);

    setMobileToken('');
    UserBloc.instance.currentUser = null;
    bloc.forget();
    release(0, 200, list(1, 2));
    // Waiting for the pending load to finish gives the late answer its chance to publish; checking
    // sooner would prove nothing.
    await bloc.idle();
    // A forced load still reads the phone first, so the source goes from service to phone.
    // InitMessage comes from forget(), and nothing may follow it.
    expect(seen).toEqual([
      'LoadingMessage: [1] service loading',
      'LoadedMessage: [1] phone loading',
      'InitMessage: none',
    ]);
    expect(bloc.state.view.accountId).toBe('');
    // Nothing was wiped in this test, so the earlier list is still kept. Had the late answer been
    // saved, the copy would hold 1 and 2.
    expect((await keptCopy(null))?.body).toEqual(list(1));
  });

  it("another parent's first load reads none of the previous one's copies, even left on the phone", async () => {
    answer(200, chatJson([messageJson(5)]));
    answer(500, { message: 'Panne' });
    const bloc = new MessageBloc();
    await run(bloc, [new LoadMessagesEvent(1)], THREAD_1);
    // Another login, without the machine being told and without a logout's wipe.
    UserBloc.instance.currentUser = makeUser({ id: 13 });
    // forget() was not called, so this load has to notice by itself that the account changed:
    // message 5 must show neither from the bloc's own state nor from the copy on the phone.
    const states = await run(bloc, [new LoadMessagesEvent(1)], THREAD_1);
    expect(states).toEqual(['LoadingMessage: none loading', 'ErrorUIState(Panne): none refused']);
    expect(bloc.state.view.accountId).toBe('13');
  });
});

describe('AddMessageEvent and the outbox', () => {
  const reply = (id: number, body = `Message ${id}`) => ({ message: messageJson(id, { user_id: 12, body }) });

  /** A machine that has loaded thread 1 with message 5 (and the phone's copy of it). */
  async function withThread(): Promise<MessageBloc> {
    answer(200, chatJson([messageJson(5)]));
    const bloc = new MessageBloc();
    await run(bloc, [new LoadMessagesEvent(1)]);
    // Forgets the request of the load, so the tests that follow count their sends alone.
    server.requests.length = 0;
    return bloc;
  }

  // message is the text sent and shown the text drawn while it waits; they differ only when a test
  // passes both.
  const send = (message: string, shown = message) => new AddMessageEvent({ threadId: 1, message, shown });
  // Reads the state at the moment of the call, so it has to be called while the outbox holds an
  // entry.
  const entryOf = (bloc: MessageBloc) => bloc.state.chat(THREAD_1).outbox[0];

  it("a reply shows its pending copy at once, then the stored copy holds the service's", async () => {
    const bloc = await withThread();
    const loadedAt = (await keptCopy(1))?.savedAt;
    answer(200, reply(9, 'Merci'));
    // The pending entry keeps the spaces as typed. On confirmation it leaves the outbox and
    // message 9 joins the conversation in the same state, so the text is never drawn twice.
    expect(await run(bloc, [send('Merci', '  Merci  ')], THREAD_1)).toEqual([
      'SendingMessage: [5] service "  Merci  " sending',
      'LoadedMessage(raw 9): [5,9] service',
    ]);
    expect((bloc.state as LoadedMessage).payload).toEqual(reply(9, 'Merci').message);
    expect(server.requests.map(requestLine)).toEqual([
      'POST /api/mobile/v2/messages/post-message/1 message=Merci',
    ]);
    const kept = await keptCopy(1);
    const entry = kept?.body as ReturnType<typeof chatJson>;
    expect((entry.messages as { id: number }[]).map((m) => m.id)).toEqual([5, 9]);
    // Adding the reply rewrites the copy under its old date, since the rest of the conversation
    // was not asked again.
    expect(kept?.savedAt).toBe(loadedAt);
    expect(await keptCopy(null)).toBeNull();
  });

  it('a refused send stays failed with its text, and a retry sends it again', async () => {
    const bloc = await withThread();
    answer(500, { message: 'Panne' });
    expect(await run(bloc, [send('Je serai en retard')], THREAD_1)).toEqual([
      'SendingMessage: [5] service "Je serai en retard" sending',
      'ErrorUIState(Panne): [5] service "Je serai en retard" failed',
    ]);
    answer(200, reply(9, 'Je serai en retard'));
    // The retry reuses the failed entry, which goes back to sending; a new entry would show the
    // text twice.
    expect(await run(bloc, [AddMessageEvent.again(entryOf(bloc))], THREAD_1)).toEqual([
      'SendingMessage: [5] service "Je serai en retard" sending',
      'LoadedMessage(raw 9): [5,9] service',
    ]);
    expect(server.requests.map(requestLine)).toEqual([
      'POST /api/mobile/v2/messages/post-message/1 message=Je+serai+en+retard',
      'POST /api/mobile/v2/messages/post-message/1 message=Je+serai+en+retard',
    ]);
  });

  it('offline, the message waits failed and nothing is sent; a retry of one not failed is ignored', async () => {
    const bloc = await withThread();
    fake.setConnected(false);
    // The message is published as sending before the connection is checked, so even offline it
    // appears at once and then turns failed.
    expect(await run(bloc, [send('x')], THREAD_1)).toEqual([
      'SendingMessage: [5] service "x" sending',
      'ConnectionEleveState(Pas de connexion internet): [5] service "x" failed',
    ]);
    expect(server.requests).toHaveLength(0);

    fake.setConnected(true);
    answer(200, reply(9, 'x'));
    const again = AddMessageEvent.again(entryOf(bloc));
    // Both events are built from the same failed entry before either runs. The first makes it
    // sending, so the second finds it no longer failed and is dropped: one request for two
    // retries.
    await run(bloc, [again, AddMessageEvent.again(entryOf(bloc))], THREAD_1);
    expect(server.requests).toHaveLength(1);
  });

  it('two sends in a row: the second shows while the first still waits, each ends on its own', async () => {
    const bloc = await withThread();
    const seen: string[] = [];
    bloc.subscribe((state) => seen.push(`${kind(state)}: ${chatOf(state, THREAD_1)}`));
    bloc.add(send('a'));
    await expect.poll(() => held.length).toBe(1);
    bloc.add(send('b'));
    // There is no await between adding "b" and this check, so the pending entry must be published
    // within add() itself, while the request of "a" is still open.
    expect(seen).toEqual([
      'SendingMessage: [5] service "a" sending',
      'SendingMessage: [5] service "a" sending "b" sending',
    ]);

    release(0, 422, { errors: { message: ['Trop long'] } });
    // The request of "b" leaves once "a" has ended. The answered response stays in held, so the
    // length reaches 2 and "b" has index 1.
    await expect.poll(() => held.length).toBe(2);
    release(1, 200, reply(9, 'b'));
    await bloc.idle();
    // The first two states were checked above. The refusal of "a" outlives the success of "b",
    // which joins the conversation as 9.
    expect(seen.slice(2)).toEqual([
      'ErrorUIState(Trop long): [5] service "a" failed "b" sending',
      'LoadedMessage(raw 9): [5,9] service "a" failed',
    ]);
  });

  // With no copy loaded there is nowhere to add the reply, so the entry stays in the outbox as
  // sent. Storing it would leave a one-message copy passing for the whole conversation.
  it('a reply to a conversation not loaded keeps its confirmed copy and stores nothing', async () => {
    answer(200, reply(9, 'x'));
    expect(await run(new MessageBloc(), [send('x')], threadChat(1))).toEqual([
      'SendingMessage: none "x" sending',
      'LoadedMessage(raw 9): none "x" sent 9',
    ]);
    expect(fake.cacheData.size).toBe(0);
  });

  it('creates a conversation with a school, and the next list holds it instead of the outbox', async () => {
    answer(200, reply(9, ' Bonjour '));
    // A first message has no thread yet, so its outbox is found under the school's key, which
    // matches the event's recipients.
    const school = schoolChat('5701');
    const bloc = new MessageBloc();
    const event = new AddMessageEvent({ message: ' Bonjour ', recipients: '5701' });
    expect(await run(bloc, [event], school)).toEqual([
      'SendingMessage: none " Bonjour " sending',
      'CreatedMessage(9): none " Bonjour " sent 9',
    ]);
    // Unlike a reply, this goes to create-message with the recipients; the outer spaces of the
    // text are sent too, each encoded as a plus.
    expect(server.requests.map(requestLine)).toEqual([
      'POST /api/mobile/v2/messages/create-message message=+Bonjour+&recipients=5701',
    ]);
    expect(fake.cacheData.size).toBe(0);
    answer(200, list(9));
    await run(bloc, [new LoadMessagesEvent()]);
    // The sent entry has left the outbox once a list holding id 9 has been read, so the
    // conversation is not drawn in both places.
    expect(chatOf(bloc.state, school)).toBe('none');
  });

  // Several messages for one field are joined by a comma and the fields by a bar: "Trop long, Vide
  // | Z". Status 0 queues no answer, so that row ends by the 200 ms limit.
  it.each([
    { name: '422 with "message"', status: 422, body: { message: 'X' }, state: 'ErrorUIState(X)' },
    {
      name: '"errors" lists',
      status: 422,
      body: { errors: { message: ['Trop long', 'Vide'], autre: ['Z'] } },
      state: 'ErrorUIState(Trop long, Vide | Z)',
    },
    { name: 'a wrong kind', status: 200, body: { message: messageJson(9, { id: '9' }) }, state: /id/ },
    { name: 'no "message"', status: 200, body: {}, state: 'ErrorUIState(Réponse sans "message")' },
    { name: 'a null "message"', status: 200, body: { message: null }, state: /sans "message"/ },
    { name: 'an empty "message"', status: 200, body: { message: {} }, state: /sans message enregistré/ },
    {
      name: 'a message without text',
      status: 200,
      body: { message: { id: 9 } },
      state: /sans message enregistré/,
    },
    { name: 'a text for "message"', status: 200, body: { message: 'ok' }, state: /expected/ },
    { name: 'a list', status: 200, body: [], state: /expected/ },
    { name: 'a 200 that is not JSON', status: 200, body: 'OK', state: /JSON/ },
    { name: 'an HTML page', status: 500, body: '<html>Server Error</html>', state: /JSON/ },
    { name: 'no answer', status: 0, body: '', state: /JSON/ },
  ])(
    'a send that fails on $name stores nothing and keeps the message failed',
    async ({ status, body, state }) => {
      // The copy is on the phone but this bloc has not loaded it, so the screen says "none" while
      // a confirmed reply would still have been added to it. That makes the last check meaningful.
      await keepCopy(1, chatJson([messageJson(5)]));
      const before = await keptCopy(1);
      if (status) answer(status, body);
      const bloc = new MessageBloc(() => new MessageRepository(200));

      const states = await run(bloc, [send('Bonjour')], THREAD_1);
      expect(states).toHaveLength(2);
      // A string is looked for as plain text, so its parentheses and bars need no escaping. The
      // rows with a pattern check the wording alone, which is why the next line checks the ending
      // for them too.
      expect(states[1]).toMatch(typeof state === 'string' ? `${state}: none "Bonjour" failed` : state);
      expect(states[1]).toMatch(/: none "Bonjour" failed$/);
      expect(await keptCopy(1)).toEqual(before);
    },
  );
});

it('handles events one at a time in order', async () => {
  answer(200, list(1));
  answer(200, { message: messageJson(9) });
  answer(200, chatJson([messageJson(5)]));
  const bloc = new MessageBloc();
  const load = new LoadMessagesEvent();
  const send = new AddMessageEvent({ threadId: 1, message: 'x' });
  // The answers were queued in the order the events are handled: the list, the reply, then the
  // conversation. Any other order would give an event a body of the wrong shape and fail the test.
  const states = await replay(bloc, [load, send, new LoadMessagesEvent(1)], { describe: kind });
  // The pending copy joins at once; the send itself waits for the list.
  expect(states).toEqual([
    'SendingMessage',
    'LoadingMessage',
    'LoadedMessage',
    'LoadedMessage(raw 9)',
    'LoadingMessage',
    'LoadedMessage',
  ]);
  expect(server.requests.map((r) => r.url)).toEqual([
    '/api/mobile/v2/messages/get-conversations',
    '/api/mobile/v2/messages/post-message/1',
    '/api/mobile/v2/messages/get-conversation/1',
  ]);
});
