/*
 * Runs the pupil service against a local test server and checks both what it sends and how it
 * sorts the replies. Each test sets `reply`, calls the one shared service instance, then looks at
 * the returned value or at the requests the server recorded. Successes, refusals and unusable
 * answers are told apart by status, by the shape of the body and by whether the server can be
 * reached at all.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import type { Json } from '../api/json';
import { useFakePlatform } from '../testing/fakePlatform';
import { startJsonServer, type CannedReply, type TestServer } from '../testing/httpServer';
import { EleveService } from './eleveService';

let server: TestServer;
/**
 * Read through the closure given to the server, so assigning it inside a test changes the next
 * answer without a restart.
 */
let reply: CannedReply;
const service = EleveService.instance;

// The base URL is set last because it is known only once the server has started; the service
// instance itself is never rebuilt.
beforeEach(async () => {
  useFakePlatform();
  reply = [200, {}];
  server = await startJsonServer(() => reply);
  setServiceBaseUrl(server.url);
});

afterEach(() => server.close());

describe('adding and removing a pupil', () => {
  it.each([
    ['add', '/api/mobile/v2/eleve/add', () => service.addEleveAsync('T-1', 4321)],
    ['remove', '/api/mobile/v2/eleve/remove', () => service.removeEleveAsync('T-1', 4321)],
  ])('%s posts the code with the bearer token', async (_name, path, call) => {
    await call();

    // Comparing the whole list also proves that one call sends one request. The numeric code
    // arrives as form text.
    expect(server.requests.map((r) => [r.method, r.url, r.body, r.headers.authorization])).toEqual([
      ['POST', path, 'code=4321', 'Bearer T-1'],
    ]);
  });

  // An array inside `toMatchObject` must match in length, so `messages: []` really demands no
  // message. The JSON array fails despite its 200 because the body is decoded before success is
  // returned.
  it.each<[string, number, Json, unknown]>([
    ['200 with {}', 200, {}, { ok: true, value: { success: true, errorMessage: '' } }],
    [
      '422 with an "error_message"',
      422,
      { error_message: 'Élève déjà lié' },
      { ok: false, failure: { kind: 'refused', messages: ['Élève déjà lié'] } },
    ],
    ['422 without a message', 422, {}, { ok: false, failure: { kind: 'refused', messages: [] } }],
    ['200 with a body that is not JSON', 200, 'Not foound', { ok: false, failure: { kind: 'unusable' } }],
    ['200 with a JSON array', 200, [], { ok: false, failure: { kind: 'unusable' } }],
  ])('reads %s', async (_name, status, body, expected) => {
    reply = [status, body];

    expect(await service.addEleveAsync('T-1', 4321)).toMatchObject(expected as object);
  });

  it('tells an unreachable service from a refusal', async () => {
    // The later `afterEach` closes this server a second time, so `close` has to bear that.
    await server.close();

    expect(await service.removeEleveAsync('T-1', 4321)).toMatchObject({
      ok: false,
      failure: { kind: 'unusable' },
    });
  });
});

describe('getSchoolYearsAsync', () => {
  const years: Json = [
    { id: 5, designation: '2024-2025', active: true },
    { id: 4, designation: '2023-2024', active: false, date_fin: '2024-07-02' },
  ];

  it('reads the years in reply order', async () => {
    reply = [200, years];

    const result = await service.getSchoolYearsAsync('T-1', 4321);

    // `result.ok &&` narrows the union; a failure yields `false`, which cannot equal the list.
    expect(result.ok && result.value.map((y) => y.designation)).toEqual(['2024-2025', '2023-2024']);
    expect(server.requests[0].url).toBe('/api/mobile/v2/years?code=4321');
  });

  it('gives an empty list for an empty array', async () => {
    reply = [200, []];

    expect(await service.getSchoolYearsAsync('T-1', 4321)).toEqual({ ok: true, value: [] });
  });

  // The 403 carries perfectly readable years, which shows that the status is judged before the
  // body. One bad year makes the whole list unusable instead of being skipped.
  it.each<[string, number, Json, string]>([
    ['a 403', 403, years, 'refused'],
    ['a year without "designation"', 200, [{ id: 5, active: true }], 'unusable'],
    ['a body that is not JSON', 200, '<html>', 'unusable'],
  ])('fails %s, so that the screen can say so', async (_name, status, body, kind) => {
    reply = [status, body];

    expect(await service.getSchoolYearsAsync('T-1', 4321)).toMatchObject({ ok: false, failure: { kind } });
  });

  it('fails when the service cannot be reached', async () => {
    await server.close();

    expect(await service.getSchoolYearsAsync('T-1', 4321)).toMatchObject({
      ok: false,
      failure: { kind: 'unusable' },
    });
  });
});
