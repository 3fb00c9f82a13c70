/*
 * Checks what the account calls send over HTTP and what they make of the answers, using a real
 * local server in place of mocked requests. A test puts canned answers in a table keyed by URL,
 * calls the repository or the service, then compares the result, the stored token and the requests
 * the server recorded. Device identity, session, store, table and server are set up anew before
 * each test, so no token or user carries over. The two classes treat failure differently: a login
 * rejects when the service cannot be reached, while the AuthService calls give null or false.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetDeviceIdentityForTests, setServiceBaseUrl } from '../api/http';
import { JsonDecodeError } from '../api/json';
import { getMobileToken, openStore, setMobileToken } from '../api/store';
import { UserSession } from '../api/userSession';
import { useFakePlatform } from '../testing/fakePlatform';
import { closedPortUrl, startJsonServer, type RecordedRequest, type TestServer } from '../testing/httpServer';
import { AuthService } from './authService';
import { PhoneModel } from './records/phoneModel';
import { ResetPasswordResponseModel } from './records/resetPasswordResponseModel';
import { VerifyModel } from './records/verifyModel';
import { UserRepository } from './userRepository';

/**
 * The device name that the fake platform leads to; the form posts below are expected to carry
 * exactly this text as device_name.
 */
const DEVICE = 'Pixel 7-TQ3A.230901.001';
const FORM = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * The body is raw text and not an object, so that a test can also answer with something that is
 * not JSON.
 */
type Reply = [status: number, body: string];
/**
 * Keyed by the request URL as the server sees it, query string included: the account answer is
 * found only under '/api/user/me?provider=mobile'. A URL without an entry is answered with 200 and
 * '{}'.
 */
let replies: Record<string, Reply> = {};
let server: TestServer;

// The server has to be running before its address can be set as the base URL. Its handler looks in
// replies at the time of each request, so a test can add or change answers after this setup.
beforeEach(async () => {
  useFakePlatform();
  resetDeviceIdentityForTests();
  UserSession.resetForTests();
  await openStore();
  replies = {};
  server = await startJsonServer((request) => replies[request.url] ?? [200, '{}']);
  setServiceBaseUrl(server.url);
});

afterEach(() => server.close());

/**
 * An empty body, as in a GET, gives an empty object; a field sent twice would show only its last
 * value.
 */
const form = (request: RecordedRequest) => Object.fromEntries(new URLSearchParams(request.body));
/**
 * Keeps only the parts of a request that the tests compare, leaving out headers that vary, such as
 * the host with its port. Since the whole form is compared, an extra field fails a test just as a
 * missing one does.
 */
const shape = (request: RecordedRequest) => ({
  method: request.method,
  url: request.url,
  authorization: request.headers.authorization,
  contentType: request.headers['content-type'],
  requestedWith: request.headers['x-requested-with'],
  form: form(request),
});
/**
 * The expected form post of a caller without a token, hence no authorization header. The device
 * name and an empty app signature come after the given fields and override them, so a test that
 * sends its own signature must replace the form.
 */
const formPost = (url: string, fields: Record<string, string>) => ({
  method: 'POST',
  url,
  authorization: undefined,
  contentType: FORM,
  requestedWith: 'XMLHttpRequest',
  form: { ...fields, device_name: DEVICE, app_signature: '' },
});

describe('UserRepository login', () => {
  const credentials = { email: '243812345678', password: 'secret' };

  // The response handed back is that of the second request, the account, not the login answer. The
  // Bearer header on that request shows that the token was stored before the account was fetched.
  it('stores the token of an accepted login and fetches the account with it', async () => {
    replies['/api/mobile/v2/login'] = [200, '{"token":"T-1"}'];
    replies['/api/user/me?provider=mobile'] = [200, '{"user":{"id":1}}'];
    const response = await new UserRepository().loginAsync(credentials);
    expect(response.body).toBe('{"user":{"id":1}}');
    expect(getMobileToken()).toBe('T-1');
    expect(server.requests.map(shape)).toEqual([
      formPost('/api/mobile/v2/login', credentials),
      {
        method: 'GET',
        url: '/api/user/me?provider=mobile',
        authorization: 'Bearer T-1',
        contentType: 'application/json; charset=utf-8',
        requestedWith: 'XMLHttpRequest',
        form: {},
      },
    ]);
  });

  // None of these answers holds a usable token: it must come with a success status and be a string
  // that is not blank. The single recorded request shows that the account is not fetched in these
  // cases.
  it.each<[string, Reply]>([
    ['an error answer, even with a token', [422, '{"errors":{"email":["Inconnu"]},"token":"T-2"}']],
    ['an answer without token', [200, '{"message":"ok"}']],
    ['an empty token', [200, '{"token":""}']],
    ['a token that is a number', [200, '{"token":123}']],
    ['a token that is an object', [200, '{"token":{"value":"T-1"}}']],
    ['a token of blanks', [200, '{"token":"  "}']],
    ['an answer that is not an object', [200, '[]']],
  ])('returns the login answer itself, with no token kept, for %s', async (_, reply) => {
    // An earlier token is set so that the empty token at the end proves it was removed, and not
    // merely that no new one was stored.
    setMobileToken('EARLIER');
    replies['/api/mobile/v2/login'] = reply;
    const response = await new UserRepository().loginAsync(credentials);
    expect([response.status, response.body]).toEqual(reply);
    expect(getMobileToken()).toBe('');
    expect(server.requests).toHaveLength(1);
  });

  // Calls handShake directly, the step at which the decoding fails. The earlier token must be gone
  // even though the call throws.
  it('fails on an answer that is not JSON, the earlier token removed', async () => {
    setMobileToken('EARLIER');
    replies['/api/mobile/v2/login'] = [500, '<html>'];
    await expect(new UserRepository().handShake(credentials)).rejects.toThrow(JsonDecodeError);
    expect(getMobileToken()).toBe('');
  });

  // A failed connection surfaces as the same error type as an unreadable answer, so a caller
  // cannot tell the two apart by type.
  it('fails on decoding when the service cannot be reached', async () => {
    setServiceBaseUrl(await closedPortUrl());
    await expect(new UserRepository().loginAsync(credentials)).rejects.toThrow(JsonDecodeError);
  });
});

describe('UserRepository requests', () => {
  // The 401 comes back as an ordinary response and does not throw. Unlike the other form posts,
  // this one must not carry an app_signature field, not even an empty one.
  it('logs out with the token and the device identity only', async () => {
    setMobileToken('T-1');
    replies['/api/mobile/v2/logout'] = [401, '{"message":"Unauthenticated."}'];
    const response = await new UserRepository().logOutAsync();
    expect(response.status).toBe(401);
    expect(server.requests.map(shape)).toEqual([
      {
        method: 'POST',
        url: '/api/mobile/v2/logout',
        authorization: 'Bearer T-1',
        contentType: FORM,
        requestedWith: 'XMLHttpRequest',
        form: { device_name: DEVICE },
      },
    ]);
  });

  // The form is written out again because formPost would expect an empty app_signature, whereas
  // here the caller's 'sig' has to reach the service.
  it('registers with the registration map, keeping its app signature', async () => {
    const registration = { name: 'Marie', phone: '812345678', country_code: '243', app_signature: 'sig' };
    await new UserRepository().registerAsync(registration);
    expect(server.requests.map(shape)).toEqual([
      {
        ...formPost('/api/mobile/v2/register', registration),
        form: { ...registration, device_name: DEVICE },
      },
    ]);
  });

  // The user id comes from the session and not from an argument: uid 15 ends up in the path as
  // verify/15.
  it('confirms the code of the session user', async () => {
    UserSession.instance.uid = 15;
    await new UserRepository().verifyCodeAsync('123456', 'email');
    expect(server.requests.map(shape)).toEqual([
      formPost('/api/mobile/v2/verify/15', { code: '123456', type_validation: 'email' }),
    ]);
  });

  // The session was reset before the test, so there is no uid. The async wrapper turns an error
  // thrown directly by the call into a rejection, so the check holds whether the method throws or
  // rejects.
  it('fails before any request without a session user', async () => {
    await expect(async () => new UserRepository().verifyCodeAsync('123456', 'phone')).rejects.toThrow('uid');
    expect(server.requests).toHaveLength(0);
  });
});

describe('AuthService', () => {
  // Fetched while the tests are being collected, before any setup has run, so this one object has
  // to work with the base URL set later for each test.
  const auth = AuthService.instance;
  const verified = '{"account_status":"NOT_REGISTERED","uid":5}';

  it('is one process-wide object', () => {
    expect(AuthService.instance).toBe(auth);
  });

  // The calls are wrapped in functions because the table is built before the server exists; they
  // run only inside the test. The differing passwords 'new' and 'new2' show that both are sent as
  // given, without a comparison on this side.
  it.each<[string, () => Promise<unknown>, string, Record<string, string>]>([
    [
      'verifyPhoneAsync',
      () => auth.verifyPhoneAsync(new PhoneModel('812345678', '243')),
      '/api/mobile/v2/verify-number',
      { phone: '812345678', country_code: '243' },
    ],
    [
      'resendCodeAsync',
      () => auth.resendCodeAsync(15, 'phone'),
      '/api/mobile/v2/resend/15',
      { type_validation: 'phone' },
    ],
    [
      'requestResetPasswordAsync',
      () => auth.requestResetPasswordAsync('243', '812345678'),
      '/api/mobile/v2/password/request',
      { country_code: '243', phone: '812345678' },
    ],
    [
      'verifyCodePwdAsync',
      () => auth.verifyCodePwdAsync(15, '123456'),
      '/api/mobile/v2/password/verify/15',
      { code: '123456' },
    ],
    [
      'resetPasswordAsync',
      () => auth.resetPasswordAsync(15, '123456', 'new', 'new2'),
      '/api/mobile/v2/password/reset/15',
      { code: '123456', password: 'new', password_confirmation: 'new2' },
    ],
  ])('%s form-posts to its path', async (_, call, url, fields) => {
    replies['/api/mobile/v2/verify-number'] = [200, verified];
    await call();
    expect(server.requests.map(shape)).toEqual([formPost(url, fields)]);
  });

  // A 422 is read like a 200 and yields a model, while 404 and 500 give null. The 404 body is not
  // JSON, so a null result there also proves that it was not decoded. The empty second value
  // stands for a field absent from the answer.
  it.each<[string, Reply, VerifyModel | null]>([
    ['200', [200, verified], new VerifyModel('NOT_REGISTERED', '', 5)],
    ['422', [422, verified], new VerifyModel('NOT_REGISTERED', '', 5)],
    ['404, without reading the body', [404, 'Not found'], null],
    ['500', [500, verified], null],
  ])('verifyPhoneAsync answered %s', async (_, reply, expected) => {
    replies['/api/mobile/v2/verify-number'] = reply;
    expect(await auth.verifyPhoneAsync(new PhoneModel('812345678', '243'))).toEqual(expected);
  });

  // Here a 422 gives null, unlike verifyPhoneAsync, so its message does not reach the caller.
  it.each<[string, Reply, ResetPasswordResponseModel | null]>([
    ['200', [200, '{"message":"Code envoyé","uid":3}'], new ResetPasswordResponseModel('Code envoyé', 3)],
    ['422', [422, '{"message":"Numéro inconnu"}'], null],
  ])('requestResetPasswordAsync answered %s', async (_, reply, expected) => {
    replies['/api/mobile/v2/password/request'] = reply;
    expect(await auth.requestResetPasswordAsync('243', '812345678')).toEqual(expected);
  });

  // Null is kept for refused statuses and lost connections; a 200 with an unreadable body must
  // throw instead.
  it.each<[string, string, () => Promise<unknown>]>([
    [
      'verifyPhoneAsync',
      '/api/mobile/v2/verify-number',
      () => auth.verifyPhoneAsync(new PhoneModel('8', '243')),
    ],
    [
      'requestResetPasswordAsync',
      '/api/mobile/v2/password/request',
      () => auth.requestResetPasswordAsync('243', '8'),
    ],
  ])('%s fails on a 200 body that is not JSON', async (_, url, call) => {
    replies[url] = [200, 'oops'];
    await expect(call()).rejects.toThrow(JsonDecodeError);
  });

  // verifyCodePwdAsync is the exception in this table: it answers true for 422 as well as for 200,
  // while the other two accept 200 and refuse 422.
  it.each<[string, string, () => Promise<boolean>, Record<number, boolean>]>([
    [
      'resendCodeAsync',
      '/api/mobile/v2/resend/15',
      () => auth.resendCodeAsync(15, 'email'),
      { 200: true, 422: false, 500: false },
    ],
    [
      'verifyCodePwdAsync',
      '/api/mobile/v2/password/verify/15',
      () => auth.verifyCodePwdAsync(15, '123456'),
      { 200: true, 422: true, 500: false, 404: false },
    ],
    [
      'resetPasswordAsync',
      '/api/mobile/v2/password/reset/15',
      () => auth.resetPasswordAsync(15, '123456', 'a', 'a'),
      { 200: true, 422: false, 500: false },
    ],
  ])('%s answers by status', async (_, url, call, expected) => {
    // Object keys are strings, so the status is turned back into a number for the reply. It is
    // also part of the compared pair, so that a failure names the status that caused it.
    for (const [status, result] of Object.entries(expected)) {
      replies[url] = [Number(status), '{}'];
      expect([status, await call()]).toEqual([status, result]);
    }
  });

  // Promise.all would reject if any of the five calls threw, so this also shows that a lost
  // connection does not escape as an error: the calls returning a model give null and the others
  // false.
  it('gives absent or false when the service cannot be reached', async () => {
    setServiceBaseUrl(await closedPortUrl());
    expect(
      await Promise.all([
        auth.verifyPhoneAsync(new PhoneModel('812345678', '243')),
        auth.requestResetPasswordAsync('243', '812345678'),
        auth.resendCodeAsync(15, 'phone'),
        auth.verifyCodePwdAsync(15, '123456'),
        auth.resetPasswordAsync(15, '123456', 'a', 'a'),
      ]),
    ).toEqual([null, null, false, false, false]);
  });
});
