import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setMobileToken } from '../../api/store';
import type { MemoryBox } from '../../testing/fakePlatform';
import { makeEcole } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import { useNavigation, useRouteArgs } from '../../ui/navigation';
import { THREADS_KEY } from '../chatsCache';
import { MessageBloc } from '../messageBloc';
import {
  cannedService,
  phoneWithChats,
  summaryJson,
  type CannedService,
} from '../../testing/messagingFixtures';
import type { ChatPageArgs } from './chatRoute';
import NotificationPage from './NotificationPage';

let box: MemoryBox;
let service: CannedService;
let picked: unknown;
let chatResult: unknown;
let chatArgs: ChatPageArgs[];

const CONVERSATIONS = 'GET /api/mobile/v2/messages/get-conversations';
const partner = (id: number, name: string) => ({ id, name, avatarThumb: null });
const list = (...names: string[]) => ({
  data: names.map((name, i) => summaryJson(i + 1, { user: partner(500 + i, name) })),
});

function SchoolPicker() {
  const navigation = useNavigation();
  useEffect(() => navigation.pop(picked), [navigation]);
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

function renderList() {
  return renderScreen(NotificationPage, {
    routes: { '/selectChat': { screen: SchoolPicker }, '/chat': { screen: Chat } },
  });
}

beforeEach(async () => {
  const phone = await phoneWithChats();
  box = phone.box;
  service = cannedService(phone.fake);
  service.answer(CONVERSATIONS, 200, list('Institut Mwinda'));
  picked = undefined;
  chatResult = undefined;
  chatArgs = [];
});

afterEach(() => MessageBloc.instance.idle());

const rows = () => within(screen.getByRole('list', { name: 'Conversations' })).getAllByRole('button');

describe('NotificationPage', () => {
  it('shows the conversations the service sends, and keeps them in the box and the machine', async () => {
    service.answer(CONVERSATIONS, 200, list('Institut Mwinda', 'Institut Mwinda', 'Les Aiglons'));
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(2));
    expect(rows().map((row) => row.textContent)).toEqual([
      'Institut MwindaDernier message 109:05',
      'Les AiglonsDernier message 309:05',
    ]);
    expect(JSON.parse(box.get(THREADS_KEY)!)).toEqual(
      list('Institut Mwinda', 'Institut Mwinda', 'Les Aiglons'),
    );
    expect(MessageBloc.instance.conversations.map((c) => c.id)).toEqual([1, 2, 3]);
    expect(screen.getByRole('button', { name: 'Démarrer une conversation' })).toBeInTheDocument();
  });

  it('shows the cached list at once and keeps it when the service fails', async () => {
    await box.put(THREADS_KEY, JSON.stringify(list('Les Aiglons')));
    service.answer(CONVERSATIONS, 500, '<html>Erreur</html>');
    renderList();
    expect(rows()).toHaveLength(1);
    await waitFor(() => expect(service.requests).toHaveLength(1));
    await MessageBloc.instance.idle();
    expect(rows()[0]).toHaveTextContent('Les Aiglons');
  });

  it('without conversations offers only the empty view, and its button starts the flow', async () => {
    service.answer(CONVERSATIONS, 200, { data: [] });
    renderList();
    await MessageBloc.instance.idle();
    const start = screen.getByRole('button', { name: 'Démarrer une conversation' });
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
    { name: 'reloads the list after a creation', result: 'Created', loads: 2 },
    { name: 'leaves the list as it was without a result', result: undefined, loads: 1 },
  ])('$name', async ({ result, loads }) => {
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    picked = makeEcole({ name: 'Les Aiglons' });
    chatResult = result;
    await userEvent.click(screen.getByRole('button', { name: 'Démarrer une conversation' }));
    await waitFor(() => expect(chatArgs).toHaveLength(1));
    await MessageBloc.instance.idle();
    expect(service.requests.filter((r) => r === CONVERSATIONS)).toHaveLength(loads);
  });

  it('opens nothing when the picker closes without a school', async () => {
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(screen.getByRole('button', { name: 'Démarrer une conversation' }));
    await MessageBloc.instance.idle();
    expect(chatArgs).toEqual([]);
  });

  it('opens a conversation from its row', async () => {
    renderList();
    await waitFor(() => expect(rows()).toHaveLength(1));
    await userEvent.click(rows()[0]);
    await waitFor(() => expect(chatArgs).toHaveLength(1));
    expect(chatArgs[0]).toMatchObject({
      conversation: { id: 1, lastMessage: { thread_id: 1 } },
      school: null,
    });
  });

  it('logged out shows the empty view and asks the service nothing', async () => {
    setMobileToken('');
    renderList();
    expect(screen.getByRole('button', { name: 'Démarrer une conversation' })).toBeInTheDocument();
    await MessageBloc.instance.idle();
    expect(screen.getByRole('button', { name: 'Démarrer une conversation' })).toBeInTheDocument();
    expect(service.requests).toEqual([]);
  });
});
