/*
 * Draws the parent's conversations with schools and chooses, from the message bloc's state,
 * between rows, an empty view, a failure, a no-copy notice and placeholders. The page asks for the
 * list by adding a LoadMessagesEvent to the shared bloc: on mount, when shown again, on a pull or
 * retry, when back online and after a chat closes. The new state comes back through
 * useMachineState and is drawn only if it belongs to the current account. Opening a chat is a
 * chain of awaited routes, with the reload at its end.
 */
import { useEffect, useRef } from 'react';
import { useAccountId } from '../../account/screens/useAccountId';
import { useHomeTabShown } from '../../app/home/homeTab';
import type { AppNavigator } from '../../api/navigator';
import { Ecole } from '../../pupils/records';
import { RefreshList } from '../../ui/layout';
import { useIsTopPage, useNavigation } from '../../ui/navigation';
import { showToast } from '../../ui/overlays';
import { useLatest } from '../../ui/useLatest';
import { useMachineState } from '../../ui/useMachineState';
import { NoCopy, NotificationSqueleton, RetryButton, SpinKit } from '../../ui/views';
import { LoadMessagesEvent, MessageBloc } from '../messageBloc';
import { ErrorUIState } from '../messageStates';
import { ConversationList, type LoadFailure } from '../messageView';
import type { Message } from '../records';
import { openChat, SELECT_CHAT_ROUTE } from './chatRoute';
import { ChatUsersList } from './ChatUsersList';
import { CopyAge, CopyNotice, useRefreshWhenOnline } from './copyNotices';
import { listBody } from './conversationList';
import { failureText, LIST_UNREACHABLE } from './failureTexts';
import { AddCommentIcon } from './messagingIcons';
import './messaging.css';

const CHATTING = `${import.meta.env.BASE_URL}assets/images/chatting.svg`;
export const START_CONVERSATION = 'Démarrer une conversation';
const TAB_KEY = 'NotificationPage';

/**
 * The failure view and the toast both take their words from here, so they tell the same failure
 * alike.
 */
const listFailureText = (failure: LoadFailure) => failureText(failure, LIST_UNREACHABLE);

// Back from a chat the list is asked again, however fresh: the chat may have changed it.
const backFromChat = () => new LoadMessagesEvent(null, { force: true });

/**
 * The new-conversation flow: pick a school, open its conversation or an empty one. Whatever
 * the chat closes with, the list is asked again: it may hold a new conversation or message.
 */
async function addNewChatEvent(
  navigation: AppNavigator,
  bloc: MessageBloc,
  accountId: string,
): Promise<void> {
  const school = await navigation.push(SELECT_CHAT_ROUTE);
  // Closing the picker without a choice gives undefined. The flow then ends with no chat and no
  // reload, since nothing can have changed.
  if (!(school instanceof Ecole)) return;
  // Read after the picker has closed, so a list that arrived in the meantime is taken into
  // account.
  const state = bloc.state;
  // A list of another account, or one not loaded yet (null), counts as having no conversation, and
  // the chat opens empty.
  const conversations = state.view.accountId === accountId ? (state.list.conversations ?? []) : [];
  const existing = conversations.find((conversation) => conversation.user?.name === school.name) ?? null;
  // Awaited so that the reload is asked for after the chat closes and can bring back what was
  // written there.
  await openChat(navigation, existing, school);
  bloc.add(backFromChat());
}

async function openConversation(navigation: AppNavigator, bloc: MessageBloc, conversation: Message) {
  await openChat(navigation, conversation, null);
  bloc.add(backFromChat());
}

function Placeholders({ count }: { count: number }) {
  return Array.from({ length: count }, (_, i) => <NotificationSqueleton key={i} />);
}

function buildChatEmpty(onStart: () => void) {
  return (
    <div className="chat-empty">
      <img className="chat-empty__picture" src={CHATTING} alt="" />
      <p className="chat-empty__text">
        Cliquez sur <span className="chat-empty__highlight">*{START_CONVERSATION}*</span> pour ajouter une
        conversation
      </p>
      <button type="button" className="chat-empty__button" onClick={onStart}>
        {START_CONVERSATION}
      </button>
    </div>
  );
}

function buildChatFailed(failure: LoadFailure, busy: boolean, onRetry: () => void) {
  return (
    <div className="chat-failed">
      <p className="chat-empty__text">{listFailureText(failure)}</p>
      <RetryButton className="chat-empty__button" onRetry={onRetry} busy={busy} />
    </div>
  );
}

/**
 * The thread id as key ties a row to its conversation when a reload changes the order.
 * ChatUsersList computes its time once per mounted row, so keys by position alone would leave a
 * moved conversation with its neighbour's time.
 */
function buildChatBody(rows: readonly Message[], onOpen: (conversation: Message) => void) {
  return (
    <ul className="chat-list" aria-label="Conversations">
      {rows.map((conversation, i) => (
        <li key={conversation.lastMessage?.thread_id ?? `index-${i}`}>
          <ChatUsersList conversation={conversation} onOpen={() => onOpen(conversation)} />
        </li>
      ))}
    </ul>
  );
}

/**
 * A failed load with no list to show is told once the machine has settled on it: of two loads
 * that fail in a row (the home's and the tab's), only the last makes a toast. A list read says
 * it in its banner.
 */
function useFailureToast(bloc: MessageBloc, accountId: string, visible: boolean): void {
  // Keeps the current account and visibility readable from the callback below, which runs later,
  // without subscribing again at each change.
  const now = useLatest({ accountId, visible });
  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (!(state instanceof ErrorUIState) || state.about.kind !== 'list') return;
        void bloc.idle().then(() => {
          const { accountId: account, visible: seen } = now.current;
          const settled = bloc.state;
          const failure = settled.list.failure;
          // While the bloc was finishing, the parent may have left the tab, logged out or changed
          // account; the failure then no longer concerns the screen.
          if (!seen || account === '' || settled.view.accountId !== account) return;
          // Being the same list object means no later load has replaced it. When two loads fail in
          // a row, the first callback finds the second's list here and stays silent.
          if (settled.list === state.list && failure !== null && settled.list.conversations === null)
            showToast(listFailureText(failure), { error: true });
        });
      }),
    [bloc, now],
  );
}

/** The "Messages" tab: the parent's conversations with the schools. */
export default function NotificationPage() {
  const bloc = MessageBloc.instance;
  const state = useMachineState(bloc);
  const accountId = useAccountId();
  const navigation = useNavigation();
  const shown = useHomeTabShown(TAB_KEY);
  const isTop = useIsTopPage();

  useEffect(() => bloc.add(new LoadMessagesEvent()), [bloc]);

  // Shown again (back from another tab): the list is asked again.
  const wasShown = useRef(shown);
  // On mount the ref already equals shown, so this adds no second load to the one above. The event
  // is not forced: coming back to the tab within a minute sends no request.
  useEffect(() => {
    if (shown && !wasShown.current) bloc.add(new LoadMessagesEvent());
    wasShown.current = shown;
  }, [bloc, shown]);

  // The page also counts as hidden while another page lies above it, so no toast appears over a
  // chat or the picker.
  useFailureToast(bloc, accountId, shown && isTop);

  // Another account's list (or the one just logged out of) is never drawn.
  const list = state.view.accountId === accountId ? state.list : ConversationList.none;
  const loggedIn = accountId !== '';
  const rows = loggedIn ? list.rows : [];

  const start = () => void addNewChatEvent(navigation, bloc, accountId);
  const open = (conversation: Message) => void openConversation(navigation, bloc, conversation);
  // A pull or « Réessayer » always asks the service.
  const reload = async () => {
    bloc.add(new LoadMessagesEvent(null, { force: true }));
    // The promise ends only when the bloc is idle, so whoever awaits the refresh waits for the
    // load itself and not just for the event to be queued.
    await bloc.idle();
  };
  useRefreshWhenOnline(loggedIn && shown && isTop, list, () => void reload());

  // listBody makes the choice and the chain below only maps it to a view. Its last branch takes
  // the remaining loading kinds: six placeholders, or five with a spinner.
  const kind = listBody(list, loggedIn);
  const body =
    kind === 'list' ? (
      buildChatBody(rows, open)
    ) : kind === 'empty view' ? (
      buildChatEmpty(start)
    ) : kind === 'failure view' ? (
      buildChatFailed(list.failure ?? 'unreachable', list.loading, () => void reload())
    ) : kind === 'no copy' ? (
      <NoCopy ofPupil={false} onRetry={() => void reload()} busy={list.loading} />
    ) : (
      <div className="chat-loading" role="progressbar" aria-label="Chargement des conversations">
        <Placeholders count={kind === 'six placeholders' ? 6 : 5} />
        {kind === 'five placeholders and a spinner' && (
          <span className="chat-loading__spinner">
            <SpinKit color="var(--text-grey)" size={20} durationMs={1200} label="" />
          </span>
        )}
      </div>
    );

  // Logged out, there is no pull to refresh, notice or age line. The floating button needs at
  // least one row, because the empty view has a start button of its own.
  return (
    <RefreshList className="notification-page" onRefresh={loggedIn ? reload : undefined}>
      {loggedIn && <CopyNotice status={list} onRetry={() => void reload()} />}
      {body}
      {loggedIn && (kind === 'list' || kind === 'empty view') && <CopyAge status={list} />}
      {rows.length > 0 && (
        <button type="button" className="chat-fab" aria-label={START_CONVERSATION} onClick={start}>
          <AddCommentIcon size={24} color="var(--on-brand)" />
        </button>
      )}
    </RefreshList>
  );
}
