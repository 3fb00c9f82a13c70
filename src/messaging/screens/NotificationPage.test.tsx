/*
 * Drives the conversations tab on a fake phone with canned HTTP answers, and checks what the
 * parent sees, which requests leave and what stays cached. The setup gives the conversations
 * request a default answer, which a test may replace or cut before it renders the page under
 * /home. Two small screens take the place of the school picker and the chat: they close at once
 * with the values in picked and chatResult and record what they were given. The blocs are
 * singletons that outlive a test, so setup and teardown reset their shared state and wait for
 * pending loads.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoutUserEvent, UserBloc } from '../../account/userBloc';
import { registerLogoutHook } from '../../api/logoutHooks';
import { onSessionEnded } from '../../api/sessionEnd';
import { setMobileToken } from '../../api/store';
import { setHomeTab } from '../../app/home/homeTab';
import { overlayState } from '../../ui/overlays/overlayStore';
import type { FakePlatform } from '../../testing/fakePlatform';
import { makeEcole, makeUser } from '../../testing/fixtures';
import {
  cannedService,
  keepCopy,
  keptCopy,
  phoneWithChats,
  summaryJson,
  type CannedService,
} from '../../testing/messagingFixtures';
import { renderScreen } from '../../testing/render';
import { NO_COPY, offlineBanner, refreshFailedBanner, updatedLine } from '../../ui/views/copyAge';
import { useNavigation, useRouteArgs } from '../../ui/navigation';
import { forgetConversations, LoadMessagesEvent, MessageBloc } from '../messageBloc';
import type { ChatPageArgs } from './chatRoute';
import { LIST_UNREACHABLE, REFUSED } from './failureTexts';
import NotificationPage from './NotificationPage';

/**
 * Reassigned before every test. The two route screens read picked and chatResult when they mount,
 * so a test has to set them before the click that opens the route.
 */
let fake: FakePlatform;
let service: CannedService;
let picked: unknown;
let chatResult: unknown;
let chatArgs: ChatPageArgs[];
let pickerClosed: boolean;

/**
 * Method and path together form the key under which an answer is set and a request is recorded;
 * loads() compares the whole string.
 */
const CONVERSATIONS = 'GET /api/mobile/v2/messages/get-conversations';
const MESSAGES_TAB = 1;
const partner = (id: number, name: string) => ({ id, name, avatarThumb: null });
/**
 * Numbers conversations from 1 and partners from 500: list('Les Aiglons', 'Institut Mwinda') gives
 * conversations 1 and 2 with partners 500 and 501. An id follows the place in the call, not the
 * school's name.
 */
const list = (...names: string[]) => ({
  data: names.map((name, i) => summaryJson(i + 1, { user: partner(500 + i, name) })),
});

/**
 * Closes itself on mount and hands picked to the page that pushed it. The pop sits in an effect
 * because navigating changes state, which a render must not do.
 */
function SchoolPicker() {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.pop(picked);
    // Set even when picked is undefined, so a test can tell a picker that closed without a choice
    // from one that never opened.
    pickerClosed = true;
  }, [navigation]);
  return null;
}

/**
 * Notes the arguments it was opened with, then closes with chatResult, so one click in a test runs
 * the whole trip to the chat and back.
 */
function Chat() {
  const navigation = useNavigation();
  const args = useRouteArgs<ChatPageArgs>();
  useEffect(() => {
    chatArgs.push(args);
    navigation.pop(chatResult);
  }, [navigation, args]);
  return null;
}

// As the home opens it, so that the logout's return to "/home" leaves it in place.
function renderList() {
  return renderScreen(NotificationPage, {
    route: '/home',
    routes: { '/selectChat': { screen: SchoolPicker }, '/chat': { screen: Chat } },
  });
}

beforeEach(async () => {
  // The canned service is built on this platform, so the phone has to exist first.
  ({ fake } = await phoneWithChats());
  service = cannedService(fake);
  service.answer(CONVERSATIONS, 200, list('Institut Mwinda'));
  UserBloc.instance.currentUser = makeUser({ id: 12 });
  forgetConversations();
  // The tab is current before the page mounts, so only the mount asks for the list; a switch to
  // the tab afterwards would count as being shown again.
  setHomeTab(MESSAGES_TAB);
  picked = undefined;
  chatResult = undefined;
  chatArgs = [];
  pickerClosed = false;
});

afterEach(async () => {
  // One test fakes Date, and a failing assertion would leave it faked for the next test if it were
  // restored there.
  vi.useRealTimers();
  // A load still running must end inside its own test, otherwise its answer could reach the shared
  // bloc during the next one.
  await MessageBloc.instance.idle();
  UserBloc.instance.currentUser = null;
  setHomeTab(0);
});

/**
 * Throws while the list is absent, which makes it fit for waitFor. Tests that expect no list query
 * for it directly instead.
 */
const rows = () => within(screen.getByRole('list', { name: 'Conversations' })).getAllByRole('button');
const toasts = () => overlayState().toasts.map((toast) => toast.message);
/**
 * Counts requests sent, whatever their answer: a failed or still unanswered load is included.
 */
const loads = () => service.requests.filter((r) => r === CONVERSATIONS).length;

describe('NotificationPage', () => {
  it('shows one row per conversation, two with the same school included, and keeps the list on the phone', async () => {
    const answer = {
      data: [
        summaryJson(1, { user: partner(500, 'Institut Mwinda') }),
        summaryJson(2, { user: partner(500, 'Institut Mwinda') }),
        // The same thread listed again.
        summaryJson(2, { user: partner(500, 'Institut Mwinda') }),
        summaryJson(3, { user: partner(501, 'Les Aiglons') }),
      ],
    };
    service.answer(CONVERSATIONS, 200, answer);
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(3));
    // textContent joins name, preview and time without spaces: "Institut Mwinda", "Dernier message
    // 1" and "09:05" become one string. Ids 1, 2, 2, 3 give three rows, so a repeated thread is
    // dropped while two threads with one school both stay.
    expect(rows().map((row) => row.textContent)).toEqual([
      'Institut MwindaDernier message 109:05',
      'Institut MwindaDernier message 209:05',
      'Les AiglonsDernier message 309:05',
    ]);
    // The copy is the service's answer as received, still with its four entries, although three
    // rows are drawn.
    expect((await keptCopy(null))?.body).toEqual(answer);
    expect(screen.getByRole('status')).toHaveTextContent(/^Mis à jour à \d\d:\d\d$/);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('button', { name: 'Démarrer une conversation' })).toBeInTheDocument();
  });

  it.each([
    {
      name: 'a 500 with an HTML page',
      fail: (s: CannedService) => s.answer(CONVERSATIONS, 500, '<html></html>'),
    },
    { name: 'a 200 that is not JSON', fail: (s: CannedService) => s.answer(CONVERSATIONS, 200, 'OK') },
    { name: 'no network', fail: (s: CannedService) => s.cut(CONVERSATIONS) },
  ])('on $name with nothing cached says so and offers to try again, never to start one', async ({ fail }) => {
    // Replaces the default answer before the mount, since mounting already sends the request.
    fail(service);
    renderList();
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    expect(screen.getByText(LIST_UNREACHABLE, { selector: 'p' })).toBeInTheDocument();
    // The toast comes only after the bloc has gone idle, later than the failure view, hence a wait
    // of its own. The one-element array also proves it was not shown twice.
    await waitFor(() => expect(toasts()).toEqual([LIST_UNREACHABLE]));
    expect(screen.queryByRole('button', { name: 'Démarrer une conversation' })).toBeNull();

    service.answer(CONVERSATIONS, 200, list('Les Aiglons'));
    await userEvent.click(retry);
    await waitFor(() => expect(rows()).toHaveLength(1));
  });

  it('a refusal says the service refused, not the connection', async () => {
    service.answer(CONVERSATIONS, 401, { message: 'Unauthenticated.' });
    renderList();
    expect(await screen.findByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    expect(screen.getByText(REFUSED, { selector: 'p' })).toBeInTheDocument();
    await waitFor(() => expect(toasts()).toEqual([REFUSED]));
  });

  it("says a failure once when the home's load and the tab's fail in a row", async () => {
    service.answer(CONVERSATIONS, 500, '<html></html>');
    // Plays the home's load, queued before the page mounts and adds its own. Both requests leave
    // and both fail, yet one toast is expected.
    MessageBloc.instance.add(new LoadMessagesEvent());
    renderList();
    await screen.findByRole('button', { name: 'Réessayer' });
    // Both loads must be over before they are counted; the retry button may already be there after
    // the first failure.
    await MessageBloc.instance.idle();
    expect(loads()).toBe(2);
    await waitFor(() => expect(toasts()).toEqual([LIST_UNREACHABLE]));
  });

  it('shown again within a minute asks nothing; shown again later, asks again', async () => {
    // Only Date is faked. Timers stay real, so waitFor can go on polling.
    vi.useFakeTimers({ now: Date.now(), toFake: ['Date'] });
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // A second school in the answer makes an unwanted request visible: as long as one row is
    // drawn, the new answer was not fetched.
    service.answer(CONVERSATIONS, 200, list('Institut Mwinda', 'Les Aiglons'));
    act(() => setHomeTab(0));
    act(() => setHomeTab(MESSAGES_TAB));
    await MessageBloc.instance.idle();
    expect(loads()).toBe(1);
    expect(rows()).toHaveLength(1);

    act(() => setHomeTab(0));
    // Moves the clock by 120,000 ms, past the minute during which a plain load is skipped.
    vi.setSystemTime(Date.now() + 2 * 60_000);
    act(() => setHomeTab(MESSAGES_TAB));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(loads()).toBe(2);
  });

  it('without conversations offers only the empty view, and its button starts the flow', async () => {
    service.answer(CONVERSATIONS, 200, { data: [] });
    renderList();
    const start = await screen.findByRole('button', { name: 'Démarrer une conversation' });
    // The highlighted words sit in a span of their own, so the whole sentence is read from the
    // paragraph around it.
    expect(screen.getByText('*Démarrer une conversation*').closest('p')).toHaveTextContent(
      /^Cliquez sur \*Démarrer une conversation\* pour ajouter une conversation$/,
    );
    // The floating button has the same accessible name but is drawn only beside rows, so a single
    // match shows that it is absent here.
    expect(screen.getAllByRole('button', { name: 'Démarrer une conversation' })).toHaveLength(1);
    picked = makeEcole({ name: 'Les Aiglons' });
    await userEvent.click(start);
    await waitFor(() => expect(chatArgs).toHaveLength(1));
    expect(chatArgs[0].conversation).toBeNull();
    expect(chatArgs[0].school).toMatchObject({ name: 'Les Aiglons' });
  });

  it.each([
    { name: 'a school with a conversation opens it', school: 'Les Aiglons', conversation: 2 },
    { name: 'a school without one opens an empty chat', school: 'Institut Mwinda', conversation: null },
  ])('choosing $name', async ({ school, conversation }) => {
    // "Les Aiglons" is second and so gets id 2, the conversation expected in the first case.
    // "Institut Mwinda" is not in this list, so its case expects null.
    service.answer(CONVERSATIONS, 200, list('Complexe Les Flamboyants', 'Les Aiglons'));
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(2));
    picked = makeEcole({ name: school });
    await userEvent.click(screen.getByRole('button', { name: 'Démarrer une conversation' }));
    await waitFor(() => expect(chatArgs).toHaveLength(1));
    expect(chatArgs[0].conversation?.id ?? null).toBe(conversation);
    expect(chatArgs[0].school).toMatchObject({ name: school });
  });

  it.each([
    { name: 'after a creation', result: 'Created' },
    { name: 'after the chat closed without a result', result: undefined },
  ])('reloads the list $name', async ({ result }) => {
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    picked = makeEcole({ name: 'Les Aiglons' });
    chatResult = result;
    // Changed after the first load and before the click, so two rows can come only from a reload
    // once the chat has closed.
    service.answer(CONVERSATIONS, 200, list('Les Aiglons', 'Institut Mwinda'));
    await userEvent.click(screen.getByRole('button', { name: 'Démarrer une conversation' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    // The second load leaves well within a minute of the first, because coming back from a chat
    // forces it.
    expect(loads()).toBe(2);
  });

  it('opens nothing when the picker closes without a school', async () => {
    const { navigation } = renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Démarrer une conversation' }));
    // First the picker must have opened and closed, then the stack must be back to /home; only
    // after that do the checks that nothing happened mean anything.
    await waitFor(() => expect(pickerClosed).toBe(true));
    await waitFor(() => expect(navigation.pages.map((page) => page.name)).toEqual(['/home']));
    expect(chatArgs).toEqual([]);
    expect(loads()).toBe(1);
  });

  it("opens a conversation from its row, and back from it shows the conversation's newest message", async () => {
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Same conversation id as the row on screen, with a new last message, so the row must be
    // updated rather than a second one added.
    const replied = summaryJson(1, { user: partner(500, 'Institut Mwinda') });
    (replied.lastMessage as { body: string }).body = 'Merci, à jeudi.';
    service.answer(CONVERSATIONS, 200, { data: [replied] });
    await userEvent.click(rows()[0]);
    await waitFor(() => expect(chatArgs).toHaveLength(1));
    // Opened from a row, the chat gets the conversation and a null school; the school is passed
    // only when it comes from the picker.
    expect(chatArgs[0]).toMatchObject({
      conversation: { id: 1, lastMessage: { thread_id: 1 } },
      school: null,
    });
    await waitFor(() => expect(rows()[0]).toHaveTextContent('Merci, à jeudi.'));
  });

  it('logged out shows the empty view and asks the service nothing', async () => {
    // Both the token and the user go, so nothing of the setup's login remains when the page
    // mounts.
    setMobileToken('');
    UserBloc.instance.currentUser = null;
    renderList();
    // Checked without waiting, so the empty view must be there on the first render with no
    // placeholders before it. The same check after idle shows that it stays.
    expect(screen.getByRole('button', { name: 'Démarrer une conversation' })).toBeInTheDocument();
    await MessageBloc.instance.idle();
    expect(screen.getByRole('button', { name: 'Démarrer une conversation' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(service.requests).toEqual([]);
  });

  it('a logout leaves none of the conversations on screen', async () => {
    // The logout reaches the conversations through this hook. It is removed at the end of the test
    // so that it does not run on later logouts.
    const stop = registerLogoutHook('messages', forgetConversations);
    service.answer('POST /api/mobile/v2/logout', 200, {});
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await act(async () => {
      UserBloc.instance.add(new LogoutUserEvent());
      await UserBloc.instance.idle();
    });
    stop();
    expect(screen.queryByRole('list', { name: 'Conversations' })).toBeNull();
    expect(screen.queryByText('Institut Mwinda')).toBeNull();
    expect(screen.getByRole('button', { name: 'Démarrer une conversation' })).toBeInTheDocument();
  });

  it("a login as another parent shows none of the previous parent's conversations while hers load", async () => {
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    // Leaves the request unanswered until answer is called, which gives time to look at the screen
    // between the login and the new list.
    const answer = service.hold(CONVERSATIONS);
    // The other parent's login; the first parent's copy is still on the phone.
    UserBloc.instance.currentUser = makeUser({ id: 13 });
    // Not forced and within a minute of the first load, yet a request is expected: a list fresh
    // for user 12 does not count for user 13.
    act(() => MessageBloc.instance.add(new LoadMessagesEvent()));
    await waitFor(() => expect(loads()).toBe(2));
    expect(screen.queryByText('Institut Mwinda')).toBeNull();
    expect(screen.getByRole('progressbar', { name: 'Chargement des conversations' })).toBeInTheDocument();
    answer(200, list('Les Aiglons'));
    await waitFor(() =>
      expect(rows().map((row) => row.textContent)).toEqual(['Les AiglonsDernier message 109:05']),
    );
  });
});

describe('NotificationPage, the list kept on the phone', () => {
  // One hour in milliseconds before now, computed once, so the copy's date and the expected texts
  // come from the same number.
  const HOUR_AGO = Date.now() - 3_600_000;
  const banner = () => screen.queryByRole('alert');
  // More than one element can have the status role, so the class picks out the line that gives the
  // copy's age.
  const ageLine = () => screen.getAllByRole('status').find((s) => s.classList.contains('copy-age'));

  it('a copy that cannot be refreshed shows at once with its date; « Réessayer » refreshes it', async () => {
    await keepCopy(null, list('Les Aiglons'), HOUR_AGO);
    // With the request held open, the row that appears can come only from the kept copy.
    const answer = service.hold(CONVERSATIONS);
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(ageLine()).toHaveTextContent(updatedLine(HOUR_AGO));
    answer(500, '<html>Erreur</html>');
    // The banner still gives the date of the copy: a failed refresh does not make the list look
    // newer.
    await waitFor(() => expect(banner()).toHaveTextContent(refreshFailedBanner(HOUR_AGO)));
    // A toast would appear only once the bloc is idle, so checking earlier would prove nothing.
    await MessageBloc.instance.idle();
    expect(toasts()).toEqual([]);
    expect(rows()[0]).toHaveTextContent('Les Aiglons');

    service.answer(CONVERSATIONS, 200, list('Les Aiglons', 'Institut Mwinda'));
    // Searched inside the banner, so the test covers the banner's own button and not one elsewhere
    // on the page.
    await userEvent.click(within(banner()!).getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(banner()).toBeNull();
    expect(ageLine()).not.toHaveTextContent(updatedLine(HOUR_AGO));
    // The successful refresh also replaced the copy on the phone, not just the rows on screen.
    expect((await keptCopy(null))?.savedAt).toBeGreaterThan(HOUR_AGO);
  });

  it('offline, the copy shows with « Hors connexion », asks nothing, and refreshes by itself once back online', async () => {
    await keepCopy(null, list('Les Aiglons'), HOUR_AGO);
    fake.setConnected(false);
    renderList();
    await waitFor(() => expect(banner()).toHaveTextContent(offlineBanner(HOUR_AGO)));
    expect(within(banner()!).getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    expect(rows().map((row) => row.textContent)).toEqual(['Les AiglonsDernier message 109:05']);
    expect(service.requests).toEqual([]);

    service.answer(CONVERSATIONS, 200, list('Les Aiglons', 'Institut Mwinda'));
    // Nothing is clicked here: the change of connection alone has to start the load.
    act(() => fake.setConnected(true));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(banner()).toBeNull();
    // This single request is the one sent on reconnecting; mounting offline sent none.
    expect(loads()).toBe(1);
  });

  it('offline with no copy says nothing is kept, offers « Réessayer », and loads once back online', async () => {
    fake.setConnected(false);
    renderList();
    expect(await screen.findByText(NO_COPY)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    // With no copy the list is unknown, not empty, so the page does not suggest that there is no
    // conversation yet.
    expect(screen.queryByRole('button', { name: 'Démarrer une conversation' })).toBeNull();
    // A retry while still offline keeps the same view, sends no request and shows no toast.
    await userEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await MessageBloc.instance.idle();
    expect(screen.getByText(NO_COPY)).toBeInTheDocument();
    expect(toasts()).toEqual([]);
    expect(service.requests).toEqual([]);

    act(() => fake.setConnected(true));
    await waitFor(() => expect(rows()).toHaveLength(1));
    expect(screen.queryByText(NO_COPY)).toBeNull();
  });

  it('an empty list kept shows its empty view with the banner offline', async () => {
    // A kept answer without conversations is still a copy, so it gives the empty view and a date
    // instead of the no-copy text.
    await keepCopy(null, { data: [] }, HOUR_AGO);
    fake.setConnected(false);
    renderList();
    await waitFor(() => expect(banner()).toHaveTextContent(offlineBanner(HOUR_AGO)));
    expect(screen.getByText('*Démarrer une conversation*')).toBeInTheDocument();
    expect(ageLine()).toHaveTextContent(updatedLine(HOUR_AGO));
  });

  it('a 401 ends the session: the logout leaves neither the conversations nor their copy', async () => {
    const stop = registerLogoutHook('messages', forgetConversations);
    // Wires the chain under test: the 401 ends the session, that adds the logout event, and the
    // logout runs the hook that forgets the conversations.
    const ended = onSessionEnded(() => UserBloc.instance.add(new LogoutUserEvent()));
    service.answer('POST /api/mobile/v2/logout', 200, {});
    await keepCopy(null, list('Les Aiglons'), HOUR_AGO);
    service.answer(CONVERSATIONS, 401, { message: 'Unauthenticated.' });
    renderList();
    await waitFor(() => expect(UserBloc.instance.currentUser).toBeNull());
    // The user is cleared before the logout has necessarily finished, so the test waits for the
    // bloc before it looks at the screen and the cache.
    await act(() => UserBloc.instance.idle());
    ended();
    stop();
    expect(screen.queryByText('Les Aiglons')).toBeNull();
    expect(banner()).toBeNull();
    expect(fake.cacheData.size).toBe(0);
  });
});
