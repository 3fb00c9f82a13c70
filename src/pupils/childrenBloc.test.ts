/*
 * Drives the bloc through real HTTP requests to a local test server and compares the finished
 * cards as short strings. The server asks the shared `answer` function for each reply, so a test
 * changes what one child receives by replacing that function before it replays the load event.
 * Setup restores the normal answers and starts a new server for each test. The last test swaps in
 * a server that holds its replies, to count how many children are asked about at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import type { Json } from '../api/json';
import { openStore, setMobileToken } from '../api/store';
import { useFakePlatform } from '../testing/fakePlatform';
import { makeEcole, makeEleve, makeEleveResult } from '../testing/fixtures';
import { startTestServer, type RecordedRequest, type TestServer } from '../testing/httpServer';
import { replay } from '../testing/replay';
import {
  CHILDREN_IN_FLIGHT,
  ChildrenBloc,
  LoadChildrenEvent,
  type ChildCard,
  type Figure,
} from './childrenBloc';

type Answer = [number, Json];

let server: TestServer;
/**
 * Returning null leaves the request without a response.
 */
let answer: (request: RecordedRequest, code: number) => Answer | null;
/**
 * Months count from 0 here, so this is 14 December, and the attendance requests must carry month
 * 12.
 */
const today = new Date(2026, 11, 14);

const child = (code: number, school = '57') =>
  makeEleveResult({ eleve: makeEleve({ code, noms: `Enfant ${code}` }), ecole: makeEcole({ code: school }) });

/** The demo-like answers of one child, whose figures are all its code. */
function normal(request: RecordedRequest, code: number): Answer {
  const path = request.url.split('?')[0];
  if (path === '/api/mobile/v2/years') return [200, [{ id: 12, designation: '2026-2027', active: true }]];
  if (path === '/api/mobile/v2/eleve/presences')
    return [
      200,
      [
        { id: 1, status: 1, date_presence: '2026-12-01' },
        { id: 2, status: 0, date_presence: '2026-12-02' },
      ],
    ];
  // The amount left equals the child's code, so a fees line shows whose answer it came from: child
  // 80 owes 80 USD, and child 0 owes nothing.
  if (path === '/api/mobile/v2/eleve/stats')
    return [
      200,
      {
        historiques: [],
        stats: { annuel: 300, deja_paye: 300 - code, reste: code, currency: 'USD', frais: [] },
      },
    ];
  if (path === '/api/mobile/v2/cotations/periodes')
    return [
      200,
      {
        periodes: [
          { id: 1, name: '1re période' },
          { id: 2, name: '2e période' },
        ],
      },
    ];
  // The second period has no sheet, yet the cards are expected to show the first period's result.
  if (path === '/api/mobile/v2/cotations/show/2') return [404, { message: 'Pas encore de résultat' }];
  // Any path not matched above gets this sheet, so a new endpoint needs its own branch before this
  // line.
  return [200, { periode: { id: 1, name: '1re période' }, pourcentage: '70%', points: '119/170' }];
}

/**
 * The request holds only a path, so URL needs a base to parse it; the host is never used. A
 * request without a code counts as child 0.
 */
const codeOf = (request: RecordedRequest) =>
  Number(new URL(request.url, 'http://x').searchParams.get('code'));

beforeEach(async () => {
  useFakePlatform();
  await openStore();
  setMobileToken('T-1');
  answer = normal;
  server = await startTestServer((request, response) => {
    // `answer` is looked up on each request, so a replacement made after the server started still
    // takes effect.
    const reply = answer(request, codeOf(request));
    if (reply)
      response
        .writeHead(reply[0], { 'Content-Type': 'application/json; charset=utf-8' })
        .end(JSON.stringify(reply[1]));
  });
  // The address is known only once the server is listening, so this comes last.
  setServiceBaseUrl(server.url);
});

afterEach(() => server.close());

/**
 * A figure that is not shown gives its status, such as 'failed', in place of a value.
 */
const text = <T>(figure: Figure<T>, show: (value: T) => string) =>
  figure.status === 'shown' ? show(figure.value) : figure.status;

/**
 * A result shown as null becomes 'aucun', which keeps a child without results apart from one whose
 * results failed to load.
 */
function describeCard(card: ChildCard): string[] {
  return [
    card.record.eleve?.noms ?? '',
    text(card.month, (m) => `${m.presences}/${m.absences}/${m.malades}`),
    text(card.fees, (line) => line),
    text(card.result, (result) => result?.text ?? 'aucun'),
  ];
}

describe('ChildrenBloc', () => {
  it('gives every child its three figures, in the stored order', async () => {
    const machine = new ChildrenBloc({ today: () => today });

    const states = await replay(machine, [new LoadChildrenEvent([child(80), child(0, '58')])]);

    expect(states[0]).toBe('LoadingChildrenState');
    expect(states.at(-1)).toBe('LoadedChildrenState');
    expect(machine.state.cards.map(describeCard)).toEqual([
      ['Enfant 80', '1/1/0', 'Reste à payer : 80 USD', '1re période : 70 %'],
      ['Enfant 0', '1/1/0', 'Frais réglés', '1re période : 70 %'],
    ]);
    // Two entries also prove that attendance was asked for once per child.
    const presences = server.requests.filter((r) => r.url.startsWith('/api/mobile/v2/eleve/presences'));
    expect(presences.map((r) => new URL(r.url, 'http://x').searchParams.get('month'))).toEqual(['12', '12']);
  });

  // Each row gives the requests to spoil, the status to send, and the month, fees and result
  // expected. Without the years all three figures fail; the other rows lose only one.
  it.each<[string, (request: RecordedRequest) => boolean, number, string[]]>([
    ['fees answering 500', (r) => r.url.includes('/stats'), 500, ['1/1/0', 'failed', '1re période : 70 %']],
    [
      'attendance answering HTML',
      (r) => r.url.includes('/presences'),
      200,
      ['failed', 'Reste à payer : 7 USD', '1re période : 70 %'],
    ],
    [
      'every sheet answering 500',
      (r) => r.url.includes('/show/'),
      500,
      ['1/1/0', 'Reste à payer : 7 USD', 'failed'],
    ],
    ['the years answering 500', (r) => r.url.includes('/years'), 500, ['failed', 'failed', 'failed']],
  ])(
    'shows what it could of a child whose %s, and every other child whole',
    async (_case, hit, status, lines) => {
      // Only child 7 is spoiled. Both bodies pass through JSON.stringify, so with status 200 the
      // client gets a JSON string where it expects a list.
      answer = (request, code) =>
        code === 7 && hit(request)
          ? [status, status === 500 ? '<html>Erreur</html>' : 'pas du json']
          : normal(request, code);
      const machine = new ChildrenBloc({ today: () => today });

      await replay(machine, [new LoadChildrenEvent([child(7), child(9)])]);

      expect(machine.state.cards.map(describeCard)).toEqual([
        ['Enfant 7', ...lines],
        ['Enfant 9', '1/1/0', 'Reste à payer : 9 USD', '1re période : 70 %'],
      ]);
    },
  );

  it('says there is no result when no period has one', async () => {
    answer = (request, code) =>
      request.url.includes('/periodes') ? [200, { periodes: [] }] : normal(request, code);
    const machine = new ChildrenBloc({ today: () => today });

    await replay(machine, [new LoadChildrenEvent([child(3)])]);

    // The fourth string is the result: 'aucun' means the load succeeded and found nothing.
    expect(describeCard(machine.state.cards[0])[3]).toBe('aucun');
  });

  it(`asks about at most ${CHILDREN_IN_FLIGHT} children at a time`, async () => {
    // Every child's years are held; a child whose years are refused is done at once.
    const busy = new Set<number>();
    let most = 0;
    const years: { code: number; send: () => void }[] = [];
    // The server from the setup answers at once, so it gives way to one that holds each reply
    // until send() is called. The new one goes in `server`, where afterEach closes it.
    await server.close();
    server = await startTestServer((request, response) => {
      const code = codeOf(request);
      busy.add(code);
      // Keeps the highest number of children waiting at the same moment.
      most = Math.max(most, busy.size);
      years.push({
        code,
        send: () => {
          busy.delete(code);
          response.writeHead(403, { 'Content-Type': 'application/json' }).end('{}');
        },
      });
    });
    setServiceBaseUrl(server.url);
    const machine = new ChildrenBloc({ today: () => today });
    const done = replay(machine, [new LoadChildrenEvent([1, 2, 3, 4, 5].map((code) => child(code)))]);

    // These waits are written for a limit of 3; another value of the constant needs other counts
    // here.
    await vi.waitFor(() => expect(years).toHaveLength(3));
    years[0].send();
    // Child 4 is asked about only after child 1's reply frees a place.
    await vi.waitFor(() => expect(years).toHaveLength(4));
    // slice copies the three held requests, so child 5's, which arrives later, stays held until it
    // is sent below. Until then the replay cannot finish.
    for (const pending of years.slice(1)) pending.send();
    await vi.waitFor(() => expect(years).toHaveLength(5));
    years[4].send();
    await done;

    // Equality shows both that the limit was reached and that it was not passed.
    expect(most).toBe(CHILDREN_IN_FLIGHT);
    expect(years.map((y) => y.code)).toEqual([1, 2, 3, 4, 5]);
    // A child whose years are refused causes no further request.
    expect(server.requests.every((r) => r.url.startsWith('/api/mobile/v2/years'))).toBe(true);
    expect(machine.state.cards.map((card) => card.fees.status)).toEqual(Array(5).fill('failed'));
  });
});
