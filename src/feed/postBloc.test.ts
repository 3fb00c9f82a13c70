/*
 * Drives PostBloc with events against a canned service and checks three things: the states it
 * publishes, the requests it sends and the posts or comments it holds afterwards. Each test
 * registers its answers, replays events through run, which turns each state into a short text, and
 * then reads bloc.state.held. Most tests use a bloc of their own; those on comment counts also use
 * PostBloc.instance, because a comment accepted in one bloc has to reach the feed held by another.
 * Answers released late and requests held back cover logouts and time limits.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../api/json';
import type { HttpResponse } from '../platform/types';
import { saveEleve } from '../pupils/pupilStore';
import { storeLogin, storeLogout } from '../testing/accountStates';
import { cannedFeedForEachTest, commentJson, pageJson, postJson } from '../testing/feedFixtures';
import { makeEleve, makeEleveResult } from '../testing/fixtures';
import { replay } from '../testing/replay';
import {
  AddCommentEvent,
  DropPostsEvent,
  LoadCommentEvent,
  LoadPostEvent,
  PostBloc,
  type PostEvent,
} from './postBloc';
import { FEED_REQUEST_LIMIT_MS } from './postRepository';
import {
  AddedCommentState,
  BadConnectionState,
  ErrorUIState,
  LoadedComment,
  LoadedNextPost,
  LoadedPost,
  LoadingPost,
  type PostState,
} from './postStates';

const feed = cannedFeedForEachTest();
// A canned reply, or none at all (no network).
type Reply = { status: number; body: Json } | 'nothing';

/**
 * With "nothing" the request name plays no part, since the whole service falls silent. Registering
 * the same request again replaces its earlier answer, which the reload tests rely on.
 */
function answer(request: string, reply: Reply): void {
  if (reply === 'nothing') feed.answerNothing();
  else feed.answer(request, reply.body, reply.status);
}

/**
 * The account is 12, which fixes both the token "jeton-12" and the account key "12" expected
 * below. Codes are saved in the order given, so logIn(101, 202) leads to codes_ecole=101,202;
 * without codes the parent has no linked pupil.
 */
function logIn(...codes: number[]): void {
  storeLogin(12);
  for (const code of codes) saveEleve(makeEleveResult({ eleve: makeEleve({ code }) }));
}

/**
 * The text carries just what tells two states of one class apart: the load that was running, the
 * messages or the number of items. Classes not listed, such as InitPost and Loading, are given by
 * name alone.
 */
function describeState(state: PostState): string {
  if (state instanceof ErrorUIState) return `ErrorUIState[${state.failed}](${state.messages.join(' | ')})`;
  if (state instanceof BadConnectionState) return `BadConnectionState[${state.failed}](${state.message})`;
  if (state instanceof LoadingPost) return `LoadingPost[${state.load}]`;
  if (state instanceof LoadedPost) return `LoadedPost(${state.result.data.length})`;
  if (state instanceof LoadedNextPost) return `LoadedNextPost(${state.result.data.length})`;
  if (state instanceof LoadedComment) return `LoadedComment(${state.result.data?.length ?? 'none'})`;
  if (state instanceof AddedCommentState) return `AddedCommentState(${state.comment.content})`;
  return state.constructor.name;
}

const run = (bloc: PostBloc, ...events: PostEvent[]) => replay(bloc, events, { describe: describeState });

const feedOf = (bloc: PostBloc) => bloc.state.held.feed;
/**
 * Null means that no feed is held, which is not the same as an empty feed.
 */
const ids = (bloc: PostBloc) => feedOf(bloc)?.posts.map((post) => post.id) ?? null;
const FIRST = 'GET /api/mobile/v2/posts?codes_ecole=101,202';
const GUEST_FIRST = 'GET /api/mobile/v2/posts?codes_ecole=&guest=1';
const posts = (...list: number[]) => list.map((id) => postJson(id));

describe('the feed request', () => {
  it('asks with the linked pupils’ codes and the token when logged in', async () => {
    logIn(101, 202);
    feed.answer(FIRST, feed.page(posts(1, 2)));
    expect(await run(new PostBloc(), new LoadPostEvent('reload'))).toEqual([
      'LoadingPost[reload]',
      'LoadedPost(2)',
    ]);
    // The whole list is compared, so an additional request would fail the test too.
    expect(feed.requests).toEqual([
      {
        method: 'GET',
        path: '/api/mobile/v2/posts?codes_ecole=101,202',
        authorization: 'Bearer jeton-12',
        body: '',
      },
    ]);
  });

  it('asks as a guest, with empty codes and no token, when logged out', async () => {
    // The pupil stays stored although nobody is logged in; its code must not go out with a guest's
    // request.
    saveEleve(makeEleveResult({ eleve: makeEleve({ code: 101 }) }));
    feed.answer(GUEST_FIRST, feed.page(posts(1)));
    const bloc = new PostBloc();
    expect(await run(bloc, new LoadPostEvent('reload'))).toEqual(['LoadingPost[reload]', 'LoadedPost(1)']);
    expect(feed.requests).toEqual([
      {
        method: 'GET',
        path: '/api/mobile/v2/posts?codes_ecole=&guest=1',
        authorization: undefined,
        body: '',
      },
    ]);
    expect(ids(bloc)).toEqual([1]);
    // A guest's feed is filed under the empty account, which keeps it apart from that of a parent.
    expect(feedOf(bloc)?.account).toBe('');
  });
});

describe('LoadPostEvent', () => {
  beforeEach(() => logIn(101, 202));

  it('a reload carries the posts, each listed once, and the page marks in its state', async () => {
    const bloc = new PostBloc();
    // Post 3 comes twice in one page and must be listed once, at its first place.
    feed.answer(FIRST, feed.page(posts(3, 4, 3), { current: 1, last: 3, total: 25 }));
    await run(bloc, new LoadPostEvent('reload'));
    expect(ids(bloc)).toEqual([3, 4]);
    expect(feedOf(bloc)).toMatchObject({
      account: '12',
      marks: {
        currentPage: 1,
        lastPage: 3,
        total: 25,
        nextPageUrl: `${feed.url}/api/mobile/v2/posts?page=2`,
        prevPageUrl: null,
      },
    });
  });

  // Post 1 is missing from the second answer and must go, so a reload does not merge with the list
  // it had.
  it('a reload replaces the list: [2, 1] then [3, 2] gives [3, 2]', async () => {
    const bloc = new PostBloc();
    feed.answer(FIRST, feed.page(posts(2, 1)));
    await run(bloc, new LoadPostEvent('reload'));
    feed.answer(FIRST, feed.page(posts(3, 2)));
    expect(await run(bloc, new LoadPostEvent('reload'))).toEqual(['LoadingPost[reload]', 'LoadedPost(2)']);
    expect(ids(bloc)).toEqual([3, 2]);
  });

  it('further loads follow "next", add only unlisted posts and stop at the last page', async () => {
    const bloc = new PostBloc();
    feed.answer(FIRST, feed.page(posts(1, 2), { current: 1, last: 3 }));
    // Page 2 repeats post 2, already listed, and names post 3 twice. The state reports the three
    // posts of the answer as they came, while the list grows by post 3 alone.
    feed.answer('GET /api/mobile/v2/posts?page=2', feed.page(posts(2, 3, 3), { current: 2, last: 3 }));
    feed.answer('GET /api/mobile/v2/posts?page=3', feed.page(posts(4), { current: 3, last: 3 }));
    // Four loads for three pages: after page 3 of 3 there is no path to ask for, so the last load
    // ends in an error state without a request.
    const states = await run(
      bloc,
      new LoadPostEvent('reload'),
      new LoadPostEvent(),
      new LoadPostEvent(),
      new LoadPostEvent(),
    );
    expect(states).toEqual([
      'LoadingPost[reload]',
      'LoadedPost(2)',
      'LoadingPost[more]',
      'LoadedNextPost(3)',
      'LoadingPost[more]',
      'LoadedNextPost(1)',
      'LoadingPost[more]',
      "ErrorUIState[more](Il n'y a pas d'autre page de publications.)",
    ]);
    expect(ids(bloc)).toEqual([1, 2, 3, 4]);
    expect(feed.requests.map((r) => r.path)).toEqual([
      '/api/mobile/v2/posts?codes_ecole=101,202',
      '/api/mobile/v2/posts?page=2',
      '/api/mobile/v2/posts?page=3',
    ]);
    // Further pages are asked for with the parent's token as well, not just the first one.
    expect(feed.requests.every((r) => r.authorization === 'Bearer jeton-12')).toBe(true);
  });

  it('a further page holding only listed posts leaves the list as it was', async () => {
    const bloc = new PostBloc();
    feed.answer(FIRST, feed.page(posts(1, 2), { current: 1, last: 2 }));
    feed.answer('GET /api/mobile/v2/posts?page=2', feed.page(posts(2, 1), { current: 2, last: 2 }));
    await run(bloc, new LoadPostEvent('reload'));
    const before = feedOf(bloc)?.posts;
    expect(await run(bloc, new LoadPostEvent())).toEqual(['LoadingPost[more]', 'LoadedNextPost(2)']);
    // Compared by identity: when a page brings nothing new, the very same array is kept, so
    // whoever compares references sees no change.
    expect(feedOf(bloc)?.posts).toBe(before);
  });

  // Each case changes one part of the origin and leaves the others, since host, port and scheme
  // must all match before a link is followed. For the port, the service's own number is raised by
  // 1.
  it.each([
    ['another host', () => 'http://evil.example'],
    ['another port', (url: string) => url.replace(/:(\d+)$/, (_, port) => `:${Number(port) + 1}`)],
    ['another scheme', (url: string) => url.replace(/^http:/, 'https:')],
  ])('never requests a "next" page on %s', async (_name, elsewhere) => {
    // The path is a valid one of the service, so only the origin can be the reason for the
    // refusal.
    const next = `${elsewhere(feed.url)}/api/mobile/v2/posts?page=2`;
    const bloc = new PostBloc();
    feed.answer(FIRST, feed.page(posts(1), { current: 1, last: 2, next }));
    await run(bloc, new LoadPostEvent('reload'));
    expect(await run(bloc, new LoadPostEvent())).toEqual([
      'LoadingPost[more]',
      "ErrorUIState[more](Il n'y a pas d'autre page de publications.)",
    ]);
    // The one request is the first page; the foreign link was refused before anything was sent, so
    // no token went out with it.
    expect(feed.requests).toHaveLength(1);
    expect(ids(bloc)).toEqual([1]);
  });

  // The failures come from different layers: a field of the wrong kind is named by its place in
  // the JSON, a missing block has a fixed text, and a message of the service is passed on, with
  // the square brackets around it removed. "errors" counts as a failure even with status 200.
  it.each<[string, Reply, string]>([
    [
      'a post without "isLiked"',
      { status: 200, body: pageJson([postJson(8), { id: 9, title: 'Sans like' }]) },
      'ErrorUIState[reload]($.data[1].isLiked: expected boolean, got nothing)',
    ],
    [
      'a page without "links"',
      { status: 200, body: { data: [], meta: {} } },
      'ErrorUIState[reload](Réponse sans "links" ou sans "meta")',
    ],
    [
      'a page without "meta"',
      { status: 200, body: { data: [], links: {} } },
      'ErrorUIState[reload](Réponse sans "links" ou sans "meta")',
    ],
    [
      'a 500 with a message',
      { status: 500, body: { message: 'Erreur du serveur' } },
      'ErrorUIState[reload](Erreur du serveur)',
    ],
    [
      '"errors" with a 200',
      { status: 200, body: { errors: { codes: ['[Code inconnu]'] } } },
      'ErrorUIState[reload](Code inconnu)',
    ],
    [
      'an HTML page',
      { status: 502, body: '<html>Bad gateway</html>' },
      'ErrorUIState[reload]($: expected JSON text, got string)',
    ],
    ['no response', 'nothing', 'ErrorUIState[reload](Not foound)'],
  ])('fails on %s and keeps the posts it had, with their date', async (_name, reply, state) => {
    const bloc = new PostBloc();
    feed.answer(FIRST, feed.page(posts(1, 2)));
    await run(bloc, new LoadPostEvent('reload'));
    // Taken before the failing reload, to compare the posts by identity and the date by value.
    const kept = feedOf(bloc);
    answer(FIRST, reply);
    expect(await run(bloc, new LoadPostEvent('reload'))).toEqual(['LoadingPost[reload]', state]);
    expect(feedOf(bloc)?.posts).toBe(kept?.posts);
    // The date stays that of the last good answer; only the problem is new. Dating the failure
    // instead would make old posts look fresh.
    expect(feedOf(bloc)?.age).toEqual({ savedAt: kept?.age.savedAt, problem: 'failed' });
  });

  it('offline, publishes the probe’s answer and asks nothing', async () => {
    feed.fake.setConnected(false);
    expect(await run(new PostBloc(), new LoadPostEvent('reload'))).toEqual([
      'LoadingPost[reload]',
      'BadConnectionState[reload](Pas de connexion internet)',
    ]);
    expect(feed.requests).toEqual([]);
  });

  it('dropping the posts publishes a state without them, once', async () => {
    const bloc = new PostBloc();
    feed.answer(FIRST, feed.page(posts(1)));
    await run(bloc, new LoadPostEvent('reload'));
    // The second event finds nothing left to drop and publishes nothing, hence one state for two
    // events.
    expect(await run(bloc, new DropPostsEvent(), new DropPostsEvent())).toEqual(['InitPost']);
    expect(feedOf(bloc)).toBeNull();
  });
});

describe('the account', () => {
  // Both a refusal and a good page are tried: after the logout a 401 must not show an error, and
  // posts asked for by the parent must not appear to whoever comes next.
  it.each<[string, number, Json]>([
    ['a refusal of the ended session', 401, { message: 'Unauthenticated.' }],
    ['the parent’s posts', 200, pageJson([postJson(1)])],
  ])('an answer arriving after a logout is dropped and says nothing: %s', async (_case, status, body) => {
    logIn(101);
    // Does nothing until the handler has run and put the real resolve function in its place.
    let release: (response: HttpResponse) => void = () => {};
    let asked = false;
    // The handler is replaced as a whole, so that the test decides when the answer arrives as well
    // as its status.
    feed.fake.httpHandler = () =>
      new Promise((resolve) => {
        asked = true;
        release = resolve;
      });
    const bloc = new PostBloc();
    const states = run(bloc, new LoadPostEvent('reload'));
    // Logging out earlier would change the request itself instead of overtaking its answer.
    await vi.waitFor(() => expect(asked).toBe(true));
    storeLogout();
    const text = JSON.stringify(body);
    release({
      status,
      headers: { 'content-type': 'application/json' },
      bytes: new TextEncoder().encode(text),
    });

    // The loading state is the last one published: neither a result nor an error follows it.
    expect(await states).toEqual(['LoadingPost[reload]']);
    expect(feedOf(bloc)).toBeNull();
  });

  it('a feed loaded for a guest is not the feed of a parent who logs in', async () => {
    feed.answer(GUEST_FIRST, feed.page(posts(1)));
    const bloc = new PostBloc();
    await run(bloc, new LoadPostEvent('reload'));
    expect(bloc.state.held.feedOf('')?.posts).toHaveLength(1);
    logIn();
    // The bloc still holds the guest's feed at this point. Asking for it by account is what keeps
    // it from the parent, so code that shows posts has to go through feedOf.
    expect(bloc.state.held.feedOf('12')).toBeNull();
    // A further load has no page of this parent's to go on from.
    expect(await run(bloc, new LoadPostEvent())).toEqual([
      'LoadingPost[more]',
      "ErrorUIState[more](Il n'y a pas d'autre page de publications.)",
    ]);
  });
});

describe('comments', () => {
  const COMMENTS = 'GET /api/mobile/v2/posts/comments/7';
  const ADD = 'POST /api/mobile/v2/posts/comments/7';
  // Comments are held by account and by post; another account or another post gives undefined
  // here, not an empty list.
  const comments = (bloc: PostBloc) => bloc.state.held.commentsOf('12', '7')?.items.map((c) => c.content);

  it('loads the comments of a post, a "next" link included', async () => {
    logIn();
    const path = `${feed.url}/api/mobile/v2/posts/comments/7`;
    // With page 1 of 2 and this path, the fixture writes the "next" link that the test expects
    // below, ending in ?page=2.
    feed.answer(COMMENTS, pageJson([commentJson(1), commentJson(2)], { current: 1, last: 2, path }));
    const bloc = new PostBloc();
    expect(await run(bloc, new LoadCommentEvent('7'))).toEqual(['LoadingPost[comments]', 'LoadedComment(2)']);
    expect((bloc.state as LoadedComment).result.links?.next).toBe(`${path}?page=2`);
    expect(comments(bloc)).toEqual(['Commentaire 1', 'Commentaire 2']);
  });

  it('a reply without "data" loads no comment list', async () => {
    logIn();
    feed.answer(COMMENTS, { links: {}, meta: {} });
    const bloc = new PostBloc();
    expect(await run(bloc, new LoadCommentEvent('7'))).toEqual([
      'LoadingPost[comments]',
      'LoadedComment(none)',
    ]);
    // The missing list is held as an empty one, so the comments count as loaded; undefined would
    // mean that none were held.
    expect(comments(bloc)).toEqual([]);
  });

  it('an accepted comment joins the comments held, and the feed counts it on its post', async () => {
    logIn(101, 202);
    feed.answer(FIRST, feed.page([postJson(6), postJson(7, { comments_count: 1 })]));
    // The feed is loaded in the shared instance and the comment is sent from a separate bloc, so
    // the new count has to pass from one to the other.
    await run(PostBloc.instance, new LoadPostEvent('reload'));
    feed.answer(COMMENTS, pageJson([commentJson(1)]));
    feed.answer(ADD, commentJson(3, { content: 'Merci !\nÀ bientôt' }));
    const bloc = new PostBloc();
    await run(bloc, new LoadCommentEvent('7'));
    expect(await run(bloc, new AddCommentEvent('7', 'Merci !\nÀ bientôt'))).toEqual([
      'LoadingPost[comment]',
      'Loading',
      'AddedCommentState(Merci !\nÀ bientôt)',
    ]);
    expect(comments(bloc)).toEqual(['Commentaire 1', 'Merci !\nÀ bientôt']);
    const sent = feed.requests.find((r) => r.method === 'POST');
    expect(sent).toMatchObject({ authorization: 'Bearer jeton-12' });
    // The body is form-encoded; decoding it shows that the line break and the accent arrive
    // unchanged and that no other field is sent.
    expect(Object.fromEntries(new URLSearchParams(sent!.body))).toEqual({ content: 'Merci !\nÀ bientôt' });

    // The feed is updated by an event of its own, which may still be waiting when the sending bloc
    // is done.
    await PostBloc.instance.idle();
    // Only post 7 is raised, from 1 to 2; post 6 keeps its 0.
    expect(PostBloc.instance.state.held.feed?.posts.map((post) => post.comments_count)).toEqual([0, 2]);
  });

  it('a full load of the feed after the comment was accepted brings the service’s count, not one more', async () => {
    logIn(101, 202);
    feed.answer(FIRST, feed.page([postJson(7, { comments_count: 1 })]));
    await run(PostBloc.instance, new LoadPostEvent('reload'));
    feed.answer(ADD, commentJson(3));
    // This answer already includes the new comment in its count of 2.
    feed.answer(FIRST, feed.page([postJson(7, { comments_count: 2 })]));
    // The feed is busy reloading when the comment is accepted.
    PostBloc.instance.add(new LoadPostEvent('reload'));
    await run(new PostBloc(), new AddCommentEvent('7', 'Bonjour'));
    await PostBloc.instance.idle();
    // Adding one on top of the reloaded page would give 3. The count held must be the service's,
    // whichever of the two events ends last.
    expect(PostBloc.instance.state.held.feed?.posts[0].comments_count).toBe(2);
  });

  // The login is checked after the loading states were published, so those appear even though
  // nothing is sent. The events are built by functions, so each case makes its own inside the
  // test.
  it.each<[string, () => PostEvent, string[]]>([
    [
      'loading',
      () => new LoadCommentEvent('7'),
      ['LoadingPost[comments]', 'ErrorUIState[comments](Connectez-vous pour voir les commentaires.)'],
    ],
    [
      'sending',
      () => new AddCommentEvent('7', 'Bonjour'),
      [
        'LoadingPost[comment]',
        'Loading',
        'ErrorUIState[comment](Connectez-vous pour laisser un commentaire.)',
      ],
    ],
  ])('without a login, %s sends nothing', async (_name, event, states) => {
    expect(await run(new PostBloc(), event())).toEqual(states);
    expect(feed.requests).toEqual([]);
  });

  // The last column says whether the message is meant for the parent: true for the service's own
  // refusal, false where the answer could not be read or lacked the comment. A status 200 is not
  // enough to count as accepted; the reply must hold a comment with its text and an id that is a
  // number.
  it.each<[string, Reply, string, boolean]>([
    [
      'a refusal of the service',
      { status: 422, body: { errors: { content: ['Le commentaire ne peut pas être vide.'] } } },
      'ErrorUIState[comment](Le commentaire ne peut pas être vide.)',
      true,
    ],
    [
      'an answer that is not JSON',
      { status: 200, body: 'OK' },
      'ErrorUIState[comment]($: expected JSON text, got string)',
      false,
    ],
    [
      'a 200 without the comment',
      { status: 200, body: {} },
      'ErrorUIState[comment](Réponse sans commentaire)',
      false,
    ],
    [
      'a 200 with a comment of the wrong kind',
      { status: 200, body: { id: '3', content: 'Bonjour' } },
      'ErrorUIState[comment]($.id: expected number, got string)',
      false,
    ],
    [
      'a 200 with a comment without its text',
      { status: 200, body: { id: 3 } },
      'ErrorUIState[comment](Réponse sans commentaire)',
      false,
    ],
    // The transport answers the stand-in "Not foound" page, which is no JSON.
    ['no response', 'nothing', 'ErrorUIState[comment]($: expected JSON text, got string)', false],
  ])(
    'a send failing on %s ends in the error state, holding nothing new',
    async (_name, reply, state, forParent) => {
      logIn();
      answer(ADD, reply);
      const bloc = new PostBloc();
      expect(await run(bloc, new AddCommentEvent('7', 'Bonjour'))).toEqual([
        'LoadingPost[comment]',
        'Loading',
        state,
      ]);
      expect((bloc.state as ErrorUIState).forParent).toBe(forParent);
      // No comments were loaded in this bloc before, so a failed send must not leave even an empty
      // list behind.
      expect(bloc.state.held.comments).toBeNull();
    },
  );
});

describe('a service that never answers', () => {
  // One case for each kind of request the bloc sends. The last column lists the states that come
  // before the error, two of them for a comment being sent.
  it.each<[string, string, () => PostEvent, string[]]>([
    ['the feed', FIRST, () => new LoadPostEvent('reload'), ['LoadingPost[reload]']],
    [
      'the comments',
      'GET /api/mobile/v2/posts/comments/7',
      () => new LoadCommentEvent('7'),
      ['LoadingPost[comments]'],
    ],
    [
      'a comment sent',
      'POST /api/mobile/v2/posts/comments/7',
      () => new AddCommentEvent('7', 'Bonjour'),
      ['LoadingPost[comment]', 'Loading'],
    ],
  ])('is given up on for %s, in the error state', async (_name, request, event, before) => {
    logIn(101, 202);
    feed.hold(request);
    // Only the timeout functions are replaced, and before the load starts, so that the limit is
    // set on the clock the test moves.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const states = run(new PostBloc(), event());
      // The request must be waiting at the service before the clock is moved on, or its limit
      // might not be running yet.
      await vi.waitFor(() => expect(feed.requests).toHaveLength(1));
      // Moving on by the exported limit itself keeps the test right when that value changes.
      await vi.advanceTimersByTimeAsync(FEED_REQUEST_LIMIT_MS);
      const published = await states;
      // The states before the last are compared exactly and the last by its class alone, so the
      // wording of the message is free to change.
      expect(published.slice(0, -1)).toEqual(before);
      expect(published.at(-1)).toMatch(/^ErrorUIState\[/);
    } finally {
      vi.useRealTimers();
    }
  });
});
