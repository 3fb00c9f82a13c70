// The feed's replies as the service writes them, small enough to read in a test, and a phone
// whose feed service answers with them.
import { setServiceBaseUrl } from '../api/http';
import type { Json, JsonObject } from '../api/json';
import { openStore } from '../api/store';
import { PostBloc } from '../feed/postBloc';
import type { HttpRequest } from '../platform/types';
import { installFakePlatform, type FakePlatform } from './fakePlatform';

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
  fake: FakePlatform;
  requests: { method: string; path: string; authorization?: string; body?: string }[];
  /** The reply to "METHOD /path?query"; `'offline'` makes the request fail. Unknown requests get a 404. */
  answer(request: string, body: Json | 'offline', status?: number): void;
}

/** A fresh phone whose feed service answers from the canned replies, and a new feed machine. */
export async function cannedFeed(): Promise<CannedFeed> {
  const fake = installFakePlatform();
  await openStore();
  setServiceBaseUrl(FEED_ORIGIN);
  PostBloc.resetInstanceForTests();
  const answers = new Map<string, { status: number; body: Json | 'offline' }>();
  const requests: CannedFeed['requests'] = [];
  fake.httpHandler = async (request: HttpRequest) => {
    const url = new URL(request.url);
    const path = `${url.pathname}${url.search}`;
    requests.push({
      method: request.method,
      path,
      authorization: request.headers.authorization,
      body: request.body,
    });
    const reply = answers.get(`${request.method} ${path}`) ?? {
      status: 404,
      body: { message: 'Introuvable' },
    };
    if (reply.body === 'offline') throw new TypeError('fetch failed');
    const text = typeof reply.body === 'string' ? reply.body : JSON.stringify(reply.body);
    return {
      status: reply.status,
      headers: { 'content-type': 'application/json; charset=utf-8' },
      bytes: new TextEncoder().encode(text),
    };
  };
  return {
    fake,
    requests,
    answer: (request, body, status = 200) => void answers.set(request, { status, body }),
  };
}
