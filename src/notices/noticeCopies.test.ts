// The notices' offline copies: what each list shows, from where, whether the service is asked,
// and what it says of the copy's age, for each kind of copy and network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import type { Json } from '../api/json';
import type { HttpResponse } from '../platform/types';
import { CacheKeys, dropChildCopies, saveCopy } from '../api/offlineCache';
import { openStore } from '../api/store';
import { saveEleve } from '../pupils/pupilStore';
import { storeLogin, storeLogout } from '../testing/accountStates';
import { useFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { makeEcole, makeEleve, makeEleveResult } from '../testing/fixtures';
import { startJsonServer, type CannedReply, type TestServer } from '../testing/httpServer';
import { replay } from '../testing/replay';
import { Notices, unreadFor, type NoticeList } from './notices';
import {
  LoadCommuniqueEvent,
  LoadNotificationEvent,
  NotificationBloc,
  OpenNoticesEvent,
  PushReceivedEvent,
  type AskOptions,
  type NotificationEvent,
} from './notificationBloc';
import type { NotificationState } from './notificationStates';

const MINUTE = 60_000;
/**
 * Kept as text because the copies' keys and the notices' account use text; the login helper takes
 * the number.
 */
const ACCOUNT = '12';
const NOTIFICATIONS = '/api/mobile/v2/notifications';
const COMMUNIQUES = '/api/mobile/v2/messages/communiques';

/**
 * The two pupils differ in both pupil code and school code, so their notices can't be taken for
 * each other's.
 */
const grace = makeEleveResult({ eleve: makeEleve({ code: 1001 }), ecole: makeEcole({ code: '57' }) });
const daniel = makeEleveResult({ eleve: makeEleve({ code: 1002 }), ecole: makeEcole({ code: '58' }) });

/**
 * With no read time, each notification counts as unread, so the length of a list is also the
 * bell's number.
 */
const notification = (id: string) => ({ id, created_at: '2026-12-21 09:00:00', read_at: null, message: id });
const notice = (id: number) => ({ id, title: `Communiqué ${id}`, send_date: '2026-12-20 08:00:00' });
/** A list of `count` items as the service writes it. */
const bodies: Record<NoticeList, (count: number) => Json> = {
  notifications: (count) => Array.from({ length: count }, (_, i) => notification(`n${i}`)),
  // School notices come inside a page object, under data, whereas notifications are a bare array.
  communiques: (count) => ({ current_page: 1, data: Array.from({ length: count }, (_, i) => notice(i)) }),
};
const keys: Record<NoticeList, (account: string) => ReturnType<typeof CacheKeys.notifications>> = {
  notifications: (account) => CacheKeys.notifications(account),
  // The pupil code is fixed at 1001, grace's, and must stay in step with the event below that
  // loads her notices.
  communiques: (account) => CacheKeys.communiques(account, 1001),
};
const events: Record<NoticeList, (options?: AskOptions) => NotificationEvent> = {
  notifications: (options) => new LoadNotificationEvent(options),
  communiques: (options) => new LoadCommuniqueEvent(grace, options),
};

let fake: FakePlatform;
let server: TestServer;
let replies: Record<string, CannedReply>;

beforeEach(async () => {
  fake = useFakePlatform();
  await openStore();
  storeLogin(Number(ACCOUNT));
  replies = { [NOTIFICATIONS]: [200, bodies.notifications(1)], [COMMUNIQUES]: [200, bodies.communiques(1)] };
  // The reply is looked up at each request, with the query string cut off, so a test can change an
  // answer between two loads. A path without a reply gets a 404.
  server = await startJsonServer((request) => replies[request.url.split('?')[0]] ?? [404, {}]);
  setServiceBaseUrl(server.url);
});

afterEach(async () => {
  // One test below uses the shared instance; without this reset its state would carry over into
  // the next test that asks for it.
  NotificationBloc.resetInstanceForTests();
  await server.close();
});

/** What the list shows after a state: how many items, their age and what stopped their refresh. */
function shown(list: NoticeList) {
  return (state: NotificationState): string => {
    const held = list === 'notifications' ? state.notices.notifications : state.notices.communiques;
    // The hour and minute are cut from the ISO text, which is in UTC like the fixed clock below,
    // so the result does not depend on the machine's time zone.
    const said = held
      ? `${new Date(held.age.savedAt).toISOString().slice(11, 16)} ${held.age.problem ?? 'à jour'}`
      : 'sans âge';
    // A dash means that no list is held, which differs from 0, an empty list.
    return `${state.constructor.name} ${held?.items.length ?? '-'} ${said}`;
  };
}

describe.each<NoticeList>(['notifications', 'communiques'])('the %s and their copy', (list) => {
  const now = Date.UTC(2026, 11, 21, 14, 32);
  // Only Date is faked. Timers stay real, so the test server and the awaits still run, while the
  // clock stands at 14:32 and dates every answer of these tests.
  beforeEach(() => vi.useFakeTimers({ now, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());
  const [loading, loaded] =
    list === 'notifications' ? ['LoadingState', 'LoadedState'] : ['LoadingCommState', 'LoadedCommState'];
  const error = (count: string, age: string) => `ErrorState ${count} ${age}`;

  // A saved copy holds three items and the normal answer one, so the count in each state tells
  // where the items came from. A copy 2 minutes old is shown without a request; one 60 minutes old
  // is shown first and then refreshed. Offline there is a single state and no request. A failed
  // refresh keeps the three items and their 13:32 date, marked as failed.
  it.each<[string, number | null, boolean, CannedReply | 'answer', string[], number]>([
    // copy's age (min, none), online, the service's answer → states published, requests
    [
      'no copy, online, answered',
      null,
      true,
      'answer',
      [`${loading} - sans âge`, `${loaded} 1 14:32 à jour`],
      1,
    ],
    [
      'no copy, online, a 500 page',
      null,
      true,
      [500, '<html>'],
      [`${loading} - sans âge`, error('-', 'sans âge')],
      1,
    ],
    ['no copy, offline', null, false, 'answer', ['ConnectionState - sans âge'], 0],
    ['a fresh copy, online', 2, true, 'answer', ['CopyShownState 3 14:30 à jour'], 0],
    ['a fresh copy, offline', 2, false, 'answer', ['ConnectionState 3 14:30 offline'], 0],
    [
      'a stale copy, online, answered',
      60,
      true,
      'answer',
      ['CopyShownState 3 13:32 à jour', `${loading} 3 13:32 à jour`, `${loaded} 1 14:32 à jour`],
      1,
    ],
    [
      'a stale copy, online, a 500 page',
      60,
      true,
      [500, '<html>'],
      ['CopyShownState 3 13:32 à jour', `${loading} 3 13:32 à jour`, error('3', '13:32 failed')],
      1,
    ],
    [
      'a stale copy, online, the session refused',
      60,
      true,
      [401, { message: 'Unauthenticated.' }],
      ['CopyShownState 3 13:32 à jour', `${loading} 3 13:32 à jour`, error('3', '13:32 failed')],
      1,
    ],
    ['a stale copy, offline', 60, false, 'answer', ['ConnectionState 3 13:32 offline'], 0],
  ])('%s', async (_case, ageMinutes, online, answer, states, requests) => {
    // The last argument dates the copy in the past: 60 minutes before 14:32 gives the 13:32
    // expected above.
    if (ageMinutes !== null)
      await saveCopy(keys[list](ACCOUNT), bodies[list](3), () => now - ageMinutes * MINUTE);
    fake.setConnected(online);
    // The word 'answer' keeps the one-item reply set before each test.
    if (answer !== 'answer') replies[list === 'notifications' ? NOTIFICATIONS : COMMUNIQUES] = answer;

    // The whole sequence is compared, so an extra or missing state fails the case as much as a
    // wrong one.
    expect(await replay(new NotificationBloc(), [events[list]()], { describe: shown(list) })).toEqual(states);
    expect(server.requests).toHaveLength(requests);
  });

  it('asks again a fresh copy when told to, as a pull, « Réessayer » or a push does', async () => {
    // At 2 minutes old this copy would be shown without a request, as the table above shows, so
    // the single request counted below comes from force.
    await saveCopy(keys[list](ACCOUNT), bodies[list](3), () => now - 2 * MINUTE);

    const states = await replay(new NotificationBloc(), [events[list]({ force: true })], {
      describe: shown(list),
    });

    expect(states.at(-1)).toBe(`${loaded} 1 14:32 à jour`);
    expect(server.requests).toHaveLength(1);
  });

  it('keeps the copy and its date when a refresh fails, and replaces both when one succeeds', async () => {
    await saveCopy(keys[list](ACCOUNT), bodies[list](3), () => now - 60 * MINUTE);
    const path = list === 'notifications' ? NOTIFICATIONS : COMMUNIQUES;
    replies[path] = [500, '<html>'];
    await replay(new NotificationBloc(), [events[list]()]);

    replies[path] = [200, bodies[list](1)];
    // Each step uses a new bloc, so the items it starts from can only come from the saved copy.
    // The failed load must have left the copy's date alone: had it become 14:32, the copy would
    // count as fresh and this load would send no request.
    const again = new NotificationBloc();
    await replay(again, [events[list]()]);
    expect(shown(list)(again.state)).toBe(`${loaded} 1 14:32 à jour`);

    const third = new NotificationBloc();
    await replay(third, [events[list]()]);
    expect(shown(list)(third.state)).toBe('CopyShownState 1 14:32 à jour');
    // One request failed and one succeeded; the third load found the copy just saved at 14:32 and
    // sent none.
    expect(server.requests).toHaveLength(2);
  });
});

describe('copies of two pupils and two parents', () => {
  it('never shows one pupil’s notices for another: offline, the other pupil has none', async () => {
    await saveCopy(CacheKeys.communiques(ACCOUNT, 1001), bodies.communiques(3));
    fake.setConnected(false);
    const bloc = new NotificationBloc();

    // The same bloc loads grace first and so holds her three notices when daniel's are asked for;
    // they have to go even though nothing can replace them.
    await replay(bloc, [new LoadCommuniqueEvent(grace), new LoadCommuniqueEvent(daniel)]);

    expect(bloc.state.notices.pupil).toBe(daniel);
    expect(bloc.state.notices.communiques).toBeNull();
    expect(bloc.state.notices.failures.communiques?.reason).toBe('offline');
  });

  it('drops an unlinked pupil’s notices with the pupil’s other copies', async () => {
    await saveCopy(CacheKeys.communiques(ACCOUNT, 1001), bodies.communiques(3));
    await saveCopy(CacheKeys.communiques(ACCOUNT, 1002), bodies.communiques(2));
    // Only the copies of pupil 1001 are named, so the two notices saved for pupil 1002 must still
    // be readable below.
    await dropChildCopies({ account: ACCOUNT, pupil: 1001, school: '57' });
    fake.setConnected(false);

    // Two blocs keep the checks apart: neither can show what the other has loaded.
    const [a, b] = [new NotificationBloc(), new NotificationBloc()];
    await replay(a, [new LoadCommuniqueEvent(grace)]);
    await replay(b, [new LoadCommuniqueEvent(daniel)]);

    expect(a.state.notices.communiques).toBeNull();
    expect(b.state.notices.communiques?.items).toHaveLength(2);
  });

  it('another parent on the same phone sees none of the first parent’s copies', async () => {
    saveEleve(grace);
    await replay(new NotificationBloc(), [new OpenNoticesEvent()]);
    // Opening the notices online saved one copy for each list, both under account 12. Without this
    // check, the nulls below could simply mean that nothing had been saved.
    expect(fake.cacheData.size).toBe(2);

    storeLogin(13);
    fake.setConnected(false);
    const bloc = new NotificationBloc();
    await replay(bloc, [new OpenNoticesEvent()]);

    expect(bloc.state.notices.account).toBe('13');
    expect(bloc.state.notices.notifications).toBeNull();
    expect(bloc.state.notices.communiques).toBeNull();
    // The account matches here, so the 0 comes from having no notifications and not from the
    // account check in unreadFor.
    expect(unreadFor(bloc.state.notices, '13')).toBe(0);
  });

  it('keeps nothing for a logged-out phone', async () => {
    storeLogout();
    await replay(new NotificationBloc(), [new LoadNotificationEvent()]);
    expect(fake.cacheData.size).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  it('does not keep an answer that arrives after a logout', async () => {
    let release: (response: HttpResponse) => void = () => {};
    // The answer is held back until release is called, which lets the logout fall between the
    // request and its answer.
    fake.httpHandler = () => new Promise((resolve) => (release = resolve));
    const bloc = new NotificationBloc();
    bloc.add(new LoadNotificationEvent());
    // Waiting for the loading state makes sure that the load began while the account was still
    // logged in.
    await vi.waitFor(() => expect(bloc.state.constructor.name).toBe('LoadingState'));
    storeLogout();
    const body = new TextEncoder().encode(JSON.stringify(bodies.notifications(2)));
    release({ status: 200, headers: { 'content-type': 'application/json' }, bytes: body });
    await bloc.idle();

    expect(fake.cacheData.size).toBe(0);
    // The state is back to that of an account with nothing loaded: the late answer is neither
    // shown nor recorded as a failure.
    expect(bloc.state.notices).toEqual(Notices.of(ACCOUNT));
  });
});

describe('the bell and the lists catch up by themselves', () => {
  it('shows the unread count of the copy offline, then the service’s once the network is back', async () => {
    // Four unread in the copy against one from the service, so the bell's number tells which of
    // the two is shown.
    await saveCopy(CacheKeys.notifications(ACCOUNT), bodies.notifications(4));
    fake.setConnected(false);
    const bloc = NotificationBloc.instance;
    await replay(bloc, [new LoadNotificationEvent()]);
    expect(unreadFor(bloc.state.notices, ACCOUNT)).toBe(4);
    expect(bloc.state.notices.notifications?.age.problem).toBe('offline');

    fake.setConnected(true);
    // No event is added after the network returns, so this request is the bloc's own doing. It is
    // awaited before idle, which could otherwise come back before the reload has begun.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    await bloc.idle();

    expect(unreadFor(bloc.state.notices, ACCOUNT)).toBe(1);
    expect(bloc.state.notices.notifications?.age.problem).toBeNull();
  });

  it('a push message asks for both lists again, however fresh', async () => {
    saveEleve(grace);
    const bloc = new NotificationBloc();
    await replay(bloc, [new OpenNoticesEvent()]);
    expect(server.requests).toHaveLength(2);
    replies[NOTIFICATIONS] = [200, bodies.notifications(2)];

    // The second opening finds both copies fresh and sends nothing; the push alone adds the last
    // two of the four requests expected below.
    await replay(bloc, [new OpenNoticesEvent(), new PushReceivedEvent()]);

    expect(server.requests.map((r) => r.url.split('?')[0])).toEqual([
      NOTIFICATIONS,
      COMMUNIQUES,
      NOTIFICATIONS,
      COMMUNIQUES,
    ]);
    // The changed reply holds two unread notifications where the first held one, so the bell shows
    // that the forced answer was taken in.
    expect(unreadFor(bloc.state.notices, ACCOUNT)).toBe(2);
  });
});
