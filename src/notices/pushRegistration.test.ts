/*
 * Checks push registration from the permission request to the shown notification, with a fake
 * platform and a local JSON server in place of the real ones. The push adapter and the server
 * write to the same `calls` array, so one comparison covers the order of device steps and service
 * requests together. Listeners and the background handler handed over at registration are kept in
 * variables, through which a test then delivers messages by hand. `beforeEach` renews this shared
 * state, and `loggedIn` has to run before the code under test, since that code looks up the
 * platform and the login token when it is called.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import { openStore, setMobileToken } from '../api/store';
import type { LocalNotification, PushAdapter, PushMessage } from '../platform';
import { installPlatform } from '../platform';
import { makeFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { startJsonServer, type TestServer } from '../testing/httpServer';
import { FcmSubscriptionService } from './fcmSubscriptionService';
import { registerPushAsync } from './pushRegistration';

let server: TestServer;
let subscribeStatus: number;
let calls: string[];
let fake: FakePlatform;
let background: ((message: PushMessage) => Promise<void>) | null;
let foreground: Set<(message: PushMessage) => void>;
let opened: Set<(message: PushMessage) => void>;

// One server serves the whole file. Its callback reads `calls` and `subscribeStatus` at each
// request, so a test may change the status after the server has started.
beforeAll(async () => {
  server = await startJsonServer((request) => {
    calls.push(`${request.method} ${request.url} ${request.headers.authorization} ${request.body}`);
    return [subscribeStatus, '{"success":true}'];
  });
  setServiceBaseUrl(server.url);
});

afterAll(() => server.close());

/**
 * Builds a push adapter that records each step. Leaving out `granted` means permission is given.
 */
function recordingPush(options: { granted?: boolean; token?: string | null } = {}): PushAdapter {
  return {
    init: async () => void calls.push('init'),
    async requestPermission() {
      calls.push('permission');
      return options.granted ?? true;
    },
    async token() {
      calls.push('token');
      // Null has to stay null, since it is the case of a phone without a push token; `??` would
      // replace it with the default. Only an absent option gives 'push-token-1'.
      return options.token === undefined ? 'push-token-1' : options.token;
    },
    onMessage(listener) {
      calls.push('listen messages');
      foreground.add(listener);
      // Really removes the listener, as `configureNotification` relies on this to drop the
      // previous set-up.
      return () => foreground.delete(listener);
    },
    onOpened(listener) {
      calls.push('listen openings');
      opened.add(listener);
      return () => opened.delete(listener);
    },
    setBackgroundHandler(handler) {
      calls.push('background handler');
      background = handler;
    },
  };
}

/**
 * An empty `token` plays the logged-out parent, for whom `registerPushAsync` returns at once.
 */
async function loggedIn(push: PushAdapter, token = 'login-token'): Promise<void> {
  fake = makeFakePlatform({ push });
  installPlatform(fake);
  await openStore();
  setMobileToken(token);
}

function deliver(message: PushMessage): void {
  for (const listener of foreground) listener(message);
}

interface MessageCase {
  name: string;
  data: Record<string, string>;
  shown: LocalNotification[];
}

/**
 * Showing a notification is not awaited by the handlers, so its promise is still pending when they
 * return. A zero timer fires after the queued promise callbacks, by which time the fake has
 * recorded the notification or the failure has been logged.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  calls = [];
  subscribeStatus = 200;
  background = null;
  foreground = new Set();
  opened = new Set();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

describe('registerPushAsync', () => {
  // The background handler is in place before the token is requested, and listening starts only
  // once the subscribe request has been answered.
  it('asks permission, sets the background handler, subscribes the token, then listens', async () => {
    await loggedIn(recordingPush());

    await registerPushAsync();

    expect(calls).toEqual([
      'permission',
      'background handler',
      'token',
      'POST /api/v2/subscriptions/subscribe Bearer login-token deviceType=mobile&deviceToken=push-token-1',
      'listen messages',
      'listen openings',
    ]);
  });

  // Each case stops at a different point: no login token means not even the permission request, a
  // refusal ends after it, and a missing push token skips only the POST while both listeners are
  // still attached.
  it.each([
    { name: 'without a stored login token', push: {}, token: '', expected: [] },
    {
      name: 'when permission is refused',
      push: { granted: false },
      token: 'login-token',
      expected: ['permission'],
    },
    {
      name: 'without a push token',
      push: { token: null },
      token: 'login-token',
      expected: ['permission', 'background handler', 'token', 'listen messages', 'listen openings'],
    },
  ])('stops short $name', async ({ push, token, expected }) => {
    await loggedIn(recordingPush(push), token);

    await registerPushAsync();

    expect(calls).toEqual(expected);
  });

  // A 500 must not make `fcmSubscribeAsync` reject, because the catch in `registerPushAsync` would
  // then skip the listeners. Only the last two entries matter here.
  it('keeps listening when the service refuses the token', async () => {
    subscribeStatus = 500;
    await loggedIn(recordingPush());

    await registerPushAsync();

    expect(calls.slice(-2)).toEqual(['listen messages', 'listen openings']);
  });

  // Each registration passes a new closure, which the Set cannot recognise as a duplicate. Without
  // the stop of the earlier listeners, this one message would give two notifications.
  it('shows a message once after two registrations', async () => {
    await loggedIn(recordingPush());
    await registerPushAsync();
    await registerPushAsync();

    deliver({ data: { title: 'Absence', body: 'Votre enfant est absent' } });
    await settle();

    expect(fake.shownNotifications).toHaveLength(1);
  });
});

describe('FcmSubscriptionService.fcmSubscribeAsync', () => {
  // Of these statuses only 200 counts as subscribed: 201 answers false although it is a success
  // code in HTTP.
  it.each([
    [200, true],
    [201, false],
    [422, false],
  ])('answers %i → %s', async (status, expected) => {
    subscribeStatus = status;
    await loggedIn(recordingPush());
    await expect(new FcmSubscriptionService().fcmSubscribeAsync('login-token', 'push')).resolves.toBe(
      expected,
    );
  });
});

describe('received messages', () => {
  beforeEach(async () => {
    await loggedIn(recordingPush());
    await registerPushAsync();
  });

  // Only "title" and "body" of the data map count. One of them is enough, the other becoming an
  // empty string; with neither, as in `{ type: 'ping' }`, nothing is shown.
  it.each<MessageCase>([
    {
      name: 'a message with title and body',
      data: { title: 'Absence', body: 'Votre enfant est absent', extra: 'x' },
      shown: [{ id: 1, title: 'Absence', body: 'Votre enfant est absent' }],
    },
    { name: 'an empty data map', data: {}, shown: [] },
    { name: 'a map without title or body', data: { type: 'ping' }, shown: [] },
    {
      name: 'a map with a body only',
      data: { body: 'Réunion demain' },
      shown: [{ id: 1, title: '', body: 'Réunion demain' }],
    },
  ])('in front: $name', async ({ data, shown }) => {
    // The title and body outside `data` are there to prove that they never reach the notification.
    deliver({ data, title: 'Ignored notification part', body: 'ignored' });
    await settle();

    expect(fake.shownNotifications).toEqual(shown);
  });

  // The fake lists every call, so both appear, each with identifier 1.
  it('in front: a second message uses the same identifier', async () => {
    deliver({ data: { title: 'Un', body: 'premier' } });
    deliver({ data: { title: 'Deux', body: 'second' } });
    await settle();

    expect(fake.shownNotifications.map((n) => `${n.id} ${n.title}`)).toEqual(['1 Un', '1 Deux']);
  });

  // Background messages use identifier 10, apart from the 1 of those in front. The log line is
  // written even when the empty map shows nothing.
  it.each<MessageCase>([
    {
      name: 'a message',
      data: { title: 'Frais', body: 'Paiement reçu' },
      shown: [{ id: 10, title: 'Frais', body: 'Paiement reçu' }],
    },
    { name: 'an empty data map', data: {}, shown: [] },
  ])('in the background: $name is logged with its id', async ({ data, shown }) => {
    await background?.({ data, messageId: '0:1700000000%abc' });
    await settle();

    expect(fake.shownNotifications).toEqual(shown);
    expect(console.log).toHaveBeenCalledWith('[Push]', 'Handling a background message 0:1700000000%abc');
  });

  it('logs an opening of the app from a push and shows nothing', async () => {
    for (const listener of opened) listener({ data: { title: 'x', body: 'y' } });
    await settle();

    expect(console.log).toHaveBeenCalledWith('[Push]', 'A new onMessageOpenedApp event was published!');
    expect(fake.shownNotifications).toEqual([]);
  });

  it('logs a notification that cannot be shown', async () => {
    // Replaced after registration, which works because `show` is looked up again for each message.
    fake.notifications.show = () => Promise.reject(new Error('channel missing'));

    deliver({ data: { title: 'Absence', body: 'absent' } });
    await settle();

    expect(console.log).toHaveBeenCalledWith('[Push]', 'notification not shown:', expect.any(Error));
  });
});
