/*
 * Runs the notices machine through its real repository against a local JSON server, with the
 * platform replaced by a fake, and checks what it publishes. A test sets the reply of a path,
 * replays events into a bloc, and compares the published states, each flattened to one line of
 * text. The bloc, the `replies` table and the store keep their contents between two runs of the
 * same test, so a test can load, change a reply or the account, and load again. The requests the
 * server receives are logged in `requests`, which proves when the machine stayed silent. The last
 * groups call the repository and the records directly, without the machine.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBloc } from '../account/userBloc';
import { setServiceBaseUrl } from '../api/http';
import { asObject, type Json } from '../api/json';
import { getNotificationCounter, openStore, setMobileToken, setNotificationCounter } from '../api/store';
import type { HttpResponse } from '../platform/types';
import { getEleveID, removeEleve, saveEleve, setEleveID } from '../pupils/pupilStore';
import { useFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { makeEcole, makeEleve, makeEleveResult, makeUser } from '../testing/fixtures';
import { startJsonServer, type TestServer } from '../testing/httpServer';
import { replay } from '../testing/replay';
import { unreadFor } from './notices';
import {
  ChoosePupilEvent,
  LoadCommuniqueEvent,
  LoadNotificationEvent,
  MarkReadEvent,
  NOTICES_LIMIT_MS,
  NotificationBloc,
  OpenNoticesEvent,
  type NotificationEvent,
} from './notificationBloc';
import { NotificationRepository } from './notificationRepository';
import { ConnectionState, ErrorState, MarkedReadState, type NotificationState } from './notificationStates';
import { CommuniqueResult } from './records/communiqueResult';
import { NotificationModel } from './records/notificationModel';

/**
 * The paths carry no query: they are the keys of `replies`, which the server looks up after
 * cutting the query off.
 */
const NOTIFICATIONS = '/api/mobile/v2/notifications';
const COMMUNIQUES = '/api/mobile/v2/messages/communiques';
const MARK_READ = '/api/mobile/v2/notifications/markAllRead';

// The reply of each path; null leaves the request without an answer.
let replies: Record<string, [number, Json] | null>;
let server: TestServer;
/**
 * The server's handler reads this variable at each request, so a test may assign a new array to
 * forget the requests of its preparation.
 */
let requests: { method: string; url: string; authorization: string | undefined }[];
let fake: FakePlatform;

beforeAll(async () => {
  server = await startJsonServer((request) => {
    // Logged before the reply is looked up, so a request left without an answer is counted too;
    // the stalled-load test waits for exactly that.
    requests.push({ method: request.method, url: request.url, authorization: request.headers.authorization });
    // "/api/mobile/v2/messages/communiques?ecole=EC01&code=1001" finds the entry of COMMUNIQUES.
    const reply = replies[request.url.split('?')[0]];
    // Undefined and null differ here: a path nobody prepared gets a 404, while null is passed on
    // as "no answer". COMMUNIQUES has no default reply, so a test that loads notices must set one.
    return reply === undefined ? [404, { message: 'Introuvable' }] : reply;
  });
  setServiceBaseUrl(server.url);
});

afterAll(() => server.close());

/**
 * The token and the user change together: the token goes out in the Authorization header, the
 * user's id names the account the notices belong to. With 13, requests carry "Bearer tok-13" and
 * the account is "13".
 */
function logIn(id = 12): void {
  setMobileToken(`tok-${id}`);
  UserBloc.instance.currentUser = makeUser({ id });
}

function logOut(): void {
  setMobileToken('');
  UserBloc.instance.currentUser = null;
}

// The token is written through the store module, so the store is opened before `logIn`. New
// `requests` and `replies` keep one test's replies out of the next.
beforeEach(async () => {
  fake = useFakePlatform();
  await openStore();
  logIn();
  requests = [];
  replies = {
    [NOTIFICATIONS]: [200, []],
    [MARK_READ]: [200, { message: 'Notification marquée comme lue.' }],
  };
});

/**
 * Holds until it is replaced, so calling it between two runs makes the first load succeed and the
 * second one fail.
 */
function answer(path: string, status: number, body: Json): void {
  replies[path] = [status, body];
}

/**
 * Also a marker: a test can tell that a real function has taken its place by comparing against it.
 */
const noop = () => {};
/**
 * For answers given through `fake.httpHandler`, without the server. A string body goes out as it
 * is, without being quoted as JSON.
 */
function jsonResponse(status: number, body: Json): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return { status, headers: { 'content-type': 'application/json' }, bytes: new TextEncoder().encode(text) };
}

const held = (state: NotificationState) => state.notices;

/** The kind, what failed, and what the state holds: "notifications:2 unread:1 notices:3 of 1001". */
function describeState(state: NotificationState): string {
  // A dash means that no list is held, 0 that an empty one was loaded: "notifications:-" and
  // "notifications:0" are different outcomes.
  const n = state.notices;
  const holds = [
    `notifications:${n.notifications?.items.length ?? '-'}`,
    `unread:${n.unread}`,
    `notices:${n.communiques?.items.length ?? '-'}`,
    n.pupil ? `of ${n.pupil.eleve?.code}` : 'no pupil',
  ].join(' ');
  // These two kinds are handled first because they carry a list and a message worth comparing; the
  // others are told apart by class name alone, so renaming a state class changes the expected
  // strings.
  if (state instanceof ErrorState)
    return `ErrorState[${state.list}${state.stalled ? ', stalled' : ''}](${state.messages.join(' | ')}) ${holds}`;
  if (state instanceof ConnectionState) return `ConnectionState[${state.list}](${state.message}) ${holds}`;
  return `${state.constructor.name} ${holds}`;
}

/**
 * Gives only the states published during this run, not the one the bloc was already in: an event
 * that changes nothing gives an empty array. A second run on the same bloc goes on from where the
 * first ended.
 */
const run = (bloc: NotificationBloc, ...events: NotificationEvent[]) =>
  replay(bloc, events, { describe: describeState });

/**
 * Unread unless a date is given: `read_at` null is what the unread count goes by.
 */
const notification = (id: string, readAt: string | null = null) => ({
  id,
  type: 'info',
  created_at: '2024-03-01 10:00:00',
  read_at: readAt,
  message: `Message ${id}`,
});
const notice = (id: number) => ({
  id,
  title: `Titre ${id}`,
  message: 'Sortie',
  send_date: '2024-03-02 08:00:00',
});
/**
 * `total` stays 1 whatever `data` holds; the expected counts come from the length of `data`.
 */
const page = (data: Json) => ({ current_page: 1, data, per_page: 15, total: 1 });
const model = (fields: Json) => NotificationModel.fromJson(asObject(fields));

/**
 * The two pupils differ in both code and school, so a request's query shows whose notices were
 * asked for.
 */
const grace = makeEleveResult({ eleve: makeEleve({ code: 1001 }), ecole: makeEcole({ code: 'EC01' }) });
const daniel = makeEleveResult({ eleve: makeEleve({ code: 1002 }), ecole: makeEcole({ code: 'EC02' }) });

describe('LoadNotificationEvent', () => {
  it.each([
    { name: 'an empty list', body: [], last: 'LoadedState notifications:0 unread:0 notices:- no pupil' },
    {
      name: 'read and unread notifications, counting the unread ones',
      body: [notification('n1'), notification('n2', '2024-03-01 11:00:00'), notification('n3')],
      last: 'LoadedState notifications:3 unread:2 notices:- no pupil',
    },
  ])('loads $name', async ({ body, last }) => {
    answer(NOTIFICATIONS, 200, body);
    const bloc = new NotificationBloc();

    expect(await run(bloc, new LoadNotificationEvent())).toEqual([
      'LoadingState notifications:- unread:0 notices:- no pupil',
      last,
    ]);
    // One request only, with the token of the parent logged in by `beforeEach`.
    expect(requests).toEqual([{ method: 'GET', url: NOTIFICATIONS, authorization: 'Bearer tok-12' }]);
  });

  // Notifications are decoded whatever the status, so the 401 fails for the same reason as the
  // page object with 200: neither is an array.
  it.each<{ name: string; status: number; body: Json }>([
    { name: 'an error object with 401', status: 401, body: { message: 'Unauthenticated.' } },
    { name: 'a page object with 200', status: 200, body: { data: [notification('n1')] } },
    { name: 'null', status: 200, body: 'null' },
    { name: 'a body that is not JSON', status: 200, body: '<html>' },
    { name: 'an element of the wrong kind', status: 200, body: [{ id: 5 }] },
  ])(
    'fails on $name, says which list failed and keeps the list held with its date',
    async ({ status, body }) => {
      const bloc = new NotificationBloc();
      answer(NOTIFICATIONS, 200, [notification('n1'), notification('n2')]);
      await run(bloc, new LoadNotificationEvent());
      // Taken before the failing load, to compare both the items and their date afterwards.
      const before = held(bloc.state).notifications;
      answer(NOTIFICATIONS, status, body);

      // Without `force` the list loaded a moment ago would count as fresh, and the load would end
      // without a request or an error.
      const states = await run(bloc, new LoadNotificationEvent({ force: true }));

      expect(states).toHaveLength(2);
      expect(states[1]).toMatch(/^ErrorState\[notifications\]\(.+\) notifications:2 unread:2/);
      // Compared by reference: a failed load only marks the held list anew and does not rebuild
      // its items.
      expect(held(bloc.state).notifications?.items).toBe(before?.items);
      expect(held(bloc.state).notifications?.age).toEqual({
        savedAt: before?.age.savedAt,
        problem: 'failed',
      });
      // A failure is recorded twice: in the age of the list still held, and in `failures`, which
      // also serves when no list is held.
      expect(held(bloc.state).failures.notifications?.reason).toBe('failed');
    },
  );

  it('fails when no response arrives', async () => {
    fake.httpHandler = () => Promise.reject(new Error('connection refused'));
    const states = await run(new NotificationBloc(), new LoadNotificationEvent());
    expect(states.at(-1)).toBe(
      'ErrorState[notifications](Not foound) notifications:- unread:0 notices:- no pupil',
    );
  });
});

describe('LoadCommuniqueEvent', () => {
  it('loads the first page of a pupil and replaces the notices of the previous one', async () => {
    const bloc = new NotificationBloc();
    answer(COMMUNIQUES, 200, page([notice(1), notice(2)]));
    const first = await run(bloc, new LoadCommuniqueEvent(grace));
    answer(COMMUNIQUES, 200, page([notice(9)]));
    // No `force` is needed: changing the pupil clears the held notices, so there is nothing fresh
    // to stop at.
    const second = await run(bloc, new LoadCommuniqueEvent(daniel));

    expect(first).toEqual([
      'LoadingCommState notifications:- unread:0 notices:- of 1001',
      'LoadedCommState notifications:- unread:0 notices:2 of 1001',
    ]);
    // Grace's notices are never shown under Daniel's name, not even while his load.
    expect(second).toEqual([
      'LoadingCommState notifications:- unread:0 notices:- of 1002',
      'LoadedCommState notifications:- unread:0 notices:1 of 1002',
    ]);
    expect(requests.map((r) => r.url)).toEqual([
      `${COMMUNIQUES}?ecole=EC01&code=1001`,
      `${COMMUNIQUES}?ecole=EC02&code=1002`,
    ]);
  });

  // Notices, unlike notifications, go through `checkReply`, so the service's own messages reach
  // the state. They stay separate entries, joined by " | " only in `describeState`; "errors"
  // counts as a refusal even with status 200.
  it.each<{ name: string; status: number; body: Json; messages: string[] }>([
    {
      name: '422 with two fields in "errors"',
      status: 422,
      body: { errors: { ecole: ['Le champ ecole est requis.'], code: ['Code inconnu.'] } },
      messages: ['Le champ ecole est requis.', 'Code inconnu.'],
    },
    {
      name: '401 with a message',
      status: 401,
      body: { message: 'Unauthenticated.' },
      messages: ['Unauthenticated.'],
    },
    {
      name: '500 with an error_message',
      status: 500,
      body: { error_message: 'Erreur serveur' },
      messages: ['Erreur serveur'],
    },
    {
      name: '200 with "errors"',
      status: 200,
      body: { errors: { code: 'Élève introuvable' } },
      messages: ['Élève introuvable'],
    },
  ])('reports the service messages of $name', async ({ status, body, messages }) => {
    answer(COMMUNIQUES, status, body);
    const states = await run(new NotificationBloc(), new LoadCommuniqueEvent(grace));
    expect(states.at(-1)).toBe(
      `ErrorState[communiques](${messages.join(' | ')}) notifications:- unread:0 notices:- of 1001`,
    );
  });

  // None of these is a refusal: they fail while the body is decoded. A missing or null "data" must
  // not pass for an empty page, or the notices held would be replaced by none.
  it.each([
    { name: '"data" null', body: page(null) },
    { name: 'no "data"', body: { current_page: 1 } },
    { name: 'an array instead of a page', body: [notice(1)] },
    { name: 'a notice of the wrong kind', body: page([{ id: 'seven' }]) },
  ])('fails on $name and keeps the same pupil’s notices', async ({ body }) => {
    const bloc = new NotificationBloc();
    answer(COMMUNIQUES, 200, page([notice(1)]));
    await run(bloc, new LoadCommuniqueEvent(grace));
    answer(COMMUNIQUES, 200, body);

    const states = await run(bloc, new LoadCommuniqueEvent(grace, { force: true }));

    // The one notice stays visible during the reload because the pupil is the same; for another
    // pupil this line would read "notices:-".
    expect(states[0]).toBe('LoadingCommState notifications:- unread:0 notices:1 of 1001');
    expect(states[1]).toMatch(/^ErrorState\[communiques\]\(.+\) notifications:- unread:0 notices:1 of 1001$/);
  });

  it('a chosen pupil is remembered as the current one', async () => {
    answer(COMMUNIQUES, 200, page([notice(1)]));
    const states = await run(new NotificationBloc(), new ChoosePupilEvent(daniel));
    expect(states.at(-1)).toBe('LoadedCommState notifications:- unread:0 notices:1 of 1002');
    // The code is stored as text although the pupil's record has the number 1002, and it is stored
    // before the load begins.
    expect(getEleveID()).toBe('1002');
  });
});

describe('OpenNoticesEvent', () => {
  // Runs after the outer `beforeEach`, which would otherwise put its own replies back.
  beforeEach(() => {
    answer(NOTIFICATIONS, 200, [notification('n1')]);
    answer(COMMUNIQUES, 200, page([notice(1), notice(2)]));
  });

  it.each([
    ['no stored pupil code', '', 'EC02&code=1002', 'of 1002'],
    ['the stored pupil', '1001', 'EC01&code=1001', 'of 1001'],
    ['a stored code no longer linked', '999', 'EC02&code=1002', 'of 1002'],
  ])('with %s chooses the right pupil and loads both lists', async (_case, stored, query, pupil) => {
    // Daniel is saved first on purpose: he is the first linked pupil, the one chosen when the
    // stored code is empty or matches nobody.
    saveEleve(daniel);
    saveEleve(grace);
    if (stored !== '') setEleveID(stored);

    // The lists load one after the other, and the second starts from the notices the first
    // returned; that is why the last two lines still count one notification.
    expect(await run(new NotificationBloc(), new OpenNoticesEvent())).toEqual([
      `ChosenPupilState notifications:- unread:0 notices:- ${pupil}`,
      `LoadingState notifications:- unread:0 notices:- ${pupil}`,
      `LoadedState notifications:1 unread:1 notices:- ${pupil}`,
      `LoadingCommState notifications:1 unread:1 notices:- ${pupil}`,
      `LoadedCommState notifications:1 unread:1 notices:2 ${pupil}`,
    ]);
    expect(requests.map((r) => r.url)).toEqual([NOTIFICATIONS, `${COMMUNIQUES}?ecole=${query}`]);
  });

  it('without pupils loads the notifications only', async () => {
    const states = await run(new NotificationBloc(), new OpenNoticesEvent());
    expect(states.at(-1)).toBe('LoadedState notifications:1 unread:1 notices:- no pupil');
    expect(requests.map((r) => r.url)).toEqual([NOTIFICATIONS]);
  });

  it('opened again loads nothing held, and only the notices of a pupil opened since', async () => {
    saveEleve(grace);
    saveEleve(daniel);
    setEleveID('1001');
    const bloc = new NotificationBloc();
    await run(bloc, new OpenNoticesEvent());
    requests = [];

    // Both lists are fresh and carry no problem, so the machine publishes nothing at all, not even
    // a loading state.
    expect(await run(bloc, new OpenNoticesEvent())).toEqual([]);
    expect(requests).toEqual([]);

    setEleveID('1002');
    // Only the pupil changed: the notifications are still fresh and pass silently, while the new
    // pupil has no notices held and gets a full load.
    expect(await run(bloc, new OpenNoticesEvent())).toEqual([
      'ChosenPupilState notifications:1 unread:1 notices:- of 1002',
      'LoadingCommState notifications:1 unread:1 notices:- of 1002',
      'LoadedCommState notifications:1 unread:1 notices:2 of 1002',
    ]);
  });

  it('forgets the notices of a pupil no longer linked', async () => {
    saveEleve(grace);
    const bloc = new NotificationBloc();
    await run(bloc, new OpenNoticesEvent());
    removeEleve(grace);

    // With nobody linked, the pupil and the notices are dropped in a single state. The
    // notifications are still fresh, and without a pupil the second list is not asked for.
    expect(await run(bloc, new OpenNoticesEvent())).toEqual([
      'ChosenPupilState notifications:1 unread:1 notices:- no pupil',
    ]);
  });

  it('offline without copies publishes the probe’s answer for each list, as its failure', async () => {
    saveEleve(grace);
    fake.setConnected(false);
    const bloc = new NotificationBloc();
    // The connection is probed before the loading state, so none appears. Being offline ends a
    // load normally, with its notices returned, which is why the second list still gets its turn.
    expect(await run(bloc, new OpenNoticesEvent())).toEqual([
      'ChosenPupilState notifications:- unread:0 notices:- of 1001',
      'ConnectionState[notifications](Pas de connexion internet) notifications:- unread:0 notices:- of 1001',
      'ConnectionState[communiques](Pas de connexion internet) notifications:- unread:0 notices:- of 1001',
    ]);
    // No list is held that could carry the problem in its age, so these entries are what
    // `RetryNoticesEvent` goes by once the network is back.
    expect(held(bloc.state).failures).toEqual({
      notifications: { reason: 'offline', message: 'Pas de connexion internet' },
      communiques: { reason: 'offline', message: 'Pas de connexion internet' },
    });
    expect(requests).toEqual([]);
  });

  it('logged out loads nothing', async () => {
    logOut();
    expect(await run(new NotificationBloc(), new OpenNoticesEvent())).toEqual([]);
    expect(requests).toEqual([]);
  });
});

describe('the bound on a load', () => {
  it.each([
    ['notifications', NOTIFICATIONS, () => new LoadNotificationEvent()],
    ['communiques', COMMUNIQUES, () => new LoadCommuniqueEvent(grace)],
  ] as const)('gives up on %s without an answer, and the machine goes on', async (list, path, event) => {
    replies[path] = null;
    const bloc = new NotificationBloc();
    // Only the timers behind the limit are replaced; `Date` and the network stay real, so the
    // request does reach the server.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // Not awaited yet: the first load cannot end before the clock is moved below. The second
      // event waits in line and shows that the machine is not blocked.
      const states = run(bloc, event(), new ChoosePupilEvent(daniel));
      // Once the request has arrived, the limit's timer is running; moving the clock earlier could
      // pass it by before it was set.
      await vi.waitFor(() => expect(requests).toHaveLength(1));
      // Set only after the first request is in: in the "communiques" case both events use this
      // path, and an earlier reply would answer the load meant to stall.
      replies[COMMUNIQUES] = [200, page([notice(3)])];
      await vi.advanceTimersByTimeAsync(NOTICES_LIMIT_MS);
      const published = await states;
      // Index 0 is the loading state, so the given-up load is the second one published.
      expect(published[1]).toMatch(new RegExp(`^ErrorState\\[${list}, stalled\\]`));
      expect(published.at(-1)).toBe(`LoadedCommState notifications:- unread:0 notices:1 of 1002`);
    } finally {
      // In `finally`, so that a failed expectation does not leave fake timers to the tests that
      // follow.
      vi.useRealTimers();
    }
  });
});

describe('MarkReadEvent', () => {
  // Empties `requests` after the load, so that the tests below see only what marking sends.
  async function loaded(...body: Json[]) {
    answer(NOTIFICATIONS, 200, body);
    const bloc = new NotificationBloc();
    await run(bloc, new LoadNotificationEvent());
    requests = [];
    return bloc;
  }

  it('lowers the bell by one for an unread notification, once, and counts down the counter', async () => {
    setNotificationCounter(3);
    const bloc = await loaded(notification('n1'), notification('n2'));
    const n1 = held(bloc.state).notifications!.items[0];

    // The second event finds the id among those already opened and returns: one state, one
    // request. The unread count goes from 2 to 1, and the stored counter, a separate number, from
    // 3 to 2.
    expect(await run(bloc, new MarkReadEvent(n1), new MarkReadEvent(n1))).toEqual([
      'MarkedReadState notifications:2 unread:1 notices:- no pupil',
    ]);
    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${MARK_READ}?id=n1`]);
    expect(getNotificationCounter()).toBe(2);
    expect(bloc.state).toBeInstanceOf(MarkedReadState);
  });

  it.each([
    ['a refused call', [500, '<html>'] as [number, Json]],
    ['no answer in time', null],
  ])('counts down after %s too', async (_case, reply) => {
    setNotificationCounter(1);
    const bloc = await loaded(notification('n1'));
    // Set after the list is loaded; null leaves the call open until the limit gives it up.
    replies[MARK_READ] = reply;
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const states = run(bloc, new MarkReadEvent(held(bloc.state).notifications!.items[0]));
      await vi.advanceTimersByTimeAsync(NOTICES_LIMIT_MS);
      expect((await states).at(-1)).toBe('MarkedReadState notifications:1 unread:0 notices:- no pupil');
    } finally {
      vi.useRealTimers();
    }
    // From 1 to 0: the count goes down once the call has ended, whether it was refused or given
    // up.
    expect(getNotificationCounter()).toBe(0);
  });

  it('leaves the bell as it is for a notification already read', async () => {
    const bloc = await loaded(notification('n1', '2024-03-01 11:00:00'), notification('n2'));
    const states = await run(bloc, new MarkReadEvent(held(bloc.state).notifications!.items[0]));
    // The event looks at the id and at what was opened here, not at `read_at`, so a state is
    // published all the same. Only n2 was unread, and it still is.
    expect(states).toEqual(['MarkedReadState notifications:2 unread:1 notices:- no pupil']);
  });

  it.each([
    ['no id', null],
    ['an empty id, which the service would read as "all of them"', ''],
  ])('sends nothing for %s', async (_case, id) => {
    setNotificationCounter(4);
    const bloc = await loaded({ ...notification('x'), id });
    expect(await run(bloc, new MarkReadEvent(model({ ...notification('x'), id })))).toEqual([]);
    expect(requests).toEqual([]);
    // Still 4: the event returns before the counter is touched, not merely before the request.
    expect(getNotificationCounter()).toBe(4);
  });
});

describe('the account', () => {
  it.each<[string, number, Json]>([
    ['a refusal of the ended session', 401, { message: 'Unauthenticated.' }],
    ['the first parent’s list', 200, [notification('n1')]],
  ])('an answer arriving after a logout is dropped and says nothing: %s', async (_case, status, body) => {
    let release: (response: HttpResponse) => void = noop;
    // Keeps the request open and hands its `resolve` to the test, which decides when the answer
    // arrives.
    fake.httpHandler = () => new Promise((resolve) => (release = resolve));
    const bloc = new NotificationBloc();
    const states = run(bloc, new LoadNotificationEvent());
    // Logging out before the request is under way would end the load at an earlier check, and the
    // loading state expected below would not be published.
    await vi.waitFor(() => expect(release).not.toBe(noop));
    logOut();
    release(jsonResponse(status, body));

    expect(await states).toEqual(['LoadingState notifications:- unread:0 notices:- no pupil']);
    expect(unreadFor(held(bloc.state), '')).toBe(0);
  });

  it('another parent logged in starts from nothing: none of the first parent’s notifications', async () => {
    answer(NOTIFICATIONS, 200, [notification('n1'), notification('n2')]);
    const bloc = new NotificationBloc();
    await run(bloc, new LoadNotificationEvent());
    expect(unreadFor(held(bloc.state), '12')).toBe(2);

    logIn(13);
    // Already 0 before any event runs: the state still holds account 12's list, but the count is
    // given only for the account that list belongs to.
    expect(unreadFor(held(bloc.state), '13')).toBe(0);
    answer(NOTIFICATIONS, 200, [notification('m1')]);
    // No `force` here: notices of another account are not carried on from, so the load starts with
    // nothing held.
    expect(await run(bloc, new LoadNotificationEvent())).toEqual([
      'LoadingState notifications:- unread:0 notices:- no pupil',
      'LoadedState notifications:1 unread:1 notices:- no pupil',
    ]);
    expect(requests.at(-1)?.authorization).toBe('Bearer tok-13');
  });
});

describe('before the service', () => {
  it.each([
    { name: 'notifications', event: () => new LoadNotificationEvent(), loading: /^LoadingState/ },
    { name: 'notices', event: () => new LoadCommuniqueEvent(grace), loading: /^LoadingCommState/ },
  ])('$name: no stored token means no request and an error', async ({ event, loading }) => {
    // Only the token goes; the user stays, so the account is still "12" and the load gets as far
    // as sending. The missing response then becomes the error.
    setMobileToken('');
    const states = await run(new NotificationBloc(), event());
    expect(states).toEqual([
      expect.stringMatching(loading),
      expect.stringMatching(/^ErrorState.*Aucun utilisateur connecté/),
    ]);
    expect(requests).toEqual([]);
  });
});

describe('NotificationRepository', () => {
  it('keeps codes and ids inside their query values', async () => {
    // An empty object is enough: the repository is called directly, so no body is decoded as a
    // page.
    answer(COMMUNIQUES, 200, {});
    const repository = new NotificationRepository();

    // The pupil's code comes first here, while the query puts the school first. Left unescaped,
    // the "&" would start a second parameter "x".
    await repository.getCommuniquesAsync('4&x=1', 'EC 01');
    // Left unescaped, "#" would begin a fragment and the service would get the id "a".
    await repository.setNotificationAsReadAsync('a#b');

    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/mobile/v2/messages/communiques?ecole=EC%2001&code=4%26x%3D1',
      'POST /api/mobile/v2/notifications/markAllRead?id=a%23b',
    ]);
  });
});

describe('records', () => {
  it.each([
    {
      name: 'a notification without user writes the six text keys, nulls included',
      write: () => model({ id: 'n1', message: 'Réunion' }).toJson(),
      json: { id: 'n1', type: null, created_at: null, read_at: null, message: 'Réunion', description: null },
    },
    {
      name: 'a notification with a user writes the user too',
      // The user is the only optional key: absent it is left out, as in the case above, while its
      // own missing fields are written as null.
      write: () => model({ id: 'n1', user: { id: 3, name: 'École' } }).toJson(),
      json: {
        id: 'n1',
        type: null,
        created_at: null,
        read_at: null,
        message: null,
        description: null,
        user: {
          id: 3,
          name: 'École',
          fullNumber: null,
          avatarThumb: null,
          imageNormal: null,
          imageThumb: null,
        },
      },
    },
    {
      name: 'a page with "data" null leaves "data" out',
      // `total` 0 is kept as a number and not turned into null, unlike the fields the body does
      // not have.
      write: () => CommuniqueResult.fromJson(asObject({ data: null, total: 0 })).toJson(),
      json: {
        current_page: null,
        first_page_url: null,
        from: null,
        last_page: null,
        last_page_url: null,
        next_page_url: null,
        path: null,
        per_page: null,
        prev_page_url: null,
        to: null,
        total: 0,
      },
    },
  ])('$name', ({ write, json }) => {
    const written = write();
    expect(written).toEqual(json);
    // `toEqual` ignores the order of keys and those set to undefined. Comparing the key lists
    // catches both, such as a "data" key written with no value.
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });
});
