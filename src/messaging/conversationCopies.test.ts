// The conversations' offline copies: what the list and a conversation show, from where, whether
// the service is asked, and what the view says of the copy's age, for each kind of copy and
// network; then who may read them.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBloc } from '../account/userBloc';
import type { Json } from '../api/json';
import { dropAllCopies } from '../api/offlineCache';
import { onSessionEnded } from '../api/sessionEnd';
import type { FakePlatform } from '../testing/fakePlatform';
import { makeUser } from '../testing/fixtures';
import {
  cannedService,
  chatJson,
  keepCopy,
  keptCopy,
  messageJson,
  phoneWithChats,
  summaryJson,
  type CannedService,
} from '../testing/messagingFixtures';
import { replay } from '../testing/replay';
import { LoadMessagesEvent, MessageBloc } from './messageBloc';
import { copyProblem, threadChat, type LoadStatus } from './messageView';

/**
 * The clock is pinned at 14:32 UTC (month 2 is March, as months count from zero). The ages below
 * are taken back from it: 0.5 minute gives 14:31:30, drawn as 14:31, and 120 minutes give 12:32.
 */
const NOW = Date.UTC(2026, 2, 12, 14, 32);
const MINUTE = 60_000;
const LIST = 'GET /api/mobile/v2/messages/get-conversations';
const CHAT = 'GET /api/mobile/v2/messages/get-conversation/1';

const listBody = (...ids: number[]): Json => ({ data: ids.map((id) => summaryJson(id)) });
const chatBody = (...ids: number[]): Json => chatJson(ids.map((id) => messageJson(id)));

/** The list, and the conversation of thread 1: their route, their copies and how a state shows them. */
const VIEWS = [
  {
    view: 'the list',
    thread: null,
    route: LIST,
    body: listBody,
    // Null ids mean that nothing has been read, which drawn() words differently from a list that
    // was read and is empty.
    shown: (bloc: MessageBloc) => {
      const { list } = bloc.state;
      return { ids: list.conversations?.map((c) => c.id) ?? null, status: list as LoadStatus };
    },
  },
  {
    view: 'a conversation',
    thread: 1,
    route: CHAT,
    body: chatBody,
    shown: (bloc: MessageBloc) => {
      const { copy } = bloc.state.chat(threadChat(1));
      return { ids: copy.messages?.map((m) => m.id) ?? null, status: copy as LoadStatus };
    },
  },
] as const;

/**
 * Cuts the hour and minute out of the ISO text, which is in UTC, so the result does not depend on
 * the time zone of the machine running the tests. The day is lost: yesterday's copy shows as
 * 14:27.
 */
const hourMinute = (ms: number) => new Date(ms).toISOString().slice(11, 16);

/** What the view draws: the ids shown and from where, the age line, and the banner or message. */
function drawn({ ids, status }: { ids: readonly (number | null)[] | null; status: LoadStatus }): string {
  // With nothing to draw, an offline failure gets its own words, another failure shows under its
  // name, and no failure at all gives "rien".
  if (ids === null) {
    const said = status.failure === 'offline' ? 'aucune donnée enregistrée' : (status.failure ?? 'rien');
    return `rien, ${said}`;
  }
  const problem = copyProblem(status);
  const banner =
    problem === 'offline'
      ? 'hors connexion'
      : problem === 'refreshFailed'
        ? 'actualisation impossible'
        : 'sans bandeau';
  // The date is taken as present: ids that are drawn must come with the date of the answer that
  // brought them.
  return `[${ids.join(',')}] ${status.from}, mis à jour à ${hourMinute(status.savedAt!)}, ${banner}`;
}

let fake: FakePlatform;
let service: CannedService;

beforeEach(async () => {
  // Faking Date alone leaves the real timers running, so asynchronous work still moves on while a
  // copy's age stays exactly what the row says.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
  ({ fake } = await phoneWithChats());
  service = cannedService(fake);
  // The copies belong to this account; the '12' passed to keptCopy further down is its id.
  UserBloc.instance.currentUser = makeUser({ id: 12 });
});

afterEach(() => {
  UserBloc.instance.currentUser = null;
  vi.useRealTimers();
});

/**
 * The tuple is spread into service.answer; 'cut' stands for a request that gets no answer at all.
 */
type Answer = [status: number, body: unknown] | 'cut';

// Both views go through the same table, so the list and a conversation must react alike to the
// same age, network and answer.
describe.each(VIEWS)('$view and its copy', ({ thread, route, body, shown }) => {
  // The ages fall on either side of CONVERSATIONS_FRESH_MS: 0.5 minute is 30,000 ms, under the
  // limit of 60,000, so no request leaves unless forced; 120 minutes are far over it, so the
  // service is asked when the phone is online.
  it.each<[string, number | null, boolean, Answer, { force?: boolean }, string, number, string | null]>([
    // copy's age in minutes (none), online, the service's answer, the load's options →
    // what is drawn, requests, the kept copy's date
    [
      'no copy, online, answered',
      null,
      true,
      [200, body(1, 2)],
      {},
      '[1,2] service, mis à jour à 14:32, sans bandeau',
      1,
      '14:32',
    ],
    ['no copy, online, a 500 page', null, true, [500, '<html>'], {}, 'rien, unreachable', 1, null],
    ['no copy, online, no answer', null, true, 'cut', {}, 'rien, unreachable', 1, null],
    ['no copy, offline', null, false, [200, body(1, 2)], {}, 'rien, aucune donnée enregistrée', 0, null],
    [
      'a fresh copy, online',
      0.5,
      true,
      [200, body(1, 2)],
      {},
      '[7] phone, mis à jour à 14:31, sans bandeau',
      0,
      '14:31',
    ],
    [
      'a fresh copy, offline',
      0.5,
      false,
      [200, body(1, 2)],
      {},
      '[7] phone, mis à jour à 14:31, hors connexion',
      0,
      '14:31',
    ],
    [
      'a fresh copy, « Réessayer », answered',
      0.5,
      true,
      [200, body(1, 2)],
      { force: true },
      '[1,2] service, mis à jour à 14:32, sans bandeau',
      1,
      '14:32',
    ],
    [
      'a fresh copy, « Réessayer », a 500 page',
      0.5,
      true,
      [500, '<html>'],
      { force: true },
      '[7] phone, mis à jour à 14:31, actualisation impossible',
      1,
      '14:31',
    ],
    [
      'a stale copy, online, answered',
      120,
      true,
      [200, body(1, 2)],
      {},
      '[1,2] service, mis à jour à 14:32, sans bandeau',
      1,
      '14:32',
    ],
    [
      'a stale copy, online, a 500 page',
      120,
      true,
      [500, '<html>'],
      {},
      '[7] phone, mis à jour à 12:32, actualisation impossible',
      1,
      '12:32',
    ],
    [
      'a stale copy, online, a 200 that is not JSON',
      120,
      true,
      [200, 'OK'],
      {},
      '[7] phone, mis à jour à 12:32, actualisation impossible',
      1,
      '12:32',
    ],
    [
      'a stale copy, online, a refusal',
      120,
      true,
      [422, { message: 'Refusé' }],
      {},
      '[7] phone, mis à jour à 12:32, actualisation impossible',
      1,
      '12:32',
    ],
    [
      'a stale copy, online, no answer',
      120,
      true,
      'cut',
      {},
      '[7] phone, mis à jour à 12:32, actualisation impossible',
      1,
      '12:32',
    ],
    [
      'a stale copy, offline',
      120,
      false,
      [200, body(1, 2)],
      {},
      '[7] phone, mis à jour à 12:32, hors connexion',
      0,
      '12:32',
    ],
    [
      'a copy of yesterday, offline',
      24 * 60 + 5,
      false,
      [200, body(1, 2)],
      {},
      '[7] phone, mis à jour à 14:27, hors connexion',
      0,
      '14:27',
    ],
  ])('%s', async (_case, ageMinutes, online, answer, options, expected, requests, kept) => {
    // The copy holds id 7 while the service would give 1 and 2, so the ids alone tell which source
    // was drawn.
    if (ageMinutes !== null) await keepCopy(thread, body(7), NOW - ageMinutes * MINUTE);
    // The answer is prepared in the offline rows too, so their zero requests show that the load
    // never tried, not that the service was silent.
    if (answer === 'cut') service.cut(route);
    else service.answer(route, ...answer);
    fake.setConnected(online);
    const bloc = new MessageBloc();

    await replay(bloc, [new LoadMessagesEvent(thread, options)]);
    expect(drawn(shown(bloc))).toBe(expected);
    // This holds for the rows without a request as well: a load that stops at the copy must still
    // clear its loading mark.
    expect(shown(bloc).status.loading).toBe(false);
    expect(service.requests).toHaveLength(requests);
    // Null passes through the && for the rows that keep nothing. In the failure rows the old hour
    // must remain, since a failed refresh does not re-date the copy.
    const copy = await keptCopy(thread);
    expect(copy && hourMinute(copy.savedAt)).toBe(kept);
  });

  it('back online, « Réessayer » after an offline reading refreshes the copy and says nothing more', async () => {
    await keepCopy(thread, body(7), NOW - 120 * MINUTE);
    fake.setConnected(false);
    const bloc = new MessageBloc();
    await replay(bloc, [new LoadMessagesEvent(thread)]);
    expect(drawn(shown(bloc))).toBe('[7] phone, mis à jour à 12:32, hors connexion');

    fake.setConnected(true);
    service.answer(route, 200, body(1));
    // The callback reads the bloc at the moment of each published state, so seen holds the
    // successive drawings and not the last one repeated.
    const seen = await replay(bloc, [new LoadMessagesEvent(thread, { force: true })], {
      describe: () => drawn(shown(bloc)),
    });
    // The banner stays while the request runs, then goes with the answer.
    expect(seen).toEqual([
      '[7] phone, mis à jour à 12:32, hors connexion',
      '[7] phone, mis à jour à 12:32, hors connexion',
      '[1] service, mis à jour à 14:32, sans bandeau',
    ]);
  });

  it('a 401 ends the session on the phone and keeps the copy as it was', async () => {
    const ended: string[] = [];
    const stop = onSessionEnded((token) => ended.push(token));
    await keepCopy(thread, body(7), NOW - 120 * MINUTE);
    service.answer(route, 401, { message: 'Unauthenticated.' });
    await replay(new MessageBloc(), [new LoadMessagesEvent(thread)]);
    // Listening stops before the assertions, so one that fails does not leave this listener behind
    // for the next tests.
    stop();
    expect(ended).toEqual(['tok']);
    // The ended session alone neither removes nor re-dates the copy; wiping is a separate step,
    // done by dropAllCopies.
    expect(await keptCopy(thread)).toEqual({ body: body(7), savedAt: NOW - 120 * MINUTE });
  });
});

describe('whose copies', () => {
  it("another parent on the same phone reads none of the first one's copies, offline or not", async () => {
    await keepCopy(null, listBody(7));
    await keepCopy(1, chatBody(5));
    UserBloc.instance.currentUser = makeUser({ id: 13 });
    // Offline, no answer can replace what was read, so a copy of account 12 would stay visible
    // here if it reached account 13.
    fake.setConnected(false);
    const bloc = new MessageBloc();
    await replay(bloc, [new LoadMessagesEvent(), new LoadMessagesEvent(1)]);
    expect(drawn(VIEWS[0].shown(bloc))).toBe('rien, aucune donnée enregistrée');
    expect(drawn(VIEWS[1].shown(bloc))).toBe('rien, aucune donnée enregistrée');

    fake.setConnected(true);
    service.answer(LIST, 200, listBody(8));
    await replay(bloc, [new LoadMessagesEvent()]);
    expect(drawn(VIEWS[0].shown(bloc))).toBe('[8] service, mis à jour à 14:32, sans bandeau');
    expect((await keptCopy(null, '13'))?.body).toEqual(listBody(8));
    // Account 13's answer went under its own key: the first parent's copy is still there,
    // unchanged.
    expect((await keptCopy(null, '12'))?.body).toEqual(listBody(7));
  });

  it('a logout leaves no copy, and an answer asked before it is not kept', async () => {
    // At two hours old the copy is stale, so the load does send the request that this test needs
    // to hold back.
    await keepCopy(1, chatBody(5), NOW - 120 * MINUTE);
    const answer = service.hold(CHAT);
    const bloc = new MessageBloc();
    bloc.add(new LoadMessagesEvent(1));
    // The wipe must come while the request is under way; dropping the copies earlier would test a
    // load begun after the logout.
    await vi.waitFor(() => expect(service.requests).toEqual([CHAT]));
    await dropAllCopies();
    answer(200, chatBody(5, 6));
    await bloc.idle();
    // The raw store is checked as well as the key of thread 1, so the late answer cannot have been
    // written under some other key.
    expect(fake.cacheData.size).toBe(0);
    expect(await keptCopy(1)).toBeNull();
  });
});
