import { useEffect } from 'react';
import { getMobileToken } from '../../api/store';
import { Ecole } from '../../pupils/records';
import type { AppNavigator } from '../../api/navigator';
import { useNavigation } from '../../ui/navigation';
import { useMachineState } from '../../ui/useMachineState';
import { NotificationSqueleton, SpinKit } from '../../ui/views';
import { readThreads } from '../chatsCache';
import { LoadMessagesEvent, MessageBloc } from '../messageBloc';
import type { MessageState } from '../messageStates';
import type { Message } from '../records';
import { openChat, SELECT_CHAT_ROUTE } from './chatRoute';
import { ChatUsersList } from './ChatUsersList';
import { listBody, shownConversations } from './conversationList';
import { AddCommentIcon } from './messagingIcons';
import './messaging.css';

const CHATTING = `${import.meta.env.BASE_URL}assets/images/chatting.svg`;
export const START_CONVERSATION = 'Démarrer une conversation';

/** The new-conversation flow: pick a school, open its conversation or an empty one, reload after a creation. */
async function addNewChatEvent(navigation: AppNavigator, bloc: MessageBloc): Promise<void> {
  const school = await navigation.push(SELECT_CHAT_ROUTE);
  if (!(school instanceof Ecole)) return;
  const existing =
    readThreads()?.data?.find((conversation) => conversation.user?.name === school.name) ?? null;
  const result = await openChat(navigation, existing, school);
  if (result !== undefined && result !== null) bloc.add(new LoadMessagesEvent());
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

function buildChatBody(conversations: readonly Message[], onOpen: (conversation: Message) => void) {
  return (
    <ul className="chat-list" aria-label="Conversations">
      {shownConversations(conversations).map((conversation, i) =>
        conversation === null ? null : (
          <li key={conversation.id ?? `index-${i}`}>
            <ChatUsersList conversation={conversation} onOpen={() => onOpen(conversation)} />
          </li>
        ),
      )}
    </ul>
  );
}

/** The "Messages" tab: the parent's conversations with the schools. */
export default function NotificationPage() {
  const bloc = MessageBloc.instance;
  const state: MessageState = useMachineState(bloc);
  const navigation = useNavigation();

  useEffect(() => bloc.add(new LoadMessagesEvent()), [bloc]);

  // The list is drawn from the box each time: the chat screens write into it.
  const conversations = readThreads()?.data ?? [];
  const hasConversations = conversations.length > 0;

  const start = () => void addNewChatEvent(navigation, bloc);
  const open = (conversation: Message) => void openChat(navigation, conversation, null);

  const kind = listBody(state, hasConversations, getMobileToken() !== '');
  const body =
    kind === 'list' ? (
      buildChatBody(conversations, open)
    ) : kind === 'empty view' ? (
      buildChatEmpty(start)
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

  return (
    <section className="notification-page">
      {body}
      {hasConversations && (
        <button type="button" className="chat-fab" aria-label={START_CONVERSATION} onClick={start}>
          <AddCommentIcon size={24} color="var(--on-brand)" />
        </button>
      )}
    </section>
  );
}
