/*
 * Exercises the request functions end to end: a local server records what arrives and decides how
 * to answer, while a fake platform supplies the device details and the network status of the
 * phone. Where a test needs a special platform it installs that first, then sets the base URL,
 * then makes its call. The assertions look in both directions, at the request as sent and at the
 * response, fallback or error handed back. The transport keeps its settings in module variables,
 * so the order of setup matters and hooks clear what one test could leave for the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformError } from '../platform';
import { useFakePlatform } from '../testing/fakePlatform';
import { closedPortUrl, startTestServer, type TestServer } from '../testing/httpServer';
import {
  decodeBody,
  getDeviceIdentity,
  httpGet,
  httpGetWithToken,
  httpPost,
  httpPostWithToken,
  NoResponseError,
  resetDeviceIdentityForTests,
  responseBody,
  servicePath,
  setRequestTimeLimit,
  setServiceBaseUrl,
  type ApiResponse,
} from './http';

const FORM = 'application/x-www-form-urlencoded; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';
/**
 * The model and the build id of the default fake platform, joined with "-" by getDeviceIdentity;
 * it has to change together with that fake.
 */
const DEVICE = 'Pixel 7-TQ3A.230901.001';

let server: TestServer | null = null;

// A cached identity or a 200 ms limit would otherwise carry over into the next test. The base URL
// is not restored here, so a test that sends must set it itself.
beforeEach(() => {
  useFakePlatform();
  resetDeviceIdentityForTests();
  setRequestTimeLimit(null);
});

// Some tests start no server, hence the optional call. Clearing the variable keeps a later test
// without a server from closing this one a second time.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Must be awaited before the request is made, since the base URL is read when sending. Only the
 * latest server is remembered for closing, so call it once per test.
 */
async function serve(handler?: Parameters<typeof startTestServer>[0]): Promise<TestServer> {
  server = await startTestServer(handler);
  setServiceBaseUrl(server.url);
  return server;
}

/**
 * Parsing the body back makes the comparisons independent of field order and of how characters
 * were escaped. A repeated field would show only its last value.
 */
function form(body: string): Record<string, string> {
  return Object.fromEntries(new URLSearchParams(body));
}

describe('request shape', () => {
  // The calls are wrapped in functions because the server, and with it the base URL, does not
  // exist yet when the table is built. An expected value of undefined means that the header must
  // be absent.
  it.each<[string, () => Promise<ApiResponse>, string, Record<string, string | undefined>]>([
    [
      'httpGet',
      () => httpGet('/api/mobile/v2/posts?ecoles=1,2'),
      'GET',
      { authorization: undefined, 'content-type': JSON_TYPE },
    ],
    [
      'httpGetWithToken',
      () => httpGetWithToken('/api/mobile/v2/posts?ecoles=1,2', 'tok-1'),
      'GET',
      { authorization: 'Bearer tok-1', 'content-type': JSON_TYPE },
    ],
    [
      'httpPost',
      () => httpPost({}, '/api/mobile/v2/posts?ecoles=1,2'),
      'POST',
      { authorization: undefined, 'content-type': FORM },
    ],
    [
      'httpPostWithToken with data',
      () => httpPostWithToken('/api/mobile/v2/posts?ecoles=1,2', 'tok-1', { data: { a: 'b' } }),
      'POST',
      { authorization: 'Bearer tok-1', 'content-type': FORM },
    ],
    [
      'httpPostWithToken without data',
      () => httpPostWithToken('/api/mobile/v2/posts?ecoles=1,2', 'tok-1'),
      'POST',
      { authorization: 'Bearer tok-1', 'content-type': undefined },
    ],
  ])('%s sends its method, path and headers', async (_name, call, method, expected) => {
    const { requests } = await serve();
    await call();
    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request.method).toBe(method);
    expect(request.url).toBe('/api/mobile/v2/posts?ecoles=1,2');
    expect(request.headers['x-requested-with']).toBe('XMLHttpRequest');
    // The expected names are in lower case because Node lower-cases the names of incoming headers.
    for (const [name, value] of Object.entries(expected)) expect(request.headers[name]).toBe(value);
  });

  // Fetch trims header values on the wire, so the header is checked where it leaves the app.
  it.each([
    ['httpGetWithToken', () => httpGetWithToken('/me', '')],
    ['httpPostWithToken', () => httpPostWithToken('/me', '')],
  ])('%s sends "Bearer " with an empty token', async (_name, call) => {
    // The spy still passes the request on to the real send, so the call completes against the
    // server.
    const send = vi.spyOn(useFakePlatform().http, 'send');
    await serve();
    await call();
    expect(send.mock.calls[0][0].headers.authorization).toBe('Bearer ');
  });

  it('sends no body when httpPostWithToken has no data', async () => {
    const { requests } = await serve();
    await httpPostWithToken('/api/mobile/v2/logout', 't');
    expect(requests[0].body).toBe('');
  });

  it('form-encodes the data of httpPostWithToken in UTF-8', async () => {
    const { requests } = await serve();
    // "&", "=" and "+" have a meaning of their own in a form body: a bare "+" would be read back
    // as a space, so it has to travel as %2B. "É" travels as its UTF-8 bytes, %C3%89.
    await httpPostWithToken('/c', 't', { data: { message: 'Élève & co=1 +' } });
    expect(form(requests[0].body)).toEqual({ message: 'Élève & co=1 +' });
  });
});

describe('the token stays on the service', () => {
  // A path glued to the base URL can name another host: "https://service" + "@host/x".
  it.each([
    ['httpGetWithToken', (path: string) => httpGetWithToken(path, 'tok-1').then(() => 'answered')],
    ['httpPostWithToken', (path: string) => httpPostWithToken(path, 'tok-1').then((r) => r.body)],
  ])('%s sends nothing when the address leaves the service', async (_name, call) => {
    const send = vi.spyOn(useFakePlatform().http, 'send');
    await serve();
    // The GET raises and the POST resolves to the fallback, so catching turns both into one value
    // to check. Had the GET been answered, the outcome would be "answered" and the last assertion
    // would fail.
    const outcome = await call('@evil.example/steal').catch((error: unknown) => error);
    expect(send).not.toHaveBeenCalled();
    expect(outcome instanceof NoResponseError || outcome === 'Not foound').toBe(true);
  });

  it('servicePath turns a page link of the service into a path, and refuses any other', async () => {
    const { url, requests } = await serve();
    const path = servicePath(`${url}/api/mobile/v2/posts?codes_ecole=1&page=2`);
    expect(path).toBe('/api/mobile/v2/posts?codes_ecole=1&page=2');
    // The path returned by servicePath starts with "/", which the request functions require, so it
    // can be passed on as it is.
    await httpGetWithToken(path ?? '', 'tok-1');
    expect(requests[0].url).toBe('/api/mobile/v2/posts?codes_ecole=1&page=2');
    expect(requests[0].headers.authorization).toBe('Bearer tok-1');
    expect(servicePath('https://evil.example/api/mobile/v2/posts?page=2')).toBeNull();
  });
});

describe('paths', () => {
  // Glued to the base URL, "@host/x" would send the request, and the token, to another host.
  it.each(['@evil.example/steal', 'api/mobile/v2/posts', '', '.evil.example/x'])(
    'nothing is sent for the path "%s"',
    async (path) => {
      const send = vi.spyOn(useFakePlatform().http, 'send');
      await serve();
      await expect(httpGet(path)).rejects.toThrow('ERROR');
      await expect(httpGetWithToken(path, 'tok-1')).rejects.toBeInstanceOf(NoResponseError);
      // toBe compares identity: responseBody() creates one frozen object and returns that same
      // object afterwards, so callers can recognise the fallback by reference.
      expect(await httpPost({}, path)).toBe(responseBody());
      expect(await httpPostWithToken(path, 'tok-1', { data: { a: 'b' } })).toBe(responseBody());
      expect(send).not.toHaveBeenCalled();
    },
  );
});

describe('httpPost fields', () => {
  // device_name is written after the caller's fields are copied and so replaces "mine", whereas
  // app_signature is filled in only when absent, so "abc" survives.
  it.each<[string, Record<string, string | undefined>, Record<string, string>]>([
    ['no app_signature', { email: 'a@b.cd' }, { email: 'a@b.cd', device_name: DEVICE, app_signature: '' }],
    ['an absent app_signature', { app_signature: undefined }, { device_name: DEVICE, app_signature: '' }],
    ['its own app_signature', { app_signature: 'abc' }, { device_name: DEVICE, app_signature: 'abc' }],
    ['its own device_name', { device_name: 'mine' }, { device_name: DEVICE, app_signature: '' }],
    [
      'accented text',
      { nom: 'Kabila Ngoy é&=' },
      { nom: 'Kabila Ngoy é&=', device_name: DEVICE, app_signature: '' },
    ],
  ])('a body with %s', async (_name, body, expected) => {
    const { requests } = await serve();
    await httpPost(body, '/api/mobile/v2/login');
    expect(form(requests[0].body)).toEqual(expected);
  });

  it('leaves the caller’s body untouched', async () => {
    await serve();
    const body = { device_name: 'mine' };
    await httpPost(body, '/api/mobile/v2/login');
    expect(body).toEqual({ device_name: 'mine' });
  });

  // The undefined email makes the form encoding throw inside the try of httpPost, before the send,
  // and the catch returns the fallback. An undefined app_signature does not end this way, because
  // it becomes "" before encoding.
  it('answers the fallback without sending when a field is not text', async () => {
    const { requests } = await serve();
    const response = await httpPost({ email: undefined }, '/api/mobile/v2/login');
    expect(response).toBe(responseBody());
    expect(requests).toHaveLength(0);
  });
});

describe('responses', () => {
  const E_ACUTE = Buffer.from([0xc3, 0xa9]);

  // In UTF-8 "é" is the two bytes C3 A9; read one byte per character as Latin-1 they give "Ã" and
  // "©". That reading applies when the charset is missing or unknown, while a quoted upper-case
  // name is unquoted and lower-cased before use.
  it.each<[string | null, string]>([
    ['application/json', 'Ã©'],
    ['application/json; charset=utf-8', 'é'],
    ['application/json; charset="UTF-8"', 'é'],
    ['application/json; charset=x-unknown', 'Ã©'],
    [null, 'Ã©'],
  ])('Content-Type %s reads the bytes of é as %s', async (contentType, expected) => {
    await serve((_req, res) => {
      if (contentType !== null) res.setHeader('Content-Type', contentType);
      res.end(E_ACUTE);
    });
    const response = await httpGet('/x');
    expect(response.body).toBe(expected);
    // The raw bytes are kept whatever the charset, so a caller can still decode them differently.
    expect([...response.bytes]).toEqual([0xc3, 0xa9]);
  });

  // The byte 0x80 tells the two apart: windows-1252 has "€" there, Latin-1 the control character
  // U+0080. TextDecoder treats the iso-8859-1 label as windows-1252, so decodeBody converts these
  // bytes itself.
  it('reads ISO-8859-1 byte for byte, not as windows-1252', () => {
    expect(decodeBody(new Uint8Array([0x80, 0xe9]), 'text/plain; charset=iso-8859-1')).toBe('\u0080é');
  });

  it('returns a 500 error reply unchanged', async () => {
    const text = '{"message":"Erreur serveur"}';
    await serve((_req, res) => res.writeHead(500, { 'Content-Type': JSON_TYPE }).end(text));
    const response = await httpGetWithToken('/api/mobile/v2/eleve/find', 't');
    expect(response.status).toBe(500);
    expect(response.body).toBe(text);
    expect(response.headers['content-type']).toBe(JSON_TYPE);
  });
});

describe('without a response', () => {
  it('httpPost gives the fallback once the time limit passes', async () => {
    // This handler never ends the reply, so the request stays open until the time limit. The 3000
    // ms bound below is loose to allow for a slow machine.
    await serve(() => {});
    setRequestTimeLimit(200);
    const started = Date.now();
    const response = await httpPost({}, '/api/mobile/v2/login');
    expect(Date.now() - started).toBeLessThan(3000);
    expect(response).toMatchObject({ status: 404, body: 'Not foound', headers: {} });
    // One recorded request shows that the fallback came from the limit and not from a refusal to
    // send.
    expect(server?.requests).toHaveLength(1);
  });

  // The shared limit is back at 60 s here, so giving up promptly proves that the caller's
  // timeoutMs takes precedence.
  it('the token requests give up at their own time limit', async () => {
    await serve(() => {});
    const get = await httpGetWithToken('/x', 't', { timeoutMs: 200 }).catch((e: unknown) => e);
    expect(get).toBeInstanceOf(NoResponseError);
    expect(await httpPostWithToken('/x', 't', { data: { a: 'b' }, timeoutMs: 200 })).toBe(responseBody());
    expect(server?.requests).toHaveLength(2);
  });

  it('the token requests that set no limit give up at the shared one', async () => {
    await serve(() => {});
    setRequestTimeLimit(200);
    const started = Date.now();
    // Both requests are started before either is awaited, so their limits run side by side. The
    // catch is attached at once and turns the rejection into a value.
    const get = httpGetWithToken('/api/user/me?provider=mobile', 't').catch((error: unknown) => error);
    const post = httpPostWithToken('/api/v2/subscriptions/subscribe', 't');
    expect(await get).toBeInstanceOf(NoResponseError);
    expect(await post).toBe(responseBody());
    expect(Date.now() - started).toBeLessThan(3000);
  });

  // The adapter is asked to stop at the limit, but the limit must hold even when it does not.
  describe('when the platform adapter never answers', () => {
    const LIMIT_MS = 150;
    // The fake clock has to be in place before a call starts its timer. With a handler that never
    // settles, only the time limit in send can end the call.
    beforeEach(() => {
      vi.useFakeTimers();
      useFakePlatform().httpHandler = () => new Promise(() => {});
      setServiceBaseUrl('https://service.example');
      setRequestTimeLimit(LIMIT_MS);
    });
    // Later tests wait for real connections and need the real clock back.
    afterEach(() => {
      vi.useRealTimers();
    });

    it.each<[string, () => Promise<ApiResponse>, (outcome: unknown) => void]>([
      [
        'httpGet with its own limit raises "ERROR"',
        () => httpGet('/x', { timeoutMs: LIMIT_MS }),
        (outcome) => expect(outcome).toEqual(new Error('ERROR')),
      ],
      [
        'httpPost gives the fallback',
        () => httpPost({}, '/api/mobile/v2/login'),
        (outcome) => expect(outcome).toBe(responseBody()),
      ],
      [
        'httpGetWithToken raises with the fallback',
        () => httpGetWithToken('/x', 't'),
        (outcome) => expect(outcome).toBeInstanceOf(NoResponseError),
      ],
      [
        'httpPostWithToken gives the fallback',
        () => httpPostWithToken('/x', 't', { data: { a: 'b' } }),
        (outcome) => expect(outcome).toBe(responseBody()),
      ],
    ])('%s at the limit, not before', async (_name, call, check) => {
      // With a limit of 150 ms the call must still be pending at 149 and settled at 150. The async
      // form of the timer advance also runs promise callbacks, so the flag is up to date when it
      // is read. The finally callback does not alter the outcome.
      let settled = false;
      const outcome = call()
        .catch((error: unknown) => error)
        .finally(() => (settled = true));
      await vi.advanceTimersByTimeAsync(LIMIT_MS - 1);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(settled).toBe(true);
      check(await outcome);
    });
  });

  describe('on a closed port', () => {
    beforeEach(async () => setServiceBaseUrl(await closedPortUrl()));

    it('httpGet raises "ERROR"', async () => {
      await expect(httpGet('/x')).rejects.toThrow(new Error('ERROR'));
    });

    // The message is the body of the fallback; the underlying failure is kept as the error's
    // cause.
    it('httpGetWithToken raises with the fallback response', async () => {
      const error = await httpGetWithToken('/x', 't').catch((e: unknown) => e);
      expect(error).toBeInstanceOf(NoResponseError);
      expect((error as NoResponseError).message).toBe('Not foound');
      expect((error as NoResponseError).response).toBe(responseBody());
    });

    it.each([
      ['httpPost', () => httpPost({}, '/x')],
      ['httpPostWithToken', () => httpPostWithToken('/x', 't', { data: { a: 'b' } })],
    ])('%s returns the fallback', async (_name, call) => {
      const response = await call();
      expect(response).toBe(responseBody());
      expect(response.status).toBe(404);
      expect(response.body).toBe('Not foound');
    });
  });

  // The bracket opens an IPv6 address that is never closed, so the URL constructor throws. That
  // happens inside send, within the try of the request functions, and is handled like a failed
  // connection.
  it('an invalid URL counts as no response', async () => {
    setServiceBaseUrl('http://[bad');
    await expect(httpGet('/x')).rejects.toThrow('ERROR');
    expect((await httpPostWithToken('/x', 't')).status).toBe(404);
  });
});

describe('getDeviceIdentity', () => {
  it('asks the platform once and keeps the answer', async () => {
    const info = vi.fn(async () => ({ model: 'SM-A515F', buildId: 'RP1A' }));
    useFakePlatform({ device: { info } });
    expect(await getDeviceIdentity()).toBe('SM-A515F-RP1A');
    expect(await getDeviceIdentity()).toBe('SM-A515F-RP1A');
    expect(info).toHaveBeenCalledTimes(1);
  });

  // The hyphen stays even when a part is missing, so a successful answer is never the empty string
  // that marks the identity as not yet asked for.
  it.each([
    [{ model: null, buildId: 'RP1A' }, '-RP1A'],
    [{ model: 'SM', buildId: null }, 'SM-'],
  ])('takes a missing part as empty: %o', async (answer, expected) => {
    useFakePlatform({ device: { info: async () => answer } });
    expect(await getDeviceIdentity()).toBe(expected);
  });

  // A PlatformError is turned into "unknown", and that value is cached like a real identity: the
  // second post does not ask the platform again.
  it('sends "unknown" when the platform fails', async () => {
    const info = vi.fn(async (): Promise<never> => {
      throw new PlatformError('channel');
    });
    useFakePlatform({ device: { info } });
    const { requests } = await serve();
    await httpPost({}, '/api/mobile/v2/login');
    await httpPost({}, '/api/mobile/v2/logout');
    expect(requests.map((r) => form(r.body).device_name)).toEqual(['unknown', 'unknown']);
    expect(info).toHaveBeenCalledTimes(1);
  });

  // The identity is read before the try of httpPost, so an error other than PlatformError rejects
  // the call and nothing is sent. Nothing is cached either, which is why the next query can
  // succeed with "M-B".
  it('lets another failure reach the caller of httpPost and tries again next time', async () => {
    const info = vi
      .fn<() => Promise<{ model: string; buildId: string }>>()
      .mockRejectedValueOnce(new TypeError('boom'))
      .mockResolvedValue({ model: 'M', buildId: 'B' });
    useFakePlatform({ device: { info } });
    const { requests } = await serve();
    await expect(httpPost({}, '/x')).rejects.toThrow('boom');
    expect(requests).toHaveLength(0);
    expect(await getDeviceIdentity()).toBe('M-B');
  });
});
