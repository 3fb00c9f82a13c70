/*
 * Drives an EleveBloc with events against a small local HTTP server and checks both the sequence
 * of published states and the results the machine keeps in `data`. A test sets `reply`, which the
 * server reads as a request arrives, then `run` replays events and returns strings such as
 * "LoadedState:fees". Failures are told apart by state: ErrorUIState carries a list of texts,
 * possibly empty, ErrorEleveState is expected for unreadable bodies, a missing token or an
 * unanswered request, and ConnectionEleveState when the phone is offline. The setup renews
 * platform, session, server and machine before each test, so no result is carried over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import type { Json } from '../api/json';
import { flushStore, openStore, setMobileToken } from '../api/store';
import { UserSession } from '../api/userSession';
import { saveEleve, showEleves } from './pupilStore';
import { useFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { makeEcole, makeEleve, makeEleveResult, makeSchoolYear } from '../testing/fixtures';
import { replay } from '../testing/replay';
import {
  startJsonServer,
  startTestServer,
  type CannedReply,
  type RecordedRequest,
  type TestServer,
} from '../testing/httpServer';
import { overlayState, resetOverlays } from '../ui/overlays/overlayStore';
import { toastConnectionStates } from './screens/connectionToast';
import {
  AddEleveEvent,
  ChooseYearEvent,
  ConnectionEleveState,
  EleveBloc,
  ErrorEleveState,
  ErrorUIState,
  FindEleveEvent,
  GetCoteEvent,
  GetDocumentsEvent,
  GetHistoriqueFraisEvent,
  GetPeriodesCoteEvent,
  GetSchoolYearsEvent,
  InitEleveEvent,
  LoadPrensenceEvent,
  RefreshHistoriqueFraisEvent,
  RemovedEleveState,
  RemoveEleveEvent,
  SaveEleveInStoreEvent,
  ShowEleveFromStoreEvent,
  type EleveEvent,
} from './eleveBloc';
import type { EleveState } from './eleveStates';
import { PUPIL_REQUEST_LIMIT_MS } from './eleveRepository';
import type { PupilRef } from './pupilRef';

let fake: FakePlatform;
let server: TestServer;
/**
 * Read again at each request, so a test can load one answer, assign another and send the next
 * event to the same machine.
 */
let reply: CannedReply | ((request: RecordedRequest) => CannedReply | null);
let machine: EleveBloc;

/** Sends the events to the machine and gives the published states as "Kind:request". */
const run = (...events: EleveEvent[]) =>
  replay(machine, events, { describe: (state) => `${state.constructor.name}:${state.request}` });

function messages(state: EleveState): readonly string[] {
  // The cast below checks nothing at run time. This line makes a wrong state fail by its class
  // instead of by a missing `messages`.
  expect(state).toBeInstanceOf(ErrorUIState);
  return (state as ErrorUIState).messages;
}

const CHILD: PupilRef = { code: 12, school: '57' };
const PUPIL = {
  eleve: { id: 1, code: 4321, noms: 'Kasongo Amani' },
  ecole: { id: 2, code: 57, name: 'EP Lumière' },
};
const STATS = { annuel: 300, deja_paye: 100, reste: 200, currency: 'USD' };
/**
 * `reste` is written after the spread and replaces the 200 of STATS, so its value tells which
 * reply a fees record came from: feesBody(50) gives a record with 50 left to pay.
 */
const feesBody = (reste: number, frais: Json = []): Json => ({
  historiques: [{ id: 1, montant: 100 }],
  stats: { ...STATS, reste, frais },
});

// The fake platform comes first because the store writes to its preferences, and the token is set
// once the store is open. UserSession is a single shared instance: without the reset, a school
// year chosen in one test would still be remembered in the next.
beforeEach(async () => {
  fake = useFakePlatform();
  await openStore();
  UserSession.resetForTests();
  reply = [200, {}];
  server = await startJsonServer((request) => (typeof reply === 'function' ? reply(request) : reply));
  setServiceBaseUrl(server.url);
  setMobileToken('T-1');
  // The pause after a removal ends at once here. The test that needs to look inside the pause
  // builds its own machine.
  machine = new EleveBloc({ pauseAfterRemoval: () => Promise.resolve() });
});

// The test of an unreachable service has already closed this server by itself, so close has to
// accept a second call.
afterEach(() => server.close());

describe('FindEleveEvent', () => {
  it('carries the pupil found in its state', async () => {
    reply = [200, PUPIL];

    expect(await run(new FindEleveEvent('4321'))).toEqual(['LoadingState:find', 'LoadedState:find']);
    expect(machine.data.found?.eleve?.code).toBe(4321);
  });

  // The last column is the exact list of texts to show. For this request a 404 is read like an
  // ordinary reply: it holds no pupil, so the list is empty although the body has a "message". Two
  // texts under one key are joined into a single entry, not listed as two.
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
  ])('publishes ErrorUIState for %s, holding no pupil', async (_name, status, body, expected) => {
    // A pupil is found first, so that the null at the end proves the old one was dropped and not
    // merely that none was ever held.
    reply = [200, PUPIL];
    await run(new FindEleveEvent('4321'));
    reply = [status, body];

    expect(await run(new FindEleveEvent('1'))).toEqual(['LoadingState:find', 'ErrorUIState:find']);
    expect(messages(machine.state)).toEqual(expected);
    expect(machine.data.found).toBeNull();
  });
});

describe('GetHistoriqueFraisEvent', () => {
  // The object's keys are sent as "b" then "a" to show that the lines follow the order of the body
  // and are not sorted by key.
  it.each<[string, Json, (string | null)[]]>([
    [
      'an object, in key order',
      { b: { frais: 'Minerval', total: 100 }, a: { frais: 'Uniforme', total: 20 } },
      ['Minerval', 'Uniforme'],
    ],
    ['an array, in array order', [{ frais: 'A' }, { frais: 'B' }, { frais: 'C' }], ['A', 'B', 'C']],
  ])('reads the fee lines of "stats"."frais" as %s', async (_name, frais, names) => {
    reply = [200, feesBody(200, frais)];

    expect(await run(new GetHistoriqueFraisEvent(CHILD, 5))).toEqual([
      'LoadingState:fees',
      'LoadedHistoriqueState:fees',
    ]);
    expect(machine.data.fees?.lines.map((line) => line.frais)).toEqual(names);
    expect(machine.data.fees?.frais.reste).toBe(200);
  });

  // A 404 with a "message" gives a text to show, while a body that is no JSON or lacks "stats"
  // cannot be read as fees and ends in ErrorEleveState.
  it.each<[string, number, Json, string]>([
    ['a 404 "message"', 404, { message: 'Aucun frais' }, 'ErrorUIState:fees'],
    ['a 500 HTML page', 500, '<html>', 'ErrorEleveState:fees'],
    ['a body without "stats"', 200, { historiques: [] }, 'ErrorEleveState:fees'],
  ])('ends in its failure state on %s and holds no fees any more', async (_name, status, body, final) => {
    // This load leaves a record with 200 to pay. The failing request then asks with 6 instead of
    // 5, so keeping the record would show fees that belong to a different request.
    reply = [200, feesBody(200)];
    await run(new GetHistoriqueFraisEvent(CHILD, 5));
    reply = [status, body];

    expect(await run(new GetHistoriqueFraisEvent(CHILD, 6))).toEqual(['LoadingState:fees', final]);
    expect(machine.data.fees).toBeNull();
  });
});

describe('RefreshHistoriqueFraisEvent', () => {
  it('replaces the fees record and keeps the fee lines', async () => {
    reply = [200, feesBody(200, [{ frais: 'Minerval' }])];
    await run(new GetHistoriqueFraisEvent(CHILD, 5));
    // The refresh answers with 50 left and an empty "frais". Only the record is taken from it:
    // `reste` goes from 200 to 50 while the line "Minerval" of the first load stays.
    reply = [200, feesBody(50, [])];

    expect(await run(new RefreshHistoriqueFraisEvent(CHILD, 5))).toEqual([
      'LoadingState:refresh',
      'LoadedHistoriqueState:refresh',
    ]);
    expect(machine.data.fees?.frais.reste).toBe(50);
    expect(machine.data.fees?.lines.map((line) => line.frais)).toEqual(['Minerval']);
  });

  // Unlike a full load, a failed refresh still ends in LoadedHistoriqueState, even when the
  // service sent "errors", so the fees on show are not taken away.
  it.each<[string, number, Json]>([
    ['"errors"', 200, { errors: { code: ['Refusé'] } }],
    ['an HTML page', 500, '<html>'],
  ])('keeps the record held on %s, saying nothing', async (_name, status, body) => {
    reply = [200, feesBody(200)];
    await run(new GetHistoriqueFraisEvent(CHILD, 5));
    const held = machine.data.fees;
    reply = [status, body];

    expect(await run(new RefreshHistoriqueFraisEvent(CHILD, 5))).toEqual([
      'LoadingState:refresh',
      'LoadedHistoriqueState:refresh',
    ]);
    // Compared by identity: the held object itself must remain, not an equal copy.
    expect(machine.data.fees).toBe(held);
  });
});

describe('periods, grade sheet, documents and attendance', () => {
  const pupil = makeEleveResult({ eleve: makeEleve({ code: 4321 }) });

  // The same reply can end differently by request: a 404 with a "message" still loads the periods
  // but is an error for the grade sheet. An error text is accepted with a 500 as well, whereas
  // JSON of the wrong shape, such as an object where attendance expects an array, ends in
  // ErrorEleveState.
  it.each<[string, EleveEvent, number, Json, string]>([
    [
      'periods on a 404 "message"',
      new GetPeriodesCoteEvent(CHILD, 5),
      404,
      { message: 'Rien' },
      'LoadedState:periodes',
    ],
    [
      'a grade sheet on a 404 "message"',
      new GetCoteEvent('7', CHILD, 5),
      404,
      { message: 'Rien' },
      'ErrorUIState:cotation',
    ],
    [
      'documents on a 422 "message"',
      new GetDocumentsEvent(pupil),
      422,
      { message: 'Refusé' },
      'ErrorUIState:documents',
    ],
    [
      'attendance on a 500 "error_message"',
      new LoadPrensenceEvent(CHILD, 3, 5),
      500,
      { error_message: 'Panne' },
      'ErrorUIState:presences',
    ],
    ['attendance on an object', new LoadPrensenceEvent(CHILD, 3, 5), 200, {}, 'ErrorEleveState:presences'],
    [
      'attendance on a null body',
      new LoadPrensenceEvent(CHILD, 3, 5),
      200,
      null,
      'ErrorEleveState:presences',
    ],
    [
      'documents on a wrong kind',
      new GetDocumentsEvent(pupil),
      200,
      { documents: {} },
      'ErrorEleveState:documents',
    ],
  ])('handles %s', async (_name, event, status, body, final) => {
    reply = [status, body];

    // The first state is the loading one. Comparing the whole rest also shows that exactly one
    // state follows it.
    expect((await run(event)).slice(1)).toEqual([final]);
  });

  // When both texts are present, "message" wins and "error_message" is dropped, not appended.
  // Unlike the pupil search, attendance treats a 404 as a failure whose text is shown.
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

    await run(new LoadPrensenceEvent(CHILD, 3, 5));

    expect(messages(machine.state)).toEqual(expected);
  });

  it('carries each result in its state, and keeps earlier ones beside it', async () => {
    // Answer i belongs to event i below. The events run one at a time because the server has a
    // single `reply` for them all.
    const answers: Json[] = [
      { periodes: [{ id: 7, name: 'P1' }] },
      { eleve: { id: 1, code: 4321 }, periode: { id: 7, name: 'P1' }, place: 3, cotes: [] },
      { documents: [{ id: 1, title: 'Bulletin' }] },
      [{ id: 1, status: 1, date_presence: '2025-03-03' }],
    ];
    const events = [
      new GetPeriodesCoteEvent(CHILD, 5),
      new GetCoteEvent('7', CHILD, 5),
      new GetDocumentsEvent(pupil),
      new LoadPrensenceEvent(CHILD, 3, 5),
    ];
    for (const [i, event] of events.entries()) {
      reply = [200, answers[i]];
      await run(event);
    }

    const data = machine.data;
    expect(data.periodes?.map((p) => p.name)).toEqual(['P1']);
    // The service sends the place as the number 3, and the sheet holds it as text.
    expect(data.sheet?.place).toBe('3');
    // The documents are held together with the very pupil object they were asked for, so a reader
    // can tell whose they are.
    expect(data.documents?.pupil).toBe(pupil);
    expect(data.documents?.list?.map((d) => d.title)).toEqual(['Bulletin']);
    expect(data.presences?.month).toBe(3);
    expect(data.presences?.result.presences).toHaveLength(1);
  });

  // The two results follow opposite rules on failure. Attendance carries its own month, so March
  // can stay when April fails, while the documents held are for another pupil than the one now
  // asked for and are cleared.
  it('keeps the month held when the next month fails, and drops the documents of a failed load', async () => {
    reply = [200, [{ id: 1, status: 1, date_presence: '2025-03-03' }]];
    await run(new LoadPrensenceEvent(CHILD, 3, 5));
    reply = [200, { documents: [{ id: 1, title: 'Bulletin' }] }];
    await run(new GetDocumentsEvent(pupil));
    reply = [500, '<html>'];

    await run(new LoadPrensenceEvent(CHILD, 4, 5), new GetDocumentsEvent(makeEleveResult()));

    expect(machine.data.presences?.month).toBe(3);
    expect(machine.data.documents).toBeNull();
  });

  // An empty array is a valid answer, a month without entries. It must not be mixed up with {} or
  // null, which end in ErrorEleveState.
  it('publishes LoadedState with an empty attendance for []', async () => {
    reply = [200, []];

    expect(await run(new LoadPrensenceEvent(CHILD, 3, 5))).toEqual([
      'LoadingState:presences',
      'LoadedState:presences',
    ]);
    expect(machine.data.presences?.result.presences).toEqual([]);
  });
});

describe('two children at once', () => {
  it('never puts one child’s fees, attendance or grades on the other child’s machine', async () => {
    const amani: PupilRef = { code: 11, school: '57' };
    const bora: PupilRef = { code: 22, school: '58' };
    // Each body is built from the "code" in the request: child 11 gets 11 as the amount left, the
    // attendance id and the place. A value on the wrong machine therefore shows whose reply it
    // was.
    const answer = (url: string): Json => {
      // The server sees only path and query, so a made-up base is needed for URL to parse them.
      const code = Number(new URL(url, 'http://x').searchParams.get('code'));
      if (url.includes('/stats')) return feesBody(code);
      if (url.includes('/presences')) return [{ id: code, status: 1, date_presence: '2025-03-03' }];
      return { eleve: { id: 1, code, noms: `Élève ${code}` }, place: String(code), cotes: [] };
    };
    // Requests are held in pairs, one of each child, and the later one is answered first.
    const held: (() => void)[] = [];
    // The first request of a pair waits in `held`. The second makes the length 2, and splice
    // empties the list before the answers go out in reverse, so that the next pair starts from
    // zero. Two machines with three requests each make six, so none stays held.
    const crossing = await startTestServer((request, response) => {
      held.push(() =>
        response
          .writeHead(200, { 'Content-Type': 'application/json' })
          .end(JSON.stringify(answer(request.url))),
      );
      if (held.length === 2) for (const send of held.splice(0).reverse()) send();
    });
    setServiceBaseUrl(crossing.url);
    const children = [amani, bora];
    const machines = children.map(() => new EleveBloc());
    const events = (child: PupilRef) => [
      new GetHistoriqueFraisEvent(child, 5),
      new LoadPrensenceEvent(child, 3, 5),
      new GetCoteEvent('7', child, 5),
    ];
    try {
      // Both replays have to run at the same time. One after the other, the first would wait
      // forever for a second request to complete its pair.
      await Promise.all(machines.map((m, i) => replay(m, events(children[i]))));
    } finally {
      await crossing.close();
    }

    for (const [i, m] of machines.entries()) {
      const code = children[i].code;
      expect(m.data.fees?.frais.reste).toBe(code);
      expect(m.data.presences?.result.presences?.[0].id).toBe(code);
      expect(m.data.sheet?.place).toBe(String(code));
    }
    // The school has to travel with the code, since a code alone does not say which school's pupil
    // is meant.
    expect(crossing.requests.map((r) => new URL(r.url, 'http://x').searchParams.get('ecole'))).toContain(
      '58',
    );
  });
});

describe('school years', () => {
  const years = (active: [number, boolean][]): Json =>
    active.map(([id, on]) => ({ id, designation: `Année ${id}`, active: on }));

  // The last two columns are the id remembered in the session and the id expected, null meaning
  // none. With 4 remembered and no active year, 4 is chosen because the list contains it. With 9
  // remembered, the list of 4 and 5 has no match and no year is chosen.
  it.each<[string, Json, number | null, number | null]>([
    [
      'the first active year',
      years([
        [4, false],
        [5, true],
        [6, true],
      ]),
      null,
      5,
    ],
    [
      'a year chosen earlier for this same school',
      years([
        [4, false],
        [5, false],
      ]),
      4,
      4,
    ],
    [
      'no year when the one chosen earlier is another school’s',
      years([
        [4, false],
        [5, false],
      ]),
      9,
      null,
    ],
    ['no year for an empty list', [], 9, null],
  ])('chooses %s', async (_name, body, remembered, chosen) => {
    if (remembered !== null) UserSession.instance.currentYear = makeSchoolYear({ id: remembered });
    reply = [200, body];

    expect(await run(new GetSchoolYearsEvent(CHILD))).toEqual(['LoadingState:years', 'LoadedState:years']);
    // A missing year gives undefined, which is turned into null to match the table.
    expect(machine.data.year?.id ?? null).toBe(chosen);
  });

  it.each<[string, number, Json, string]>([
    ['a 403', 403, [], 'ErrorUIState:years'],
    ['an HTML page', 200, '<html>', 'ErrorEleveState:years'],
  ])('fails on %s with no year chosen', async (_name, status, body, final) => {
    // A year is remembered beforehand to show that it is not used as a fallback: without a list to
    // find it in, a failed request leaves no year chosen.
    UserSession.instance.currentYear = makeSchoolYear({ id: 9 });
    reply = [status, body];

    expect((await run(new GetSchoolYearsEvent(CHILD))).slice(1)).toEqual([final]);
    expect(machine.data.year).toBeNull();
    expect(machine.data.years).toBeNull();
  });

  it('remembers the year chosen in the dialog, without asking the service', async () => {
    const year = makeSchoolYear({ id: 7 });

    expect(await run(new ChooseYearEvent(year))).toEqual(['LoadingState:year', 'LoadedState:year']);
    expect(machine.data.year).toBe(year);
    // The choice goes to the session as well as to this machine, and it is the session's year that
    // a later GetSchoolYearsEvent can pick again.
    expect(UserSession.instance.currentYear).toBe(year);
    expect(server.requests).toEqual([]);
  });
});

describe('linking and unlinking', () => {
  const pupil = makeEleveResult({ eleve: makeEleve({ code: 4321 }), ecole: makeEcole({ code: '57' }) });

  it('saves the pupil and its school, then tells listeners to read the list again', async () => {
    expect(await run(new SaveEleveInStoreEvent(pupil))).toEqual([
      'LoadingState:store',
      'AddedEleveState:store',
    ]);
    // Waits for the pending writes, as the preferences need not hold the new lists yet when the
    // state is published.
    await flushStore();
    expect(JSON.parse(fake.prefsData.get('keyListEleveID') ?? '')).toEqual([pupil.toJson()]);
    expect(JSON.parse(fake.prefsData.get('keyEcoles') ?? '')).toEqual([pupil.ecole?.toJson()]);
  });

  it('links through the service before storing', async () => {
    reply = [200, {}];

    expect(await run(new AddEleveEvent(pupil))).toEqual(['LoadingState:add', 'AddedEleveState:add']);
    // The whole request list is compared, so a second call to the service would fail here too.
    expect(server.requests.map((r) => [r.url, r.body])).toEqual([['/api/mobile/v2/eleve/add', 'code=4321']]);
    expect(showEleves().map((r) => r.eleve?.code)).toEqual([4321]);
  });

  it.each<[string, number, Json, string, readonly string[] | null]>([
    ['a refusal with its message', 422, { error_message: 'Déjà lié' }, 'ErrorUIState:add', ['Déjà lié']],
    ['a refusal without message', 422, {}, 'ErrorUIState:add', []],
    ['an HTML page', 500, '<html>', 'ErrorEleveState:add', null],
  ])('stores nothing on %s', async (_name, status, body, final, expected) => {
    reply = [status, body];

    expect((await run(new AddEleveEvent(pupil))).slice(1)).toEqual([final]);
    // Null marks the row that ends in ErrorEleveState, where there are no messages to read. An
    // empty array is truthy, so the refusal without text is still checked to give an empty list.
    if (expected) expect(messages(machine.state)).toEqual(expected);
    expect(showEleves()).toEqual([]);
  });

  it('unlinks after the pause, then says which pupil went', async () => {
    saveEleve(pupil);
    // The promise runs its function at once, so `endPause` already holds the real resolver before
    // the machine is built.
    let endPause = () => {};
    const paused = new Promise<void>((resolve) => (endPause = resolve));
    let pausing = false;
    machine = new EleveBloc({
      pauseAfterRemoval: () => {
        pausing = true;
        return paused;
      },
    });

    // Not awaited yet: the replay cannot finish until the pause ends, and only this test ends it.
    const states = run(new RemoveEleveEvent(pupil));
    // Waits until the machine has really entered the pause. The pupil must still be stored at that
    // moment and disappear only after `endPause`.
    await vi.waitFor(() => expect(pausing).toBe(true));
    expect(showEleves()).toHaveLength(1);
    endPause();

    expect(await states).toEqual(['LoadingState:remove', 'RemovedEleveState:remove']);
    expect((machine.state as RemovedEleveState).record).toBe(pupil);
    expect(showEleves()).toEqual([]);
  });

  it('keeps the pupil linked when the service refuses', async () => {
    saveEleve(pupil);
    reply = [422, { error_message: 'Impossible' }];

    expect((await run(new RemoveEleveEvent(pupil))).slice(1)).toEqual(['ErrorUIState:remove']);
    expect(showEleves()).toHaveLength(1);
  });

  // Two refreshes publish equal pairs of states. They must not be merged into one, or listeners
  // would miss the second request to read the list again.
  it('publishes both states again for each refresh, and InitEleveState on init', async () => {
    expect(
      await run(new ShowEleveFromStoreEvent(), new ShowEleveFromStoreEvent(), new InitEleveEvent()),
    ).toEqual([
      'LoadingState:store',
      'AddedEleveState:store',
      'LoadingState:store',
      'AddedEleveState:store',
      'LoadingState:init',
      'InitEleveState:init',
    ]);
  });
});

describe('without a usable connection', () => {
  const pupil = makeEleveResult({ eleve: makeEleve({ code: 4321 }) });
  // The table is shared by three groups of tests, so it holds functions that build a new event for
  // each run instead of events that would be reused.
  const requests: [string, () => EleveEvent][] = [
    ['find', () => new FindEleveEvent('4321')],
    ['years', () => new GetSchoolYearsEvent(CHILD)],
    ['fees', () => new GetHistoriqueFraisEvent(CHILD, 5)],
    ['periods', () => new GetPeriodesCoteEvent(CHILD, 5)],
    ['grade sheet', () => new GetCoteEvent('7', CHILD, 5)],
    ['documents', () => new GetDocumentsEvent(pupil)],
    ['attendance', () => new LoadPrensenceEvent(CHILD, 3, 5)],
  ];

  it.each(requests)(
    'ends %s in ErrorEleveState without a stored token, sending nothing',
    async (_name, event) => {
      setMobileToken('');

      // The part after ":" differs from row to row, so only the kind of state is compared.
      expect((await run(event())).map((s) => s.split(':')[0])).toEqual(['LoadingState', 'ErrorEleveState']);
      expect(server.requests).toEqual([]);
    },
  );

  it.each(requests)(
    'publishes the probe answer for %s when offline and shows it as a toast, sending nothing',
    async (_name, event) => {
      // The overlay store is shared and this test runs once per request kind. Toasts left by an
      // earlier row would break the exact list below.
      resetOverlays();
      fake.setConnected(false);
      // Attached before the events run, so that it is listening when the connection state is
      // published.
      const stopToasts = toastConnectionStates(machine);

      expect((await run(event())).map((s) => s.split(':')[0])).toEqual([
        'LoadingState',
        'ConnectionEleveState',
      ]);
      stopToasts();
      expect((machine.state as ConnectionEleveState).message).toBe('Pas de connexion internet');
      expect(overlayState().toasts.map((toast) => toast.message)).toEqual(['Pas de connexion internet']);
      expect(server.requests).toEqual([]);
    },
  );

  it('ends in ErrorEleveState when the service cannot be reached', async () => {
    // The platform still reports a connection here, so the request is tried and fails by itself.
    // That is why the result is ErrorEleveState and not ConnectionEleveState.
    await server.close();

    expect(await run(new FindEleveEvent('4321'))).toEqual(['LoadingState:find', 'ErrorEleveState:find']);
    expect(machine.state).toBeInstanceOf(ErrorEleveState);
  });

  it.each(requests)('gives %s up in ErrorEleveState when the service never answers', async (_name, event) => {
    const silent = await startJsonServer(() => null);
    setServiceBaseUrl(silent.url);
    // Only these two timer functions are replaced. The exchange with the local server goes on in
    // real time, while the request limit can be passed without waiting for it.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const states = run(event());
      // The clock is moved only after the request has arrived, so what runs out is the wait for an
      // answer and not an earlier step.
      await vi.waitFor(() => expect(silent.requests).toHaveLength(1));
      await vi.advanceTimersByTimeAsync(PUPIL_REQUEST_LIMIT_MS);
      expect((await states).map((s) => s.split(':')[0])).toEqual(['LoadingState', 'ErrorEleveState']);
    } finally {
      // Restored even when an expectation fails, so that closing the server and the tests that
      // follow do not depend on a clock that stands still.
      vi.useRealTimers();
      await silent.close();
    }
  });
});
