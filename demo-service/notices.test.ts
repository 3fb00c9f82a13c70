// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { get, login, post } from './inject';

let app: FastifyInstance;
let token: string;

// Read marks, subscriptions and the version mode live in the app, so a new one per test keeps the
// counts below exact.
beforeEach(async () => {
  app = buildApp({ quiet: true });
  token = await login(app);
});

afterEach(async () => {
  await app.close();
});

interface NotificationJson {
  id: string;
  read_at: string | null;
  created_at: string;
}

/**
 * The route answers a bare array, so the raw body is parsed instead of using the object-typed
 * json. The default argument is evaluated at each call and therefore picks up the current token.
 */
async function notifications(bearer = token): Promise<NotificationJson[]> {
  return JSON.parse((await get(app, '/api/mobile/v2/notifications', bearer)).body);
}

describe('notifications', () => {
  it('answers a dozen notifications for the seeded parent, newest first, some unread', async () => {
    const list = await notifications();
    expect(list).toHaveLength(12);
    expect(list.filter((n) => n.read_at === null)).toHaveLength(5);
    const times = list.map((n) => n.created_at);
    // sort and reverse work in place, so the times are copied first; otherwise the list would be
    // compared with itself and the test would pass for any order.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it('answers only the caller’s notifications', async () => {
    const other = await login(app, { email: 'jeanne.ilunga@example.cd', password: 'secret123' });
    expect(await notifications(other)).toHaveLength(2);
  });

  it('marks one notification read, then all of them', async () => {
    const [first, second] = await notifications();
    // The id goes in the query and no body is sent. Despite the route's name, a non-empty id marks
    // just that one notification.
    expect(
      (await post(app, `/api/mobile/v2/notifications/markAllRead?id=${first.id}`, {}, token)).status,
    ).toBe(200);
    const afterOne = await notifications();
    expect(afterOne.find((n) => n.id === first.id)?.read_at).toEqual(expect.any(String));
    expect(afterOne.find((n) => n.id === second.id)?.read_at).toBeNull();

    // An empty id is the request for marking everything read.
    await post(app, '/api/mobile/v2/notifications/markAllRead?id=', {}, token);
    expect((await notifications()).every((n) => n.read_at !== null)).toBe(true);
  });

  it("refuses to mark another parent's notification", async () => {
    const other = await login(app, { email: 'jeanne.ilunga@example.cd', password: 'secret123' });
    const [theirs] = await notifications(other);
    // The id is real but belongs to the other account. It must give 404, and the owner's copy must
    // stay unread, which is checked with the owner's token.
    const reply = await post(app, `/api/mobile/v2/notifications/markAllRead?id=${theirs.id}`, {}, token);
    expect(reply.status).toBe(404);
    expect((await notifications(other))[0].read_at).toBeNull();
  });
});

describe('communiqués', () => {
  it("answers one page of the school's notices", async () => {
    const reply = await get(app, '/api/mobile/v2/messages/communiques?ecole=5702&code=100567', token);
    expect(reply.status).toBe(200);
    // from and to are positions counted from 1, so a single page with 3 notices runs from 1 to 3
    // and has no next page.
    expect(reply.json).toMatchObject({
      current_page: 1,
      last_page: 1,
      total: 3,
      from: 1,
      to: 3,
      next_page_url: null,
    });
    expect((reply.json.data as { title: string }[]).map((d) => d.title)).toEqual([
      'Examens du 1er semestre',
      'Paiement du minerval',
      'Journée portes ouvertes',
    ]);
  });

  it("answers the other school's notices, newest first, text kept as typed", async () => {
    const reply = await get(app, '/api/mobile/v2/messages/communiques?ecole=5701&code=100234', token);
    const data = reply.json.data as { title: string; message: string }[];
    expect(data.map((d) => d.title)).toEqual([
      'Congé de Noël',
      'Réunion des parents',
      'Rattrapages',
      'Tenue scolaire',
      'Vaccination',
    ]);
    // The line break and the tags must come through unescaped and unstripped, so whoever displays
    // the message has to treat it as plain text.
    expect(data[2].message).toContain('\n<b>Apportez vos cahiers.</b>');
  });

  // With Fastify's default query parsing a repeated key arrives as a list instead of a string,
  // which a handler expecting text could trip over.
  it.each([
    ['a repeated code', '/api/mobile/v2/messages/communiques?ecole=5702&code=100567&code=100234', 'get'],
    ['a repeated school', '/api/mobile/v2/messages/communiques?ecole=5702&ecole=5701&code=100567', 'get'],
    ['a repeated id', '/api/mobile/v2/notifications/markAllRead?id=a&id=b', 'post'],
  ])('refuses %s as a bad request, never a 500', async (_case, url, method) => {
    const reply = method === 'get' ? await get(app, url, token) : await post(app, url, {}, token);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errors: { requete: ['La requête contient des valeurs invalides.'] } });
    // 5 is the seeded number of unread notifications. This matters for the repeated id: a refused
    // request must not have marked anything read first.
    expect((await notifications()).filter((n) => n.read_at === null)).toHaveLength(5);
  });

  // An unknown pupil is a 404. A pupil who exists but does not fit the school or the caller is a
  // 422.
  it.each([
    ['a pupil of another school', 'ecole=5701&code=100567', 422],
    ["another parent's pupil", 'ecole=5702&code=100345', 422],
    ['an unknown pupil', 'ecole=5702&code=7', 404],
  ])('refuses %s with a "message"', async (_case, query, status) => {
    const reply = await get(app, `/api/mobile/v2/messages/communiques?${query}`, token);
    expect(reply.status).toBe(status);
    expect(reply.json.message).toEqual(expect.any(String));
  });
});

describe('version check', () => {
  // No token is passed, so the version check has to work before anyone has logged in.
  const check = () => get(app, '/api/v2/check-version?platform=Android&package_id=com.orvane.TarsaSoft');

  // Only the forced mode sets required. The optional mode announces a newer version, 1.7.0 with
  // build 21 against 1.6.1 with build 20, yet leaves the choice open.
  it.each([
    ['none', '1.6.1', '20', false],
    ['optional', '1.7.0', '21', false],
    ['forced', '2.0.0', '30', true],
  ])('answers the "%s" mode', async (mode, version, build, required) => {
    expect((await post(app, '/__demo/version-mode', { mode })).json).toEqual({ mode });
    expect((await check()).json).toEqual({
      platform: 'Android',
      package_id: 'com.orvane.TarsaSoft',
      version_name: version,
      build_number: build,
      required,
    });
  });

  it('starts in the mode it was built with and refuses an unknown mode', async () => {
    // afterEach closes whatever app holds at the end, so the first instance has to be closed
    // before the variable is overwritten, or it would stay open.
    await app.close();
    app = buildApp({ quiet: true, versionMode: 'forced' });
    expect((await check()).json.required).toBe(true);
    expect((await post(app, '/__demo/version-mode', { mode: 'later' })).status).toBe(422);
    // Asked again after the 422 to show that the refused value did not replace the mode in force.
    expect((await check()).json.required).toBe(true);
  });

  it('answers 404 for another package', async () => {
    expect((await get(app, '/api/v2/check-version?platform=Android&package_id=com.example')).status).toBe(
      404,
    );
  });
});

describe('push', () => {
  it('keeps the device token of a subscription and refuses one without token', async () => {
    const ok = await post(
      app,
      '/api/v2/subscriptions/subscribe',
      { deviceType: 'mobile', deviceToken: 'tok-1' },
      token,
    );
    expect(ok.status).toBe(200);
    const refused = await post(app, '/api/v2/subscriptions/subscribe', { deviceType: 'mobile' }, token);
    expect(refused.status).toBe(422);
    // Exactly one entry: the refused subscription left nothing behind, and the accepted one is
    // tied to the user of the token.
    expect((await get(app, '/__demo/subscriptions')).json).toEqual({
      subscriptions: [{ userId: 1, deviceToken: 'tok-1', deviceType: 'mobile' }],
    });
  });

  it('delivers a pushed message to the open streams as server-sent events', async () => {
    await post(app, '/api/v2/subscriptions/subscribe', { deviceType: 'mobile', deviceToken: 'tok-1' }, token);
    // A real socket is needed, because inject resolves only when a response has ended and an event
    // stream stays open. Port 0 lets the system pick a free port, which listen returns in the
    // address.
    const origin = await app.listen({ host: '127.0.0.1', port: 0 });
    // The stream is addressed by device token, so the subscription above has to come first. The
    // foreign origin is there to be echoed in the access-control header.
    const stream = await fetch(`${origin}/__demo/push-stream?token=tok-1`, {
      headers: { origin: 'http://127.0.0.1:1' },
    });
    expect(stream.headers.get('content-type')).toBe('text/event-stream; charset=utf-8');
    expect(stream.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:1');
    // The streaming decoder holds back an incomplete character, so the é in the text survives even
    // if its two bytes arrive in separate chunks.
    const reader = stream.body!.pipeThrough(new TextDecoderStream()).getReader();
    // The first chunk the server sends on opening is read and dropped, so that the text collected
    // below starts with the pushed event.
    await reader.read();

    const pushed = await fetch(`${origin}/__demo/push`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ title: 'Bulletin', body: 'Le bulletin de Grâce est publié.' }),
    });
    expect(await pushed.json()).toEqual({ delivered: 1, subscribed: 1 });

    let received = '';
    // A chunk need not match an event, so reading goes on until the blank line that ends a
    // server-sent event.
    while (!received.includes('\n\n')) received += (await reader.read()).value;
    expect(received).toBe(
      'data: {"data":{"title":"Bulletin","body":"Le bulletin de Grâce est publié."}}\n\n',
    );
    // Ends the connection, so that no stream is still open when afterEach closes the app.
    await reader.cancel();
  });

  // Only the body is missing here, and the error names just that field.
  it('refuses a push without title or body', async () => {
    const reply = await post(app, '/__demo/push', { title: 'x' });
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ errors: { body: ['Le texte est obligatoire.'] } });
  });
});
