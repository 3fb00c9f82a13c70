/*
 * Tests what becomes of the tokens of ended sessions. The first part maps single answers to told,
 * refused or later. The second seeds the token list in fake secure storage, runs the sender
 * against a local server that replies per token, and checks which requests went out and which
 * tokens remain stored. The list is read from storage once per fake phone, so a test must seed it
 * before its first call into the module.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { responseBody, setServiceBaseUrl, type ApiResponse } from '../api/http';
import { useFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { routeOf, startJsonServer, type CannedReply, type TestServer } from '../testing/httpServer';
import {
  logoutOutcome,
  PENDING_LOGOUTS_KEY,
  pendingLogouts,
  putLogoutAside,
  sendPendingLogoutsAsync,
  type LogoutOutcome,
} from './pendingLogout';

/**
 * Builds an answer whose bytes and text agree. The "no answer" row uses responseBody() instead,
 * because logoutOutcome recognises that case by object identity and not by content.
 */
const answer = (status: number, body: string): ApiResponse => ({
  status,
  headers: {},
  bytes: new TextEncoder().encode(body),
  body,
});

describe('logoutOutcome', () => {
  it.each<[string, ApiResponse, LogoutOutcome]>([
    ['a 200', answer(200, '{"message":"Vous êtes déconnecté."}'), 'told'],
    ['a 204 with an empty object', answer(204, '{}'), 'told'],
    ['a 401: the token is already unknown', answer(401, '{"message":"Unauthenticated."}'), 'told'],
    ['a 401 page', answer(401, '<html></html>'), 'told'],
    ['a 422 refusal', answer(422, '{"message":"Appareil inconnu"}'), 'refused'],
    ['a 404 page', answer(404, '<html>Not found</html>'), 'refused'],
    ['a 200 with "errors"', answer(200, '{"errors":{"device_name":["requis"]}}'), 'refused'],
    ['a 500', answer(500, '{"message":"Panne"}'), 'later'],
    ['a 503 page', answer(503, '<html>Maintenance</html>'), 'later'],
    ['a 429', answer(429, '{"message":"Trop de requêtes"}'), 'later'],
    ['a 200 that is not JSON (a portal)', answer(200, '<html>Wi-Fi</html>'), 'later'],
    ['no answer', responseBody(), 'later'],
  ])('%s: %s', (_case, response, outcome) => {
    expect(logoutOutcome(response)).toBe(outcome);
  });
});

describe('sendPendingLogoutsAsync', () => {
  let fake: FakePlatform;
  let server: TestServer;
  // Replies keyed by the whole Authorization header, such as "Bearer T-2". A token without an
  // entry gets a 200 that ends its session.
  let replies: Record<string, CannedReply>;

  beforeEach(async () => {
    // A new fake brings a new storage object, which makes the module drop the list it remembers
    // from the previous test.
    fake = useFakePlatform();
    replies = {};
    server = await startJsonServer(
      (request) => replies[request.headers.authorization ?? ''] ?? [200, { message: 'ok' }],
    );
    setServiceBaseUrl(server.url);
  });
  afterEach(() => server.close());

  const bearers = () =>
    server.requests.map((request) => `${routeOf(request)} ${request.headers.authorization}`);

  it('sends each token aside with the logout, and forgets those the service answered', async () => {
    fake.secureData.set(PENDING_LOGOUTS_KEY, '["T-1","T-2","T-3"]');
    // A 422 counts as refused, which drops the token just as a success does, so T-3 is still sent
    // and the list ends empty.
    replies['Bearer T-2'] = [422, { message: 'Appareil inconnu' }];

    await sendPendingLogoutsAsync();
    expect(bearers()).toEqual([
      'POST /api/mobile/v2/logout Bearer T-1',
      'POST /api/mobile/v2/logout Bearer T-2',
      'POST /api/mobile/v2/logout Bearer T-3',
    ]);
    expect(new URLSearchParams(server.requests[0].body).get('device_name')).toBe('Pixel 7-TQ3A.230901.001');
    expect(await pendingLogouts()).toEqual([]);
    // An emptied list removes its key instead of storing "[]".
    expect(fake.secureData.has(PENDING_LOGOUTS_KEY)).toBe(false);
  });

  it('keeps a token the service could not take, and the ones after it, for the next try', async () => {
    fake.secureData.set(PENDING_LOGOUTS_KEY, '["T-1","T-2","T-3"]');
    // T-1 is answered and removed, then the 500 for T-2 stops the run. That makes two requests,
    // T-3 is never tried, and both T-2 and T-3 stay stored.
    replies['Bearer T-2'] = [500, { message: 'Panne' }];

    await sendPendingLogoutsAsync();
    expect(bearers()).toHaveLength(2);
    expect(JSON.parse(fake.secureData.get(PENDING_LOGOUTS_KEY) ?? '')).toEqual(['T-2', 'T-3']);

    // With the entry gone, T-2 gets the default 200, so the second run sends the two remaining
    // tokens in their old order. The slice skips the two requests of the first run.
    delete replies['Bearer T-2'];
    await sendPendingLogoutsAsync();
    expect(bearers().slice(2)).toEqual([
      'POST /api/mobile/v2/logout Bearer T-2',
      'POST /api/mobile/v2/logout Bearer T-3',
    ]);
    expect(fake.secureData.has(PENDING_LOGOUTS_KEY)).toBe(false);
  });

  it('asks nothing offline or with nothing aside, and sends one run at a time', async () => {
    // With an empty list the run ends before connectivity is even checked. The offline run after
    // it has a token to send but stops at that check.
    await sendPendingLogoutsAsync();
    fake.setConnected(false);
    await putLogoutAside('T-1');
    await sendPendingLogoutsAsync();
    expect(server.requests).toEqual([]);

    fake.setConnected(true);
    // The second call gets the promise of the run already under way, so T-1 is sent once and not
    // twice.
    await Promise.all([sendPendingLogoutsAsync(), sendPendingLogoutsAsync()]);
    expect(bearers()).toEqual(['POST /api/mobile/v2/logout Bearer T-1']);
  });

  // The first value fails to parse. The second parses but is not an array. Both are read as an
  // empty list and not as an error.
  it.each([
    ['not JSON', 'T-1'],
    ['not a list', '{"token":"T-1"}'],
  ])('reads a stored value that is %s as nothing aside', async (_case, stored) => {
    fake.secureData.set(PENDING_LOGOUTS_KEY, stored);
    await sendPendingLogoutsAsync();
    expect(server.requests).toEqual([]);
  });
});
