// The pupil screens against the demo service behind a slow mobile link (scripts/bench/network.mjs):
// what a warm cache draws in the screen's first frames, which requests a cold cache asks
// together, and how much a second opening downloads. The app's own files are in before the link
// is slowed, as on the phone where they are local; the service worker of the browser build is
// blocked for the same reason (its downloads would compete with the service's answers).
/* global document, getComputedStyle */
import { SLOW_LINK } from './network.mjs';

const ROUND_TRIP = SLOW_LINK.latency;
const FIRST_FRAMES_MS = 100;
/**
 * What a second opening may still download, against the first. Within its freshness a view
 * asks nothing again, not even the home's feed and notices (5 minutes); what is left is what
 * every start must ask, the push registration and the version check, well under a tenth of
 * what the first opening brought.
 */
const SECOND_OPENING_PERCENT = 10;

const TOP = '[data-top-page]';
const PUPIL_PAGE = `${TOP}[data-route="/eleve"]`;
const FEES_TAB = `${PUPIL_PAGE} [role="tab"]#eleve-tab-1`;
const CHILDREN_PAGE = `${TOP}[data-route="/mesEnfants"]`;
const BADGE = '[data-testid="notification-badge"]';

/** The active school year's name: years run from September. */
function activeYear(now = new Date()) {
  const start = now.getMonth() >= 8 ? now.getFullYear() : now.getFullYear() - 1;
  return `${start}-${start + 1}`;
}

/** What a request asks for, by its path. */
const KINDS = [
  ['/api/mobile/v2/years', 'years'],
  ['/api/mobile/v2/eleve/stats', 'fees'],
  ['/api/mobile/v2/eleve/presences', 'attendance'],
  ['/api/mobile/v2/cotations/periodes', 'periods'],
  ['/api/mobile/v2/cotations/show/', 'grades'],
  ['/api/mobile/v2/documents', 'documents'],
  ['/api/mobile/v2/eleve/find', 'card'],
];

/** A pupil request as { kind, child, start, end }; null for any other request. */
function pupilRequest(request) {
  const url = new URL(request.url);
  const kind = KINDS.find(([path]) => url.pathname.startsWith(path))?.[1];
  if (!kind || request.method !== 'GET') return null;
  return { kind, child: url.searchParams.get('code'), start: request.start, end: request.end };
}

const pupilRequests = (requests) => requests.map(pupilRequest).filter(Boolean);

/** What the service's bytes were for, by the request's path. */
const PURPOSES = [
  ['feed', (path) => path.startsWith('/api/mobile/v2/posts')],
  ['notices', (path) => /^\/api\/mobile\/v2\/(notifications|messages\/communiques)/.test(path)],
  ['conversations', (path) => path.startsWith('/api/mobile/v2/messages/')],
  ['child’s views', (path) => KINDS.some(([prefix]) => path.startsWith(prefix))],
  ['pictures', (path) => path.startsWith('/__demo/images/')],
  ['push registration', (path) => path.startsWith('/api/v2/subscriptions/')],
  ['version check', (path) => path.startsWith('/api/v2/check-version')],
  ['other', () => true],
];

/** The bytes of `requests` by purpose, in the order of PURPOSES. */
function bytesByPurpose(requests) {
  const sums = PURPOSES.map(() => 0);
  for (const r of requests) sums[PURPOSES.findIndex(([, test]) => test(new URL(r.url).pathname))] += r.bytes;
  return sums;
}

/** The start of the first `kind` request about `child`, after `origin`; NaN when none. */
function startOf(requests, child, kind, origin) {
  const found = requests.find((r) => r.child === String(child) && r.kind === kind);
  return found ? found.start - origin : NaN;
}

const spread = (values) => Math.max(...values) - Math.min(...values);

/** When the last answer about `child` came. */
const finishOf = (requests, child) =>
  Math.max(...requests.filter((r) => r.child === String(child)).map((r) => r.end ?? Infinity));

/** The most children with a request in flight at one moment. */
function mostChildrenAtOnce(requests) {
  const spans = new Map();
  for (const r of requests) {
    const span = spans.get(r.child) ?? [Infinity, -Infinity];
    spans.set(r.child, [Math.min(span[0], r.start), Math.max(span[1], r.end ?? Infinity)]);
  }
  const edges = [...spans.values()].flatMap(([from, to]) => [
    [from, 1],
    [to, -1],
  ]);
  // An end and a start at the same moment: the end first.
  edges.sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  let now = 0;
  let most = 0;
  for (const [, step] of edges) most = Math.max(most, (now += step));
  return most;
}

/**
 * Waits for the entrance animations to end: a tap by its place during one lands beside the
 * button (the drop-down buttons wait, then drop 130 px into place).
 */
function still(page) {
  return page.waitForFunction(
    () =>
      !document.querySelector('.fade-animation--waiting, .delayed-animation--waiting') &&
      document
        .getAnimations()
        .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

async function openDrawer(run) {
  const page = run.page;
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await page.tap(`${TOP} button[aria-label="Menu"]`);
  await drawer.waitFor();
  while (!(await drawer.evaluate((e) => getComputedStyle(e).transform === 'none')))
    await page.waitForTimeout(20);
  return drawer;
}

/**
 * Starts the app (or starts it again) on the fast link and waits for the home's own start to
 * be over, then slows the link down. Returns where the start's requests begin in the log.
 */
async function startApp(run, net, { again, home }) {
  await net.slow(false);
  const from = net.mark();
  if (again) await run.page.reload();
  else await run.open();
  for (const name of home) await run.drawn(name);
  await run.settle();
  await net.quiet();
  await net.slow(true);
  return from;
}

/** From the home: the drawer, then the pupil's row; the screen opens on its fees tab (see `clicks`). */
async function openPupil(run, names) {
  const drawer = await openDrawer(run);
  await drawer.getByRole('list', { name: 'Élèves' }).getByRole('button', { name: names }).tap();
}

/** On the pupil screen: the "Cotation" tab, then the first period's grade sheet. */
async function showFirstPeriod(run) {
  const page = run.page;
  const screen = page.locator(PUPIL_PAGE);
  await still(page);
  await screen.getByRole('tab', { name: 'Cotation' }).tap();
  await still(page);
  await screen.getByRole('button', { name: 'Séléctionnez la période' }).tap();
  await still(page);
  await page
    .getByRole('dialog', { name: 'Choisissez une période' })
    .getByRole('button', { name: '1re période' })
    .tap();
  await screen.getByRole('region', { name: 'Résultat de la période' }).waitFor();
}

/** One opening of home → child → fees → grades: the screen's first frames and its own requests. */
async function childFeesGrades(run, net, again) {
  const start = await startApp(run, net, { again, home: ['home', 'badge'] });
  const asked = net.mark();
  await openPupil(run, /Kabila Mwamba Grâce/);
  const frame = await run.drawn('pupil');
  const year = await run.drawn('year');
  const amounts = await run.drawn('amounts');
  await net.quiet();
  const screen = pupilRequests(net.serviceSince(asked));
  await showFirstPeriod(run);
  await net.quiet();
  return {
    year: year - frame,
    amounts: amounts - frame,
    screen,
    views: pupilRequests(net.serviceSince(asked)),
    bytes: bytesByPurpose(net.serviceSince(start)),
  };
}

const GRACE = 100234;
const MUTOMBO = [
  [100521, 'Josué'],
  [100522, 'Sarah'],
  [100523, 'Éric'],
  [100524, 'Rachel'],
  [100525, 'David'],
];
const FIGURES = ['attendance', 'fees', 'periods'];

/** « Mes enfants » once, from the home: its first frame, the cards drawn and its requests. */
async function childrenScreen(run, net, again) {
  await startApp(run, net, { again, home: ['home'] });
  const asked = net.mark();
  const drawer = await openDrawer(run);
  await drawer.getByRole('button', { name: 'Mes enfants' }).tap();
  const frame = await run.drawn('children');
  const cards = await run.drawn('cards');
  await net.quiet();
  const unavailable = await run.page.locator(`${CHILDREN_PAGE} .child-card__line--unavailable`).count();
  if (unavailable > 0)
    throw new Error(`bench: ${unavailable} figure(s) of « Mes enfants » came « Indisponible »`);
  return { cards: cards - frame, requests: pupilRequests(net.serviceSince(asked)) };
}

export function slowLinkScenarios({ home }) {
  const link = `${ROUND_TRIP} ms round trip, ${(SLOW_LINK.downloadThroughput * 8) / 1000} kbit/s`;
  return [
    {
      name: `a child's screen behind a slow link (${link})`,
      page: 'app',
      runs: 3,
      context: { serviceWorkers: 'block' },
      watch: {
        home,
        badge: BADGE,
        pupil: PUPIL_PAGE,
        year: { selector: `${PUPIL_PAGE} .eleve-card .drop-button`, text: activeYear() },
        amounts: {
          selector: `${PUPIL_PAGE} .frais-tile__amount, ${PUPIL_PAGE} .frais-reste__amount`,
          count: 3,
          filled: true,
        },
      },
      clicks: [[PUPIL_PAGE, FEES_TAB]],
      fixture: (run) => run.seedParent(),
      async run(run) {
        const net = await run.network();
        const cold = await childFeesGrades(run, net, false);
        const warm = await childFeesGrades(run, net, true);
        const first = cold.screen[0]?.start ?? NaN;
        const years = cold.screen.find((r) => r.kind === 'years');
        const fees = cold.screen.find((r) => r.kind === 'fees');
        const sum = (values) => values.reduce((a, b) => a + b, 0);
        const ratio = (100 * sum(warm.bytes)) / sum(cold.bytes);
        const purposes = PURPOSES.map(([name]) => name);
        return {
          'warm cache: first frame → the year selector shows the active year': {
            value: warm.year,
            max: FIRST_FRAMES_MS,
            note: 'the label is in that frame; the button enters as always (150 ms, then a 500 ms fade), whatever it says',
          },
          'warm cache: first frame → the fees dashboard shows its amounts': {
            value: warm.amounts,
            max: FIRST_FRAMES_MS,
          },
          'warm cache: requests for the child’s views on the second opening': {
            value: warm.views.length,
            unit: 'count',
            max: 0,
          },
          'cold cache: first frame → the fees dashboard shows its amounts': cold.amounts,
          'cold cache: the screen’s requests start at': {
            value: [startOf(cold.screen, GRACE, 'years', first), startOf(cold.screen, GRACE, 'fees', first)],
            parts: ['years', 'fees'],
            note: 'the fees name the year: they are asked once the years have answered',
          },
          'cold cache: the years answered → the fees asked': {
            value: years && fees ? fees.start - years.end : NaN,
          },
          'service bytes received, first opening of home → child → fees → grades': {
            value: sum(cold.bytes),
            unit: 'B',
          },
          'first opening, by purpose': { value: cold.bytes, unit: 'B', parts: purposes },
          'service bytes received, second opening': { value: sum(warm.bytes), unit: 'B' },
          'second opening, by purpose': { value: warm.bytes, unit: 'B', parts: purposes },
          'second opening against the first': {
            value: ratio,
            unit: '%',
            max: SECOND_OPENING_PERCENT,
            note: 'target: within their freshness the views ask nothing again, which leaves what every start asks (push registration, version check)',
          },
        };
      },
    },
    {
      name: `« Mes enfants », five children, behind a slow link (${link})`,
      page: 'app',
      runs: 3,
      context: { serviceWorkers: 'block' },
      watch: {
        home,
        children: CHILDREN_PAGE,
        // Five cards, and no line still waiting for its figure.
        cards: `${CHILDREN_PAGE} ul[aria-label="Enfants"]:has(> li:nth-child(${MUTOMBO.length})):not(:has(.child-card__line--waiting))`,
      },
      fixture: (run) => run.seedParent({ phone: '856789012', pupils: MUTOMBO.map(([code]) => code) }),
      async run(run) {
        const net = await run.network();
        const cold = await childrenScreen(run, net, false);
        const warm = await childrenScreen(run, net, true);
        const first = cold.requests[0]?.start ?? NaN;
        const starts = (code) => [
          startOf(cold.requests, code, 'years', first),
          ...FIGURES.map((kind) => startOf(cold.requests, code, kind, first)),
          startOf(cold.requests, code, 'grades', first),
        ];
        const perChild = Object.fromEntries(
          MUTOMBO.map(([code, name]) => [
            `cold cache, ${name}: requests start at`,
            { value: starts(code), parts: ['years', ...FIGURES, 'first grade sheet'] },
          ]),
        );
        return {
          'warm cache: first frame → five cards with their three figures': {
            value: warm.cards,
            max: FIRST_FRAMES_MS,
          },
          'warm cache: requests on the second opening': {
            value: warm.requests.length,
            unit: 'count',
            max: 0,
          },
          'cold cache: first frame → five cards with their three figures': cold.cards,
          ...perChild,
          'cold cache: the first three children’s years asked within': {
            value: spread(MUTOMBO.slice(0, 3).map(([code]) => startOf(cold.requests, code, 'years', first))),
            max: ROUND_TRIP,
          },
          'cold cache: one child’s attendance, fees and periods asked within (the widest)': {
            value: Math.max(
              ...MUTOMBO.map(([code]) =>
                spread(FIGURES.map((kind) => startOf(cold.requests, code, kind, first))),
              ),
            ),
            max: ROUND_TRIP,
          },
          'cold cache: the periods answered → the first grade sheet asked (the longest wait)': {
            value: Math.max(
              ...MUTOMBO.map(([code]) => {
                const of = (kind) => cold.requests.find((r) => r.child === String(code) && r.kind === kind);
                const [periods, sheet] = [of('periods'), of('grades')];
                return periods && sheet ? sheet.start - periods.end : -Infinity;
              }),
            ),
            note: 'a grade sheet names its period: it is asked once the periods have answered',
          },
          'cold cache: the first child done → the fourth asked': {
            value:
              startOf(cold.requests, MUTOMBO[3][0], 'years', first) +
              first -
              Math.min(...MUTOMBO.slice(0, 3).map(([code]) => finishOf(cold.requests, code))),
          },
          'cold cache: children asked about at once (most)': {
            value: mostChildrenAtOnce(cold.requests),
            unit: 'count',
            max: 3,
          },
        };
      },
    },
  ];
}
