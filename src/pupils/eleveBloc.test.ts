import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import type { Json } from '../api/json';
import { flushStore, openStore, setMobileToken } from '../api/store';
import { setEcoleID, setEleveID } from './pupilStore';
import { useFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { makeEcole, makeEleve, makeEleveResult } from '../testing/fixtures';
import { replay } from '../testing/replay';
import { startJsonServer, type CannedReply, type TestServer } from '../testing/httpServer';
import { overlayState, resetOverlays } from '../ui/overlays/overlayStore';
import { toastConnectionStates } from './screens/connectionToast';
import {
  ConnectionEleveState,
  EleveBloc,
  ErrorUIState,
  FindEleveEvent,
  GetCoteEvent,
  GetDocumentsEvent,
  GetHistoriqueFraisEvent,
  GetPeriodesCoteEvent,
  InitEleveEvent,
  LoadPrensenceEvent,
  SaveEleveInStoreEvent,
  ShowEleveFromStoreEvent,
  type EleveEvent,
} from './eleveBloc';
import type { EleveState } from './eleveStates';
import { PUPIL_REQUEST_LIMIT_MS } from './eleveRepository';

let fake: FakePlatform;
let server: TestServer;
let reply: CannedReply;
let machine: EleveBloc;
const shared = EleveBloc.shared;

/** Sends the events to the machine and gives the names of the published states. */
const run = (...events: EleveEvent[]) => replay(machine, events);

function messages(state: EleveState): readonly string[] {
  expect(state).toBeInstanceOf(ErrorUIState);
  return (state as ErrorUIState).messages;
}

const PUPIL = {
  eleve: { id: 1, code: 4321, noms: 'Kasongo Amani' },
  ecole: { id: 2, code: 57, name: 'EP Lumière' },
};
const STATS = { annuel: 300, deja_paye: 100, reste: 200, currency: 'USD' };

beforeEach(async () => {
  fake = useFakePlatform();
  await openStore();
  reply = [200, {}];
  server = await startJsonServer(() => reply);
  setServiceBaseUrl(server.url);
  setMobileToken('T-1');
  setEleveID('12');
  setEcoleID('57');
  shared.emptyPupilSlots();
  shared.fraisResponses = null;
  machine = new EleveBloc();
});

afterEach(() => server.close());

describe('FindEleveEvent', () => {
  it('puts the pupil found into the handling instance, after emptying the shared slot', async () => {
    shared.eleveResult = makeEleveResult();
    reply = [200, PUPIL];

    expect(await run(new FindEleveEvent('4321'))).toEqual(['LoadingState', 'LoadedState']);
    expect(machine.eleveResult?.eleve?.code).toBe(4321);
    expect(shared.eleveResult).toBeNull();
  });

  it.each<[string, number, Json, string[]]>([
    ['a 422 "message"', 422, { message: 'Code inconnu' }, ['Code inconnu']],
    ['a 404 "message", which is no error status here', 404, { message: 'Code inconnu' }, []],
    [
      'two texts under one key',
      200,
      { errors: { code: ['Code requis', 'Code invalide'] } },
      ['Code requis, Code invalide'],
    ],
    ['a reply without pupil', 200, {}, []],
  ])('publishes ErrorUIState for %s', async (_name, status, body, expected) => {
    reply = [status, body];

    expect(await run(new FindEleveEvent('4321'))).toEqual(['LoadingState', 'ErrorUIState']);
    expect(messages(machine.state)).toEqual(expected);
  });

  it('keeps the reply without pupil in the found-pupil slot', async () => {
    await run(new FindEleveEvent('4321'));

    expect(machine.eleveResult).not.toBeNull();
    expect(machine.eleveResult?.eleve).toBeNull();
  });
});

describe('GetHistoriqueFraisEvent', () => {
  it.each<[string, Json, (string | null)[]]>([
    [
      'an object, in key order',
      { b: { frais: 'Minerval', total: 100 }, a: { frais: 'Uniforme', total: 20 } },
      ['Minerval', 'Uniforme'],
    ],
    ['an array, in array order', [{ frais: 'A' }, { frais: 'B' }, { frais: 'C' }], ['A', 'B', 'C']],
  ])('reads the fee lines of "stats"."frais" as %s', async (_name, frais, names) => {
    reply = [200, { historiques: [{ id: 1, montant: 100 }], stats: { ...STATS, frais } }];

    expect(await run(new GetHistoriqueFraisEvent(5))).toEqual(['LoadingState', 'LoadedHistoriqueState']);
    expect(shared.fraisResponses?.map((line) => line.frais)).toEqual(names);
    expect(shared.eleveFrais?.reste).toBe(200);
    expect(shared.eleveFrais?.historiques).toHaveLength(1);
    expect(machine.eleveFrais).toBeNull();
  });

  it.each<[string, Json]>([
    ['without "stats"', { historiques: [] }],
    ['with "stats" but no "frais"', { stats: STATS }],
  ])('fails a body %s with the fees already kept', async (_name, body) => {
    reply = [200, body];

    expect(await run(new GetHistoriqueFraisEvent(5))).toEqual(['LoadingState', 'ErrorEleveState']);
    expect(shared.eleveFrais).not.toBeNull();
  });

  it('publishes a 404 "message" as ErrorUIState, having emptied the fees first', async () => {
    reply = [200, { stats: { ...STATS, frais: [] } }];
    await run(new GetHistoriqueFraisEvent(5));
    expect(shared.eleveFrais).not.toBeNull();
    reply = [404, { message: 'Aucun frais' }];

    expect(await run(new GetHistoriqueFraisEvent(5))).toEqual(['LoadingState', 'ErrorUIState']);
    expect(messages(machine.state)).toEqual(['Aucun frais']);
    expect(shared.eleveFrais).toBeNull();
  });
});

describe('periods, grade sheet, documents and attendance', () => {
  it.each<[string, EleveEvent, number, Json, string[]]>([
    ['periods on a 404 "message"', new GetPeriodesCoteEvent(5), 404, { message: 'Rien' }, ['LoadedState']],
    [
      'a grade sheet on a 404 "message"',
      new GetCoteEvent('7', '4321', 5),
      404,
      { message: 'Rien' },
      ['ErrorUIState'],
    ],
    [
      'documents on a 422 "message"',
      new GetDocumentsEvent('4321'),
      422,
      { message: 'Refusé' },
      ['ErrorUIState'],
    ],
    [
      'attendance on a 500 "error_message"',
      new LoadPrensenceEvent(3, 5),
      500,
      { error_message: 'Panne' },
      ['ErrorUIState'],
    ],
    ['attendance on an object', new LoadPrensenceEvent(3, 5), 200, {}, ['ErrorEleveState']],
    ['attendance on a null body', new LoadPrensenceEvent(3, 5), 200, null, ['ErrorEleveState']],
    ['documents on a wrong kind', new GetDocumentsEvent('4321'), 200, { documents: {} }, ['ErrorEleveState']],
  ])('handles %s', async (_name, event, status, body, states) => {
    reply = [status, body];

    expect(await run(event)).toEqual(['LoadingState', ...states]);
  });

  it.each<[string, Json, string[]]>([
    ['a "message"', { message: 'Aucune présence pour ce mois' }, ['Aucune présence pour ce mois']],
    [
      'a "message" beside another "error_message"',
      { message: 'Mois non clôturé', error_message: 'Erreur 404' },
      ['Mois non clôturé'],
    ],
    ['an "error_message" alone', { error_message: 'Élève introuvable' }, ['Élève introuvable']],
  ])('shows the attendance answered 404 with %s as that message', async (_name, body, expected) => {
    reply = [404, body];

    expect(await run(new LoadPrensenceEvent(3, 5))).toEqual(['LoadingState', 'ErrorUIState']);
    expect(messages(machine.state)).toEqual(expected);
  });

  it('fills the shared slots from any instance, the documents in its own', async () => {
    const sheet = {
      eleve: { id: 1, code: 4321 },
      periode: { id: 7, name: 'P1' },
      place: 3,
      cotes: [{ name: 'Maths', max: 20, cote: 15 }],
    };
    const answers: Json[] = [
      { periodes: [{ id: 7, name: 'P1' }] },
      sheet,
      { documents: [{ id: 1, title: 'Bulletin' }] },
      [{ id: 1, status: 1, date_presence: '2025-03-03' }],
    ];
    const events = [
      new GetPeriodesCoteEvent(5),
      new GetCoteEvent('7', '4321', 5),
      new GetDocumentsEvent('4321'),
      new LoadPrensenceEvent(3, 5),
    ];
    for (const [i, event] of events.entries()) {
      reply = [200, answers[i]];
      await run(event);
    }

    expect(shared.periodes?.map((p) => p.name)).toEqual(['P1']);
    expect(shared.resultCotation?.place).toBe('3');
    expect(shared.presenceResult?.presences).toHaveLength(1);
    expect(machine.documents?.map((d) => d.title)).toEqual(['Bulletin']);
    expect(shared.documents).toBeNull();
  });

  it('publishes LoadedState with an empty attendance for []', async () => {
    reply = [200, []];

    expect(await run(new LoadPrensenceEvent(3, 5))).toEqual(['LoadingState', 'LoadedState']);
    expect(shared.presenceResult?.presences).toEqual([]);
  });
});

describe('without a usable connection', () => {
  const requests: [string, EleveEvent][] = [
    ['find', new FindEleveEvent('4321')],
    ['fees', new GetHistoriqueFraisEvent(5)],
    ['periods', new GetPeriodesCoteEvent(5)],
    ['grade sheet', new GetCoteEvent('7', '4321', 5)],
    ['documents', new GetDocumentsEvent('4321')],
    ['attendance', new LoadPrensenceEvent(3, 5)],
  ];

  it.each(requests)(
    'ends %s in ErrorEleveState without a stored token, sending nothing',
    async (_name, event) => {
      setMobileToken('');

      expect(await run(event)).toEqual(['LoadingState', 'ErrorEleveState']);
      expect(server.requests).toEqual([]);
    },
  );

  it.each(requests)(
    'publishes the probe answer for %s when offline and shows it as a toast, sending nothing',
    async (_name, event) => {
      resetOverlays();
      fake.setConnected(false);
      const stopToasts = toastConnectionStates(machine);

      expect(await run(event)).toEqual(['LoadingState', 'ConnectionEleveState']);
      stopToasts();
      expect((machine.state as ConnectionEleveState).message).toBe('Pas de connexion internet');
      expect(overlayState().toasts.map((toast) => toast.message)).toEqual(['Pas de connexion internet']);
      expect(server.requests).toEqual([]);
    },
  );

  it('ends in ErrorEleveState when the service cannot be reached', async () => {
    await server.close();

    expect(await run(new FindEleveEvent('4321'))).toEqual(['LoadingState', 'ErrorEleveState']);
  });

  it.each(requests)('gives %s up in ErrorEleveState when the service never answers', async (_name, event) => {
    const silent = await startJsonServer(() => null);
    setServiceBaseUrl(silent.url);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const states = run(event);
      await vi.waitFor(() => expect(silent.requests).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(PUPIL_REQUEST_LIMIT_MS);
      expect(await states).toEqual(['LoadingState', 'ErrorEleveState']);
    } finally {
      vi.useRealTimers();
      await silent.close();
    }
  });
});

describe('the stored pupil list', () => {
  it('saves the pupil and its school, then tells listeners to read the list again', async () => {
    const pupil = makeEleveResult({ eleve: makeEleve({ code: 4321 }), ecole: makeEcole({ code: '57' }) });

    expect(await run(new SaveEleveInStoreEvent(pupil))).toEqual(['LoadingState', 'AddedEleveState']);
    await flushStore();
    expect(JSON.parse(fake.prefsData.get('keyListEleveID') ?? '')).toEqual([pupil.toJson()]);
    expect(JSON.parse(fake.prefsData.get('keyEcoles') ?? '')).toEqual([pupil.ecole?.toJson()]);
  });

  it('publishes both states again for each refresh, and InitEleveState on init', async () => {
    expect(
      await run(new ShowEleveFromStoreEvent(), new ShowEleveFromStoreEvent(), new InitEleveEvent()),
    ).toEqual([
      'LoadingState',
      'AddedEleveState',
      'LoadingState',
      'AddedEleveState',
      'LoadingState',
      'InitEleveState',
    ]);
  });
});
