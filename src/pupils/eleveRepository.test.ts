import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import { openStore, setMobileToken } from '../api/store';
import { setEcoleID, setEleveID } from './pupilStore';
import { useFakePlatform } from '../testing/fakePlatform';
import { startTestServer, type TestServer } from '../testing/httpServer';
import { EleveRepository } from './eleveRepository';

type Call = (repository: EleveRepository) => Promise<unknown>;

const call = {
  find: (r) => r.findEleveAsync('4321'),
  pending: (r) => r.addEleveAsync('4321'),
  stats: (r) => r.loadHistoriquesAsync(5),
  presences: (r) => r.getPresencesAsync(3, 5),
  periods: (r) => r.getPeriodesCotesAsync(5),
  gradeSheet: (r) => r.getCotationShowAsync('7', 5),
  documents: (r) => r.getDocumentsAsync('4321'),
} satisfies Record<string, Call>;
const ALL = Object.entries(call);
// The requests that send the stored pupil id as an integer.
const BY_NUMBER = Object.entries({
  presences: call.presences,
  periods: call.periods,
  gradeSheet: call.gradeSheet,
});

let server: TestServer;
const repository = new EleveRepository();

beforeEach(async () => {
  useFakePlatform();
  await openStore();
  server = await startTestServer();
  setServiceBaseUrl(server.url);
  setMobileToken('T-1');
  setEcoleID('57');
});

afterEach(() => server.close());

describe('EleveRepository', () => {
  it.each<[string, Call, string, string]>([
    ['find', call.find, '12', '/api/mobile/v2/eleve/find?code=4321'],
    ['pending pupil', call.pending, '12', '/api/mobile/v2/eleve/find?code=4321'],
    ['stats', call.stats, '12', '/api/mobile/v2/eleve/stats?ecole=57&code=12&ref_annee=5'],
    [
      'presences',
      call.presences,
      '12',
      '/api/mobile/v2/eleve/presences?month=3&ecole=57&code=12&ref_annee=5',
    ],
    ['periods', call.periods, '12', '/api/mobile/v2/cotations/periodes?ecole=57&code=12&ref_annee=5'],
    ['grade sheet', call.gradeSheet, '12', '/api/mobile/v2/cotations/show/7?ecole=57&code=12&ref_annee=5'],
    ['documents', call.documents, '12', '/api/mobile/v2/documents?code=4321'],
    [
      'stats with the id as stored',
      call.stats,
      '012',
      '/api/mobile/v2/eleve/stats?ecole=57&code=012&ref_annee=5',
    ],
    [
      'presences with the id as an integer',
      call.presences,
      '012',
      '/api/mobile/v2/eleve/presences?month=3&ecole=57&code=12&ref_annee=5',
    ],
    [
      'stats with an id that is not a number',
      call.stats,
      '12x',
      '/api/mobile/v2/eleve/stats?ecole=57&code=12x&ref_annee=5',
    ],
  ])('asks %s with the bearer token', async (_name, call, storedId, url) => {
    setEleveID(storedId);

    await call(repository);

    expect(server.requests.map((r) => r.url)).toEqual([url]);
    expect(server.requests[0].headers.authorization).toBe('Bearer T-1');
  });

  it.each<[string, Call]>(BY_NUMBER)(
    'refuses %s for a stored id "12x" without sending it',
    async (_name, call) => {
      setEleveID('12x');

      await expect(call(repository)).rejects.toThrow('12x');
      expect(server.requests).toEqual([]);
    },
  );

  it.each<[string, Call]>(ALL)('sends no %s request without a stored token', async (_name, call) => {
    setEleveID('12');
    setMobileToken('');

    expect(await call(repository)).toBeNull();
    expect(server.requests).toEqual([]);
  });
});
