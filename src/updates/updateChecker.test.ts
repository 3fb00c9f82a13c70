/*
 * Covers the update check at three levels: the version comparison alone, the request and its
 * decoding, and the whole run that decides whether to open the screen. The last two talk to a
 * local HTTP server that sends whatever the shared reply holds, so a test calls answer before it
 * starts a check. The store and the fake platform are renewed before each test, because the forced
 * flag outlives a single check. The screen itself is replaced by a mock that receives the required
 * flag.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { JsonDecodeError } from '../api/json';
import { flushStore, getMustUpdate, openStore, setMustUpdate } from '../api/store';
import { useFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { startTestServer, type TestServer } from '../testing/httpServer';
import { checkForUpdateAsync } from './checkForUpdate';
import { shouldUpdate } from './updateDecision';
import { UpdateChecker } from './updateChecker';

let server: TestServer;
let origin: string;
let reply: { status: number; body: string };
let fake: FakePlatform;

beforeAll(async () => {
  server = await startTestServer((_request, response) => {
    // Reads reply at request time, so one server can serve every test with a different answer.
    response.writeHead(reply.status, { 'Content-Type': 'application/json' }).end(reply.body);
  });
  origin = server.url;
});

afterAll(() => server.close());

beforeEach(async () => {
  fake = useFakePlatform();
  await openStore();
  // Empties the server's own array in place, so that each test counts only its own requests.
  server.requests.length = 0;
  // Keeps the expected failure logs out of the output and lets a test inspect them.
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

/**
 * A complete, optional offer that the tests vary by spreading it and overriding single keys.
 */
const record = {
  platform: 'Android',
  package_id: 'com.orvane.TarsaSoft',
  version_name: '1.7.0',
  build_number: '21',
  required: false,
};

/**
 * A string goes out as it is, which allows bodies that are not JSON; anything else is serialized.
 * A key set to undefined disappears in the process, which is how the missing-key case is made.
 */
function answer(status: number, body: unknown): void {
  reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

describe('shouldUpdate, installed 1.6.1 build 20', () => {
  const installed = { version: '1.6.1', build: '20' };

  // The version decides first and the build only afterwards: 1.6.0 build 25 is an older name, but
  // 25 is above 20, so it counts as an update. In 1.6.1+7 the suffix has no weight, leaving 20
  // against 20 and no update. 1.10.0 is newer because its parts compare as numbers. A name such as
  // "abc" ends the comparison, so even build 99 does not help.
  it.each([
    ['1.6.1', '20', false],
    ['1.6.1', '21', true],
    ['1.7.0', '1', true],
    ['1.6.0', '25', true],
    ['1.7', '1', true],
    ['1.6', '99', true],
    ['2', '1', true],
    ['1.6.1+7', '20', false],
    ['1.6.2-beta.1', '1', true],
    ['1.6.1-beta.1', '30', true],
    ['1.6.0', '20', false],
    ['1.10.0', '1', true],
    ['abc', '99', false],
    ['', '99', false],
    ['1.6.1', 'vingt-et-un', false],
  ])('offered %s build %s → %s', (versionName, buildNumber, expected) => {
    expect(shouldUpdate(installed, { versionName, buildNumber })).toBe(expected);
  });

  // Here the installed side varies. 1.6 reads as 1.6.0, which ties with the offer and lets build
  // 21 beat 20. A release outranks its own rc.1 even at the same build. With "dev" as the version
  // or an empty build there is nothing to compare, so no update is offered.
  it.each([
    [{ version: '1.6', build: '20' }, '1.6.0', '21', true],
    [{ version: '1.7.0-rc.1', build: '20' }, '1.7.0', '20', true],
    [{ version: 'dev', build: '20' }, '9.0.0', '99', false],
    [{ version: '1.6.1', build: '' }, '1.6.1', '21', false],
  ])('installed %o, offered %s build %s → %s', (app, versionName, buildNumber, expected) => {
    expect(shouldUpdate(app, { versionName, buildNumber })).toBe(expected);
  });
});

describe('UpdateChecker.runCheckAsync', () => {
  it('sends a plain GET to the origin, "/", then the check path with platform and package', async () => {
    answer(200, { ...record, required: true });

    // The extra slash is deliberate: the checker trims slashes where origin and path meet, so the
    // requested path must still start with exactly one.
    const model = await new UpdateChecker(`${origin}/`).runCheckAsync();

    expect(model?.toJson()).toEqual({ ...record, required: true });
    expect(server.requests).toHaveLength(1);
    expect(server.requests[0].method).toBe('GET');
    expect(server.requests[0].url).toBe(
      '/api/v2/check-version?platform=Android&package_id=com.orvane.TarsaSoft',
    );
    expect(server.requests[0].headers.authorization).toBeUndefined();
  });

  // The body is a valid record each time, so only the status can explain the null. 201 shows that
  // other success codes do not count either.
  it.each([404, 500, 201])('gives nothing for status %i', async (status) => {
    answer(status, record);
    await expect(new UpdateChecker(origin).runCheckAsync()).resolves.toBeNull();
  });

  // Each body comes with status 200 and must be rejected rather than converted: the number 21 is
  // not taken for the text "21", nor the text "true" for a boolean.
  it.each([
    { name: 'a body that is not JSON', body: 'Service indisponible' },
    { name: 'an array', body: [record] },
    { name: 'a missing key', body: { ...record, required: undefined } },
    { name: 'a number for build_number', body: { ...record, build_number: 21 } },
    { name: 'a text for required', body: { ...record, required: 'true' } },
  ])('fails on $name', async ({ body }) => {
    answer(200, body);
    await expect(new UpdateChecker(origin).runCheckAsync()).rejects.toThrow(JsonDecodeError);
  });
});

describe('checkForUpdateAsync', () => {
  // The opened column lists the required flag of each expected call, so an empty list means the
  // screen stays closed and the result is false. No forced flag is stored here, so a failed check
  // ends quietly.
  it.each([
    { name: 'an optional update', status: 200, body: record, opened: [false] },
    { name: 'a forced update', status: 200, body: { ...record, required: true }, opened: [true] },
    {
      name: 'the installed version',
      status: 200,
      body: { ...record, version_name: '1.6.1', build_number: '20' },
      opened: [],
    },
    { name: 'status 500', status: 500, body: { message: 'Erreur' }, opened: [] },
    { name: 'a version in letters', status: 200, body: { ...record, version_name: 'nouvelle' }, opened: [] },
    { name: 'an unreadable answer', status: 200, body: '<html>', opened: [] },
  ])('on $name opens the screen $opened.length time(s)', async ({ status, body, opened }) => {
    answer(status, body);
    const open = vi.fn();

    const result = await checkForUpdateAsync(open, new UpdateChecker(origin));

    expect(open.mock.calls.map(([required]) => required)).toEqual(opened);
    expect(result).toBe(opened.length > 0);
  });

  it('logs that an update is available', async () => {
    answer(200, record);
    await checkForUpdateAsync(() => {}, new UpdateChecker(origin));
    expect(console.log).toHaveBeenCalledWith('[UpdateChecker]', 'Update is available');
  });

  it('compares with the installed app the platform reports', async () => {
    // Offered and installed are both 1.7.0, so the builds decide: 30 is not below 21 and nothing
    // opens.
    fake.appInfo = { ...fake.appInfo, info: async () => ({ version: '1.7.0', build: '30' }) };
    answer(200, record);
    const open = vi.fn();

    await checkForUpdateAsync(open, new UpdateChecker(origin));

    expect(open).not.toHaveBeenCalled();
  });

  describe('after a forced update was offered', () => {
    // Runs after the outer setup, so the flag is set in the store that was just opened.
    beforeEach(() => setMustUpdate());

    // Null for a bad status, a rejected request and an undecodable body take different paths in
    // the check, yet all must reopen the forced screen and keep the flag.
    it.each<[string, () => void, boolean[]]>([
      ['status 500', () => answer(500, { message: 'Erreur' }), [true]],
      [
        'no connection',
        () => (fake.httpHandler = () => Promise.reject(new TypeError('fetch failed'))),
        [true],
      ],
      ['an unreadable answer', () => answer(200, '<html>'), [true]],
    ])('opens the forced screen again on %s', async (_name, arrange, opened) => {
      arrange();
      const open = vi.fn();
      await expect(checkForUpdateAsync(open, new UpdateChecker(origin))).resolves.toBe(true);
      expect(open.mock.calls.map(([required]) => required)).toEqual(opened);
      expect(getMustUpdate()).toBe(true);
    });

    it('opens it again when no answer arrives in time', async () => {
      // Accepts the request and never replies, so only the checker's own limit can end the wait;
      // 50 ms replaces the default of 60 seconds.
      const stalled = await startTestServer(() => {});
      try {
        const open = vi.fn();
        await checkForUpdateAsync(open, new UpdateChecker(stalled.url, 50));
        expect(open).toHaveBeenCalledExactlyOnceWith(true);
      } finally {
        // Closed even when the assertion fails, since this server is separate from the shared one.
        await stalled.close();
      }
    });

    // A readable answer that does not force replaces the old state: the installed version opens
    // nothing, while an optional offer opens the screen with false. Both clear the flag.
    it.each([
      ['the installed version', { ...record, version_name: '1.6.1', build_number: '20' }, []],
      ['an optional update', record, [false]],
    ])('lifts it once a check answers with %s', async (_name, body, opened) => {
      answer(200, body);
      const open = vi.fn();
      await checkForUpdateAsync(open, new UpdateChecker(origin));
      expect(open.mock.calls.map(([required]) => required)).toEqual(opened);
      expect(getMustUpdate()).toBe(false);
      // Lets the store finish writing before the test looks into the phone's preferences directly.
      await flushStore();
      expect(fake.prefsData.has('tarsa.mustUpdate')).toBe(false);
    });

    it('keeps it when the check forces the update again', async () => {
      // The flag is cleared only for an offer that is not newer or not required, so this one
      // leaves it set.
      answer(200, { ...record, required: true });
      const open = vi.fn();
      await checkForUpdateAsync(open, new UpdateChecker(origin));
      expect(open).toHaveBeenCalledExactlyOnceWith(true);
      expect(getMustUpdate()).toBe(true);
    });
  });

  it('stays silent when no answer arrives', async () => {
    // With no forced flag stored, the rejection is logged inside the check and turned into false,
    // so the caller sees no error.
    fake.httpHandler = () => Promise.reject(new TypeError('fetch failed'));
    const open = vi.fn();

    await expect(checkForUpdateAsync(open, new UpdateChecker(origin))).resolves.toBe(false);
    expect(open).not.toHaveBeenCalled();
  });
});
