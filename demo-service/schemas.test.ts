// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FastifyInstance, RouteOptions } from 'fastify';
import { buildApp } from './app';
import { get, login } from './inject';

/**
 * Builds a new app for each test and checks the route schemas from two sides: by reading what the
 * routes declare, and by sending requests whose answers depend on those schemas. The app, the
 * collected routes and the log spy are shared through module variables that the hooks and tests
 * use.
 */
let app: FastifyInstance;
let routes: RouteOptions[];
/**
 * Created once for the file and not cleared in beforeEach; the tests that expect no call stand
 * before the one that provokes a call.
 */
const logError = vi.fn();

beforeEach(() => {
  app = buildApp({ quiet: true, logError });
  routes = [];
  // The hook sees routes registered after it, so it has to be added before ready() loads them.
  app.addHook('onRoute', (route) => void routes.push(route));
});

afterEach(async () => {
  await app.close();
});

/** The routes the demo serves, without the ones Fastify and the CORS plugin add. */
const served = () => routes.filter((route) => route.method !== 'HEAD' && route.method !== 'OPTIONS');

describe('route schemas', () => {
  it('every route declares its query, parameters and answers, and every post its body', async () => {
    await app.ready();
    // Without this floor, an empty route list would skip the loop and the test would pass
    // unchecked.
    expect(served().length).toBeGreaterThan(30);
    for (const route of served()) {
      const where = `${String(route.method)} ${route.url}`;
      expect(route.schema?.querystring, where).toBeDefined();
      expect(route.schema?.params, where).toBeDefined();
      expect(route.schema?.response, where).toBeDefined();
      if (route.method === 'POST') expect(route.schema?.body, where).toBeDefined();
    }
  });

  // A repeated query key is parsed into a list, which a text field's schema refuses. The last
  // column says whether the request needs a login.
  it.each([
    ['a repeated pupil code', '/api/mobile/v2/eleve/find?code=100234&code=100567', true],
    [
      'a repeated month',
      '/api/mobile/v2/eleve/presences?month=3&month=4&code=100234&ecole=57&ref_annee=1',
      true,
    ],
    ['a repeated provider', '/api/user/me?provider=mobile&provider=web', true],
    ['a repeated package id', '/api/v2/check-version?platform=Android&package_id=a&package_id=b', false],
    ['a repeated recipient', '/__demo/last-code?phone=1&phone=2', false],
    ['a repeated feed page', '/api/mobile/v2/posts?guest=1&page=1&page=2', false],
    [
      'a repeated school in the notices',
      '/api/mobile/v2/messages/communiques?ecole=1&ecole=2&code=100234',
      true,
    ],
    ['a repeated file signature', '/__demo/files/x.pdf?signature=a&signature=b', false],
  ])('answers 400 to %s, never 500', async (_name, url, withToken) => {
    // Without a token, a protected route would refuse the request before its schema is checked.
    const token = withToken ? await login(app) : undefined;
    const reply = await get(app, url, token);
    expect(reply.status).toBe(400);
    expect(reply.json).toEqual({ errors: { requete: ['La requête contient des valeurs invalides.'] } });
    expect(logError).not.toHaveBeenCalled();
  });

  it.each([
    ['a list for a text field', { email: ['243812345678', 'x'], password: 'secret123' }],
    ['an object for a text field', { email: { $ne: '' }, password: 'secret123' }],
  ])('answers 400 to a login body with %s', async (_name, payload) => {
    const reply = await app.inject({ method: 'POST', url: '/api/mobile/v2/login', payload });
    expect(reply.statusCode).toBe(400);
  });

  // Here the field checks answer, hence 422 with both field names, not the 400 of a schema
  // refusal.
  it('checks a post without a body as an empty form', async () => {
    const reply = await app.inject({ method: 'POST', url: '/api/mobile/v2/login' });
    expect(reply.statusCode).toBe(422);
    expect(Object.keys(reply.json().errors)).toEqual(['email', 'password']);
  });

  it('answers a 500 with the service message and writes the fault to the log', async () => {
    // Added before the first request, because Fastify takes no new routes once it has started.
    app.get('/__fault', { schema: {} }, async () => {
      throw new Error('panne simulée');
    });
    const reply = await get(app, '/__fault');
    expect(reply.status).toBe(500);
    expect(reply.json).toEqual({ message: 'Une erreur interne est survenue.' });
    expect(logError).toHaveBeenCalledExactlyOnceWith(
      '[demo-service] GET /__fault failed:',
      expect.objectContaining({ message: 'panne simulée' }),
    );
  });

  // Fastify leaves out properties that a response schema does not declare, so a gap there would
  // show as a missing value here.
  it('keeps the answers whole through their schemas', async () => {
    const token = await login(app);
    const me = await get(app, '/api/user/me?provider=mobile', token);
    expect(me.json).toMatchObject({
      user: { id: expect.any(Number), name: 'Marie Kabila', phone: 812345678 },
    });
    const years = await get(app, '/api/mobile/v2/years?code=100234', token);
    expect(years.json).toEqual(
      expect.arrayContaining([expect.objectContaining({ designation: expect.any(String) })]),
    );
  });
});
