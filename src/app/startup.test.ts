/*
 * Checks how the app starts and what a tapped notification does. `start()` runs `startApp` on a
 * fake platform, and `calls` collects the names of the steps in the order they begin; failures are
 * looked for in the captured console output. Other tests start the app, then run the logout hooks
 * to see what they empty, or watch a local server for logouts left over from an earlier session.
 * The first import puts an in-memory IndexedDB in the globals and stands first so that it is there
 * before the other modules load.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PENDING_LOGOUTS_KEY } from '../account/pendingLogout';
import { setServiceBaseUrl } from '../api/http';
import { runLogoutHooks } from '../api/logoutHooks';
import { openStore, setMobileToken } from '../api/store';
import { browserFiles } from '../platform/browser/files';
import type { NotificationTap, Platform } from '../platform/types';
import { UserBloc } from '../account/userBloc';
import { useFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { makeUser } from '../testing/fixtures';
import { keepCopy } from '../testing/messagingFixtures';
import { routeOf, startJsonServer, type TestServer } from '../testing/httpServer';
import { selectNotificationStream } from './notificationStreams';
import { LoadMessagesEvent, MessageBloc } from '../messaging/messageBloc';
import { InitMessage } from '../messaging/messageStates';
import { onNotificationTap, startApp, STEP_LIMIT_MS, whenServicesReady } from './startup';

type Step = 'push' | 'notifications' | 'documents' | 'chats' | 'bars' | 'portrait';
/**
 * Both the expected order and the list of cases for the failing-step test, so a new step added
 * here is also tested for failure.
 */
const ORDER: Step[] = ['push', 'notifications', 'documents', 'chats', 'bars', 'portrait'];

/**
 * Swaps the platform's functions in place for recording ones, so it has to run before `start()`.
 */
function recordSteps(
  fake: FakePlatform,
  calls: string[],
  behave: (step: Step) => Promise<void> = async () => {},
) {
  const wrap =
    <A extends unknown[], R>(step: Step, original: (...args: A) => Promise<R>) =>
    async (...args: A) => {
      // Recorded before `behave` runs, so a step that throws or hangs still appears in `calls`.
      calls.push(step);
      await behave(step);
      // Reached only when `behave` resolves; the original is called without its object, so it must
      // not rely on `this`.
      return original(...args);
    };
  fake.push.init = wrap('push', fake.push.init);
  fake.notifications.init = wrap('notifications', fake.notifications.init);
  fake.files.documentsDir = wrap('documents', fake.files.documentsDir);
  fake.boxes.open = wrap('chats', fake.boxes.open);
  fake.systemUi.setBars = wrap('bars', fake.systemUi.setBars);
  fake.systemUi.lockPortrait = wrap('portrait', fake.systemUi.lockPortrait);
}

describe('startApp', () => {
  let fake: FakePlatform;
  let calls: string[];
  let logged: unknown[][];
  beforeEach(() => {
    fake = useFakePlatform();
    // The theme's status-bar colour, which the bars step reads.
    document.documentElement.style.setProperty('--status-bar', '#fff');
    calls = [];
    logged = [];
    vi.spyOn(console, 'log').mockImplementation((...parts: unknown[]) => void logged.push(parts));
  });
  afterEach(() => {
    // Only the test of the hanging step uses a fake clock; restoring it here also covers a failure
    // halfway through that test.
    vi.useRealTimers();
    document.documentElement.style.removeProperty('--status-bar');
  });

  // A test that passes its own `loadCountries` gets no "countries" entry in `calls`.
  const start = (loadCountries: () => Promise<void> = async () => void calls.push('countries')) =>
    startApp({
      install: async () => {
        calls.push('install');
        return fake as Platform;
      },
      loadCountries,
      render: () => calls.push('render'),
    });

  it('renders once the platform is installed, then brings the services up in order, opens the box "chats" and loads countries', async () => {
    recordSteps(fake, calls);
    await start();
    expect(calls).toEqual(['install', 'render', ...ORDER, 'countries']);
    // The wrapper still calls the original, so the box is really opened in the fake.
    expect(fake.boxData.has('chats')).toBe(true);
  });

  it('makes logout drop the feed’s posts', async () => {
    await start();
    const { PostBloc } = await import('../feed/postBloc');
    const { holdFeed } = await import('../testing/feedFixtures');
    // An empty list is not null, so the null expected at the end tells a dropped feed from an
    // empty one.
    await holdFeed(PostBloc.instance, []);
    await runLogoutHooks();
    await PostBloc.instance.idle();
    expect(PostBloc.instance.state.held.feed).toBeNull();
  });

  it('tells that the services are ready only once the last step is over', async () => {
    let finish!: () => void;
    // Holds the last step of `ORDER` open, so everything before it is done while the services are
    // not yet ready.
    recordSteps(fake, calls, (step) =>
      step === 'portrait' ? new Promise<void>((resolve) => (finish = resolve)) : Promise.resolve(),
    );
    const done = start();
    await vi.waitFor(() => expect(calls).toContain('portrait'));
    let ready = false;
    void whenServicesReady().then(() => (ready = true));
    // Gives the callback above one microtask to run, in case the promise were already resolved.
    await Promise.resolve();
    expect(ready).toBe(false);
    expect(calls).not.toContain('countries');
    finish();
    await done;
    expect(ready).toBe(true);
    expect(calls.at(-1)).toBe('countries');
  });

  it.each(ORDER)('logs a failing %s step and still runs the rest', async (failing) => {
    recordSteps(fake, calls, async (step) => {
      if (step === failing) throw new Error(`${step} broke`);
    });
    await start();
    // The failing step is listed as well, since its name is written before it throws.
    expect(calls).toEqual(['install', 'render', ...ORDER, 'countries']);
    expect(logged.flat().join(' ')).toContain(`${failing} broke`);
  });

  it('goes on when a step never answers', async () => {
    vi.useFakeTimers();
    recordSteps(fake, calls, (step) =>
      step === 'notifications' ? new Promise(() => {}) : Promise.resolve(),
    );
    const done = start();
    // One step hangs, so one step's limit is enough for the start to reach its end.
    await vi.advanceTimersByTimeAsync(STEP_LIMIT_MS);
    await done;
    expect(calls.slice(-2)).toEqual(['portrait', 'countries']);
  });

  it('is ready without waiting for the country list, and logs its failure', async () => {
    let fail!: (error: Error) => void;
    // `start` resolves while this promise is still pending, which shows that the list is not
    // waited for.
    await start(() => new Promise<void>((_resolve, reject) => (fail = reject)));
    await whenServicesReady();
    expect(calls).toContain('render');
    fail(new Error('asset missing'));
    // Lets the rejection reach its handler before the log is read.
    await Promise.resolve();
    expect(logged.flat().join(' ')).toContain('asset missing');
  });

  it('renders even when the platform cannot be installed', async () => {
    await startApp({
      install: () => Promise.reject(new Error('no platform')),
      loadCountries: async () => {},
      render: () => calls.push('render'),
    });
    // This `install` and `loadCountries` write nothing in `calls`, so the single entry says only
    // that rendering took place.
    expect(calls).toEqual(['render']);
  });

  it('lets logout empty the documents folder though the documents screen never opened', async () => {
    // Puts the browser's own file functions in the fake platform before the start, so logout has
    // to empty a real folder.
    fake.files = browserFiles;
    // A `data:` address carries its content in itself, so no server is needed.
    await browserFiles.download('data:application/pdf,x', '/documents/Book/horaire.pdf', {}, () => {});
    await start();
    await runLogoutHooks();
    expect(await browserFiles.list('/documents/Book')).toEqual([]);
  });

  it("makes logout empty the messaging machine's conversations", async () => {
    await start();
    await openStore();
    setMobileToken('tok');
    UserBloc.instance.currentUser = makeUser({ id: 12 });
    const bloc = MessageBloc.instance;
    await keepCopy(null, { data: [{ id: 1 }] });
    // Offline before the load, so the conversation with id 1 has to come from the copy kept above.
    fake.setConnected(false);
    bloc.add(new LoadMessagesEvent());
    await bloc.idle();
    // Shows that there is something to empty before the logout hooks run.
    expect(bloc.state.list.conversations?.map((c) => c.id)).toEqual([1]);
    await runLogoutHooks();
    // `UserBloc.instance` is shared, so the user is taken out again for the tests that follow.
    UserBloc.instance.currentUser = null;
    expect(bloc.state).toBeInstanceOf(InitMessage);
    expect(bloc.state.list.conversations).toBeNull();
  });

  describe('a session ended while the service could not be reached', () => {
    let server: TestServer;
    let status: number;
    beforeEach(async () => {
      status = 200;
      // `status` is read at each request, so a test can change the service's answer midway.
      server = await startJsonServer(() => [status, { message: 'Vous êtes déconnecté.' }]);
      setServiceBaseUrl(server.url);
      // Written before the start, as a JSON list holding the one token still to be logged out.
      fake.secureData.set(PENDING_LOGOUTS_KEY, '["T-1"]');
    });
    afterEach(() => server.close());

    // Includes the authorization header, so the checks also prove which session was ended.
    const logouts = () => server.requests.map((r) => `${routeOf(r)} ${r.headers.authorization}`);

    it('is told to the service at start, and its token then forgotten', async () => {
      await start();
      await vi.waitFor(() => expect(fake.secureData.has(PENDING_LOGOUTS_KEY)).toBe(false));
      expect(logouts()).toEqual(['POST /api/mobile/v2/logout Bearer T-1']);
    });

    it('waits, offline or after a fault of the service, until the phone is back online', async () => {
      status = 503;
      fake.setConnected(false);
      await start();
      fake.setConnected(true);
      await vi.waitFor(() => expect(logouts()).toHaveLength(1));
      // A 503 does not count as told: the token stays in the list for another try.
      expect(fake.secureData.get(PENDING_LOGOUTS_KEY)).toBe('["T-1"]');

      status = 200;
      // The phone is already online, so it has to go offline first for a new return to be noticed.
      fake.setConnected(false);
      fake.setConnected(true);
      await vi.waitFor(() => expect(fake.secureData.has(PENDING_LOGOUTS_KEY)).toBe(false));
      // One request answered with 503 and one with 200; the time spent offline added none.
      expect(logouts()).toHaveLength(2);
    });
  });

  it('hands the tap callback to the notifications so a tap publishes its payload', async () => {
    await start();
    const got: (string | null)[] = [];
    // The stream keeps nothing for later listeners, so listening must begin before the tap.
    const stop = selectNotificationStream().listen((p) => got.push(p));
    fake.tapNotification({ actionId: null, payload: 'p1' });
    stop();
    expect(got).toEqual(['p1']);
  });
});

describe('onNotificationTap', () => {
  // Removes the spies on the page's visibility and on the console, which would otherwise reach
  // later tests.
  afterEach(() => vi.restoreAllMocks());

  // A tap without an action publishes its payload, even a null one; of the two actions tried,
  // "id_3" publishes and "id_1" does not.
  it.each<[string, NotificationTap, (string | null)[]]>([
    ['a tap on the notification', { actionId: null, payload: 'p' }, ['p']],
    ['a tap without payload', { actionId: null, payload: null }, [null]],
    ['the action "id_3"', { actionId: 'id_3', payload: 'q' }, ['q']],
    ['another action', { actionId: 'id_1', payload: 'q' }, []],
  ])('%s publishes %j', (_case, tap, expected) => {
    const got: (string | null)[] = [];
    const stop = selectNotificationStream().listen((p) => got.push(p));
    onNotificationTap(tap);
    stop();
    expect(got).toEqual(expected);
  });

  it('only logs an action tapped while the app is not in front', () => {
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('hidden');
    const lines: string[] = [];
    // Keeps only the second argument, the message; the first is the log's tag.
    vi.spyOn(console, 'log').mockImplementation(
      (_tag: unknown, line: unknown) => void lines.push(String(line)),
    );
    const got: (string | null)[] = [];
    const stop = selectNotificationStream().listen((p) => got.push(p));
    // The same action that publishes in the table above; here only the hidden page makes the
    // difference.
    onNotificationTap({ actionId: 'id_3', payload: 'q', id: 4, input: 'merci' });
    stop();
    expect(got).toEqual([]);
    expect(lines).toEqual([
      'notification(4) action tapped: id_3 with payload: q',
      'notification action tapped with input: merci',
    ]);
  });
});
