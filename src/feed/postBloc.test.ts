import { beforeEach, describe, expect, it } from 'vitest';
import type { Json } from '../api/json';
import { saveEleve, setMobileToken } from '../api/store';
import {
  cannedFeed,
  commentJson,
  FEED_ORIGIN,
  pageJson,
  postJson,
  type CannedFeed,
} from '../testing/feedFixtures';
import { makeEleve, makeEleveResult } from '../testing/fixtures';
import { AddCommentEvent, LoadCommentEvent, LoadPostEvent, PostBloc, type PostEvent } from './postBloc';
import {
  AddedCommentState,
  BadConnectionState,
  ErrorUIState,
  LoadedComment,
  LoadedNextPost,
  LoadedPost,
  type PostState,
} from './postStates';

let feed: CannedFeed;

beforeEach(async () => {
  feed = await cannedFeed();
});

const answer = (request: string, body: Json | 'offline', status = 200) => feed.answer(request, body, status);
const requests = () => feed.requests;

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

async function run(bloc: PostBloc, ...events: PostEvent[]): Promise<string[]> {
  const seen: string[] = [];
  const stop = bloc.subscribe((state) => seen.push(describeState(state)));
  for (const event of events) bloc.add(event);
  await bloc.idle();
  stop();
  return seen;
}

const ids = (bloc: PostBloc) => bloc.posts?.map((post) => post.id) ?? null;
const FIRST = 'GET /api/mobile/v2/posts?codes_ecole=101,202';
const GUEST_FIRST = 'GET /api/mobile/v2/posts?codes_ecole=&guest=1';
const posts = (...list: number[]) => list.map((id) => postJson(id));

describe('the feed request', () => {
  it('asks with the linked pupils’ codes and the token when logged in', async () => {
    logIn(101, 202);
    answer(FIRST, pageJson(posts(1, 2)));
    expect(await run(new PostBloc(), new LoadPostEvent('reload'))).toEqual(['LoadingPost', 'LoadedPost(2)']);
    expect(requests()).toEqual([
      { method: 'GET', path: '/api/mobile/v2/posts?codes_ecole=101,202', authorization: 'Bearer tok' },
    ]);
  });

  it('asks as a guest, with empty codes and no token, when logged out', async () => {
    saveEleve(makeEleveResult({ eleve: makeEleve({ code: 101 }) }));
    answer(GUEST_FIRST, pageJson(posts(1)));
    const bloc = new PostBloc();
    expect(await run(bloc, new LoadPostEvent('reload'))).toEqual(['LoadingPost', 'LoadedPost(1)']);
    expect(requests()).toEqual([
      { method: 'GET', path: '/api/mobile/v2/posts?codes_ecole=&guest=1', authorization: undefined },
    ]);
    expect(ids(bloc)).toEqual([1]);
  });
});

describe('LoadPostEvent', () => {
  beforeEach(() => logIn(101, 202));

  it('a reload replaces the posts and keeps the page marks', async () => {
    const bloc = new PostBloc();
    bloc.posts = [];
    answer(FIRST, pageJson(posts(3, 4), { current: 1, last: 3, total: 25 }));
    await run(bloc, new LoadPostEvent('reload'));
    expect(ids(bloc)).toEqual([3, 4]);
    expect(bloc).toMatchObject({
      currentPage: 1,
      lastPage: 3,
      total: 25,
      nextPageUrl: `${FEED_ORIGIN}/api/mobile/v2/posts?page=2`,
      prevPageUrl: null,
    });
  });

  it('further loads follow "next", add only unlisted posts and stop at the last page', async () => {
    const bloc = new PostBloc();
    const path = `${FEED_ORIGIN}/api/mobile/v2/posts`;
    answer(FIRST, pageJson(posts(1, 2), { current: 1, last: 3, path }));
    answer('GET /api/mobile/v2/posts?page=2', pageJson(posts(2, 3, 3), { current: 2, last: 3, path }));
    answer('GET /api/mobile/v2/posts?page=3', pageJson(posts(4), { current: 3, last: 3, path }));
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
    expect(requests().map((r) => r.path)).toEqual([
      '/api/mobile/v2/posts?codes_ecole=101,202',
      '/api/mobile/v2/posts?page=2',
      '/api/mobile/v2/posts?page=3',
    ]);
    expect(requests().every((r) => r.authorization === 'Bearer tok')).toBe(true);
  });

  it('a further page holding only listed posts leaves the list as it was', async () => {
    const bloc = new PostBloc();
    answer(FIRST, pageJson(posts(1, 2), { current: 1, last: 2 }));
    answer('GET /api/mobile/v2/posts?page=2', pageJson(posts(2, 1), { current: 2, last: 2 }));
    await run(bloc, new LoadPostEvent('reload'));
    const before = bloc.posts;
    expect(await run(bloc, new LoadPostEvent())).toEqual(['LoadingPost', 'LoadedNextPost(2)']);
    expect(bloc.posts).toBe(before);
  });

  it.each([
    ['another host', 'https://evil.example/api/mobile/v2/posts?page=2'],
    ['another port', 'https://api.tarsa.example:8443/api/mobile/v2/posts?page=2'],
    ['another scheme', 'http://api.tarsa.example/api/mobile/v2/posts?page=2'],
  ])('never requests a "next" page on %s', async (_name, next) => {
    const bloc = new PostBloc();
    answer(FIRST, pageJson(posts(1), { current: 1, last: 2, next }));
    await run(bloc, new LoadPostEvent('reload'));
    expect(await run(bloc, new LoadPostEvent())).toEqual([
      'LoadingPost',
      "ErrorUIState(Il n'y a pas d'autre page de publications.)",
    ]);
    expect(requests()).toHaveLength(1);
    expect(ids(bloc)).toEqual([1]);
  });

  it.each<[string, { status: number; body: Json | 'offline' }, string]>([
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
    ['no response', { status: 0, body: 'offline' }, 'ErrorUIState(Not foound)'],
  ])('fails on %s and keeps the posts it had', async (_name, reply, state) => {
    const bloc = new PostBloc();
    const kept = bloc.posts;
    answer(FIRST, reply.body, reply.status);
    expect(await run(bloc, new LoadPostEvent('reload'))).toEqual(['LoadingPost', state]);
    expect(bloc.posts).toBe(kept);
  });

  it('offline, publishes the probe’s answer and asks nothing', async () => {
    feed.fake.setConnected(false);
    expect(await run(new PostBloc(), new LoadPostEvent('reload'))).toEqual([
      'LoadingPost',
      'BadConnectionState(Pas de connexion internet)',
    ]);
    expect(requests()).toEqual([]);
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
    const path = `${FEED_ORIGIN}/api/mobile/v2/posts/comments/7`;
    answer(COMMENTS, pageJson([commentJson(1), commentJson(2)], { current: 1, last: 2, path }));
    const bloc = new PostBloc();
    expect(await run(bloc, new LoadCommentEvent('7'))).toEqual(['LoadingPost', 'LoadedComment(2)']);
    expect(bloc.comments?.links?.next).toBe(`${path}?page=2`);
  });

  it('a reply without "data" loads no comment list', async () => {
    logIn();
    answer(COMMENTS, { links: {}, meta: {} });
    const bloc = new PostBloc();
    expect(await run(bloc, new LoadCommentEvent('7'))).toEqual(['LoadingPost', 'LoadedComment(none)']);
  });

  it('adds a comment and leaves the loaded comments as they were', async () => {
    logIn();
    answer(COMMENTS, pageJson([commentJson(1)]));
    answer(ADD, commentJson(3, { content: 'Merci !\nÀ bientôt' }));
    const bloc = new PostBloc();
    await run(bloc, new LoadCommentEvent('7'));
    const loaded = bloc.comments;
    expect(await run(bloc, new AddCommentEvent('7', 'Merci !\nÀ bientôt'))).toEqual([
      'LoadingPost',
      'Loading',
      'AddedCommentState(Merci !\nÀ bientôt)',
    ]);
    expect(bloc.comments).toBe(loaded);
    expect(requests()[1]).toMatchObject({ method: 'POST', authorization: 'Bearer tok' });
    expect(Object.fromEntries(new URLSearchParams(requests()[1].body))).toEqual({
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
    expect(requests()).toEqual([]);
  });

  it.each<[string, { status: number; body: Json | 'offline' }, string, boolean]>([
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
    ['no response', { status: 0, body: 'offline' }, 'ErrorUIState($: expected JSON text, got string)', false],
  ])('a send failing on %s ends in the error state', async (_name, reply, state, forParent) => {
    logIn();
    answer(ADD, reply.body, reply.status);
    const bloc = new PostBloc();
    expect(await run(bloc, new AddCommentEvent('7', 'Bonjour'))).toEqual(['LoadingPost', 'Loading', state]);
    expect((bloc.state as ErrorUIState).forParent).toBe(forParent);
  });
});
