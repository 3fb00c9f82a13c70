/*
 * Runs the repository against a local HTTP server and checks the URLs and token it sends, and how
 * replies become values or typed failures. Each test starts with a fresh server, a stored token
 * and a 200 reply holding an empty object; a test that needs another answer assigns `reply` before
 * it calls. The calls sit in one table, so the same set drives both the URL checks and the check
 * without a token.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import type { Json } from '../api/json';
import { openStore, setMobileToken } from '../api/store';
import { setEcoleID, setEleveID } from './pupilStore';
import { useFakePlatform } from '../testing/fakePlatform';
import { startJsonServer, type CannedReply, type TestServer } from '../testing/httpServer';
import { EleveRepository } from './eleveRepository';
import type { PupilRef } from './pupilRef';

type Call = (repository: EleveRepository) => Promise<unknown>;

const CHILD: PupilRef = { code: 12, school: '57' };

/**
 * `satisfies` types each `r` while keeping the exact keys, so a mistyped `call.xyz` fails to
 * compile. An entry added here also joins the test without a token, but its URL needs its own row.
 */
const call = {
  find: (r) => r.findEleveAsync('4321'),
  pending: (r) => r.addEleveAsync('4321'),
  stats: (r) => r.loadHistoriquesAsync(CHILD, 5),
  refresh: (r) => r.loadFraisAsync(CHILD, 5),
  presences: (r) => r.getPresencesAsync(CHILD, 3, 5),
  periods: (r) => r.getPeriodesCotesAsync(CHILD, 5),
  gradeSheet: (r) => r.getCotationShowAsync(CHILD, '7', 5),
  documents: (r) => r.getDocumentsAsync({ code: 4321, school: '57' }),
} satisfies Record<string, Call>;

let server: TestServer;
let reply: CannedReply;
/**
 * One instance serves all tests because the token is read at each call, not at construction.
 */
const repository = new EleveRepository();

beforeEach(async () => {
  useFakePlatform();
  await openStore();
  reply = [200, {}];
  // The closure reads `reply` at each request; passing the array itself would pin the default and
  // ignore later assignments.
  server = await startJsonServer(() => reply);
  setServiceBaseUrl(server.url);
  setMobileToken('T-1');
});

afterEach(() => server.close());

describe('EleveRepository', () => {
  it.each<[string, Call, string]>([
    ['find', call.find, '/api/mobile/v2/eleve/find?code=4321'],
    ['pending pupil', call.pending, '/api/mobile/v2/eleve/find?code=4321'],
    ['stats', call.stats, '/api/mobile/v2/eleve/stats?ecole=57&code=12&ref_annee=5'],
    ['refresh', call.refresh, '/api/mobile/v2/eleve/stats?ecole=57&code=12&ref_annee=5'],
    ['presences', call.presences, '/api/mobile/v2/eleve/presences?month=3&ecole=57&code=12&ref_annee=5'],
    ['periods', call.periods, '/api/mobile/v2/cotations/periodes?ecole=57&code=12&ref_annee=5'],
    ['grade sheet', call.gradeSheet, '/api/mobile/v2/cotations/show/7?ecole=57&code=12&ref_annee=5'],
    ['documents', call.documents, '/api/mobile/v2/documents?code=4321'],
  ])('asks %s for the child it is given, with the bearer token', async (_name, call, url) => {
    // The result is ignored on purpose: the default empty object is unusable for some calls, such
    // as attendance, yet their request is still recorded.
    await call(repository);

    expect(server.requests.map((r) => r.url)).toEqual([url]);
    expect(server.requests[0].headers.authorization).toBe('Bearer T-1');
  });

  it('never reads which child or school was opened last', async () => {
    // These ids differ from the 12 and '57' of CHILD, so a read of the stored pupil would show up
    // as code=99.
    setEleveID('99');
    setEcoleID('1');

    await call.stats(repository);
    await call.gradeSheet(repository);

    // Recorded URLs are bare paths, which `URL` can parse only with a base; the host is arbitrary.
    expect(server.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('code'))).toEqual([
      '12',
      '12',
    ]);
  });

  it.each(Object.entries(call))('sends no %s request without a stored token', async (_name, call) => {
    setMobileToken('');

    expect(await call(repository)).toMatchObject({ ok: false, failure: { kind: 'unusable' } });
    // A failed request would be 'unusable' too, so only the empty list proves that nothing was
    // sent.
    expect(server.requests).toEqual([]);
  });

  it.each<[string, Call, number, Json, unknown]>([
    ['a find without pupil', call.find, 200, {}, { kind: 'refused', messages: [] }],
    [
      'a find refused 422',
      call.find,
      422,
      { message: 'Code inconnu' },
      { kind: 'refused', messages: ['Code inconnu'] },
    ],
    [
      'fees refused 404',
      call.stats,
      404,
      { message: 'Aucun frais' },
      { kind: 'refused', messages: ['Aucun frais'] },
    ],
    ['fees without "stats"', call.stats, 200, { historiques: [] }, { kind: 'unusable' }],
    ['attendance as an object', call.presences, 200, {}, { kind: 'unusable' }],
    ['documents of a wrong kind', call.documents, 200, { documents: {} }, { kind: 'unusable' }],
    ['an HTML page', call.periods, 500, '<html>', { kind: 'unusable' }],
  ])('reads %s as a typed failure', async (_name, call, status, body, failure) => {
    reply = [status, body];

    // Only the listed fields are compared, so the description of an unusable reply is free to
    // change, while `messages` must match in full.
    expect(await call(repository)).toMatchObject({ ok: false, failure });
  });

  it('gives the decoded record of a success', async () => {
    reply = [200, { periodes: [{ id: 7, name: 'P1' }] }];

    const fetched = await repository.getPeriodesCotesAsync(CHILD, 5);

    // On a failure the expression is `false`, so the comparison fails instead of throwing.
    expect(fetched.ok && fetched.value?.map((p) => p.name)).toEqual(['P1']);
  });
});
