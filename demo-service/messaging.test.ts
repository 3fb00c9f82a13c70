// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { get, login, post } from './inject';

/**
 * Both are replaced before each test. A test that resets the demo has to log in again and
 * overwrite token, because the reset drops the old one.
 */
let app: FastifyInstance;
let token: string;

// A fresh app per test lets the tests below rely on exact ids, counts and list order, whatever an
// earlier test posted or marked read.
beforeEach(async () => {
  app = buildApp({ quiet: true });
  token = await login(app);
});

afterEach(async () => {
  await app.close();
});

/**
 * The part of a list entry that these tests read; the server may send more, such as the unread
 * flag matched further down.
 */
interface Summary {
  id: number;
  subject: string;
  unreadCount: number;
  lastMessage: { body: string; thread_id: number };
  user: { id: number; name: string };
}

/**
 * Reads the list again on each call, as the default parent. A test calls it after a write to see
 * the effect on order and unread counts.
 */
async function conversations(): Promise<Summary[]> {
  return (await get(app, '/api/mobile/v2/messages/get-conversations', token)).json.data as Summary[];
}

describe('conversations', () => {
  it("lists the parent's two conversations with their school and last message", async () => {
    const list = await conversations();
    expect(list.map((c) => [c.id, c.user.name, c.lastMessage.thread_id])).toEqual([
      [1, 'Complexe Scolaire Les Flamboyants', 1],
      [2, 'Institut Mwinda', 2],
    ]);
    // This unread count of 1 is the starting point for the next test, which expects 0 once the
    // conversation has been opened.
    expect(list[0]).toMatchObject({ unreadCount: 1, unread: true });
  });

  it('answers a conversation with its messages and marks it read', async () => {
    const reply = await get(app, '/api/mobile/v2/messages/get-conversation/1', token);
    const body = reply.json as {
      messages: { user_id: number; user: { id: number } }[];
      thread: { id: number };
    };
    expect(body.thread).toMatchObject({ id: 1, subject: 'Absence de Grâce' });
    expect(body.messages.map((m) => m.user_id)).toEqual([1, 1, 501, 501]);
    // The sender is given twice, as user_id and as a nested user; the two must agree for each
    // message.
    expect(body.messages.every((m) => m.user.id === m.user_id)).toBe(true);
    // Opening the conversation with a GET is what marks it read. Index 0 relies on conversation 1
    // still heading the list, since reading must not reorder it.
    expect((await conversations())[0].unreadCount).toBe(0);
  });

  it('appends a reply and moves its conversation to the top', async () => {
    // Conversation 2 starts in second place, as the first test shows, so finding it at index 0
    // afterwards proves the move.
    const reply = await post(app, '/api/mobile/v2/messages/post-message/2', { message: 'À jeudi !' }, token);
    expect(reply.json.message).toMatchObject({
      thread_id: 2,
      user_id: 1,
      body: 'À jeudi !',
      thread: { id: 2 },
    });
    const list = await conversations();
    expect([list[0].id, list[0].lastMessage.body]).toEqual([2, 'À jeudi !']);
  });

  it("creates a conversation with a child's school", async () => {
    // The recipient is a school code. This parent already has conversation 2 with the same school,
    // yet create-message opens a new one, number 7, instead of adding to the old.
    const reply = await post(
      app,
      '/api/mobile/v2/messages/create-message',
      { message: 'Bonjour, quand commencent les examens ?', recipients: '5702' },
      token,
    );
    expect(reply.json.message).toMatchObject({
      thread_id: 7,
      body: 'Bonjour, quand commencent les examens ?',
    });
    expect((await conversations()).map((c) => [c.id, c.user.name])[0]).toEqual([7, 'Institut Mwinda']);
  });

  // The blank reply is two spaces, not an empty string, so the server has to trim before it
  // checks. A conversation the caller may not see gives 404, while an unsuitable recipient gives
  // 422.
  it.each([
    ['an empty reply', '/api/mobile/v2/messages/post-message/1', { message: '  ' }, 422],
    ["another parent's conversation", '/api/mobile/v2/messages/post-message/9', { message: 'x' }, 404],
    [
      'a school none of the children attends',
      '/api/mobile/v2/messages/create-message',
      { message: 'x', recipients: '9999' },
      422,
    ],
  ])('refuses %s', async (_case, url, fields, status) => {
    const reply = await post(app, url, fields, token);
    expect(reply.status).toBe(status);
    // A refusal may carry either an errors object or a plain message, so the check takes whichever
    // is there.
    expect(reply.json.errors ?? reply.json.message).toBeTruthy();
  });

  it('shows each parent only their own conversations, over several days', async () => {
    const jeanne = await login(app, { email: 'jeanne.ilunga@example.cd', password: 'secret123' });
    // The conversations() helper is bound to the default token, so the second parent's list is
    // fetched directly with her own.
    const list = (await get(app, '/api/mobile/v2/messages/get-conversations', jeanne)).json.data as Summary[];
    expect(list.map((c) => [c.id, c.user.name])).toEqual([
      [4, 'Complexe Scolaire Les Flamboyants'],
      [3, 'Complexe Scolaire Les Flamboyants'],
    ]);
    // A foreign conversation is answered like an absent one, with 404, although the token itself
    // is valid.
    expect((await get(app, '/api/mobile/v2/messages/get-conversation/1', jeanne)).status).toBe(404);
    // Each conversation is opened with its owner's token, because the other parent would get 404
    // and no messages to inspect.
    for (const { id, token: owner } of [
      { id: 1, token },
      { id: 2, token },
      { id: 3, token: jeanne },
      { id: 4, token: jeanne },
    ]) {
      const messages = (await get(app, `/api/mobile/v2/messages/get-conversation/${id}`, owner)).json
        .messages as { created_at: string }[];
      // The first ten characters of created_at are the calendar date, so the set counts distinct
      // days. Two or more are needed for a conversation to span several days.
      expect(new Set(messages.map((m) => m.created_at.slice(0, 10))).size).toBeGreaterThanOrEqual(2);
    }
  });

  it("lets a parent start a conversation with their child's school that has none yet", async () => {
    const jeanne = await login(app, { email: 'jeanne.ilunga@example.cd', password: 'secret123' });
    const reply = await post(
      app,
      '/api/mobile/v2/messages/create-message',
      { message: 'Bonjour', recipients: '5702' },
      jeanne,
    );
    expect(reply.status).toBe(200);
    // Before this post the second parent's list held only conversations with the other school, so
    // the new school's name in first place can only come from the conversation just created.
    const list = (await get(app, '/api/mobile/v2/messages/get-conversations', jeanne)).json.data as Summary[];
    expect(list[0].user.name).toBe('Institut Mwinda');
  });
});

describe('long conversation fixture', () => {
  it('gives Marie one more conversation of the asked length over several days, until the reset', async () => {
    // Form fields travel as text, hence '300' here and the number 300 in the answer. No token is
    // passed; the demo route works without one.
    const added = await post(app, '/__demo/long-conversation', { count: '300' });
    expect(added.json).toEqual({ thread_id: 7, messages: 300 });
    const chat = await get(app, '/api/mobile/v2/messages/get-conversation/7', token);
    const messages = chat.json.messages as { id: number; created_at: string }[];
    expect(messages).toHaveLength(300);
    // 300 messages over 15 distinct dates make 20 a day on average.
    expect(new Set(messages.map((m) => m.created_at.slice(0, 10))).size).toBe(15);
    // The default sort compares strings, so equality means the timestamps already arrive in
    // ascending text order, oldest first for dates written year first.
    expect([...messages.map((m) => m.created_at)].sort()).toEqual(messages.map((m) => m.created_at));
    // Generated messages need distinct ids, and the reply posted next must get an id outside that
    // set. Otherwise two messages in one conversation could not be told apart.
    expect(new Set(messages.map((m) => m.id)).size).toBe(300);
    const reply = await post(app, '/api/mobile/v2/messages/post-message/7', { message: 'Fin' }, token);
    expect(messages.map((m) => m.id)).not.toContain((reply.json.message as { id: number }).id);

    await post(app, '/__demo/reset');
    // The reset also invalidates tokens. Without this new login the request below would fail with
    // 401 and say nothing about whether conversation 7 is gone.
    token = await login(app);
    expect((await get(app, '/api/mobile/v2/messages/get-conversation/7', token)).status).toBe(404);
  });

  // The first row has no fields, so post sends no body at all; the route must answer 422 to that
  // too, just as it does to a count of 0.
  it.each([
    ['no count', {}],
    ['a count of 0', { count: '0' }],
    ['a count that is no number', { count: 'beaucoup' }],
    ['an unknown parent', { count: '3', phone: '899999999' }],
  ])('refuses %s', async (_case, fields) => {
    expect((await post(app, '/__demo/long-conversation', fields)).status).toBe(422);
  });

  // These payloads have the wrong type rather than a wrong value, and the expected status differs
  // accordingly: the text 'beaucoup' gives 422, a list or an object gives 400.
  it.each([
    ['a list for the count', { count: [1, 2] }],
    ['an object for the count', { count: { n: 1 } }],
  ])('refuses %s as an invalid request', async (_case, payload) => {
    // The post helper can only send string fields as a form. Calling inject with an object payload
    // sends JSON, which lets a list or nested object reach the route.
    const reply = await app.inject({ method: 'POST', url: '/__demo/long-conversation', payload });
    expect([reply.statusCode, reply.json().errors]).toEqual([
      400,
      { requete: ['La requête contient des valeurs invalides.'] },
    ]);
  });
});

describe('feed', () => {
  interface PostJson {
    id: number;
    author_name: string;
    isLiked: boolean;
    imageNormal: string | null;
    comments_count: number;
  }

  interface FeedPage {
    data: PostJson[];
    links: { next: string | null; prev: string | null };
    meta: { current_page: number; last_page: number; total: number; per_page: number };
  }

  // Follows "next" from the first page, as the app does.
  async function wholeFeed(first: string, withToken?: string): Promise<FeedPage[]> {
    const pages: FeedPage[] = [];
    // The loop ends when a page has no next link. The status check inside stops it on a refused
    // page before links is read.
    for (let url: string | null = first; url !== null;) {
      const reply = await get(app, url, withToken);
      expect(reply.status).toBe(200);
      const page = reply.json as unknown as FeedPage;
      pages.push(page);
      // The link is an absolute address, while the request goes straight to the app, so only path
      // and query are kept: a link ending in /api/mobile/v2/posts?codes_ecole=&guest=1&page=2 is
      // requested from /api onward.
      url = page.links.next && new URL(page.links.next).pathname + new URL(page.links.next).search;
    }
    return pages;
  }

  it('serves a guest the whole feed over three pages whose links keep the guest key', async () => {
    const pages = await wholeFeed('/api/mobile/v2/posts?codes_ecole=&guest=1');
    expect(pages.map((p) => [p.meta.current_page, p.meta.last_page, p.data.length])).toEqual([
      [1, 3, 10],
      [2, 3, 10],
      [3, 3, 10],
    ]);
    expect(pages[0].meta).toMatchObject({ total: 30, per_page: 10 });
    // The next link must repeat the query it was asked with. If guest=1 were lost, page 2 would be
    // requested with neither token nor guest key and be answered 401.
    expect(pages[0].links.next).toMatch(/\/api\/mobile\/v2\/posts\?codes_ecole=&guest=1&page=2$/);
    expect(pages[0].links.prev).toBeNull();
    const data = pages.flatMap((p) => p.data);
    // 30 distinct ids over three pages of 10 show that no post is repeated or dropped where one
    // page ends and the next begins.
    expect(new Set(data.map((p) => p.id)).size).toBe(30);
    expect(data.every((p) => p.isLiked === false)).toBe(true);
    // imageNormal can be null, so the optional calls yield undefined for a post without a picture
    // and the filter leaves it out.
    expect(data.filter((p) => p.imageNormal?.endsWith('/images/140x100.png'))).toHaveLength(1);
    expect(data.filter((p) => p.imageNormal?.includes('/__demo/images/post-')).length).toBeGreaterThan(10);
  });

  it("serves a parent the posts of the children's schools with their likes", async () => {
    const pages = await wholeFeed('/api/mobile/v2/posts?codes_ecole=100234', token);
    const data = pages.flatMap((p) => p.data);
    expect(new Set(data.map((p) => p.author_name))).toEqual(new Set(['Complexe Scolaire Les Flamboyants']));
    expect(data).toHaveLength(15);
    expect(data.some((p) => p.isLiked)).toBe(true);
    expect(pages[0].links.next).toMatch(/\?codes_ecole=100234&page=2$/);
    // The codes are pupil codes separated by commas. One child brings the 15 posts of one school,
    // both children together 30.
    const all = await wholeFeed('/api/mobile/v2/posts?codes_ecole=100234,100567', token);
    expect(all.flatMap((p) => p.data)).toHaveLength(30);
  });

  // These requests carry a valid token, so the 400 comes from the query or path itself and not
  // from a missing login.
  it.each([
    ['a page that is not a number', '/api/mobile/v2/posts?codes_ecole=&guest=1&page=deux'],
    ['a repeated page', '/api/mobile/v2/posts?codes_ecole=&guest=1&page=1&page=2'],
    ['repeated codes', '/api/mobile/v2/posts?codes_ecole=1&codes_ecole=2&guest=1'],
    ['a post id that is not a number', '/api/mobile/v2/posts/comments/abc'],
  ])('refuses %s as a bad request, never a 500', async (_case, url) => {
    const reply = await get(app, url, token);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errors: { requete: ['La requête contient des valeurs invalides.'] } });
  });

  // The second row matters most: guest=1 alone is served, but a wrong token next to it is refused
  // instead of being downgraded to guest access.
  it.each([
    ['neither token nor guest key', '/api/mobile/v2/posts?codes_ecole=', {}],
    [
      'a wrong token with the guest key',
      '/api/mobile/v2/posts?codes_ecole=&guest=1',
      { authorization: 'Bearer x' },
    ],
  ])('answers 401 with %s', async (_case, url, headers) => {
    expect((await app.inject({ method: 'GET', url, headers })).statusCode).toBe(401);
  });

  it('lists the comments of a post, then adds one', async () => {
    const comments = await get(app, '/api/mobile/v2/posts/comments/1', token);
    const before = comments.json.data as { author_name: string; canDelete: boolean }[];
    // The rights depend on the caller: only the comment written by the logged-in parent can be
    // deleted.
    expect(before.map((c) => [c.author_name, c.canDelete])).toEqual([
      ['Marie Kabila', true],
      ['Jeanne Ilunga', false],
      ['Complexe Scolaire Les Flamboyants', false],
    ]);
    expect(comments.json.meta).toMatchObject({ total: 3 });

    const added = await post(app, '/api/mobile/v2/posts/comments/1', { content: 'Merci !' }, token);
    expect(added.json).toMatchObject({
      post_id: 1,
      content: 'Merci !',
      author_name: 'Marie Kabila',
      posted_at: "à l'instant",
    });
    expect((await get(app, '/api/mobile/v2/posts/comments/1', token)).json.data).toHaveLength(4);
    // The feed keeps its own count per post. It must follow the new comment from 3 to 4, and it is
    // read here as a guest to show the count is not tied to the author.
    const feed = (await get(app, '/api/mobile/v2/posts?codes_ecole=&guest=1')).json.data as PostJson[];
    expect(feed.find((p) => p.id === 1)?.comments_count).toBe(4);
  });

  it.each([
    ['an empty comment', '/api/mobile/v2/posts/comments/1', 422],
    ['an unknown post', '/api/mobile/v2/posts/comments/99', 404],
  ])('refuses %s', async (_case, url, status) => {
    // Both rows send a blank comment. The unknown post still answers 404, so a missing post takes
    // precedence over invalid content.
    expect((await post(app, url, { content: ' ' }, token)).status).toBe(status);
  });
});

describe('reset', () => {
  it('restores accounts, links, messages, comments, codes and the version mode', async () => {
    // The calls up to the reset each change a different part of the state, so that the checks
    // after it can look for leftovers of them.
    await post(app, '/api/mobile/v2/password/request', { country_code: '243', phone: '812345678' });
    await post(app, '/api/mobile/v2/eleve/remove', { code: '100234' }, token);
    await post(app, '/api/mobile/v2/messages/post-message/1', { message: 'Encore moi' }, token);
    await post(app, '/api/mobile/v2/posts/comments/2', { content: 'Bravo' }, token);
    await post(app, '/__demo/version-mode', { mode: 'forced' });
    await post(app, '/api/mobile/v2/register', {
      name: 'Pierre Lumbala',
      email: 'pierre@example.cd',
      password: 'motdepasse',
      password_confirmation: 'motdepasse',
      phone: '891112233',
      country_code: '243',
      type_validation: 'phone',
      code: '100891',
    });

    expect((await post(app, '/__demo/reset')).json).toEqual({ ok: true });

    // Tokens are gone with the rest of the state.
    expect((await get(app, '/api/user/me?provider=mobile', token)).status).toBe(401);
    token = await login(app);
    expect((await get(app, '/api/mobile/v2/eleve/find?code=100234', token)).status).toBe(200);
    // The registration above linked this pupil to the new account. Were that link still there,
    // this parent would get a 422 instead.
    expect((await get(app, '/api/mobile/v2/eleve/find?code=100891', token)).status).toBe(200);
    const thread = await get(app, '/api/mobile/v2/messages/get-conversation/1', token);
    // Back to the 4 seeded messages; the one posted above would have made 5.
    expect(thread.json.messages).toHaveLength(4);
    expect((await get(app, '/api/mobile/v2/posts/comments/2', token)).json.data).toHaveLength(2);
    // Of the three modes only forced answers required as true, so false shows that the mode set
    // above is gone.
    expect((await get(app, '/api/v2/check-version?package_id=com.orvane.TarsaSoft')).json.required).toBe(
      false,
    );
    expect((await get(app, '/__demo/last-code?phone=812345678')).status).toBe(404);
    const number = await post(app, '/api/mobile/v2/verify-number', {
      phone: '891112233',
      country_code: '243',
    });
    // The same phone number was registered before the reset, so this status shows that the new
    // account was removed.
    expect(number.json.account_status).toBe('NOT_REGISTERED');
  });
});
