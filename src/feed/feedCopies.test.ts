// The copy of the feed's first page: what the feed shows, from where, whether the service is
// asked, and what it says of the copy's age, for each kind of copy and network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../api/json';
import { CacheKeys, saveCopy } from '../api/offlineCache';
import { storeLogin, storeLogout } from '../testing/accountStates';
import { cannedFeedForEachTest, postJson } from '../testing/feedFixtures';
import { replay } from '../testing/replay';
import { LoadPostEvent, OpenFeedEvent, PostBloc } from './postBloc';
import { BadConnectionState, ErrorUIState, LoadingPost, type PostState } from './postStates';

const MINUTE = 60_000;
/**
 * Answers are registered under method, path and exact query. A guest sends empty codes plus
 * guest=1.
 */
const GUEST_FIRST = 'GET /api/mobile/v2/posts?codes_ecole=&guest=1';
/**
 * A parent with no linked pupil also sends empty codes, but without the guest mark; the two
 * requests must not be mixed up.
 */
const PARENT_FIRST = 'GET /api/mobile/v2/posts?codes_ecole=';
const feed = cannedFeedForEachTest();
/**
 * Ids run on from the given start: posts(3, 10) gives 10, 11 and 12, while posts(2) gives 1 and 2,
 * so a copy and an answer differ in ids as well as in count.
 */
const posts = (count: number, from = 1) => Array.from({ length: count }, (_, i) => postJson(from + i));
/**
 * The question mark in the prefix leaves out requests for comments, whose path goes on with a
 * slash.
 */
const feedRequests = () => feed.requests.filter((r) => r.path.startsWith('/api/mobile/v2/posts?'));

/** What the feed shows after a state: how many posts, their age and what stopped their refresh. */
function shown(state: PostState): string {
  // The feed is read from what the state holds, not from its kind, so an error or loading state
  // that still carries posts shows their count and date.
  const held = state.held.feed;
  const said = held
    ? `${new Date(held.age.savedAt).toISOString().slice(11, 16)} ${held.age.problem ?? 'à jour'}`
    : 'sans âge';
  const kind =
    state instanceof LoadingPost || state instanceof ErrorUIState || state instanceof BadConnectionState
      ? `${state.constructor.name}[${state instanceof LoadingPost ? state.load : state.failed}]`
      : state.constructor.name;
  // Three posts saved at 14:27 with no problem read "LoadedPost 3 14:27 à jour"; a state without a
  // feed has "-" for the count and "sans âge" for the date. The time is in UTC, as toISOString
  // writes it, so the expected texts hold in any time zone.
  return `${kind} ${held?.posts.length ?? '-'} ${said}`;
}

describe('the feed and the copy of its first page', () => {
  // Months count from 0 in Date.UTC, so 11 is December. The hour and minute matter most here: an
  // answer received during a test is dated 14:32.
  const now = Date.UTC(2026, 11, 21, 14, 32);
  // Only Date is frozen. Real timers go on running, so promises and waits inside the bloc finish
  // without being pushed.
  beforeEach(() => vi.useFakeTimers({ now, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // The copy is dated through the clock passed to saveCopy: an age of 5 gives 14:27, one of 60
  // gives 13:32.
  const guestCopy = (ageMinutes: number) =>
    saveCopy(CacheKeys.posts('', 1), feed.page(posts(3, 10)), () => now - ageMinutes * MINUTE);

  // The cases pin three rules. A copy is shown before any answer, and a newer page then replaces
  // it. A copy of 14 minutes is good enough to send no request, one of 16 is asked for again. When
  // the refresh fails, the posts and their old date stay and only the problem changes, to "failed"
  // or "offline". The first state has no posts even where a copy exists, because the copy is read
  // after loading has been published.
  it.each<[string, number | null, boolean, [Json, number] | 'nothing' | null, string[], number]>([
    // copy's age (min, none), online, the service's answer → states published, requests
    [
      'no copy, online, answered',
      null,
      true,
      null,
      ['LoadingPost[open] - sans âge', 'LoadedPost 2 14:32 à jour'],
      1,
    ],
    [
      'no copy, online, a 500 page',
      null,
      true,
      ['<html>', 500],
      ['LoadingPost[open] - sans âge', 'ErrorUIState[open] - sans âge'],
      1,
    ],
    [
      'no copy, the service unreachable',
      null,
      true,
      'nothing',
      ['LoadingPost[open] - sans âge', 'ErrorUIState[open] - sans âge'],
      0,
    ],
    [
      'no copy, offline',
      null,
      false,
      null,
      ['LoadingPost[open] - sans âge', 'BadConnectionState[open] - sans âge'],
      0,
    ],
    ['a fresh copy, online', 5, true, null, ['LoadingPost[open] - sans âge', 'LoadedPost 3 14:27 à jour'], 0],
    [
      'a copy a minute short of a quarter of an hour',
      14,
      true,
      null,
      ['LoadingPost[open] - sans âge', 'LoadedPost 3 14:18 à jour'],
      0,
    ],
    [
      'a copy a minute past a quarter of an hour',
      16,
      true,
      null,
      ['LoadingPost[open] - sans âge', 'LoadedPost 3 14:16 à jour', 'LoadedPost 2 14:32 à jour'],
      1,
    ],
    [
      'a fresh copy, offline',
      5,
      false,
      null,
      ['LoadingPost[open] - sans âge', 'LoadedPost 3 14:27 offline'],
      0,
    ],
    [
      'a stale copy, online, answered',
      60,
      true,
      null,
      ['LoadingPost[open] - sans âge', 'LoadedPost 3 13:32 à jour', 'LoadedPost 2 14:32 à jour'],
      1,
    ],
    [
      'a stale copy, online, a 500 page',
      60,
      true,
      ['<html>', 500],
      ['LoadingPost[open] - sans âge', 'LoadedPost 3 13:32 à jour', 'ErrorUIState[open] 3 13:32 failed'],
      1,
    ],
    [
      'a stale copy, online, a refusal',
      60,
      true,
      [{ message: 'Erreur du serveur' }, 500],
      ['LoadingPost[open] - sans âge', 'LoadedPost 3 13:32 à jour', 'ErrorUIState[open] 3 13:32 failed'],
      1,
    ],
    [
      'a stale copy, offline',
      60,
      false,
      null,
      ['LoadingPost[open] - sans âge', 'LoadedPost 3 13:32 offline'],
      0,
    ],
  ])('%s', async (_case, ageMinutes, online, answer, states, requests) => {
    // Compared with null, as the table uses null for "no copy saved".
    if (ageMinutes !== null) await guestCopy(ageMinutes);
    feed.fake.setConnected(online);
    // The word "nothing" has to be tested first: as a non-empty string it would pass the next
    // check and be indexed like a pair. A null answer means the normal page of two posts.
    if (answer === 'nothing') feed.answerNothing();
    else if (answer) feed.answer(GUEST_FIRST, answer[0], answer[1]);
    else feed.answer(GUEST_FIRST, feed.page(posts(2)));

    expect(await replay(new PostBloc(), [new OpenFeedEvent()], { describe: shown })).toEqual(states);
    // The unreachable service counts 0 although the phone is online, as the fake lists no request
    // it left unanswered.
    expect(feedRequests()).toHaveLength(requests);
  });

  // Opening the feed with a copy of 5 minutes sends nothing, so both requests counted at the end
  // come from the two successful and failed pulls.
  it('a pull asks again a fresh copy, and a failed one keeps it with its date', async () => {
    await guestCopy(5);
    const bloc = new PostBloc();
    await replay(bloc, [new OpenFeedEvent()]);
    feed.answer(GUEST_FIRST, '<html>', 502);

    expect(await replay(bloc, [new LoadPostEvent('reload')], { describe: shown })).toEqual([
      'LoadingPost[reload] 3 14:27 à jour',
      'ErrorUIState[reload] 3 14:27 failed',
    ]);

    feed.answer(GUEST_FIRST, feed.page(posts(2)));
    await replay(bloc, [new LoadPostEvent('reload')]);
    expect(shown(bloc.state)).toBe('LoadedPost 2 14:32 à jour');
    // A new bloc holds nothing in memory, so its two posts dated 14:32 prove that the answer of
    // the pull was saved over the older copy. Being fresh, that copy adds no third request.
    const reopened = new PostBloc();
    await replay(reopened, [new OpenFeedEvent()]);
    expect(shown(reopened.state)).toBe('LoadedPost 2 14:32 à jour');
    expect(feedRequests()).toHaveLength(2);
  });

  it('a pull offline keeps the posts and says they are offline', async () => {
    await guestCopy(5);
    const bloc = new PostBloc();
    await replay(bloc, [new OpenFeedEvent()]);
    feed.fake.setConnected(false);

    // The loading state still says "à jour" because the connection is found missing only after it
    // was published.
    expect(await replay(bloc, [new LoadPostEvent('reload')], { describe: shown })).toEqual([
      'LoadingPost[reload] 3 14:27 à jour',
      'BadConnectionState[reload] 3 14:27 offline',
    ]);
  });
});

describe('whose copy', () => {
  it('the guest’s copy is never shown to a parent, nor a parent’s to another parent', async () => {
    // The first part of the key is the account, empty for a guest, and the second is the page. The
    // two copies differ in length, so a mix-up would show in the counts.
    await saveCopy(CacheKeys.posts('', 1), feed.page(posts(3)));
    await saveCopy(CacheKeys.posts('12', 1), feed.page(posts(2)));
    // Offline, no answer can hide which copy was read.
    feed.fake.setConnected(false);

    const guest = new PostBloc();
    await replay(guest, [new OpenFeedEvent()]);
    storeLogin(12);
    const parent = new PostBloc();
    await replay(parent, [new OpenFeedEvent()]);
    // No copy was saved for account 13, so this bloc must end with no feed at all rather than with
    // the one of account 12.
    storeLogin(13);
    const other = new PostBloc();
    await replay(other, [new OpenFeedEvent()]);

    expect(guest.state.held.feedOf('')?.posts).toHaveLength(3);
    expect(parent.state.held.feedOf('12')?.posts).toHaveLength(2);
    expect(other.state.held.feed).toBeNull();
    expect(other.state).toBeInstanceOf(BadConnectionState);
  });

  it('a parent’s answer is kept under the parent’s key, and one that arrives after the logout is not kept', async () => {
    storeLogin(12);
    const release = feed.answerLater(PARENT_FIRST);
    const bloc = new PostBloc();
    bloc.add(new OpenFeedEvent());
    // The request has to be out before the logout; otherwise the test would not cover an answer
    // that was already on its way.
    await vi.waitFor(() => expect(feedRequests()).toHaveLength(1));
    storeLogout();
    release(feed.page(posts(2)));
    // The empty cache means something only once the late answer has been dealt with.
    await bloc.idle();
    expect(feed.fake.cacheData.size).toBe(0);

    // The counterpart: the same answer with the login kept must be saved, which the offline bloc
    // below proves by reading it back.
    storeLogin(12);
    feed.answer(PARENT_FIRST, feed.page(posts(2)));
    await replay(new PostBloc(), [new OpenFeedEvent()]);
    feed.fake.setConnected(false);
    const offline = new PostBloc();
    await replay(offline, [new OpenFeedEvent()]);
    expect(offline.state.held.feedOf('12')?.posts).toHaveLength(2);
  });
});

describe('nothing shown, nothing endless', () => {
  it('a first page that does not come gives up within 10 s and says so', async () => {
    feed.hold(GUEST_FIRST);
    // Set before the bloc starts its load, so that the time limit of the request is counted on the
    // fake clock and the test need not last 10 s.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const bloc = new PostBloc();
      const states = replay(bloc, [new OpenFeedEvent()], { describe: shown });
      await vi.waitFor(() => expect(feedRequests()).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(10_000);
      expect((await states).at(-1)).toBe('ErrorUIState[open] - sans âge');
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });

  it('back online, the feed that could not be loaded asks again by itself, and so does one shown offline', async () => {
    feed.fake.setConnected(false);
    // The shared instance is watched here. The test adds no event after the connection returns, so
    // the new load must come from the feed's own listening.
    const bloc = PostBloc.instance;
    await replay(bloc, [new OpenFeedEvent()]);
    expect(bloc.state).toBeInstanceOf(BadConnectionState);
    feed.answer(GUEST_FIRST, feed.page(posts(2)));

    feed.fake.setConnected(true);
    await vi.waitFor(() => expect(bloc.state.held.feed?.posts).toHaveLength(2));

    // The second half starts from a feed that does hold posts: the pull offline keeps the two and
    // marks them, and coming back must clear the mark as well as bring the four.
    feed.fake.setConnected(false);
    await replay(bloc, [new LoadPostEvent('reload')]);
    expect(bloc.state.held.feed?.age.problem).toBe('offline');
    feed.answer(GUEST_FIRST, feed.page(posts(4)));
    feed.fake.setConnected(true);
    await vi.waitFor(() => expect(bloc.state.held.feed?.posts).toHaveLength(4));
    expect(bloc.state.held.feed?.age.problem).toBeNull();
    // One request for each return of the connection; the two loads tried offline sent none.
    expect(feedRequests()).toHaveLength(2);
  });
});
