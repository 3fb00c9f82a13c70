import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import type { Json } from '../api/json';
import { useFakePlatform } from '../testing/fakePlatform';
import { startJsonServer, type CannedReply, type TestServer } from '../testing/httpServer';
import { EleveService } from './eleveService';

let server: TestServer;
let reply: CannedReply;
const service = EleveService.instance;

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

    expect(server.requests.map((r) => [r.method, r.url, r.body, r.headers.authorization])).toEqual([
      ['POST', path, 'code=4321', 'Bearer T-1'],
    ]);
  });

  it.each<[string, number, Json, boolean, string]>([
    ['200 with {}', 200, {}, true, ''],
    ['422 with an "error_message"', 422, { error_message: 'Élève déjà lié' }, false, 'Élève déjà lié'],
    ['200 with a body that is not JSON', 200, 'Not foound', false, ''],
    ['200 with a JSON array', 200, [], false, ''],
  ])('reads %s', async (_name, status, body, success, message) => {
    reply = [status, body];

    const result = await service.addEleveAsync('T-1', 4321);

    expect([result.success, result.errorMessage]).toEqual([success, message]);
  });

  it('reports a failure with an empty message when the service cannot be reached', async () => {
    await server.close();

    const result = await service.removeEleveAsync('T-1', 4321);

    expect([result.success, result.errorMessage]).toEqual([false, '']);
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

    expect(result.map((y) => y.designation)).toEqual(['2024-2025', '2023-2024']);
    expect(server.requests[0].url).toBe('/api/mobile/v2/years?code=4321');
  });

  it.each<[string, number, Json]>([
    ['a 403', 403, years],
    ['an empty array', 200, []],
    ['a year without "designation"', 200, [{ id: 5, active: true }]],
    ['a body that is not JSON', 200, '<html>'],
  ])('gives no years for %s', async (_name, status, body) => {
    reply = [status, body];

    expect(await service.getSchoolYearsAsync('T-1', 4321)).toEqual([]);
  });

  it('gives no years when the service cannot be reached', async () => {
    await server.close();

    expect(await service.getSchoolYearsAsync('T-1', 4321)).toEqual([]);
  });
});
