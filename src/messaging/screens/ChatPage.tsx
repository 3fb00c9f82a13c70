/*
 * Shows a conversation with a school and sends messages to it, or starts a new one. The route's
 * arguments give the chat's key, under which the page reads its messages from the state of the
 * shared `MessageBloc`. Loading, sending and sending again are events added to that bloc, and
 * their results come back in two ways: through the state that is drawn, and through a subscription
 * that turns them into toasts, announcements or the closing of the page. The list is virtualized,
 * so only rows near the visible part exist in the DOM.
 */
import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { useAccountId } from '../../account/screens/useAccountId';
import type { JsonReader } from '../../api/json';
import { Ecole } from '../../pupils/records';
import { ArrowBackIcon } from '../../ui/icons';
import { formatWeekdayDate } from '../../ui/charts/frenchDate';
import {
  PageBar,
  PageBody,
  PageFrame,
  showConfirmDialog,
  showToast,
  useIsTopPage,
  useNavigation,
  useRouteReader,
} from '../../ui';
import { useLatest } from '../../ui/useLatest';
import { useMachineState } from '../../ui/useMachineState';
import { BackButton, IconButton, MyCircleAvatar, NoCopy, SpinKit } from '../../ui/views';
import { AddMessageEvent, LoadMessagesEvent, MessageBloc } from '../messageBloc';
import { ConnectionEleveState, CreatedMessage, ErrorUIState, LoadedMessage } from '../messageStates';
import { ChatView, schoolChat, threadChat, type Outgoing } from '../messageView';
import { Message } from '../records';
import { CREATED } from './chatRoute';
import { CopyAge, CopyNotice, useRefreshWhenOnline } from './copyNotices';
import { CHAT_UNREACHABLE, failureText } from './failureTexts';
import { SendIcon } from './messagingIcons';
import { ReceivedMessagesWidget } from './ReceivedMessagesWidget';
import { SentMessageWidget } from './SentMessageWidget';
import './messaging.css';

export const NOT_SENT = 'Message non envoyé. Touchez-le pour réessayer.';
export const NOT_SENT_OFFLINE = 'Pas de connexion internet : message non envoyé. Touchez-le pour réessayer.';
const SCROLL_DELAY_MS = 10;

// Arguments of the wrong shape open the page as if they were absent.
function readRecord<T>(args: JsonReader, key: string, build: (reader: JsonReader) => T): T | null {
  try {
    return args.optObject(key, build);
  } catch {
    return null;
  }
}

/** One conversation with a school, or the first message of a new one. */
export default function ChatPage() {
  const navigation = useNavigation();
  const args = useRouteReader();
  // Read once, on the first render, so the record keeps its identity. The load effect depends on
  // it and would run again with a new object on each render.
  const [conversation] = useState(() => readRecord(args, 'conversation', Message.fromJson));
  const [school] = useState(() => readRecord(args, 'school', Ecole.fromJson));
  const bloc = MessageBloc.instance;
  const state = useMachineState(bloc);
  const accountId = useAccountId();
  const isTop = useIsTopPage();
  const threadId = conversation?.lastMessage?.thread_id ?? null;
  const partner = conversation?.user ?? null;
  // A conversation is keyed by its thread and a new one by the school's code, so that a message
  // written before any thread exists still has a chat to appear in.
  const key = conversation !== null ? threadChat(threadId) : schoolChat(school?.code ?? '');
  const [text, setText] = useState('');
  const [announcement, setAnnouncement] = useState('');
  const listRef = useRef<HTMLDivElement>(null);

  // A new conversation has no thread and loads nothing. This load is not forced, so a recent copy
  // can answer it without a request.
  useEffect(() => {
    if (conversation !== null && threadId !== null) bloc.add(new LoadMessagesEvent(threadId));
  }, [bloc, conversation, threadId]);
  // « Réessayer » and the network's return always ask the service.
  const reload = () => {
    if (threadId !== null) bloc.add(new LoadMessagesEvent(threadId, { force: true }));
  };

  // Lets the subscription read the current value without subscribing again each time another page
  // covers this one.
  const visible = useLatest(isTop);
  useEffect(
    () =>
      bloc.subscribe((published) => {
        const about = published.about;
        // The bloc also publishes states about the list and about other chats; those must not
        // raise toasts or close this page.
        if (about === null || about.kind === 'list' || about.chat !== key) return;
        if (published instanceof CreatedMessage) {
          navigation.pop(CREATED);
        } else if (about.kind === 'send') {
          if (published instanceof LoadedMessage) setAnnouncement('Message envoyé');
          const offline = published instanceof ConnectionEleveState;
          // A success has been announced above and ends here, as does a state that is neither
          // offline nor an error. What remains is a failed send.
          if (!offline && !(published instanceof ErrorUIState)) return;
          setAnnouncement('Message non envoyé');
          if (visible.current) showToast(offline ? NOT_SENT_OFFLINE : NOT_SENT, { error: true });
          // A conversation read before says it in its banner.
        } else if (
          published instanceof ErrorUIState &&
          visible.current &&
          published.chat(key).copy.savedAt === null
        ) {
          showToast(failureText(published.chat(key).copy.failure ?? 'unreachable', CHAT_UNREACHABLE), {
            error: true,
          });
        }
      }),
    [bloc, key, navigation, visible],
  );

  // Nothing of another account is drawn: a logout empties the page.
  const chat = state.view.accountId === accountId ? state.chat(key) : ChatView.none;
  const items = chat.items;
  const dayLabels = useMemo(() => items.map((item) => formatWeekdayDate(item.message.created_at)), [items]);
  const { copy } = chat;
  // No messages and no failure yet means that an answer is still to come. A failure ends the
  // spinner even without messages, so the page stays usable.
  const waiting = accountId !== '' && threadId !== null && copy.messages === null && copy.failure === null;
  const noCopy =
    threadId !== null && copy.messages === null && copy.failure === 'offline' && items.length === 0;
  useRefreshWhenOnline(accountId !== '' && isTop, copy, reload);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => 90,
    // Measured heights are stored by key, so they stay with their message when rows are added or
    // change places.
    getItemKey: (index) => items[index].key,
    overscan: 8,
    paddingStart: 15,
    paddingEnd: 15,
    initialRect: { width: 390, height: 700 },
  });
  // The delayed scroll reads this ref after the new bubble is drawn. With two messages, the
  // handler that sent the third still sees a last index of 1, while the ref by then holds 2.
  const lastIndex = useRef(0);
  lastIndex.current = items.length - 1;

  const sendMessage = () => {
    const content = text;
    if (content.trim() === '') return;
    // A reply goes trimmed; the first message of a conversation as typed.
    bloc.add(
      conversation !== null
        ? new AddMessageEvent({ threadId, message: content.trim(), shown: content })
        : new AddMessageEvent({ message: content, recipients: school?.code ?? '' }),
    );
    // The wait gives React time to render the new row, which has to exist before the list can
    // scroll to it.
    setTimeout(() => virtualizer.scrollToIndex(lastIndex.current, { align: 'end' }), SCROLL_DELAY_MS);
    setText('');
  };

  const retry = (entry: Outgoing) =>
    void showConfirmDialog({
      variant: 'chat-retry',
      title: 'Message non envoyé',
      text: "Voulez-vous l'envoyer à nouveau ?",
      cancelLabel: 'Annuler',
      confirmLabel: 'Renvoyer',
    }).then((again) => {
      if (again) bloc.add(AddMessageEvent.again(entry));
    });

  // A given school comes before the conversation's partner, for the picture as for the title.
  const avatar = school !== null || partner === null ? school?.logoUrl : partner.avatarThumb;
  const title = school !== null ? (school.name ?? '') : (partner?.name ?? '');

  return (
    <PageFrame className="chat-page">
      <PageBar className="chat-page__bar">
        <BackButton className="chat-page__back">
          <ArrowBackIcon size={22} color="var(--text-strong)" />
          <span className="chat-page__avatar">
            <MyCircleAvatar imageUrl={avatar} width={30} height={30} />
          </span>
        </BackButton>
        <h1 className="chat-page__title">{title}</h1>
      </PageBar>
      <PageBody className="chat-page__body">
        <CopyNotice status={copy} onRetry={reload} />
        {noCopy ? (
          <div className="chat-page__no-copy">
            <NoCopy ofPupil={false} onRetry={reload} busy={copy.loading} />
          </div>
        ) : waiting ? (
          <div className="chat-page__loading">
            <SpinKit color="var(--accent)" label="Chargement de la conversation" />
          </div>
        ) : (
          <div ref={listRef} className="chat-page__list" role="list" aria-label="Messages">
            <div className="chat-page__items" style={{ height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((row) => {
                const item = items[row.index];
                const day = dayLabels[row.index];
                // The comparison is with the previous message of the whole list, not the previous
                // drawn row, so scrolling does not change the labels. Days 1/3, 1/3 and 2/3 give a
                // label on rows 0 and 2. A message without a date gets none.
                const showDay = day !== null && (row.index === 0 || day !== dayLabels[row.index - 1]);
                // The null check matters: a partner without an id would otherwise match messages
                // that have no author, and those would be drawn as received.
                const received = partner?.id != null && partner.id === item.message.user_id;
                const outgoing = item.outgoing;
                return (
                  <div
                    key={row.key}
                    data-index={row.index}
                    ref={virtualizer.measureElement}
                    className="chat-page__item"
                    role="listitem"
                    style={{ transform: `translateY(${row.start}px)` }}
                  >
                    {showDay && <div className="chat-day">{day}</div>}
                    {received ? (
                      <ReceivedMessagesWidget message={item.message} picture={partner.avatarThumb} />
                    ) : conversation !== null || outgoing !== null ? (
                      <SentMessageWidget
                        message={item.message}
                        onRetry={outgoing?.status === 'failed' ? () => retry(outgoing) : undefined}
                      />
                    ) : null}
                  </div>
                );
              })}
            </div>
          </div>
        )}
        <CopyAge status={copy} />
        <p className="chat-page__announcement" role="status" aria-live="polite">
          {announcement}
        </p>
        <div className="chat-input">
          <textarea
            className="chat-input__field"
            placeholder="Laissez un message"
            aria-label="Message"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <IconButton size={44} className="chat-input__send" label="Envoyer" onClick={sendMessage}>
            <SendIcon size={20} color="var(--on-brand)" />
          </IconButton>
        </div>
      </PageBody>
    </PageFrame>
  );
}
