import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { LogoutUserEvent, UserBloc } from '../../account/userBloc';
import { registerLogoutHook } from '../../api/logoutHooks';
import { setMobileToken } from '../../api/store';
import { setHomeTab } from '../../app/home/homeTab';
import { overlayState } from '../../ui/overlays/overlayStore';
import type { MemoryBox } from '../../testing/fakePlatform';
import { makeEcole, makeUser } from '../../testing/fixtures';
import {
  cannedService,
  phoneWithChats,
  summaryJson,
  type CannedService,
} from '../../testing/messagingFixtures';
import { renderScreen } from '../../testing/render';
import { useNavigation, useRouteArgs } from '../../ui/navigation';
import { THREADS_KEY } from '../chatsCache';
import { forgetConversations, LoadMessagesEvent, MessageBloc } from '../messageBloc';
import type { ChatPageArgs } from './chatRoute';
import { LIST_UNREACHABLE, REFUSED } from './failureTexts';
import NotificationPage from './NotificationPage';

let box: MemoryBox;
let service: CannedService;
let picked: unknown;
let chatResult: unknown;
let chatArgs: ChatPageArgs[];
let pickerClosed: boolean;

const CONVERSATIONS = 'GET /api/mobile/v2/messages/get-conversations';
const MESSAGES_TAB = 1;
const partner = (id: number, name: string) => ({ id, name, avatarThumb: null });
const list = (...names: string[]) => ({
  data: names.map((name, i) => summaryJson(i + 1, { user: partner(500 + i, name) })),
});

function SchoolPicker() {
  const navigation = useNavigation();
  useEffect(() => {
    navigation.pop(picked);
    pickerClosed = true;
  }, [navigation]);
  return null;
}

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
  const phone = await phoneWithChats();
  box = phone.box;
  service = cannedService(phone.fake);
  service.answer(CONVERSATIONS, 200, list('Institut Mwinda'));
  UserBloc.instance.currentUser = makeUser({ id: 12 });
  forgetConversations();
  setHomeTab(MESSAGES_TAB);
  picked = undefined;
  chatResult = undefined;
  chatArgs = [];
  pickerClosed = false;
});

afterEach(async () => {
  await MessageBloc.instance.idle();
  UserBloc.instance.currentUser = null;
  setHomeTab(0);
});

const rows = () => within(screen.getByRole('list', { name: 'Conversations' })).getAllByRole('button');
const toasts = () => overlayState().toasts.map((toast) => toast.message);
const loads = () => service.requests.filter((r) => r === CONVERSATIONS).length;

describe('NotificationPage', () => {
  it('shows one row per conversation, two with the same school included, and keeps the list in the box', async () => {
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
    expect(rows().map((row) => row.textContent)).toEqual([
      'Institut MwindaDernier message 109:05',
      'Institut MwindaDernier message 209:05',
      'Les AiglonsDernier message 309:05',
    ]);
    expect(JSON.parse(box.get(THREADS_KEY)!)).toEqual(answer);
    expect(screen.getByRole('button', { name: 'Démarrer une conversation' })).toBeInTheDocument();
  });

  it('shows the cached list at once, keeps it when the service fails, and says so', async () => {
    await box.put(THREADS_KEY, JSON.stringify(list('Les Aiglons')));
    const answer = service.hold(CONVERSATIONS);
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    answer(500, '<html>Erreur</html>');
    await waitFor(() => expect(toasts()).toEqual([LIST_UNREACHABLE]));
    expect(rows()[0]).toHaveTextContent('Les Aiglons');
  });

  it.each([
    {
      name: 'a 500 with an HTML page',
      fail: (s: CannedService) => s.answer(CONVERSATIONS, 500, '<html></html>'),
    },
    { name: 'a 200 that is not JSON', fail: (s: CannedService) => s.answer(CONVERSATIONS, 200, 'OK') },
    { name: 'no network', fail: (s: CannedService) => s.cut(CONVERSATIONS) },
  ])('on $name with nothing cached says so and offers to try again, never to start one', async ({ fail }) => {
    fail(service);
    renderList();
    const retry = await screen.findByRole('button', { name: 'Réessayer' });
    expect(screen.getByText(LIST_UNREACHABLE, { selector: 'p' })).toBeInTheDocument();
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
    MessageBloc.instance.add(new LoadMessagesEvent());
    renderList();
    await screen.findByRole('button', { name: 'Réessayer' });
    await MessageBloc.instance.idle();
    expect(loads()).toBe(2);
    await waitFor(() => expect(toasts()).toEqual([LIST_UNREACHABLE]));
  });

  it('reloads when its tab is shown again', async () => {
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    service.answer(CONVERSATIONS, 200, list('Institut Mwinda', 'Les Aiglons'));
    act(() => setHomeTab(0));
    await MessageBloc.instance.idle();
    expect(loads()).toBe(1);
    act(() => setHomeTab(MESSAGES_TAB));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(loads()).toBe(2);
  });

  it('without conversations offers only the empty view, and its button starts the flow', async () => {
    service.answer(CONVERSATIONS, 200, { data: [] });
    renderList();
    const start = await screen.findByRole('button', { name: 'Démarrer une conversation' });
    expect(screen.getByText('*Démarrer une conversation*').closest('p')).toHaveTextContent(
      /^Cliquez sur \*Démarrer une conversation\* pour ajouter une conversation$/,
    );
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
    service.answer(CONVERSATIONS, 200, list('Les Aiglons', 'Institut Mwinda'));
    await userEvent.click(screen.getByRole('button', { name: 'Démarrer une conversation' }));
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(loads()).toBe(2);
  });

  it('opens nothing when the picker closes without a school', async () => {
    const { navigation } = renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Démarrer une conversation' }));
    await waitFor(() => expect(pickerClosed).toBe(true));
    await waitFor(() => expect(navigation.pages.map((page) => page.name)).toEqual(['/home']));
    expect(chatArgs).toEqual([]);
    expect(loads()).toBe(1);
  });

  it("opens a conversation from its row, and back from it shows the conversation's newest message", async () => {
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    const replied = summaryJson(1, { user: partner(500, 'Institut Mwinda') });
    (replied.lastMessage as { body: string }).body = 'Merci, à jeudi.';
    service.answer(CONVERSATIONS, 200, { data: [replied] });
    await userEvent.click(rows()[0]);
    await waitFor(() => expect(chatArgs).toHaveLength(1));
    expect(chatArgs[0]).toMatchObject({
      conversation: { id: 1, lastMessage: { thread_id: 1 } },
      school: null,
    });
    await waitFor(() => expect(rows()[0]).toHaveTextContent('Merci, à jeudi.'));
  });

  it('logged out shows the empty view and asks the service nothing', async () => {
    setMobileToken('');
    UserBloc.instance.currentUser = null;
    renderList();
    expect(screen.getByRole('button', { name: 'Démarrer une conversation' })).toBeInTheDocument();
    await MessageBloc.instance.idle();
    expect(screen.getByRole('button', { name: 'Démarrer une conversation' })).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Réessayer' })).toBeNull();
    expect(service.requests).toEqual([]);
  });

  it('a logout leaves none of the conversations on screen', async () => {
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
    const answer = service.hold(CONVERSATIONS);
    // The logout's wipe, then the other parent's login.
    await box.clear();
    UserBloc.instance.currentUser = makeUser({ id: 13 });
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
