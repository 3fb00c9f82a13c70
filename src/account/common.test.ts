/*
 * Drives Common.doLoginAsync through real HTTP requests to a local JSON server, with storage on a
 * fake platform. A login takes two answers, first the token and then the account, and each test
 * chooses both through serve. The checks then read the shared UserBloc, the session and the stored
 * keys, which must be filled after a success and hold no user or token after a failure.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import type { Json } from '../api/json';
import { flushStore, getMobileToken, openStore } from '../api/store';
import { UserSession } from '../api/userSession';
import { useFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { makeUserBody } from '../testing/fixtures';
import { startJsonServer, type TestServer } from '../testing/httpServer';
import { Common } from './common';
import { UserBloc } from './userBloc';

let fake: FakePlatform;
let server: TestServer;

/**
 * Answers the account request with `me` and every other request with `login`. Each test must call
 * it before logging in, because afterEach closes the server it started.
 */
async function serve(login: [number, Json], me: [number, Json]): Promise<void> {
  server = await startJsonServer((request) => (request.url.startsWith('/api/user/me') ? me : login));
  setServiceBaseUrl(server.url);
}

beforeEach(async () => {
  // The fake is installed before the store opens, since the tests later look in it for what the
  // store flushed. The session and the bloc outlive a test, so they are reset by hand.
  fake = useFakePlatform();
  await openStore();
  UserSession.resetForTests();
  UserBloc.instance.currentUser = null;
});

afterEach(() => server.close());

describe('Common.doLoginAsync', () => {
  const credentials = { email: '812345678', password: 'nouveau' };

  it('logs the shared machine in and stores everything, publishing no state', async () => {
    await serve([200, { token: 'T-2' }], [200, makeUserBody()]);
    const published: unknown[] = [];
    const unsubscribe = UserBloc.instance.subscribe((state) => published.push(state));

    expect(await Common.doLoginAsync(credentials)).toBe(true);
    unsubscribe();
    expect(published).toEqual([]);
    expect(UserBloc.instance.currentUser?.user.id).toBe(12);
    expect(UserSession.instance.uid).toBe(12);
    await flushStore();
    // The password may be in neither store, while the login name is kept.
    expect([...fake.secureData.values(), ...fake.prefsData.values()]).not.toContain('nouveau');
    expect(fake.prefsData.get('keyUsername')).toBe('812345678');
  });

  // The first two rows fail at the login answer. The last two fail after a token was received, so
  // they show that it is dropped again when the account cannot be loaded.
  it.each<[string, [number, Json], [number, Json]]>([
    ['a refused login', [401, { message: 'Refusé' }], [200, makeUserBody()]],
    ['a login answer that is not JSON', [200, 'Not foound'], [200, makeUserBody()]],
    ['an account answer without "user"', [200, { token: 'T-2' }], [200, {}]],
    ['an account answer 500', [200, { token: 'T-2' }], [500, '<html>Erreur</html>']],
  ])('answers false on %s, keeping no token', async (_name, login, me) => {
    await serve(login, me);

    expect(await Common.doLoginAsync(credentials)).toBe(false);
    expect(UserBloc.instance.currentUser).toBeNull();
    expect(getMobileToken()).toBe('');
  });
});
