// @vitest-environment node
// The account and pupil machines against the demo service over real HTTP.
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../../demo-service/app';
import { LoadedState, LoginUserEvent, LogoutUserEvent, UserBloc, type UserEvent } from '../account/userBloc';
import { setServiceBaseUrl } from '../api/http';
import { getMobileToken, openStore, setEcoleID, setEleveID, showEleves } from '../api/store';
import { UserSession } from '../api/userSession';
import { useFakePlatform } from '../testing/fakePlatform';
import { useNavigatorRecorder } from '../testing/navigatorRecorder';
import {
  EleveBloc,
  ErrorUIState,
  FindEleveEvent,
  GetCoteEvent,
  GetDocumentsEvent,
  GetHistoriqueFraisEvent,
  GetPeriodesCoteEvent,
  LoadPrensenceEvent,
  SaveEleveInStoreEvent,
  type EleveEvent,
} from './eleveBloc';
import { EleveService } from './eleveService';

const app = buildApp({ quiet: true });
const account = new UserBloc();
const pupils = new EleveBloc();
const shared = EleveBloc.shared;

async function tell(event: UserEvent) {
  account.add(event);
  await account.idle();
  return account.state;
}

async function ask(event: EleveEvent) {
  pupils.add(event);
  await pupils.idle();
  return pupils.state;
}

beforeAll(async () => {
  await app.listen({ host: '127.0.0.1', port: 0 });
  setServiceBaseUrl(`http://127.0.0.1:${(app.server.address() as AddressInfo).port}`);
  useFakePlatform();
  useNavigatorRecorder();
  UserSession.resetForTests();
  await openStore();
});

afterAll(() => app.close());

describe('a parent following a child on the demo service', () => {
  it('logs in', async () => {
    const state = await tell(new LoginUserEvent({ email: '812345678', password: 'secret123' }, true));

    expect(state).toBeInstanceOf(LoadedState);
    expect(account.currentUser?.user.name).toBe('Marie Kabila');
    expect(getMobileToken()).not.toBe('');
  });

  it.each<[string, string, string[]]>([
    ['a pupil of another parent', '100345', ['Cet élève est déjà lié à un autre compte.']],
    ['an unknown code, answered 404', '999999', []],
  ])('refuses %s', async (_name, code, messages) => {
    expect(await ask(new FindEleveEvent(code))).toEqual(new ErrorUIState(messages));
  });

  it('finds and stores a pupil, then loads its fees, attendance, grades and documents', async () => {
    expect((await ask(new FindEleveEvent('100234'))).constructor.name).toBe('LoadedState');
    const found = pupils.eleveResult!;
    await ask(new SaveEleveInStoreEvent(found));
    expect(showEleves().map((p) => p.eleve?.code)).toEqual([100234]);

    setEleveID(String(found.eleve?.code));
    setEcoleID(found.ecole?.code ?? '');
    const years = await EleveService.instance.getSchoolYearsAsync(getMobileToken(), 100234);
    const year = years.find((y) => y.active)!.id;

    const steps: [EleveEvent, string][] = [
      [new GetHistoriqueFraisEvent(year), 'LoadedHistoriqueState'],
      [new LoadPrensenceEvent(new Date().getMonth() + 1, year), 'LoadedState'],
      [new GetPeriodesCoteEvent(year), 'LoadedState'],
      [new GetDocumentsEvent('100234'), 'LoadedState'],
    ];
    for (const [event, expected] of steps) expect((await ask(event)).constructor.name).toBe(expected);
    expect(shared.fraisResponses?.length).toBeGreaterThan(0);
    expect(shared.presenceResult?.presences?.length).toBeGreaterThan(0);
    expect(pupils.documents?.length).toBeGreaterThan(0);

    const period = String(shared.periodes![0].id);
    expect((await ask(new GetCoteEvent(period, '100234', year))).constructor.name).toBe('LoadedState');
    expect(shared.resultCotation?.cotes?.length).toBeGreaterThan(0);
  });

  it('logs out and forgets the pupils', async () => {
    expect((await tell(new LogoutUserEvent())).constructor.name).toBe('LogOutSuccesState');
    expect(getMobileToken()).toBe('');
    expect(showEleves()).toEqual([]);
  });
});
