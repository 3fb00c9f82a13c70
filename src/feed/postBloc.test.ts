import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../api/json';
import { setMobileToken } from '../api/store';
import { saveEleve } from '../pupils/pupilStore';
import { cannedFeedForEachTest, commentJson, pageJson, postJson } from '../testing/feedFixtures';
import { makeEleve, makeEleveResult } from '../testing/fixtures';
import { replay } from '../testing/replay';
import { AddCommentEvent, LoadCommentEvent, LoadPostEvent, PostBloc, type PostEvent } from './postBloc';
import { FEED_REQUEST_LIMIT_MS } from './postRepository';
import {
  AddedCommentState,
  BadConnectionState,
  ErrorUIState,
  LoadedComment,
  LoadedNextPost,
  LoadedPost,
  type PostState,
} from './postStates';

const feed = cannedFeedForEachTest();
// A canned reply, or none at all (no network).
type Reply = { status: number; body: Json } | 'nothing';

function answer(request: string, reply: Reply): void {
  if (reply === 'nothing') feed.answerNothing();
  else feed.answer(request, reply.body, reply.status);
}

function logIn(...codes: number[]): void {
  setMobileToken('tok');
  for (const code of codes) saveEleve(makeEleveResult({ eleve: makeEleve({ code }) }));
}

function describeState(state: PostState): string {
  if (state instanceof ErrorUIState) return `ErrorUIState(${state.messages.join(' | ')})`;
  if (state instanceof BadConnectionState) return `BadConnectionState(${state.message})`;
  if (state instanceof LoadedPost) return `LoadedPost(${state.result.data.length})`;
  if (state instanceof LoadedNextPost) return `LoadedNextPost(${state.result.data.length})`;
  if (state instanceof LoadedComment) return `LoadedComment(${state.result.data?.length ?? 'none'})`;
  if (state instanceof AddedCommentState) return `AddedCommentState(${state.comment.content})`;
  return state.constructor.name;
}

const run = (bloc: PostBloc, ...events: PostEvent[]) => replay(bloc, events, { describe: describeState });

const ids = (bloc: PostBloc) => bloc.posts?.map((post) => post.id) ?? null;
const FIRST = 'GET /api/mobile/v2/posts?codes_ecole=101,202';
const GUEST_FIRST = 'GET /api/mobile/v2/posts?codes_ecole=&guest=1';
const posts = (...list: number[]) => list.map((id) => postJson(id));

describe('the feed request', () => {
  it('asks with the linked pupils’ codes and the token when logged in', async () => {
    logIn(101, 202);
    feed.answer(FIRST, feed.page(posts(1, 2)));
    expect(await run(new PostBloc(), new LoadPostEvent('reload'))).toEqual(['LoadingPost', 'LoadedPost(2)']);
    expect(feed.requests).toEqual([
      {
        method: 'GET',
        path: '/api/mobile/v2/posts?codes_ecole=101,202',
        authorization: 'Bearer tok',
        body: '',
      },
    ]);
  });

  it('asks as a guest, with empty codes and no token, when logged out', async () => {
    saveEleve(makeEleveResult({ eleve: makeEleve({ code: 101 }) }));
    feed.answer(GUEST_FIRST, feed.page(posts(1)));
    const bloc = new PostBloc();
    expect(await run(bloc, new LoadPostEvent('reload'))).toEqual(['LoadingPost', 'LoadedPost(1)']);
    expect(feed.requests).toEqual([
      {
        method: 'GET',
        path: '/api/mobile/v2/posts?codes_ecole=&guest=1',
        authorization: undefined,
        body: '',
      },
    ]);
    expect(ids(bloc)).toEqual([1]);
  });
});

describe('LoadPostEvent', () => {
  beforeEach(() => logIn(101, 202));

  it('a reload replaces the posts, each listed once, and keeps the page marks', async () => {
    const bloc = new PostBloc();
    bloc.posts = [];
    feed.answer(FIRST, feed.page(posts(3, 4, 3), { current: 1, last: 3, total: 25 }));
    await run(bloc, new LoadPostEvent('reload'));
    expect(ids(bloc)).toEqual([3, 4]);
    expect(bloc).toMatchObject({
      currentPage: 1,
      lastPage: 3,
      total: 25,
      nextPageUrl: `${feed.url}/api/mobile/v2/posts?page=2`,
      prevPageUrl: null,
    });
  });

  it('further loads follow "next", add only unlisted posts and stop at the last page', async () => {
    const bloc = new PostBloc();
    feed.answer(FIRST, feed.page(posts(1, 2), { current: 1, last: 3 }));
    feed.answer('GET /api/mobile/v2/posts?page=2', feed.page(posts(2, 3, 3), { current: 2, last: 3 }));
    feed.answer('GET /api/mobile/v2/posts?page=3', feed.page(posts(4), { current: 3, last: 3 }));
    const states = await run(
      bloc,
      new LoadPostEvent('reload'),
      new LoadPostEvent(),
      new LoadPostEvent(),
      new LoadPostEvent(),
    );
    expect(states).toEqual([
      'LoadingPost',
      'LoadedPost(2)',
      'LoadingPost',
      'LoadedNextPost(3)',
      'LoadingPost',
      'LoadedNextPost(1)',
      'LoadingPost',
      "ErrorUIState(Il n'y a pas d'autre page de publications.)",
    ]);
    expect(ids(bloc)).toEqual([1, 2, 3, 4]);
    expect(feed.requests.map((r) => r.path)).toEqual([
      '/api/mobile/v2/posts?codes_ecole=101,202',
      '/api/mobile/v2/posts?page=2',
      '/api/mobile/v2/posts?page=3',
    ]);
    expect(feed.requests.every((r) => r.authorization === 'Bearer tok')).toBe(true);
  });

  it('a further page holding only listed posts leaves the list as it was', async () => {
    const bloc = new PostBloc();
    feed.answer(FIRST, feed.page(posts(1, 2), { current: 1, last: 2 }));
    feed.answer('GET /api/mobile/v2/posts?page=2', feed.page(posts(2, 1), { current: 2, last: 2 }));
    await run(bloc, new LoadPostEvent('reload'));
    const before = bloc.posts;
    expect(await run(bloc, new LoadPostEvent())).toEqual(['LoadingPost', 'LoadedNextPost(2)']);
    expect(bloc.posts).toBe(before);
  });

  it.each([
    ['another host', () => 'http://evil.example'],
    ['another port', (url: string) => url.replace(/:(\d+)$/, (_, port) => `:${Number(port) + 1}`)],
    ['another scheme', (url: string) => url.replace(/^http:/, 'https:')],
  ])('never requests a "next" page on %s', async (_name, elsewhere) => {
    const next = `${elsewhere(feed.url)}/api/mobile/v2/posts?page=2`;
    const bloc = new PostBloc();
    feed.answer(FIRST, feed.page(posts(1), { current: 1, last: 2, next }));
    await run(bloc, new LoadPostEvent('reload'));
    expect(await run(bloc, new LoadPostEvent())).toEqual([
      'LoadingPost',
      "ErrorUIState(Il n'y a pas d'autre page de publications.)",
    ]);
    expect(feed.requests).toHaveLength(1);
    expect(ids(bloc)).toEqual([1]);
  });

  it.each<[string, Reply, string]>([
    [
      'a post without "isLiked"',
      { status: 200, body: pageJson([postJson(8), { id: 9, title: 'Sans like' }]) },
      'ErrorUIState($.data[1].isLiked: expected boolean, got nothing)',
    ],
    [
      'a page without "links"',
      { status: 200, body: { data: [], meta: {} } },
      'ErrorUIState(Réponse sans "links" ou sans "meta")',
    ],
    [
      'a page without "meta"',
      { status: 200, body: { data: [], links: {} } },
      'ErrorUIState(Réponse sans "links" ou sans "meta")',
    ],
    [
      'a 500 with a message',
      { status: 500, body: { message: 'Erreur du serveur' } },
      'ErrorUIState(Erreur du serveur)',
    ],
    [
      '"errors" with a 200',
      { status: 200, body: { errors: { codes: ['[Code inconnu]'] } } },
      'ErrorUIState(Code inconnu)',
    ],
    [
      'an HTML page',
      { status: 502, body: '<html>Bad gateway</html>' },
      'ErrorUIState($: expected JSON text, got string)',
    ],
    ['no response', 'nothing', 'ErrorUIState(Not foound)'],
  ])('fails on %s and keeps the posts it had', async (_name, reply, state) => {
    const bloc = new PostBloc();
    const kept = bloc.posts;
    answer(FIRST, reply);
    expect(await run(bloc, new LoadPostEvent('reload'))).toEqual(['LoadingPost', state]);
    expect(bloc.posts).toBe(kept);
  });

  it('offline, publishes the probe’s answer and asks nothing', async () => {
    feed.fake.setConnected(false);
    expect(await run(new PostBloc(), new LoadPostEvent('reload'))).toEqual([
      'LoadingPost',
      'BadConnectionState(Pas de connexion internet)',
    ]);
    expect(feed.requests).toEqual([]);
  });

  it('dropping the posts tells the listeners', async () => {
    const bloc = PostBloc.instance;
    bloc.posts = [];
    let told = 0;
    const stop = bloc.subscribePosts(() => (told += 1));
    PostBloc.dropFeedPosts();
    stop();
    expect(bloc.posts).toBeNull();
    expect(told).toBe(1);
  });
});

describe('comments', () => {
  const COMMENTS = 'GET /api/mobile/v2/posts/comments/7';
  const ADD = 'POST /api/mobile/v2/posts/comments/7';

  it('loads the comments of a post, a "next" link included', async () => {
    logIn();
    const path = `${feed.url}/api/mobile/v2/posts/comments/7`;
    feed.answer(COMMENTS, pageJson([commentJson(1), commentJson(2)], { current: 1, last: 2, path }));
    const bloc = new PostBloc();
    expect(await run(bloc, new LoadCommentEvent('7'))).toEqual(['LoadingPost', 'LoadedComment(2)']);
    expect(bloc.comments?.links?.next).toBe(`${path}?page=2`);
  });

  it('a reply without "data" loads no comment list', async () => {
    logIn();
    feed.answer(COMMENTS, { links: {}, meta: {} });
    const bloc = new PostBloc();
    expect(await run(bloc, new LoadCommentEvent('7'))).toEqual(['LoadingPost', 'LoadedComment(none)']);
  });

  it('adds a comment and leaves the loaded comments as they were', async () => {
    logIn();
    feed.answer(COMMENTS, pageJson([commentJson(1)]));
    feed.answer(ADD, commentJson(3, { content: 'Merci !\nÀ bientôt' }));
    const bloc = new PostBloc();
    await run(bloc, new LoadCommentEvent('7'));
    const loaded = bloc.comments;
    expect(await run(bloc, new AddCommentEvent('7', 'Merci !\nÀ bientôt'))).toEqual([
      'LoadingPost',
      'Loading',
      'AddedCommentState(Merci !\nÀ bientôt)',
    ]);
    expect(bloc.comments).toBe(loaded);
    expect(feed.requests[1]).toMatchObject({ method: 'POST', authorization: 'Bearer tok' });
    expect(Object.fromEntries(new URLSearchParams(feed.requests[1].body))).toEqual({
      content: 'Merci !\nÀ bientôt',
    });
  });

  it.each<[string, () => PostEvent, string[]]>([
    [
      'loading',
      () => new LoadCommentEvent('7'),
      ['LoadingPost', 'ErrorUIState(Connectez-vous pour voir les commentaires.)'],
    ],
    [
      'sending',
      () => new AddCommentEvent('7', 'Bonjour'),
      ['LoadingPost', 'Loading', 'ErrorUIState(Connectez-vous pour laisser un commentaire.)'],
    ],
  ])('without a login, %s sends nothing', async (_name, event, states) => {
    expect(await run(new PostBloc(), event())).toEqual(states);
    expect(feed.requests).toEqual([]);
  });

  it.each<[string, Reply, string, boolean]>([
    [
      'a refusal of the service',
      { status: 422, body: { errors: { content: ['Le commentaire ne peut pas être vide.'] } } },
      'ErrorUIState(Le commentaire ne peut pas être vide.)',
      true,
    ],
    [
      'an answer that is not JSON',
      { status: 200, body: 'OK' },
      'ErrorUIState($: expected JSON text, got string)',
      false,
    ],
    // The transport answers the stand-in "Not foound" page, which is no JSON.
    ['no response', 'nothing', 'ErrorUIState($: expected JSON text, got string)', false],
  ])('a send failing on %s ends in the error state', async (_name, reply, state, forParent) => {
    logIn();
    answer(ADD, reply);
    const bloc = new PostBloc();
    expect(await run(bloc, new AddCommentEvent('7', 'Bonjour'))).toEqual(['LoadingPost', 'Loading', state]);
    expect((bloc.state as ErrorUIState).forParent).toBe(forParent);
  });
});

describe('a service that never answers', () => {
  it.each<[string, string, () => PostEvent, string[]]>([
    ['the feed', FIRST, () => new LoadPostEvent('reload'), ['LoadingPost']],
    ['the comments', 'GET /api/mobile/v2/posts/comments/7', () => new LoadCommentEvent('7'), ['LoadingPost']],
    [
      'a comment sent',
      'POST /api/mobile/v2/posts/comments/7',
      () => new AddCommentEvent('7', 'Bonjour'),
      ['LoadingPost', 'Loading'],
    ],
  ])('is given up on for %s, in the error state', async (_name, request, event, before) => {
    logIn(101, 202);
    feed.hold(request);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const states = run(new PostBloc(), event());
      await vi.waitFor(() => expect(feed.requests).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(FEED_REQUEST_LIMIT_MS);
      const published = await states;
      expect(published.slice(0, -1)).toEqual(before);
      expect(published.at(-1)).toMatch(/^ErrorUIState\(/);
    } finally {
      vi.useRealTimers();
    }
  });
});
