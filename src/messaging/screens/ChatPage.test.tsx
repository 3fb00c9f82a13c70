/*
 * Drives the chat page as a user would, over a fake platform and a service with canned answers.
 * `openConversation` sets the answer to the load, opens the page and waits for the bloc to settle;
 * `write` then types and presses the send button. The tests read the result from the drawn rows,
 * the toasts, the recorded requests and the copy kept on the phone. The bloc is one shared
 * instance, so the hooks around each test set up its surroundings and let its work finish.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserBloc } from '../../account/userBloc';
import { asObject, type JsonObject } from '../../api/json';
import type { FakePlatform } from '../../testing/fakePlatform';
import { makeEcole, makeUser } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import { forgetConversations, MessageBloc } from '../messageBloc';
import { Message } from '../records';
import {
  cannedService,
  chatJson,
  keepCopy,
  keptCopy,
  messageJson,
  phoneWithChats,
  SCHOOL,
  summaryJson,
  type CannedService,
} from '../../testing/messagingFixtures';
import { openChat } from './chatRoute';
import { NOT_SENT, NOT_SENT_OFFLINE } from './ChatPage';
import { CHAT_UNREACHABLE } from './failureTexts';
import { overlayState } from '../../ui/overlays/overlayStore';
import { NO_COPY, offlineBanner, refreshFailedBanner, updatedLine } from '../../ui/views/copyAge';

/**
 * A recorded request is the method and path, followed by a space and the form body if there is
 * one. A load can therefore be compared whole, while replies are counted by `startsWith`. The
 * final 1 is the thread id that `summaryJson(1)` carries.
 */
const LOAD = 'GET /api/mobile/v2/messages/get-conversation/1';
const REPLY = 'POST /api/mobile/v2/messages/post-message/1';
const CREATE = 'POST /api/mobile/v2/messages/create-message';
/**
 * The page draws a message at the left when its author is the partner, so this id has to differ
 * from the school's for `sent` to land at the right.
 */
const PARENT = 12;

let fake: FakePlatform;
let service: CannedService;

// jsdom lays nothing out: the message list gets a phone's height so that it draws its rows.
const layout = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
// The getter goes on the prototype, so it holds for elements created later too. It must be
// configurable, or the original could not be put back after the tests.
beforeAll(() =>
  Object.defineProperty(Element.prototype, 'clientHeight', { configurable: true, get: () => 700 }),
);
afterAll(() => Object.defineProperty(Element.prototype, 'clientHeight', layout));

// `fake` comes first because the canned service is built on it. The user is set before any page
// opens: the page draws a chat only when the chat's account is the current one.
beforeEach(async () => {
  ({ fake } = await phoneWithChats());
  service = cannedService(fake);
  UserBloc.instance.currentUser = makeUser({ id: PARENT });
  forgetConversations();
});

// Work still running in the shared bloc ends before the user is removed, so that it does not
// finish under no account or during the next test.
afterEach(async () => {
  await MessageBloc.instance.idle();
  UserBloc.instance.currentUser = null;
});

const received = (id: number, body: string, createdAt: string) =>
  messageJson(id, { body, created_at: createdAt, user_id: SCHOOL.id });
const sent = (id: number, body: string, createdAt: string) =>
  messageJson(id, { body, created_at: createdAt, user_id: PARENT, user: { id: PARENT, name: 'Marie' } });
/**
 * The service's reply to a sent message, with the id it gave the message. The tests use 9, an id
 * that the loaded messages do not have.
 */
const stored = (id: number, body: string) => ({ message: sent(id, body, '2024-03-02 10:00:00') });

/** Opens the chat above a first page; `result` settles with what it closes with. */
async function openPage(options: { conversation?: JsonObject; school?: boolean } = {}) {
  // The base screen draws nothing and is named `/test`; the chat opens above it, so going back can
  // be seen from the name of the top page.
  const { navigation } = renderScreen(() => null, { routes: { '/chat': () => import('./ChatPage') } });
  const conversation = options.conversation ? Message.fromJson(asObject(options.conversation)) : null;
  let result: Promise<unknown> = Promise.resolve();
  // `void` keeps the callback from returning the promise. With a returned promise `act` would turn
  // asynchronous and wait for the page to close.
  act(
    () =>
      void (result = openChat(navigation, conversation, options.school ? makeEcole({ code: '57' }) : null)),
  );
  await screen.findByRole('textbox', { name: 'Message' });
  // `result` travels inside an object on purpose: an async function that returned the promise
  // itself would settle only once the chat had closed.
  return { result, navigation };
}

/**
 * The answer is registered before the page opens, because opening already asks for the
 * conversation.
 */
async function openConversation(messages: JsonObject[]) {
  service.answer(LOAD, 200, chatJson(messages));
  const page = await openPage({ conversation: summaryJson(1) });
  await MessageBloc.instance.idle();
  return page;
}

/**
 * Queries the page anew on each call, so rows replaced after an answer are found. With no rows it
 * gives an empty list instead of throwing.
 */
const items = () => screen.queryAllByRole('listitem');
const toasts = () => overlayState().toasts.map((toast) => toast.message);
const bodies = () => items().map((item) => item.querySelector('.chat-bubble__body')?.textContent);
const field = () => screen.getByRole('textbox', { name: 'Message' });

/**
 * Replaces what the field holds and presses the button. Empty text skips the typing, so the press
 * happens on a cleared field.
 */
async function write(text: string) {
  await userEvent.clear(field());
  if (text !== '') await userEvent.type(field(), text);
  await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
}

describe('ChatPage, a conversation', () => {
  // Two messages on 1 March and one on 2 March give labels on the first and third rows only. The
  // times come in two notations, and both show the hour as written: `2024-03-01T18:20:00.000Z`
  // gives 18:20.
  it('labels each new day, draws the school at the left and the parent at the right, with HH:mm times', async () => {
    await openConversation([
      received(1, 'Bonjour', '2024-03-01 07:03:00'),
      sent(2, 'Merci', '2024-03-01T18:20:00.000Z'),
      received(3, 'À demain', '2024-03-02 08:05:00'),
    ]);
    expect(items()).toHaveLength(3);
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Complexe Les Aiglons');
    const [first, second, third] = items();
    expect(within(first).getByText('ven. 1/3/2024')).toBeInTheDocument();
    expect(within(second).queryByText(/\/2024/)).toBeNull();
    expect(within(third).getByText('sam. 2/3/2024')).toBeInTheDocument();
    expect(first.querySelector('.received-message')).not.toBeNull();
    expect(within(first).getByText('07:03')).toBeInTheDocument();
    expect(second.querySelector('.sent-message')).not.toBeNull();
    expect(within(second).getByRole('img', { name: 'Envoyé' })).toBeInTheDocument();
    expect(within(second).getByText('18:20')).toBeInTheDocument();
    expect(third.querySelector('.received-message')).not.toBeNull();
  });

  // The markup has to survive as visible characters: the text content equals the input, and no
  // element was created from it.
  it('shows a message as plain text with its line breaks', async () => {
    await openConversation([
      received(1, '<b>Réunion</b>\n<script>x()</script> à 9 h', '2024-03-01 07:03:00'),
    ]);
    const body = items()[0].querySelector('.chat-bubble__body')!;
    expect(body.textContent).toBe('<b>Réunion</b>\n<script>x()</script> à 9 h');
    expect(body.querySelector('b, script')).toBeNull();
  });

  it('shows a spinner while the conversation loads', async () => {
    // The held answer leaves the load pending until `answer` is called, which gives the spinner
    // time to be seen.
    const answer = service.hold(LOAD);
    await openPage({ conversation: summaryJson(1) });
    expect(
      await screen.findByRole('progressbar', { name: 'Chargement de la conversation' }),
    ).toBeInTheDocument();
    answer(200, chatJson([received(1, 'Bonjour', '2024-03-01 07:03:00')]));
    await waitFor(() => expect(items()).toHaveLength(1));
  });

  // Three presses with three spaces, nothing and two spaces: none makes a bubble or a request, so
  // the load stays the only entry. The last press also shows that a refused blank text is not
  // cleared from the field.
  it('sends nothing for an empty or blank message and leaves the spaces', async () => {
    await openConversation([]);
    await write('   ');
    await write('');
    expect(field()).toHaveValue('');
    await userEvent.type(field(), '  ');
    await userEvent.click(screen.getByRole('button', { name: 'Envoyer' }));
    expect(field()).toHaveValue('  ');
    expect(items()).toHaveLength(0);
    expect(service.requests).toEqual([LOAD]);
  });

  // The bubble shows the text as typed while the request carries it trimmed: `  Merci beaucoup  `
  // on the page, `message=Merci+beaucoup` on the wire.
  it('sends a reply trimmed, shows it with a clock, then with the check mark of the stored copy', async () => {
    await openConversation([received(1, 'Bonjour', '2024-03-01 07:03:00')]);
    const answer = service.hold(REPLY);
    await write('  Merci beaucoup  ');
    expect(field()).toHaveValue('');
    const pending = items()[1];
    expect(within(pending).getByRole('img', { name: 'En attente' })).toBeInTheDocument();
    expect(pending.querySelector('.chat-bubble__body')?.textContent).toBe('  Merci beaucoup  ');
    await waitFor(() => expect(service.requests.at(-1)).toBe(`${REPLY} message=Merci+beaucoup`));

    answer(200, stored(9, 'Merci beaucoup'));
    await waitFor(() => expect(within(items()[1]).getByRole('img', { name: 'Envoyé' })).toBeInTheDocument());
    // Still two rows: the stored message takes the place of the pending one instead of being added
    // beside it. The copy on the phone gains it too, with ids 1 and 9.
    expect(items()).toHaveLength(2);
    const kept = (await keptCopy(1))?.body as { messages: { id: number }[] };
    expect(kept.messages.map((m) => m.id)).toEqual([1, 9]);
  });

  it('sends once per press', async () => {
    await openConversation([]);
    service.answer(REPLY, 200, stored(9, 'Oui'));
    await userEvent.type(field(), 'Oui');
    // The first click empties the field, so the second one finds a blank text and sends nothing.
    await userEvent.dblClick(screen.getByRole('button', { name: 'Envoyer' }));
    await MessageBloc.instance.idle();
    expect(service.requests.filter((r) => r.startsWith(REPLY))).toHaveLength(1);
  });

  // Both causes leave the same failed bubble and differ in the toast. The 500 answer matters to
  // the first row alone, since the offline attempt never reaches the service.
  it.each([
    { name: 'refuses it', offline: false, toast: NOT_SENT },
    { name: 'cannot be reached', offline: true, toast: NOT_SENT_OFFLINE },
  ])(
    'keeps the clock and says so when the service $name; a tap sends it again',
    async ({ offline, toast }) => {
      await openConversation([]);
      service.answer(REPLY, 500, { message: 'Server Error' });
      fake.setConnected(!offline);
      await write('Je serai en retard');
      expect(await screen.findByText(toast)).toBeInTheDocument();
      const bubble = within(items()[0]).getByRole('button', { name: /Je serai en retard : non envoyé/ });
      expect(within(bubble).getByRole('img', { name: 'En attente' })).toBeInTheDocument();
      expect(within(items()[0]).getByText('Non envoyé')).toBeInTheDocument();

      fake.setConnected(true);
      service.answer(REPLY, 200, stored(9, 'Je serai en retard'));
      await userEvent.click(bubble);
      await userEvent.click(await screen.findByRole('button', { name: 'Renvoyer' }));
      await waitFor(() =>
        expect(within(items()[0]).getByRole('img', { name: 'Envoyé' })).toBeInTheDocument(),
      );
      expect(screen.queryByText('Non envoyé')).toBeNull();
      // Online, the refused attempt and the repeat make two requests. Offline, only the repeat was
      // sent, which makes one.
      expect(service.requests.filter((r) => r.startsWith(REPLY))).toHaveLength(offline ? 1 : 2);
    },
  );

  // The message written first ends up last: `Second` joins the stored conversation, and the failed
  // `Premier` stays below it.
  it('keeps a failed message, below the conversation, when a later one is stored', async () => {
    await openConversation([]);
    service.answer(REPLY, 422, { errors: { message: ['Trop long'] } });
    await write('Premier');
    await screen.findByText('Non envoyé');
    service.answer(REPLY, 200, stored(9, 'Second'));
    await write('Second');
    await waitFor(() => expect(items()).toHaveLength(2));
    await MessageBloc.instance.idle();
    expect(bodies()).toEqual(['Second', 'Premier']);
    expect(within(items()[1]).getByText('Non envoyé')).toBeInTheDocument();
  });

  // The load fails, yet the reply goes through. Nothing is kept on the phone afterwards: with the
  // conversation never read, the stored reply alone does not become a copy.
  it("says a conversation could not be loaded, stays usable, and shows a reply's check mark", async () => {
    service.answer(LOAD, 500, '<html></html>');
    await openPage({ conversation: summaryJson(1) });
    await waitFor(() => expect(toasts()).toEqual([CHAT_UNREACHABLE]));
    expect(screen.queryByRole('progressbar')).toBeNull();
    service.answer(REPLY, 200, stored(9, 'Allô'));
    await write('Allô');
    await waitFor(() => expect(within(items()[0]).getByRole('img', { name: 'Envoyé' })).toBeInTheDocument());
    expect(await keptCopy(1)).toBeNull();
  });

  // The last two bodies decode without an error: `{}` gives a null message, and an empty `message`
  // gives a record whose fields are all null. The status and a successful decode are therefore not
  // enough to count as sent.
  it.each([
    { name: 'is not JSON', body: 'OK' },
    { name: 'has no "message"', body: {} },
    { name: 'has an empty "message"', body: { message: {} } },
  ])(
    'a 200 that $name is no success: the text stays in a failed bubble and the page says so',
    async ({ body }) => {
      await openConversation([]);
      service.answer(REPLY, 200, body);
      await write('Réunion jeudi ?');
      await waitFor(() => expect(toasts()).toEqual([NOT_SENT]));
      expect(bodies()).toEqual(['Réunion jeudi ?']);
      expect(within(items()[0]).getByText('Non envoyé')).toBeInTheDocument();
      // The outcome is also written to the live region, which screen readers announce without the
      // focus moving.
      expect(document.querySelector('.chat-page__announcement')).toHaveTextContent('Message non envoyé');
    },
  );

  // The page is closed and opened again in between, so the failed text has to live outside the
  // page's own state.
  it('keeps a message not sent for the next opening of the conversation, which can send it again', async () => {
    const { navigation } = await openConversation([]);
    fake.setConnected(false);
    await write('Bonjour');
    await screen.findByText('Non envoyé');
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(navigation.top.name).toBe('/test'));

    fake.setConnected(true);
    // Opened directly instead of through `openPage`, which would render a second base screen and
    // lose the navigation under test.
    act(() => void openChat(navigation, Message.fromJson(asObject(summaryJson(1))), null));
    await screen.findByRole('textbox', { name: 'Message' });
    await MessageBloc.instance.idle();
    expect(bodies()).toEqual(['Bonjour']);
    service.answer(REPLY, 200, stored(9, 'Bonjour'));
    await userEvent.click(screen.getByRole('button', { name: /Bonjour : non envoyé/ }));
    await userEvent.click(await screen.findByRole('button', { name: 'Renvoyer' }));
    await waitFor(() => expect(within(items()[0]).getByRole('img', { name: 'Envoyé' })).toBeInTheDocument());
  });

  it('closes with no result from its back button', async () => {
    const { result } = await openConversation([]);
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    // Undefined tells the caller that no conversation was created, unlike the `Created` result of
    // a new one.
    expect(await result).toBeUndefined();
  });
});

describe('ChatPage, a new conversation', () => {
  // Unlike a reply, the first message keeps its outer spaces, sent as plus signs in
  // `message=+Bonjour+`. The recipient 57 is the code of the school that `openPage` builds. No
  // load is requested, as there is no thread yet.
  it('sends the first message as typed to the school\'s code, then closes with "Created"', async () => {
    const answer = service.hold(CREATE);
    const { result } = await openPage({ school: true });
    expect(screen.getByRole('heading', { level: 1 })).toHaveTextContent('Complexe scolaire Les Aiglons');
    await write(' Bonjour ');
    expect(within(items()[0]).getByRole('img', { name: 'En attente' })).toBeInTheDocument();
    await waitFor(() => expect(service.requests).toEqual([`${CREATE} message=+Bonjour+&recipients=57`]));
    answer(200, { message: sent(20, ' Bonjour ', '2024-03-02 10:00:00') });
    expect(await result).toBe('Created');
  });

  // A refusal must not close the page, or the text would go out of sight: the chat stays on top
  // with a bubble that can be tapped to send again.
  it('stays open with the message to send again when the school is refused', async () => {
    service.answer(CREATE, 422, { errors: { recipients: ['Choisissez une école.'] } });
    const { navigation } = await openPage({ school: true });
    await write('Bonjour');
    expect(await screen.findByText(NOT_SENT)).toBeInTheDocument();
    expect(navigation.top.name).toBe('/chat');
    expect(within(items()[0]).getByRole('button', { name: /Bonjour : non envoyé/ })).toBeInTheDocument();
  });
});

describe('ChatPage, the conversation kept on the phone', () => {
  // Computed once, so the saved copy and the expected banner and date texts start from the same
  // instant.
  const HOUR_AGO = Date.now() - 3_600_000;
  const banner = () => screen.queryByRole('alert');
  const ageLine = () => document.querySelector('.copy-age');
  // The copy that these tests save beforehand, and also the service's answer where a refresh
  // brings nothing new.
  const kept = [received(1, 'Bonjour', '2024-03-01 07:03:00'), sent(2, 'Merci', '2024-03-01 08:00:00')];

  // The copy is an hour old and the phone is offline, so the page draws it without a request. The
  // connection's return alone triggers the load.
  it('offline, the copy shows with its date and « Hors connexion », and refreshes by itself once back online', async () => {
    await keepCopy(1, chatJson(kept), HOUR_AGO);
    fake.setConnected(false);
    await openPage({ conversation: summaryJson(1) });
    await waitFor(() => expect(banner()).toHaveTextContent(offlineBanner(HOUR_AGO)));
    expect(bodies()).toEqual(['Bonjour', 'Merci']);
    expect(ageLine()).toHaveTextContent(updatedLine(HOUR_AGO));
    expect(service.requests).toEqual([]);

    // Set before the connection returns, because that return sends the request at once.
    service.answer(LOAD, 200, chatJson([...kept, received(3, 'À jeudi', '2024-03-01 09:00:00')]));
    act(() => fake.setConnected(true));
    await waitFor(() => expect(bodies()).toEqual(['Bonjour', 'Merci', 'À jeudi']));
    expect(banner()).toBeNull();
    // Exactly one request: opening offline asked for nothing, and coming back online asked once.
    expect(service.requests).toEqual([LOAD]);
  });

  // The banner is the only notice here. The toast for a failed load is kept for conversations that
  // have no copy, so the toast list stays empty.
  it('a copy that cannot be refreshed keeps its messages and date, says so once, and « Réessayer » asks again', async () => {
    await keepCopy(1, chatJson(kept), HOUR_AGO);
    service.answer(LOAD, 500, '<html></html>');
    await openPage({ conversation: summaryJson(1) });
    await waitFor(() => expect(banner()).toHaveTextContent(refreshFailedBanner(HOUR_AGO)));
    await MessageBloc.instance.idle();
    expect(bodies()).toEqual(['Bonjour', 'Merci']);
    expect(toasts()).toEqual([]);
    // A failed refresh leaves the saved date alone; otherwise an old copy would pass for a fresh
    // one.
    expect((await keptCopy(1))?.savedAt).toBe(HOUR_AGO);

    service.answer(LOAD, 200, chatJson(kept));
    await userEvent.click(within(banner()!).getByRole('button', { name: 'Réessayer' }));
    await waitFor(() => expect(banner()).toBeNull());
    expect(ageLine()).not.toHaveTextContent(updatedLine(HOUR_AGO));
  });

  // The first opening has just stored a fresh copy. The second opening loads without `force`, so
  // that copy is enough and the request count stays at one.
  it('reopened within a minute, shows its copy and asks nothing', async () => {
    const { navigation } = await openConversation(kept);
    await userEvent.click(screen.getByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(navigation.top.name).toBe('/test'));
    act(() => void openChat(navigation, Message.fromJson(asObject(summaryJson(1))), null));
    await waitFor(() => expect(bodies()).toEqual(['Bonjour', 'Merci']));
    await MessageBloc.instance.idle();
    expect(service.requests).toEqual([LOAD]);
  });

  // An offline phone without a copy must not leave the spinner turning: the page shows its message
  // with a button to try again, and the field still accepts text.
  it('offline with no copy says nothing is kept, stays usable, and loads once back online', async () => {
    fake.setConnected(false);
    await openPage({ conversation: summaryJson(1) });
    expect(await screen.findByText(NO_COPY)).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Réessayer' })).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(field()).toBeEnabled();

    service.answer(LOAD, 200, chatJson(kept));
    act(() => fake.setConnected(true));
    await waitFor(() => expect(bodies()).toEqual(['Bonjour', 'Merci']));
    expect(screen.queryByText(NO_COPY)).toBeNull();
  });

  // The no-copy message needs an empty chat. The unsent bubble counts as an item, so the list
  // takes its place.
  it('a message written offline with no copy shows, not sent, in place of the no-copy message', async () => {
    fake.setConnected(false);
    await openPage({ conversation: summaryJson(1) });
    await screen.findByText(NO_COPY);
    await write('Bonjour');
    expect(await screen.findByText(NOT_SENT_OFFLINE)).toBeInTheDocument();
    expect(bodies()).toEqual(['Bonjour']);
    expect(screen.queryByText(NO_COPY)).toBeNull();
  });
});
