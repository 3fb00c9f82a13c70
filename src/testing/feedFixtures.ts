// The feed's replies as the service writes them, small enough to read in a test, and a phone
// whose feed service answers with them.
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import { asObject, type Json, type JsonObject } from '../api/json';
import { openStore } from '../api/store';
import { PostBloc, type PostEvent } from '../feed/postBloc';
import { FeedPosts, PostsHeld } from '../feed/postsHeld';
import { LoadedPost } from '../feed/postStates';
import { Post, PostResult } from '../feed/records';
import { installFakePlatform, type FakePlatform } from './fakePlatform';
import { startTestServer, type CannedReply, type TestServer } from './httpServer';

export const FEED_ORIGIN = 'https://api.tarsa.example';

export function postJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    title: `Publication ${id}`,
    slug: `publication-${id}`,
    content: `Texte de la publication ${id}.`,
    is_published: 1,
    posted_at: 'il y a 2 jours',
    user_id: 501,
    comments_count: 0,
    likes_count: 4,
    imageNormal: null,
    imageThumb: null,
    author_name: 'Complexe Scolaire Les Flamboyants',
    author_avatar: `${FEED_ORIGIN}/__demo/images/logo-5701.svg`,
    isLiked: false,
    ...overrides,
  };
}

export function commentJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    content: `Commentaire ${id}`,
    posted_at: 'il y a 1 heure',
    user_id: 1,
    post_id: 1,
    likes_count: 2,
    author_name: 'Marie Kabila',
    author_avatar: `${FEED_ORIGIN}/__demo/images/avatar-parent-1.svg`,
    isLiked: false,
    canDelete: true,
    ...overrides,
  };
}

/** One page of a list reply, with the "links" and "meta" the service adds. */
export function pageJson(
  data: JsonObject[],
  page: { current?: number; last?: number; total?: number; next?: string | null; path?: string } = {},
): JsonObject {
  const current = page.current ?? 1;
  const last = page.last ?? 1;
  const path = page.path ?? `${FEED_ORIGIN}/api/mobile/v2/posts`;
  const next = page.next !== undefined ? page.next : current < last ? `${path}?page=${current + 1}` : null;
  return {
    data,
    links: {
      first: `${path}?page=1`,
      last: `${path}?page=${last}`,
      prev: current > 1 ? `${path}?page=${current - 1}` : null,
      next,
    },
    meta: {
      current_page: current,
      from: data.length === 0 ? null : 1,
      last_page: last,
      path,
      per_page: 10,
      to: data.length === 0 ? null : data.length,
      total: page.total ?? data.length,
    },
  };
}

export interface CannedFeed {
  /** The service's origin, which the transport is pointed at. */
  readonly url: string;
  readonly fake: FakePlatform;
  /** What the app asked, in order, since the test began. */
  readonly requests: { method: string; path: string; authorization?: string; body: string }[];
  /** The reply to "METHOD /path?query"; other requests get a 404. */
  answer(request: string, body: Json, status?: number): void;
  /** A list page at this service's address (see `pageJson`). */
  page(data: JsonObject[], marks?: Parameters<typeof pageJson>[1]): JsonObject;
  /** From now on no request gets an answer, as without network. */
  answerNothing(): void;
  /** The request is received and never answered. */
  hold(request: string): void;
  /** The request is received and answered only when the returned function is called. */
  answerLater(request: string): (body: Json, status?: number) => void;
}

/**
 * The canned feed service of a test file: one JSON server for the file, and before each test
 * a fresh phone pointed at it, no replies and a new feed machine.
 */
export function cannedFeedForEachTest(): CannedFeed {
  const answers = new Map<string, CannedReply | Promise<CannedReply> | null>();
  const requests: CannedFeed['requests'] = [];
  let server: TestServer | null = null;
  let fake: FakePlatform | null = null;
  beforeAll(async () => {
    server = await startTestServer((request, response) => {
      requests.push({
        method: request.method,
        path: request.url,
        authorization: request.headers.authorization,
        body: request.body,
      });
      const reply = answers.get(`${request.method} ${request.url}`);
      if (reply === null) return;
      void Promise.resolve(reply ?? ([404, { message: 'Introuvable' }] as CannedReply)).then(
        ([status, body]) =>
          response
            .writeHead(status, { 'Content-Type': 'application/json; charset=utf-8' })
            .end(typeof body === 'string' ? body : JSON.stringify(body)),
      );
    });
  });
  afterAll(() => server?.close());
  beforeEach(async () => {
    answers.clear();
    requests.length = 0;
    fake = installFakePlatform();
    await openStore();
    setServiceBaseUrl(feed.url);
    PostBloc.resetInstanceForTests();
  });
  const feed: CannedFeed = {
    get url() {
      if (!server) throw new Error('the canned feed service starts before the tests');
      return server.url;
    },
    get fake() {
      if (!fake) throw new Error('the fake phone is installed before each test');
      return fake;
    },
    requests,
    answer: (request, body, status = 200) => void answers.set(request, [status, body]),
    page: (data, marks = {}) => pageJson(data, { path: `${feed.url}/api/mobile/v2/posts`, ...marks }),
    hold: (request) => void answers.set(request, null),
    answerLater(request) {
      let release: (reply: CannedReply) => void = () => {};
      answers.set(request, new Promise((resolve) => (release = resolve)));
      return (body, status = 200) => release([status, body]);
    },
    answerNothing: () => {
      feed.fake.httpHandler = () => Promise.reject(new TypeError('fetch failed'));
    },
  };
  return feed;
}

/**
 * Makes the machine hold these posts as the feed of `account` ("" for a guest), as a full load
 * would have left them, without asking any service.
 */
export async function holdFeed(bloc: PostBloc, posts: JsonObject[], account = ''): Promise<void> {
  const records = posts.map((json) => Post.fromJson(asObject(json)));
  const marks = { currentPage: 1, lastPage: 1, total: records.length, nextPageUrl: null, prevPageUrl: null };
  const held: PostEvent = {
    async *applyAsync() {
      yield new LoadedPost(
        PostsHeld.NOTHING.withFeed(
          new FeedPosts(account, records, marks, { savedAt: Date.now(), problem: null }),
        ),
        new PostResult(records),
      );
    },
  };
  bloc.add(held);
  await bloc.idle();
}
