// @vitest-environment node
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app';
import { get, lastCode, login, MARIE, post, REGISTRATION } from './inject';

// The seed's accounts hold the ids 1 to 5: the first one registered takes the next.
const NEW_UID = 6;

/**
 * Shared by the whole file and replaced before each test, so the tokens, codes and tries one test
 * leaves behind are gone for the next, and the first registration gets NEW_UID.
 */
let app: FastifyInstance;

beforeEach(() => {
  app = buildApp({ quiet: true });
});

// Closes whichever app the variable holds at the end. A test that swaps in an app with its own
// clock therefore closes the earlier one itself, and this hook takes the replacement.
afterEach(async () => {
  await app.close();
});

describe('phone check', () => {
  // The rows mix spellings on purpose: without prefix, with a leading 0, and with 243 already in
  // front although country_code repeats it. An unregistered number answers uid 0.
  it.each([
    ['812345678', 200, 'ACCOUNT_VERIFIED', 1],
    ['0823456789', 422, 'PHONE_NOT_VERIFIED', 2],
    ['243834567890', 422, 'EMAIL_NOT_VERIFIED', 3],
    ['899999999', 422, 'NOT_REGISTERED', 0],
  ])('%s answers %i %s', async (phone, status, accountStatus, uid) => {
    const reply = await post(app, '/api/mobile/v2/verify-number', {
      phone,
      country_code: '243',
      device_name: 'x',
    });
    expect(reply.status).toBe(status);
    // toEqual fails on an extra field too, so the reply may hold these three keys and nothing
    // more; the wording of the message is left free.
    expect(reply.json).toEqual({ account_status: accountStatus, message: expect.any(String), uid });
  });
});

describe('login', () => {
  // Five spellings of one account's identifier. Spaces, the plus sign, the leading 0, the country
  // code and the capitals of the e-mail must not matter, and all lead to id 1.
  it.each([
    ['243812345678'],
    ['812345678'],
    ['0812345678'],
    ['+243 812 345 678'],
    ['Marie.Kabila@example.cd'],
  ])('accepts the identifier %s and answers the account with its token', async (email) => {
    const token = await login(app, { email, password: 'secret123' });
    const me = await get(app, '/api/user/me?provider=mobile', token);
    expect(me.status).toBe(200);
    // phone and country_code must be numbers: toEqual does not take the string '812345678' for
    // 812345678.
    expect(me.json).toEqual({
      user: {
        id: 1,
        name: 'Marie Kabila',
        username: 'marie.kabila',
        email: 'marie.kabila@example.cd',
        phone: 812345678,
        country_code: 243,
        type: 'phone',
      },
    });
  });

  it('gives a new token at every login', async () => {
    // Both tokens belong to the same account and start with its id and a bar, so the difference
    // has to come from the part after "1|".
    expect(await login(app)).not.toBe(await login(app));
  });

  // A wrong password and an unknown number share one status and one message. The blank e-mail is a
  // single space, so the service has to trim before it decides that the field is empty.
  it.each([
    [
      'a wrong password',
      { email: '243812345678', password: 'secret124' },
      401,
      { message: 'Identifiants incorrects' },
    ],
    [
      'an unknown number',
      { email: '243899999999', password: 'secret123' },
      401,
      { message: 'Identifiants incorrects' },
    ],
    [
      'empty fields',
      { email: ' ', password: '' },
      422,
      {
        errors: {
          email: ["L'identifiant (e-mail ou téléphone) est obligatoire."],
          password: ['Le mot de passe est obligatoire.'],
        },
      },
    ],
    [
      'an unconfirmed phone',
      { email: '243823456789', password: 'secret123' },
      422,
      expect.objectContaining({ message: "Votre numéro de téléphone n'est pas encore confirmé." }),
    ],
  ])('refuses %s', async (_case, credentials, status, body) => {
    const reply = await post(app, '/api/mobile/v2/login', credentials);
    expect(reply.status).toBe(status);
    // The body is either a plain object, compared in full, or the objectContaining matcher of the
    // last row, which checks the message and lets other fields through.
    expect(reply.json).toEqual(body);
  });

  it('lets an account whose e-mail is unconfirmed log in', async () => {
    // This is the number that the phone check reports as EMAIL_NOT_VERIFIED with uid 3. An
    // unconfirmed phone blocks the login, an unconfirmed e-mail does not.
    await expect(login(app, { email: '243834567890', password: 'secret123' })).resolves.toMatch(/^3\|/);
  });
});

describe('wrong passwords', () => {
  // The service's clock in milliseconds. Tests add to it instead of waiting in real time.
  let now: number;
  const wrong = { email: '243812345678', password: 'devine' };
  // Sends the logins one after another and returns their statuses in that order. Sent in parallel,
  // it would be unclear which try reached the limit.
  const tries = async (count: number, credentials = wrong) => {
    const statuses: number[] = [];
    for (let i = 0; i < count; i++)
      statuses.push((await post(app, '/api/mobile/v2/login', credentials)).status);
    return statuses;
  };

  beforeEach(async () => {
    // The outer beforeEach has already run and built an app on the real clock; it is closed before
    // its variable is overwritten, since afterEach can no longer reach it.
    await app.close();
    now = Date.parse('2026-12-16T12:00:00Z');
    // The arrow function reads the variable at each call, so a later change of now reaches the
    // running app without a rebuild.
    app = buildApp({ quiet: true, now: () => new Date(now) });
  });

  it('are taken a few a minute per account, then every login of it waits, the right one too', async () => {
    // Five wrong passwords still get the ordinary 401. The sixth request is held, and it carries
    // the right password, which shows that the limit is checked regardless of the password.
    expect(await tries(5)).toEqual([401, 401, 401, 401, 401]);
    const held = await post(app, '/api/mobile/v2/login', MARIE);
    expect(held.status).toBe(429);
    // The clock has not moved since the wrong tries, so the full minute is left. Header values are
    // strings, hence '60'.
    expect(held.headers['retry-after']).toBe('60');
    expect(held.json).toEqual({
      message: 'Trop de tentatives de connexion. Réessayez dans une minute.',
      errors: { password: ['Trop de tentatives de connexion. Réessayez dans une minute.'] },
    });
    // Another account is not held.
    await expect(login(app, { email: '243834567890', password: 'secret123' })).resolves.toMatch(/^3\|/);

    // Half a minute in, the account is still held; at 60 seconds it is free. The held tries at 0
    // and 30 seconds must not prolong the wait, or the last login would fail.
    now += 30_000;
    expect(await tries(1)).toEqual([429]);
    now += 30_000;
    await expect(login(app)).resolves.toMatch(/^1\|/);
  });

  it('count again from nothing after a right password, and after a reset', async () => {
    // Four tries stay one below the limit. If the right password did not clear the count, the next
    // round would give 401 for its first try (the fifth) and 429 from its second on.
    expect(await tries(4)).toEqual([401, 401, 401, 401]);
    await login(app);
    expect(await tries(5)).toEqual([401, 401, 401, 401, 401]);
    // The clock stands still here, so the login after the five wrong tries can succeed only
    // because the reset dropped the count.
    await post(app, '/__demo/reset');
    await expect(login(app)).resolves.toMatch(/^1\|/);
  });
});

describe('token check', () => {
  // Three rows fail the pattern in requireAccount, which wants "Bearer", a space and at least one
  // visible character. '1|0000' passes the pattern and fails at the token lookup instead.
  it.each([
    ['no header', {}],
    ['an empty bearer', { authorization: 'Bearer ' }],
    ['a wrong token', { authorization: 'Bearer 1|0000' }],
    ['another scheme', { authorization: 'Basic bWFyaWU6c2VjcmV0' }],
  ])('answers 401 with %s', async (_case, headers) => {
    // Routes from several areas, since a route has to ask for the login check itself. The const
    // assertion keeps the methods as literal types, which inject requires.
    for (const [method, url] of [
      ['GET', '/api/user/me?provider=mobile'],
      ['POST', '/api/mobile/v2/logout'],
      ['GET', '/api/mobile/v2/eleve/find?code=100234'],
      ['GET', '/api/mobile/v2/notifications'],
      ['GET', '/api/mobile/v2/messages/get-conversations'],
      ['POST', '/api/v2/subscriptions/subscribe'],
    ] as const) {
      const reply = await app.inject({ method, url, headers });
      // The address sits on both sides of the comparison so that a failure inside the loop names
      // the route concerned.
      expect([url, reply.statusCode, reply.json()]).toEqual([url, 401, { message: 'Unauthenticated.' }]);
    }
  });

  it('ends the token at logout, and tells its demo endpoint which session ended', async () => {
    const token = await login(app);
    expect((await post(app, '/api/mobile/v2/logout', { device_name: 'Pixel 7-TQ3A' }, token)).status).toBe(
      200,
    );
    expect((await get(app, '/api/user/me?provider=mobile', token)).status).toBe(401);
    // A second logout with the ended token is refused and not recorded.
    expect((await post(app, '/api/mobile/v2/logout', { device_name: 'x' }, token)).status).toBe(401);
    // One entry for two logout requests. The token appears as the SHA-256 of its full text, the
    // leading id and bar included, so a caller can recognise a session without the list giving the
    // token away.
    expect((await get(app, '/__demo/logouts')).json).toEqual({
      logouts: [
        {
          user_id: 1,
          device_name: 'Pixel 7-TQ3A',
          token_sha256: createHash('sha256').update(token).digest('hex'),
        },
      ],
    });
    await post(app, '/__demo/reset');
    expect((await get(app, '/__demo/logouts')).json).toEqual({ logouts: [] });
  });
});

describe('registration', () => {
  it('registers, sends a code, confirms it and logs in with the new account', async () => {
    // The "code" in this reply is the pupil's code sent with the registration. The one-time code
    // is not in the reply and is fetched through lastCode further down.
    const registered = await post(app, '/api/mobile/v2/register', REGISTRATION);
    expect(registered.status).toBe(200);
    expect(registered.json).toEqual({
      message: expect.stringContaining('SMS'),
      uid: NEW_UID,
      code: '100891',
    });

    const number = await post(app, '/api/mobile/v2/verify-number', {
      phone: '891112233',
      country_code: '243',
    });
    expect(number.json).toMatchObject({ account_status: 'PHONE_NOT_VERIFIED', uid: NEW_UID });

    const code = await lastCode(app, '243891112233');
    // Confirmation has to come before the login below, because an account with an unconfirmed
    // phone is refused with 422.
    const verified = await post(app, `/api/mobile/v2/verify/${NEW_UID}`, { code, type_validation: 'phone' });
    expect(verified.status).toBe(200);
    expect(verified.json).toMatchObject({ message: expect.any(String) });

    const token = await login(app, { email: '891112233', password: 'motdepasse' });
    const me = await get(app, '/api/user/me?provider=mobile', token);
    expect(me.json).toMatchObject({
      user: { id: NEW_UID, name: 'Pierre Lumbala', phone: 891112233, country_code: 243 },
    });
    // The pupil given at registration is linked to the new account.
    expect((await get(app, '/api/mobile/v2/eleve/find?code=100891', token)).status).toBe(200);
  });

  it('sends the code by e-mail when asked and leaves "code" out without a pupil', async () => {
    const reply = await post(app, '/api/mobile/v2/register', {
      ...REGISTRATION,
      type_validation: 'email',
      code: '',
    });
    // Without a pupil the key must be absent: an empty "code" in the reply would fail toEqual.
    expect(reply.json).toEqual({ message: expect.stringContaining('e-mail'), uid: NEW_UID });
    const sent = await get(app, '/__demo/last-code?email=pierre.lumbala@example.cd');
    expect(sent.json).toMatchObject({
      channel: 'email',
      to: 'pierre.lumbala@example.cd',
      code: expect.stringMatching(/^\d{6}$/),
    });
  });

  // Each row gives the fields to change in a valid registration and the complete set of errors
  // expected. A complaint about a field that is not listed fails the row, as does a missing one.
  it.each([
    [
      'a taken phone and a short password',
      { phone: '0812345678', password: 'abc', password_confirmation: 'abc' },
      {
        phone: ['Ce numéro de téléphone est déjà utilisé.'],
        password: ['Le mot de passe doit contenir au moins 6 caractères.'],
      },
    ],
    [
      'a bad e-mail and a differing confirmation',
      { email: 'pierre@', password_confirmation: 'autre-chose' },
      {
        email: ["L'adresse e-mail n'est pas valide."],
        password: ['La confirmation du mot de passe ne correspond pas.'],
      },
    ],
    [
      'a taken e-mail',
      { email: 'marie.kabila@example.cd' },
      { email: ['Cette adresse e-mail est déjà utilisée.'] },
    ],
    ['an unknown pupil', { code: '999999' }, { code: ['Aucun élève ne correspond à ce code.'] }],
    ["another parent's pupil", { code: '100345' }, { code: ['Cet élève est déjà lié à un autre compte.'] }],
    [
      'no channel and no name',
      { name: '', type_validation: '' },
      {
        name: ['Le nom complet est obligatoire.'],
        type_validation: ['Choisissez de recevoir le code par SMS ou par e-mail.'],
      },
    ],
  ])('refuses %s with field errors and creates nothing', async (_case, change, errors) => {
    const reply = await post(app, '/api/mobile/v2/register', { ...REGISTRATION, ...change });
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({ errors });
    // In the rows that keep the registration's phone, an account created despite the 422 would
    // answer PHONE_NOT_VERIFIED here.
    const number = await post(app, '/api/mobile/v2/verify-number', {
      phone: '891112233',
      country_code: '243',
    });
    expect(number.json).toMatchObject({ account_status: 'NOT_REGISTERED' });
  });
});

describe('code confirmation', () => {
  // Registers the new account by phone and returns its one-time code. It relies on a fresh store,
  // which is why the tests can address the account as NEW_UID.
  async function registered(): Promise<string> {
    await post(app, '/api/mobile/v2/register', REGISTRATION);
    return lastCode(app, '891112233');
  }

  it('refuses a wrong code with a French message the app shows', async () => {
    const code = await registered();
    // The wrong code must differ from the real one, whatever that is: '000000' normally, '111111'
    // if the service happened to send '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    const reply = await post(app, `/api/mobile/v2/verify/${NEW_UID}`, {
      code: wrong,
      type_validation: 'phone',
    });
    expect(reply.status).toBe(422);
    expect(reply.json).toEqual({
      message: 'Le code de vérification est invalide.',
      error_message: 'Le code de vérification est invalide.',
    });
  });

  it('drops the code after five wrong tries', async () => {
    const code = await registered();
    const wrong = code === '000000' ? '111111' : '000000';
    // The tries are awaited in turn, so all five are counted before the right code is sent. That
    // code then gets the same message as a wrong one.
    for (let i = 0; i < 5; i++) await post(app, `/api/mobile/v2/verify/${NEW_UID}`, { code: wrong });
    const reply = await post(app, `/api/mobile/v2/verify/${NEW_UID}`, { code });
    expect(reply.json).toMatchObject({ error_message: 'Le code de vérification est invalide.' });
  });

  it('accepts only the newest code after a resend', async () => {
    const first = await registered();
    // The resend switches from SMS to e-mail, so the newest code has to replace the earlier one
    // across channels.
    expect((await post(app, `/api/mobile/v2/resend/${NEW_UID}`, { type_validation: 'email' })).status).toBe(
      200,
    );
    const second = await lastCode(app, 'pierre.lumbala@example.cd');
    // Two codes can turn out equal by chance, and the first would then rightly be accepted. When
    // they differ, the refused try must also leave the second code usable.
    if (first !== second)
      expect((await post(app, `/api/mobile/v2/verify/${NEW_UID}`, { code: first })).status).toBe(422);
    expect(
      (await post(app, `/api/mobile/v2/verify/${NEW_UID}`, { code: second, type_validation: 'email' }))
        .status,
    ).toBe(200);
  });

  it('refuses an expired code', async () => {
    let now = new Date('2026-12-01T08:00:00Z');
    // The code must be issued and checked by the same app, so the app with the movable clock is in
    // place before registering. Sixteen minutes then pass between sending and checking.
    await app.close();
    app = buildApp({ quiet: true, now: () => now });
    const code = await registered();
    now = new Date('2026-12-01T08:16:00Z');
    const reply = await post(app, `/api/mobile/v2/verify/${NEW_UID}`, { code });
    expect(reply.json).toMatchObject({ error_message: expect.stringContaining('expiré') });
  });

  // 99 is a well-formed id without an account, while 'abc' is no number at all; both have to end
  // in the same 404.
  it.each([
    ['/api/mobile/v2/verify/99', { code: '123456' }],
    ['/api/mobile/v2/resend/99', { type_validation: 'phone' }],
    ['/api/mobile/v2/password/verify/abc', { code: '123456' }],
  ])('answers 404 for an unknown user at %s', async (url, fields) => {
    const reply = await post(app, url, fields);
    expect(reply.status).toBe(404);
    expect(reply.json).toMatchObject({ message: 'Utilisateur introuvable.' });
  });
});

describe('password reset', () => {
  it('requests a code, verifies it, resets and logs in with the new password only', async () => {
    const requested = await post(app, '/api/mobile/v2/password/request', {
      country_code: '243',
      phone: '812345678',
    });
    expect(requested.status).toBe(200);
    expect(requested.json).toEqual({ message: expect.any(String), uid: 1 });
    // Taken after the request and before the reset: a pending code does not stop the old password
    // from working, and the token is needed later to show that the reset ends open sessions.
    const oldToken = await login(app);
    const code = await lastCode(app, '0812345678');

    // Checking the code must not use it up, because the reset that follows sends the same code
    // again.
    expect((await post(app, '/api/mobile/v2/password/verify/1', { code })).status).toBe(200);
    const reset = await post(app, '/api/mobile/v2/password/reset/1', {
      code,
      password: 'nouveau456',
      password_confirmation: 'nouveau456',
    });
    expect(reset.status).toBe(200);

    expect((await post(app, '/api/mobile/v2/login', MARIE)).status).toBe(401);
    await expect(login(app, { email: '812345678', password: 'nouveau456' })).resolves.toMatch(/^1\|/);
    expect((await get(app, '/api/user/me?provider=mobile', oldToken)).status).toBe(401);
    // The code served once.
    expect((await post(app, '/api/mobile/v2/password/verify/1', { code })).status).toBe(422);
  });

  it('resends a reset code, not a confirmation code, from the code screen', async () => {
    await post(app, '/api/mobile/v2/password/request', { country_code: '243', phone: '812345678' });
    // The body names just the channel. The service has to work out from the pending password
    // request that a reset code is meant, and password/verify confirms that it did.
    await post(app, '/api/mobile/v2/resend/1', { type_validation: 'phone' });
    const code = await lastCode(app, '812345678');
    expect((await post(app, '/api/mobile/v2/password/verify/1', { code })).status).toBe(200);
  });

  it.each([
    ['a wrong code', { code: 'wrong!', password: 'nouveau456', password_confirmation: 'nouveau456' }, 'code'],
    ['a short password', { password: 'abc', password_confirmation: 'abc' }, 'password'],
    ['a differing confirmation', { password: 'nouveau456', password_confirmation: 'nouveau457' }, 'password'],
  ])('refuses %s and keeps the old password', async (_case, change, key) => {
    await post(app, '/api/mobile/v2/password/request', { country_code: '243', phone: '812345678' });
    const code = await lastCode(app, '812345678');
    // The change is spread last, so the first row's 'wrong!' replaces the real code. The other
    // rows keep the valid code and can fail on the password alone.
    const reply = await post(app, '/api/mobile/v2/password/reset/1', { code, ...change });
    expect(reply.status).toBe(422);
    expect(Object.keys(reply.json.errors as object)).toEqual([key]);
    await expect(login(app)).resolves.toMatch(/^1\|/);
  });

  it('answers 404 for a number without account', async () => {
    const reply = await post(app, '/api/mobile/v2/password/request', {
      country_code: '243',
      phone: '899999999',
    });
    expect(reply.status).toBe(404);
    expect(reply.json).toMatchObject({ message: "Aucun compte n'est associé à ce numéro." });
  });
});

describe('demo endpoints', () => {
  it('answers the health check', async () => {
    expect((await get(app, '/__demo/health')).json).toEqual({ ok: true });
  });

  // The first two rows send no fields at all: a missing body is filled in by the preValidation
  // hook, an empty JSON text by the app's own parser. Fastify's default JSON parser would refuse
  // the second with 400.
  it.each([
    ['no body', {}],
    ['an empty JSON body', { headers: { 'content-type': 'application/json' }, payload: '' }],
    ['a JSON body', { headers: { 'content-type': 'application/json' }, payload: '{}' }],
  ])('resets with %s', async (_case, request) => {
    const reply = await app.inject({ method: 'POST', url: '/__demo/reset', ...request });
    expect([reply.statusCode, reply.json()]).toEqual([200, { ok: true }]);
  });

  it('answers a malformed JSON body with 400 and a French message', async () => {
    // The JSON stops after the colon, so JSON.parse throws. The parser marks the error with status
    // 400, and the error handler turns it into the French reply.
    const reply = await app.inject({
      method: 'POST',
      url: '/__demo/push',
      headers: { 'content-type': 'application/json' },
      payload: '{"title":',
    });
    expect([reply.statusCode, reply.json()]).toEqual([400, { message: 'Requête invalide.' }]);
  });

  it('answers 404 when no code was sent to the number', async () => {
    // The number belongs to a seeded account, so the 404 is about the missing code and not about
    // an unknown phone.
    expect((await get(app, '/__demo/last-code?phone=243812345678')).status).toBe(404);
  });

  it('answers CORS preflights for the headers the app sends', async () => {
    const reply = await app.inject({
      method: 'OPTIONS',
      url: '/api/mobile/v2/eleve/find?code=1',
      headers: {
        origin: 'http://127.0.0.1:4183',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization,x-requested-with,content-type',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://127.0.0.1:4183');
    // The reply lists the app's configured headers, joined with a comma and a space, rather than
    // echoing the request's list, which has no spaces.
    expect(reply.headers['access-control-allow-headers']).toBe(
      'authorization, x-requested-with, content-type',
    );
  });
});
