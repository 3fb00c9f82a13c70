// The pupil views' offline copies: what is shown, from where, whether the service is asked,
// and what the view says of the copy's age, for each kind of copy and network.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBloc } from '../account/userBloc';
import { setServiceBaseUrl } from '../api/http';
import type { Json } from '../api/json';
import { CacheKeys, saveCopy } from '../api/offlineCache';
import { openStore, setMobileToken } from '../api/store';
import { useFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { makeEcole, makeEleve, makeEleveResult, makeUser } from '../testing/fixtures';
import { startJsonServer, type CannedReply, type TestServer } from '../testing/httpServer';
import { replay } from '../testing/replay';
import { saveEleve } from './pupilStore';
import {
  EleveBloc,
  GetHistoriqueFraisEvent,
  LoadPrensenceEvent,
  RemoveEleveEvent,
  type EleveState,
} from './eleveBloc';
import type { PupilRef } from './pupilRef';

const HOUR = 3_600_000;
/**
 * Text for the cache keys, turned into a number for the user's id. Both must name the same
 * account, or the seeded copies would not be found.
 */
const ACCOUNT = '12';
/**
 * The two children differ in code and in school, so their copies have separate scopes.
 */
const AMANI: PupilRef = { code: 11, school: '57' };
const BORA: PupilRef = { code: 22, school: '58' };
const scope = (pupil: PupilRef) => ({ account: ACCOUNT, pupil: pupil.code, school: pupil.school });
/**
 * `reste` tells the sources apart: tests seed copies with 90 or 70, while the service answers 40.
 */
const feesBody = (reste: number): Json => ({
  historiques: [],
  stats: { annuel: 100, deja_paye: 100 - reste, reste, currency: 'USD', frais: [] },
});

let fake: FakePlatform;
let server: TestServer;
let reply: CannedReply;

beforeEach(async () => {
  fake = useFakePlatform();
  await openStore();
  setMobileToken('T-1');
  UserBloc.instance.currentUser = makeUser({ id: Number(ACCOUNT) });
  reply = [200, feesBody(40)];
  server = await startJsonServer(() => reply);
  setServiceBaseUrl(server.url);
});

afterEach(async () => {
  // `UserBloc.instance` outlives a test, so the user is cleared to keep the account from leaking
  // into the next one.
  UserBloc.instance.currentUser = null;
  await server.close();
});

/** What the fees view shows after the event: its figure, and what it says of the age. */
function shown(state: EleveState): string {
  const reste = state.data.fees?.frais.reste;
  const age = state.data.ages.fees;
  // The hour is taken from the UTC text, so the expected strings hold in any time zone. A copy
  // with 90 left, saved at 11:32, whose refresh failed reads "LoadedHistoriqueState 90 11:32
  // failed".
  const said = age
    ? `${new Date(age.savedAt).toISOString().slice(11, 16)} ${age.problem ?? 'à jour'}`
    : 'sans âge';
  return `${state.constructor.name} ${reste ?? '-'} ${said}`;
}

describe('the fees view and its copy', () => {
  // Months count from zero in `Date.UTC`, so 11 is December. A reply saved during these tests is
  // dated 14:32.
  const now = Date.UTC(2026, 11, 21, 14, 32);
  // Only `Date` is faked: real timers keep running, so requests to the test server and their time
  // limits still work.
  beforeEach(() => vi.useFakeTimers({ now, toFake: ['Date'] }));
  afterEach(() => vi.useRealTimers());

  // A half-hour copy (14:02) is shown without a request, while a three-hour one (11:32) is shown
  // first and then refreshed. When that refresh fails or is refused, the old figure stays and only
  // its label changes. Being offline sends nothing, and a copy thirty hours old (08:32 the day
  // before) is still shown.
  it.each<[string, number | null, boolean, CannedReply, string[], number]>([
    // copy's age (h, none), online, the service's answer → states published after the loading one, requests
    [
      'no copy, online, answered',
      null,
      true,
      [200, feesBody(40)],
      ['LoadedHistoriqueState 40 14:32 à jour'],
      1,
    ],
    ['no copy, online, a 500 page', null, true, [500, '<html>'], ['ErrorEleveState - sans âge'], 1],
    ['no copy, offline', null, false, [200, feesBody(40)], ['ConnectionEleveState - sans âge'], 0],
    ['a fresh copy, online', 0.5, true, [200, feesBody(40)], ['LoadedHistoriqueState 90 14:02 à jour'], 0],
    ['a fresh copy, offline', 0.5, false, [200, feesBody(40)], ['LoadedHistoriqueState 90 14:02 offline'], 0],
    [
      'a stale copy, online, answered',
      3,
      true,
      [200, feesBody(40)],
      ['LoadedHistoriqueState 90 11:32 à jour', 'LoadedHistoriqueState 40 14:32 à jour'],
      1,
    ],
    [
      'a stale copy, online, a 500 page',
      3,
      true,
      [500, '<html>'],
      ['LoadedHistoriqueState 90 11:32 à jour', 'LoadedHistoriqueState 90 11:32 failed'],
      1,
    ],
    [
      'a stale copy, online, a refusal',
      3,
      true,
      [404, { message: 'Aucun frais' }],
      ['LoadedHistoriqueState 90 11:32 à jour', 'LoadedHistoriqueState 90 11:32 failed'],
      1,
    ],
    ['a stale copy, offline', 3, false, [200, feesBody(40)], ['LoadedHistoriqueState 90 11:32 offline'], 0],
    [
      'a copy past a day, online, a 500 page',
      30,
      true,
      [500, '<html>'],
      ['LoadedHistoriqueState 90 08:32 à jour', 'LoadedHistoriqueState 90 08:32 failed'],
      1,
    ],
  ])('%s', async (_case, ageHours, online, answer, states, requests) => {
    // The third argument is the clock that dates the copy, which is how a copy from the past is
    // made.
    if (ageHours !== null)
      await saveCopy(CacheKeys.stats(scope(AMANI), 5), feesBody(90), () => now - ageHours * HOUR);
    fake.setConnected(online);
    reply = answer;
    const machine = new EleveBloc();
    const seen: EleveState[] = [];
    machine.subscribe((state) => seen.push(state));

    await replay(machine, [new GetHistoriqueFraisEvent(AMANI, 5)]);

    // The first state seen is the loading one and is dropped. Comparing the full remainder also
    // catches a state published once too often.
    expect(seen.slice(1).map(shown)).toEqual(states);
    expect(server.requests).toHaveLength(requests);
  });

  it('keeps the copy and its date when a refresh fails, and replaces both when one succeeds', async () => {
    await saveCopy(CacheKeys.stats(scope(AMANI), 5), feesBody(90), () => now - 3 * HOUR);
    reply = [500, '<html>'];
    await replay(new EleveBloc(), [new GetHistoriqueFraisEvent(AMANI, 5)]);

    // A new machine holds no data, so whatever it shows comes from the kept copy or from the
    // service. Had the failed refresh dated the copy anew, this machine would find it fresh, show
    // 90 and send nothing.
    const again = new EleveBloc();
    reply = [200, feesBody(40)];
    await replay(again, [new GetHistoriqueFraisEvent(AMANI, 5)]);
    expect(shown(again.state)).toBe('LoadedHistoriqueState 40 14:32 à jour');

    const third = new EleveBloc();
    await replay(third, [new GetHistoriqueFraisEvent(AMANI, 5)]);
    expect(shown(third.state)).toBe('LoadedHistoriqueState 40 14:32 à jour');
    // One request failed and one succeeded; the third machine found a copy dated now and did not
    // ask.
    expect(server.requests).toHaveLength(2);
  });

  it('asks again a fresh copy when told to, as a pull or « Réessayer » does', async () => {
    await saveCopy(CacheKeys.stats(scope(AMANI), 5), feesBody(90), () => now - 0.5 * HOUR);

    // Without `force`, a half-hour copy leads to no request, as the table above shows.
    await replay(new EleveBloc(), [new GetHistoriqueFraisEvent(AMANI, 5, { force: true })]);

    expect(server.requests).toHaveLength(1);
  });
});

describe('copies of two children', () => {
  it('never shows one child’s copy for another: offline, the other child has none', async () => {
    await saveCopy(CacheKeys.stats(scope(AMANI), 5), feesBody(90));
    fake.setConnected(false);
    const machine = new EleveBloc();

    await replay(machine, [new GetHistoriqueFraisEvent(BORA, 5), new LoadPrensenceEvent(BORA, 12, 5)]);

    // This is the state left by the second event; the two null checks below cover both events.
    expect(machine.state.constructor.name).toBe('ConnectionEleveState');
    expect(machine.data.fees).toBeNull();
    expect(machine.data.presences).toBeNull();
  });

  it('drops a removed child’s copies and keeps the other child’s', async () => {
    // Built with the code and school of `AMANI`, so that the removed pupil is the one whose copy
    // is seeded below.
    const amani = makeEleveResult({
      eleve: makeEleve({ code: AMANI.code }),
      ecole: makeEcole({ code: AMANI.school }),
    });
    saveEleve(amani);
    await saveCopy(CacheKeys.stats(scope(AMANI), 5), feesBody(90));
    await saveCopy(CacheKeys.stats(scope(BORA), 5), feesBody(70));
    // A 200 with an empty object is what the service reads as an accepted removal. The pause after
    // it is replaced by a resolved promise, so the test does not wait.
    reply = [200, {}];
    await replay(new EleveBloc({ pauseAfterRemoval: () => Promise.resolve() }), [
      new RemoveEleveEvent(amani),
    ]);
    // Offline from here on, so a figure can come only from a kept copy, and null means that the
    // copy is gone.
    fake.setConnected(false);

    // One machine per child, so that data loaded for one cannot pass for the other's.
    const [a, b] = [new EleveBloc(), new EleveBloc()];
    await replay(a, [new GetHistoriqueFraisEvent(AMANI, 5)]);
    await replay(b, [new GetHistoriqueFraisEvent(BORA, 5)]);

    expect(a.data.fees).toBeNull();
    expect(b.data.fees?.frais.reste).toBe(70);
  });

  it('keeps nothing for a logged-out phone', async () => {
    // The token stays stored and the service would answer with fees, so the missing account is the
    // only difference from the other tests.
    UserBloc.instance.currentUser = null;

    await replay(new EleveBloc(), [new GetHistoriqueFraisEvent(AMANI, 5)]);

    // Looks at the whole cache and not at one key, so a copy filed under an empty account would be
    // caught too.
    expect(fake.cacheData.size).toBe(0);
  });
});
