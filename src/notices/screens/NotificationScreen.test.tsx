/*
 * Drives the notices screen against a fake platform and a scripted service, and checks what a
 * parent sees and which requests go out. Before each test the setup installs the fakes, logs a
 * parent in and starts a fresh machine; the test then arranges `answers`, the pupils, the kept
 * copies or the network around a call to `open`. Requests reach the HTTP handler, which logs them
 * in `requests` and looks the reply up by path at that moment, so an answer has to be in place
 * before the action that asks for it. A reply given as a pending promise freezes a load half way.
 * Tests that count requests after the opening wait for `bloc.idle()` first, or the opening's own
 * loads would mix with the ones under test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Json } from '../../api/json';
import { CacheKeys, saveCopy } from '../../api/offlineCache';
import { getNotificationCounter, openStore, setNotificationCounter } from '../../api/store';
import { getEleveID, removeEleve, saveEleve, setEleveID } from '../../pupils/pupilStore';
import type { HttpRequest, HttpResponse } from '../../platform/types';
import { useFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { accountChanged, storeLogin, storeLogout } from '../../testing/accountStates';
import { makeEcole, makeEleve, makeEleveResult } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import { PULL_TRIGGER } from '../../ui/layout';
import { NO_COPY } from '../../ui/views/copyAge';
import { NOTICES_LIMIT_MS, NotificationBloc } from '../notificationBloc';
import {
  COMMUNIQUES_FAILED,
  NO_COMMUNIQUES,
  NO_NOTIFICATIONS,
  NotificationScreen,
  NOTIFICATIONS_FAILED,
  REFRESH_STALLED,
} from './NotificationScreen';
import { SelectElevePage } from './SelectElevePage';
import { SELECT_ELEVE_ROUTE } from './selectEleveRoute';

/**
 * What the service does for one path: reply, fail at network level, or reply once the promise
 * resolves. The promise form lets a test look at the screen while a load is still under way and
 * pick the moment it ends.
 */
type Answer = { status: number; body: unknown } | 'unreachable' | Promise<{ status: number; body: unknown }>;

/**
 * Shared by the handler and the helpers below, and assigned anew in `beforeEach`. The handler
 * reads these variables when it is called, so a test may replace the whole `requests` array or a
 * single answer half way through.
 */
let fake: FakePlatform;
let answers: Record<string, Answer>;
let requests: string[];
let bloc: NotificationBloc;

/**
 * The two codes come back in the query of a notices request: this pupil gives
 * `?ecole=57&code=1001`, the next one `?ecole=58&code=1002`. The differing schools let the tests
 * tell that both values belong to the same pupil.
 */
const grace = makeEleveResult({
  eleve: makeEleve({ code: 1001, noms: 'Kabila Mwamba Grace' }),
  ecole: makeEcole({ code: '57' }),
});
const daniel = makeEleveResult({
  eleve: makeEleve({ code: 1002, noms: 'Kabila Ilunga Daniel' }),
  ecole: makeEcole({ code: '58' }),
});

const NOTIFICATIONS = '/api/mobile/v2/notifications';
const COMMUNIQUES = '/api/mobile/v2/messages/communiques';
const MARK_READ = '/api/mobile/v2/notifications/markAllRead';

/**
 * `fields` is spread last, so a test can override any default, the id included, with null or an
 * empty string. The message and description keep the `id` argument: `notification('n1', { id: null
 * })` still reads "Message n1".
 */
const notification = (id: string, fields: Record<string, unknown> = {}) => ({
  id,
  type: 'info',
  created_at: '2023-01-12 09:05:00',
  read_at: null,
  message: `Message ${id}`,
  description: `Détail ${id}`,
  ...fields,
});
const notice = (id: number, title: string) => ({
  id,
  title,
  message: `Texte ${title}`,
  send_date: '2023-01-12T08:30:00Z',
});
/**
 * The notices arrive wrapped in a page object, while the notifications answer is a bare array; the
 * two are not interchangeable in `answers`.
 */
const page = (data: unknown[]) => ({ current_page: 1, data, per_page: 15, total: data.length });

/**
 * A string body goes out as it stands, which is how a test sends HTML under a JSON content type;
 * anything else is serialised first.
 */
function respond(body: unknown, status = 200): HttpResponse {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  return {
    status,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    bytes: new TextEncoder().encode(text),
  };
}

const logIn = storeLogin;
const logOut = storeLogout;

beforeEach(async () => {
  fake = useFakePlatform();
  await openStore();
  logIn();
  requests = [];
  answers = {
    [NOTIFICATIONS]: { status: 200, body: [notification('n1'), notification('n2')] },
    [COMMUNIQUES]: {
      status: 200,
      body: page([notice(1, 'Congé'), notice(2, 'Réunion'), notice(3, 'Sortie')]),
    },
    [MARK_READ]: { status: 200, body: { message: 'Notification marquée comme lue.' } },
  };
  // The request is logged before its answer is awaited, so a test can see that a load has left
  // while its reply is still held back. Answers are keyed by path without the query, so both
  // pupils share one entry for the notices; a path with no entry gets a 404.
  fake.httpHandler = async (request: HttpRequest) => {
    const url = new URL(request.url);
    requests.push(`${request.method} ${url.pathname}${url.search}`);
    const answer = answers[url.pathname] ?? { status: 404, body: {} };
    // A rejected call stands for a service that could not be reached, as opposed to one that
    // replied with an error status.
    if (answer === 'unreachable') throw new TypeError('Failed to fetch');
    const { status, body } = await answer;
    return respond(body, status);
  };
  // The machine is a singleton that keeps its lists between screens, so without the reset one test
  // would open on the lists of the one before. `bloc` is read after the reset, which makes it the
  // same instance the screen picks up.
  NotificationBloc.resetInstanceForTests();
  bloc = NotificationBloc.instance;
});

// Waits for the machine's remaining work inside `act`, so that late state changes are applied to
// the mounted screen here and do not spill into the next test.
afterEach(async () => {
  await act(() => bloc.idle());
});

/**
 * The picker is registered as a real page, so choosing a pupil runs through the navigation and its
 * result instead of a stub.
 */
function open() {
  return renderScreen(NotificationScreen, {
    route: '/notifications',
    routes: { [SELECT_ELEVE_ROUTE]: { screen: SelectElevePage } },
  });
}

const panel = () => screen.getByRole('tabpanel');
/**
 * Looked up afresh on each call, because the list element is another one after the screen has been
 * opened again. It takes the first match in the document, which matters when two screens are
 * mounted.
 */
const list = () => document.querySelector<HTMLElement>('.refresh-list')!;
const tab = (name: string) => screen.getByRole('tab', { name });

/**
 * Drags one finger down from y = 100 in three steps: 50 px, 150 px, then three times the trigger
 * distance. Tying the last step to `PULL_TRIGGER` keeps the pull long enough if that distance
 * changes.
 */
function pull() {
  const element = list();
  fireEvent.touchStart(element, { touches: [{ clientX: 0, clientY: 100 }] });
  for (const y of [150, 250, 100 + 3 * PULL_TRIGGER]) {
    fireEvent.touchMove(element, { touches: [{ clientX: 0, clientY: y }] });
  }
  fireEvent.touchEnd(element, { touches: [] });
}

/**
 * Checks both ends of the indicator: busy as soon as the finger lifts, quiet once the refresh is
 * over. The refresh pauses 500 ms before it even asks, so the wait is given 3000 ms in place of
 * the library's default of one second.
 */
async function pulled() {
  act(pull);
  expect(list()).toHaveAttribute('aria-busy', 'true');
  await waitFor(() => expect(list()).toHaveAttribute('aria-busy', 'false'), { timeout: 3000 });
}

/** The toast's text, apart from the line that dates the list. */
const toast = () => document.querySelector('.toast');
/**
 * The query form gives null when there is no banner, so the same helper serves for checking its
 * absence.
 */
const banner = () => screen.queryByRole('alert');

/**
 * `textContent` joins the parts of a row without separators: "Message n1", "Détail n1" and "09:05"
 * read as "Message n1Détail n109:05". When the named list is not drawn the lookup throws, and that
 * is what makes a surrounding `waitFor` try again.
 */
function rows(name: 'Notifications' | 'Communiqués') {
  return within(screen.getByRole('list', { name }))
    .getAllByRole('button')
    .map((row) => row.textContent);
}

describe('NotificationScreen on opening', () => {
  it('shows placeholders while the first notifications load, then the rows', async () => {
    // The no-op gives the variable a value for the type checker. A promise runs its executor at
    // once, so `release` is the real resolver as soon as the next line is done.
    let release: (answer: { status: number; body: unknown }) => void = () => {};
    answers[NOTIFICATIONS] = new Promise((resolve) => (release = resolve));
    open();
    const placeholder = panel().querySelector('.notices-placeholder')!;
    expect(placeholder.querySelectorAll('.notification-squeleton')).toHaveLength(5);
    expect(within(placeholder as HTMLElement).getByRole('progressbar')).toBeInTheDocument();

    // The second notification has no description, so its row goes straight from the message to the
    // time: "Message n2" and "09:05".
    release({ status: 200, body: [notification('n1'), notification('n2', { description: null })] });
    await waitFor(() =>
      expect(rows('Notifications')).toEqual(['Message n1Détail n109:05', 'Message n209:05']),
    );
    // No pupil is linked in this test, so opening the screen asks for the notifications and
    // nothing else.
    expect(requests).toEqual([`GET ${NOTIFICATIONS}`]);
  });

  it('without pupils shows the selector and the empty notices view on the second tab', async () => {
    answers[NOTIFICATIONS] = { status: 200, body: [] };
    open();
    await waitFor(() =>
      expect(panel().querySelector('.notices-empty__text')?.textContent).toBe(NO_NOTIFICATIONS),
    );
    await userEvent.click(tab('Communiqués'));
    expect(tab('Communiqués')).toHaveAttribute('aria-selected', 'true');
    expect(tab('Notifications')).toHaveAttribute('aria-selected', 'false');
    expect(within(panel()).getByRole('button', { name: 'Selectionnez un élève' })).toBeInTheDocument();
    expect(panel().querySelector('.notices-empty__text')?.textContent).toBe(NO_COMMUNIQUES);
    // The log still holds the opening's single request: going to the second tab without a pupil
    // sent nothing.
    expect(requests).toEqual([`GET ${NOTIFICATIONS}`]);

    await userEvent.click(within(panel()).getByRole('button', { name: 'Selectionnez un élève' }));
    expect(screen.getByText('* Nouvel élève *').closest('p')).toHaveTextContent(
      /^Aller dans menu \* Nouvel élève \* pour ajouter votre enfant afin de suivre ses activités$/,
    );
  });

  // Each case gives the code in the store, the query expected and the name on the selector. 999
  // matches neither linked pupil and has to end like no code at all, with Daniel (1002); the
  // stored 1001 picks Grace although Daniel was saved first.
  it.each([
    ['no stored pupil code', '', '?ecole=58&code=1002', 'Kabila Ilunga Daniel'],
    ['the stored pupil', '1001', '?ecole=57&code=1001', 'Kabila Mwamba Grace'],
    ['a stored code no longer linked', '999', '?ecole=58&code=1002', 'Kabila Ilunga Daniel'],
  ])('with %s loads the notices of the right pupil', async (_case, stored, query, name) => {
    saveEleve(daniel);
    saveEleve(grace);
    if (stored !== '') setEleveID(stored);
    open();
    await userEvent.click(tab('Communiqués'));
    await waitFor(() => expect(rows('Communiqués')).toHaveLength(3));
    expect(within(panel()).getByRole('button', { name })).toBeInTheDocument();
    // The notifications are asked for first and the pupil's notices second. The exact list also
    // shows that opening the second tab did not load the notices again.
    expect(requests).toEqual([`GET ${NOTIFICATIONS}`, `GET ${COMMUNIQUES}${query}`]);
  });

  it('shows the lists already loaded at once and asks for nothing', async () => {
    saveEleve(grace);
    open();
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
    // With a pupil linked, the opening goes on to load the notices after the notifications. The
    // count is taken once both are done, otherwise that second request would look like one made by
    // the reopened screen.
    await act(() => bloc.idle());
    const asked = requests.length;
    const first = document.querySelector('[data-top-page]')!;
    // Takes the first screen's elements out of the document by hand, so that the lookups below
    // find those of the second one.
    act(() => first.remove());

    open();
    // No `waitFor` here on purpose: the rows have to be there in the first render, straight from
    // what the machine holds.
    expect(rows('Notifications')).toHaveLength(2);
    expect(requests).toHaveLength(asked);
  });

  // Both cases change the pupil store while the screen is closed. In the first a new pupil is
  // linked and stored as the current one, so one request for 1002 is expected; in the second no
  // pupil is left, so the selector shows its prompt and no request is made.
  it.each([
    [
      'another pupil was opened since',
      () => {
        saveEleve(daniel);
        setEleveID('1002');
      },
      'Kabila Ilunga Daniel',
      [`GET ${COMMUNIQUES}?ecole=58&code=1002`],
    ],
    ['the pupil is no longer linked', () => removeEleve(grace), 'Selectionnez un élève', []],
  ])('never shows the notices of another pupil: %s', async (_case, change, selector, asked) => {
    saveEleve(grace);
    const first = open();
    await userEvent.click(tab('Communiqués'));
    await waitFor(() => expect(rows('Communiqués')).toHaveLength(3));
    await act(() => bloc.idle());
    // The screen goes but the machine stays, still holding Grace's notices. That leftover is what
    // the reopened screen must not show.
    first.unmount();
    change();
    requests = [];
    answers[COMMUNIQUES] = { status: 200, body: page([notice(4, 'Examens')]) };

    open();
    await userEvent.click(tab('Communiqués'));
    // Checked three times: in the first render of the tab, once the selector has settled, and
    // after the machine has finished. A stale list flashing up at any of these points fails the
    // test.
    expect(screen.queryByText('Texte Congé')).toBeNull();
    expect(await within(panel()).findByRole('button', { name: selector })).toBeInTheDocument();
    expect(screen.queryByText('Texte Congé')).toBeNull();
    await act(() => bloc.idle());
    expect(screen.queryByText('Texte Congé')).toBeNull();
    expect(requests).toEqual(asked);
  });

  it('removes the number from the app icon, and opens even when that fails', async () => {
    const setBadge = vi.spyOn(fake.notifications, 'setBadge').mockRejectedValue(new Error('no badge'));
    open();
    // Read directly after `open`, without waiting: the effect that clears the badge has run by the
    // time the render helper returns. The rejection comes later and must not keep the rows from
    // loading.
    expect(setBadge.mock.calls).toEqual([[0]]);
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
  });

  it('logged out shows the invitation to log in and asks for nothing, even on a pull', async () => {
    logOut();
    open();
    expect(panel()).toHaveTextContent('*Veuillez connecter votre compte* avec vos identifiants Tarsa System');
    // The pull still shows the indicator and ends it, because the pause runs before the account is
    // looked at; after that the refresh returns without adding an event.
    await pulled();
    await userEvent.click(tab('Communiqués'));
    await pulled();
    expect(requests).toEqual([]);
  });
});

describe('tabs', () => {
  // A finished touch is reported in `changedTouches`, since the finger is no longer among the
  // active ones. A negative `dx` is a movement to the left.
  function swipe(dx: number, dy: number) {
    fireEvent.touchStart(panel(), { touches: [{ clientX: 200, clientY: 300 }] });
    fireEvent.touchEnd(panel(), { changedTouches: [{ clientX: 200 + dx, clientY: 300 + dy }] });
  }

  // 120 px left with 10 px of drift counts as a swipe. 40 px is too short, and 90 px left with 200
  // px down is a scroll, so both leave the first tab selected.
  it.each([
    ['a swipe to the left shows the notices', () => swipe(-120, 10), 'Communiqués'],
    ['a short swipe changes nothing', () => swipe(-40, 0), 'Notifications'],
    ['a scroll that drifts sideways changes nothing', () => swipe(-90, 200), 'Notifications'],
    [
      'the arrow keys move between the tabs',
      () => fireEvent.keyDown(tab('Notifications'), { key: 'ArrowRight' }),
      'Communiqués',
    ],
  ])('%s', async (_case, gesture, selected) => {
    open();
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
    act(gesture);
    expect(tab(selected)).toHaveAttribute('aria-selected', 'true');
    // There is one panel for both tabs, so the tab it names as its label has to follow the
    // selection.
    expect(panel()).toHaveAttribute('aria-labelledby', tab(selected).id);
  });

  it('a swipe to the right comes back to the notifications', async () => {
    open();
    await userEvent.click(tab('Communiqués'));
    act(() => swipe(150, 0));
    expect(tab('Notifications')).toHaveAttribute('aria-selected', 'true');
  });
});

describe('choosing a pupil', () => {
  it('opens the picker, stores the choice and loads its notices, odd rows shaded', async () => {
    saveEleve(grace);
    saveEleve(daniel);
    setEleveID('1001');
    const { navigation } = open();
    await userEvent.click(tab('Communiqués'));
    await waitFor(() => expect(rows('Communiqués')).toHaveLength(3));

    // Put in place after Grace's three notices are shown, so the two new titles can come from
    // nothing but a second request, made for the pupil chosen below.
    answers[COMMUNIQUES] = { status: 200, body: page([notice(4, 'Examens'), notice(5, 'Minerval')]) };
    await userEvent.click(within(panel()).getByRole('button', { name: 'Kabila Mwamba Grace' }));
    expect(navigation.top.name).toBe(SELECT_ELEVE_ROUTE);
    expect(screen.getByRole('heading', { name: 'Sélectionnez un élève' })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: /Kabila Ilunga Daniel/ }));

    await waitFor(() =>
      expect(rows('Communiqués')).toEqual([
        'Examensjeu. 12/01/2023Texte Examens08:30',
        'Minervaljeu. 12/01/2023Texte Minerval08:30',
      ]),
    );
    expect(within(panel()).getByRole('button', { name: 'Kabila Ilunga Daniel' })).toBeInTheDocument();
    // The pupil's numeric code 1002 is stored as the string "1002", and that is the value a later
    // opening starts from.
    expect(getEleveID()).toBe('1002');
    expect(requests.at(-1)).toBe(`GET ${COMMUNIQUES}?ecole=58&code=1002`);
    // Shading goes by position counted from zero: the first row (index 0) is plain and the second
    // (index 1) is shaded.
    const shaded = screen
      .getAllByRole('button', { name: /Texte/ })
      .map((row) => row.classList.contains('communique-row--odd'));
    expect(shaded).toEqual([false, true]);
  });

  it('going back from the picker keeps the pupil and loads nothing', async () => {
    saveEleve(grace);
    const { navigation } = open();
    await userEvent.click(tab('Communiqués'));
    await waitFor(() => expect(rows('Communiqués')).toHaveLength(3));
    const asked = requests.length;
    await userEvent.click(within(panel()).getByRole('button', { name: 'Kabila Mwamba Grace' }));
    // The notices page stays mounted under the picker and has a back button of its own; the last
    // one in the document belongs to the picker.
    await userEvent.click(screen.getAllByRole('button', { name: 'Retour' }).at(-1)!);
    await waitFor(() => expect(navigation.top.name).toBe('/notifications'));
    expect(requests).toHaveLength(asked);
    // Grace was shown because she is the one linked pupil, not because her code was stored.
    // Showing her and leaving the picker must both leave the stored code empty.
    expect(getEleveID()).toBe('');
  });
});

describe('opening a notification', () => {
  it('shows the full text in a sheet, marks it read and counts down once it came back', async () => {
    let release: (answer: { status: number; body: unknown }) => void = () => {};
    answers[MARK_READ] = new Promise((resolve) => (release = resolve));
    setNotificationCounter(3);
    open();
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
    const row = screen.getByRole('button', { name: /Message n2/ });

    // `fireEvent` is used so that the same row element can be tapped again while the sheet is
    // open, which is how the double tap further down is made.
    fireEvent.click(row);
    const sheet = screen.getByRole('dialog', { name: 'Notification' });
    expect(within(sheet).getByRole('heading', { name: 'Notification' })).toBeInTheDocument();
    // The row cuts the description at two lines: the sheet shows all of it, under the message.
    expect(sheet.querySelector('.notice-sheet__body')).toHaveTextContent(
      /^jeu\. 12\/01\/2023Message n2Détail n2$/,
    );
    // A second tap before the answer counts once.
    fireEvent.click(row);
    // The request has left but its answer is held back, so the counter read next must still be 3.
    await waitFor(() =>
      expect(requests.filter((r) => r.startsWith('POST'))).toEqual([`POST ${MARK_READ}?id=n2`]),
    );
    expect(getNotificationCounter()).toBe(3);

    // The counter goes from 3 to 2 even on a 500 with an unreadable body: what counts is that the
    // call came back. The row does not get its read mark from such an answer.
    await act(async () => release({ status: 500, body: '<html>' }));
    await act(() => bloc.idle());
    expect(getNotificationCounter()).toBe(2);
    expect(requests.filter((r) => r.startsWith('POST'))).toHaveLength(1);
    expect(row.querySelector('[aria-label="Lue"]')).toBeNull();

    // jsdom has no modal dialogs: the second tap reached the row and opened a second sheet.
    for (const barrier of screen.getAllByRole('button', { name: 'Fermer' })) fireEvent.click(barrier);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Notification' })).toBeNull());
    // With the sheets closed, focus has to return to the row that opened them, so that a keyboard
    // user goes on from the same place.
    expect(row).toHaveFocus();
  });

  // Columns: id of the notification, counter before, POST requests expected, counter after. With
  // the counter at 0 the request still goes out, but the count must not drop to -1.
  it.each([
    ['a counter at 0 stays at 0', 'n1', 0, [`POST ${MARK_READ}?id=n1`], 0],
    ['without an id nothing is marked', null, 4, [], 4],
    // The service reads an empty id as "all of them".
    ['with an empty id nothing is marked', '', 4, [], 4],
  ])('%s', async (_case, id, counter, posts, after) => {
    // The id alone is overridden; the message stays "Message n1", so one lookup finds the row in
    // every case.
    answers[NOTIFICATIONS] = { status: 200, body: [notification('n1', { id, description: null })] };
    setNotificationCounter(counter);
    open();
    await userEvent.click(await screen.findByRole('button', { name: /Message n1/ }));
    expect(screen.getByRole('dialog', { name: 'Notification' })).toHaveTextContent(/Message n1$/);
    // The tap's event has been handled once the machine is idle.
    await act(() => bloc.idle());
    expect(requests.filter((r) => r.startsWith('POST'))).toEqual(posts);
    expect(getNotificationCounter()).toBe(after);
  });

  it('shows a read mark on read notifications', async () => {
    answers[NOTIFICATIONS] = {
      status: 200,
      body: [notification('n1', { read_at: '2023-01-12 10:00:00' }), notification('n2')],
    };
    open();
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
    // One of the two notifications carries a `read_at` date, so exactly one mark is expected, and
    // the next check ties it to that row.
    expect(screen.getAllByRole('img', { name: 'Lue' })).toHaveLength(1);
    expect(screen.getByRole('button', { name: /Message n1/ })).toContainElement(
      screen.getByRole('img', { name: 'Lue' }),
    );
  });
});

describe('service text', () => {
  it('is shown as text with its line breaks, never as markup', async () => {
    // Holds a tag pair, a line break and an image with an error handler. Treated as markup it
    // would create elements and lose its tags from the visible text; both effects are looked for
    // below.
    const typed = 'Réunion <b>samedi</b>\n<img src=x onerror=alert(1)>à 10 h';
    answers[NOTIFICATIONS] = {
      status: 200,
      body: [notification('n1', { message: typed, description: null })],
    };
    saveEleve(grace);
    answers[COMMUNIQUES] = { status: 200, body: page([{ ...notice(1, '<i>Congé</i>'), message: typed }]) };
    open();
    const row = await screen.findByRole('button', { name: /Réunion/ });
    // Compares `textContent` with `toBe` because `toHaveTextContent` folds white space, and a lost
    // line break would go unnoticed.
    expect(row.querySelector('.notice-row__message')!.textContent).toBe(typed);
    // The image is matched by its `src` so that the screen's own pictures do not trip the check.
    expect(document.querySelector('b, img[src="x"], i')).toBeNull();

    await userEvent.click(row);
    expect(
      screen.getByRole('dialog', { name: 'Notification' }).querySelector('.notice-sheet__message')!
        .textContent,
    ).toBe(typed);
    // The sheet has to be closed before the other tab is used, and before the next sheet is looked
    // up.
    await userEvent.keyboard('{Escape}');
    await userEvent.click(tab('Communiqués'));
    await userEvent.click(await screen.findByRole('button', { name: /<i>Congé<\/i>/ }));
    const sheet = screen.getByRole('dialog', { name: 'Communiqué' });
    expect(within(sheet).getByRole('heading', { name: '<i>Congé</i>' })).toBeInTheDocument();
    expect(sheet.querySelector('.notice-sheet__message')!.textContent).toBe(typed);
    expect(document.querySelector('b, img[src="x"], i')).toBeNull();
  });
});

describe('pull to refresh', () => {
  it('reloads the shown tab after a pause and ends once the answer is in', async () => {
    saveEleve(grace);
    open();
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
    await act(() => bloc.idle());
    // Emptied once the opening's loads are over, so the final list holds one request for each of
    // the two pulls and shows that changing tabs added none.
    requests.length = 0;

    answers[NOTIFICATIONS] = { status: 200, body: [notification('n3')] };
    await pulled();
    // The old rows n1 and n2 are gone: a refresh replaces the list and does not add to it.
    expect(rows('Notifications')).toEqual(['Message n3Détail n309:05']);

    await userEvent.click(tab('Communiqués'));
    await pulled();
    expect(requests).toEqual([`GET ${NOTIFICATIONS}`, `GET ${COMMUNIQUES}?ecole=57&code=1001`]);
  });

  // An error status, a 200 whose body is not JSON, and a call that never reaches the service. `as
  // const` keeps 'unreachable' a literal, so it still fits `Answer`.
  const failures = [
    ['a 500', { status: 500, body: { message: 'Server Error' } }],
    ['an HTML page', { status: 200, body: '<html><body>Maintenance</body></html>' }],
    ['no answer at all', 'unreachable'],
  ] as const;
  // Three failures on two tabs make six cases. The name and the tab come first in each row because
  // the two `%s` in the title take them in that order.
  it.each(
    failures.flatMap(([name, failure]) => [
      [name, 'Notifications', failure, NOTIFICATIONS_FAILED] as const,
      [name, 'Communiqués', failure, COMMUNIQUES_FAILED] as const,
    ]),
  )('on %s keeps the list of %s shown and says so', async (_case, shown, failure, text) => {
    saveEleve(grace);
    open();
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
    await act(() => bloc.idle());
    await userEvent.click(tab(shown));
    // More than one row on either tab, two notifications or three notices, so that the comparison
    // after the failure is about a real list.
    await waitFor(() => expect(rows(shown).length).toBeGreaterThan(1));
    const before = rows(shown);
    // Replaced after the first load has succeeded. Both paths fail, so the case does not depend on
    // which of them the shown tab asks for.
    answers[NOTIFICATIONS] = failure;
    answers[COMMUNIQUES] = failure;

    await pulled();
    expect(rows(shown)).toEqual(before);
    // The toast's live region comes first, its text a render later.
    await waitFor(() => expect(toast()).toHaveTextContent(text));
    // The date is that of the last good load, so it varies with the day of the run: the pattern
    // allows "1er" for the first of a month. "Réessayer" is the banner's button, joined to the
    // text without a space.
    expect(banner()).toHaveTextContent(
      /^Actualisation impossible — données du \d+(er)? \S+ à \d\d:\d\dRéessayer$/,
    );
  });

  it('offline keeps the list and says there is no connection', async () => {
    open();
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
    await act(() => bloc.idle());
    const asked = requests.length;
    fake.setConnected(false);
    await pulled();
    expect(rows('Notifications')).toHaveLength(2);
    expect(toast()).toHaveTextContent('Pas de connexion internet');
    expect(banner()).toHaveTextContent(/^Hors connexion — données du /);
    // The connection is checked before anything is sent, so a pull while offline leaves the
    // request log as it was.
    expect(requests).toHaveLength(asked);
  });

  // With no pupil there is nothing to ask for. The pull still has to run its pause and stop the
  // indicator, or the list would stay busy for good.
  it('on the notices without a pupil only ends the indicator', async () => {
    open();
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
    await act(() => bloc.idle());
    const asked = requests.length;
    await userEvent.click(tab('Communiqués'));
    await pulled();
    expect(requests).toHaveLength(asked);
  });

  it('gives up the indicator when the service does not answer', async () => {
    open();
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
    await act(() => bloc.idle());
    let release: (answer: { status: number; body: unknown }) => void = () => {};
    answers[NOTIFICATIONS] = new Promise((resolve) => (release = resolve));
    // Switched on after the first load, which runs in real time. Faking just the two timeout
    // functions leaves the date and the other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      act(pull);
      // The pull waits 500 ms before asking, so the load gives up at `NOTICES_LIMIT_MS` + 500 ms.
      // The extra 1000 ms covers that pause with some room.
      await act(() => vi.advanceTimersByTimeAsync(NOTICES_LIMIT_MS + 1000));
      expect(list()).toHaveAttribute('aria-busy', 'false');
      expect(rows('Notifications')).toHaveLength(2);
      expect(toast()).toHaveTextContent(REFRESH_STALLED);
    } finally {
      // Done in `finally` so that a failed check does not leave the fake clock to later tests;
      // resolving the held answer lets the pending call finish.
      vi.useRealTimers();
      release({ status: 200, body: [] });
    }
  });
});

describe('a first load that fails', () => {
  it('ends the placeholders with what went wrong, not with an empty list', async () => {
    answers[NOTIFICATIONS] = { status: 500, body: '<html>Erreur</html>' };
    open();
    // The empty view has to name the failure above the hint to pull. An answer that could not be
    // read must not pass for an account without notifications.
    await waitFor(() =>
      expect(panel().querySelector('.notices-empty__text')?.textContent).toBe(
        `${NOTIFICATIONS_FAILED}\nglissez vers le bas pour réessayer`,
      ),
    );
    expect(panel().querySelector('.notices-placeholder')).toBeNull();

    answers[NOTIFICATIONS] = { status: 200, body: [notification('n1')] };
    await pulled();
    expect(rows('Notifications')).toEqual(['Message n1Détail n109:05']);
  });

  it('without an answer, ends the placeholders with the message once the bound is reached', async () => {
    saveEleve(grace);
    let release: (answer: { status: number; body: unknown }) => void = () => {};
    answers[NOTIFICATIONS] = new Promise((resolve) => (release = resolve));
    // The clock is faked before `open`, because the load's time limit starts with the opening and
    // would otherwise run on a real timer.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      open();
      // One second short of the limit the placeholders must still be there; the further 1000 ms
      // land exactly on it. Together the two steps pin the bound from both sides.
      await act(() => vi.advanceTimersByTimeAsync(NOTICES_LIMIT_MS - 1000));
      expect(panel().querySelector('.notices-placeholder')).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(panel().querySelector('.notices-placeholder')).toBeNull();
      expect(panel().querySelector('.notices-empty__text')?.textContent).toMatch(
        new RegExp(`^${REFRESH_STALLED}`),
      );
      // The lookup fails if there were two status elements. With no list there is no line dating
      // it either, so the toast is the one found.
      expect(screen.getByRole('status')).toHaveTextContent(REFRESH_STALLED);
      // The machine went on to the pupil's notices meanwhile.
      await act(() => vi.advanceTimersByTimeAsync(0));
    } finally {
      vi.useRealTimers();
      release({ status: 200, body: [] });
    }
    // The notifications running into their limit must not hold up the rest of the opening: the
    // pupil's notices are there all the same.
    await userEvent.click(tab('Communiqués'));
    await waitFor(() => expect(rows('Communiqués')).toHaveLength(3));
  });
});

describe('offline reading', () => {
  // Months count from zero, so 2 is March. The date is built in local time, which makes the text
  // read 09:10 in any time zone.
  const savedAt = new Date(2026, 2, 12, 9, 10).getTime();

  it('shows the lists kept, with their date and the banner, and refreshes them once the network is back', async () => {
    saveEleve(grace);
    // Copies are kept per account, here "12", and the notices per pupil as well. The last argument
    // is the clock that supplies the save time, which puts the copies in the past without touching
    // the real date.
    await saveCopy(
      CacheKeys.notifications('12'),
      [notification('k1'), notification('k2'), notification('k3')],
      () => savedAt,
    );
    await saveCopy(CacheKeys.communiques('12', 1001), page([notice(7, 'Kermesse')]) as Json, () => savedAt);
    fake.setConnected(false);
    open();

    await waitFor(() => expect(rows('Notifications')).toHaveLength(3));
    // The pattern takes the date with or without its year, so the check holds in either form.
    expect(screen.getByText(/^Mis à jour le 12 mars( 2026)? à 09:10$/)).toHaveAttribute('role', 'status');
    expect(banner()).toHaveTextContent(/^Hors connexion — données du 12 mars( 2026)? à 09:10Réessayer$/);
    // The banner says it: no toast over the list.
    expect(toast()).toBeNull();
    await userEvent.click(tab('Communiqués'));
    expect(rows('Communiqués')).toEqual([expect.stringContaining('Kermesse')]);
    expect(banner()).toHaveTextContent(/^Hors connexion — données du 12 mars/);
    expect(requests).toEqual([]);

    // Coming back online is enough by itself: no tap and no pull. The kept list had one notice, so
    // three rows can come from nothing but the service.
    act(() => fake.setConnected(true));
    await waitFor(() => expect(rows('Communiqués')).toHaveLength(3));
    await act(() => bloc.idle());
    expect(banner()).toBeNull();
    expect(screen.getByText(/^Mis à jour à \d\d:\d\d$/)).toBeInTheDocument();
    await userEvent.click(tab('Notifications'));
    expect(rows('Notifications')).toHaveLength(2);
    // Both lists are refreshed, one request each, although the second tab alone was on view when
    // the network came back.
    expect(requests).toEqual([`GET ${NOTIFICATIONS}`, `GET ${COMMUNIQUES}?ecole=57&code=1001`]);
  });

  it('without a copy says nothing is saved, and « Réessayer » loads the list once online', async () => {
    fake.setConnected(false);
    open();
    // Offline with nothing kept is a state of its own: neither placeholders that would wait for an
    // answer nor a text claiming there are no notifications.
    expect(await screen.findByText(NO_COPY)).toBeInTheDocument();
    expect(panel().querySelector('.notices-placeholder')).toBeNull();

    fake.setConnected(true);
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
    expect(screen.queryByText(NO_COPY)).toBeNull();
  });

  it('a copy older than five minutes shows at once and is replaced by the service’s list', async () => {
    // Six times 60 000 ms puts the copy one minute past the five-minute age, so it is shown but
    // still leads to a request.
    await saveCopy(CacheKeys.notifications('12'), [notification('k1')], () => Date.now() - 6 * 60_000);
    let release: (answer: { status: number; body: unknown }) => void = () => {};
    answers[NOTIFICATIONS] = new Promise((resolve) => (release = resolve));
    open();
    // The service's answer is held back here, so this row can come from the copy alone.
    await waitFor(() => expect(rows('Notifications')).toEqual(['Message k1Détail k109:05']));
    expect(panel().querySelector('.notices-placeholder')).toBeNull();

    release({ status: 200, body: [notification('n1'), notification('n2')] });
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
  });
});

describe('the account', () => {
  it('a logout while it is shown leaves the logged-out view and nothing of the lists', async () => {
    saveEleve(grace);
    open();
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
    // Changes the account under the mounted screen, which has to react without being opened again.
    await accountChanged(logOut);
    expect(panel()).toHaveTextContent('*Veuillez connecter votre compte* avec vos identifiants Tarsa System');
    expect(screen.queryByText('Message n1')).toBeNull();
    // The second tab is checked too, since Grace's name and notices were loaded before the logout
    // and remain linked to the first account's session.
    await userEvent.click(tab('Communiqués'));
    expect(screen.queryByText('Texte Congé')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Kabila Mwamba Grace' })).toBeNull();
  });

  it('another parent logged in sees none of the first parent’s notifications, then their own', async () => {
    open();
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
    let release: (answer: { status: number; body: unknown }) => void = () => {};
    // Holding the second parent's answer back keeps the gap between the two accounts open long
    // enough to see that placeholders fill it, not the first parent's rows.
    answers[NOTIFICATIONS] = new Promise((resolve) => (release = resolve));
    await accountChanged(() => logIn(13));
    expect(screen.queryByText('Message n1')).toBeNull();
    expect(panel().querySelector('.notices-placeholder')).not.toBeNull();

    await act(async () => release({ status: 200, body: [notification('m1', { description: null })] }));
    await waitFor(() => expect(rows('Notifications')).toEqual(['Message m109:05']));
    // One load for each parent and nothing more: neither has a pupil, so no notices are requested.
    expect(requests.filter((r) => r.startsWith('GET'))).toEqual([
      `GET ${NOTIFICATIONS}`,
      `GET ${NOTIFICATIONS}`,
    ]);
  });

  it('a reload racing the logout says nothing of its failure', async () => {
    open();
    await waitFor(() => expect(rows('Notifications')).toHaveLength(2));
    await act(() => bloc.idle());
    let release: (answer: { status: number; body: unknown }) => void = () => {};
    answers[NOTIFICATIONS] = new Promise((resolve) => (release = resolve));
    act(pull);
    await waitFor(() => expect(requests.at(-1)).toBe(`GET ${NOTIFICATIONS}`));
    // The opening's own request already satisfies the line above; a second entry is what proves
    // the pull's reload has left. The logout has to come after that for the two to race.
    await waitFor(() => expect(requests).toHaveLength(2));
    await accountChanged(logOut);
    // The refusal arrives for an account that is no longer logged in, so it must end the indicator
    // without a toast or a failed view.
    await act(async () => release({ status: 401, body: { message: 'Unauthenticated.' } }));
    await waitFor(() => expect(list()).toHaveAttribute('aria-busy', 'false'));
    await act(() => bloc.idle());
    expect(screen.queryByText(NOTIFICATIONS_FAILED)).toBeNull();
    expect(panel()).toHaveTextContent('*Veuillez connecter votre compte*');
  });
});
