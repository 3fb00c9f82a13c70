import { useVirtualizer } from '@tanstack/react-virtual';
import { useEffect, useMemo, useRef, useState } from 'react';
import { UserBloc } from '../../account/userBloc';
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
  useNavigation,
  useRouteReader,
} from '../../ui';
import { useMachineState } from '../../ui/useMachineState';
import { BackButton, IconButton, MyCircleAvatar, SpinKit } from '../../ui/views';
import { readChat } from '../chatsCache';
import { AddMessageEvent, LoadMessagesEvent, MessageBloc, type SendOutcome } from '../messageBloc';
import { CreatedMessage, LoadedMessage, LoadingMessage } from '../messageStates';
import { Message, Messages, User } from '../records';
import { CREATED } from './chatRoute';
import { SendIcon } from './messagingIcons';
import { ReceivedMessagesWidget } from './ReceivedMessagesWidget';
import { SentMessageWidget } from './SentMessageWidget';
import './messaging.css';

export const NOT_SENT = 'Message non envoyé. Touchez-le pour réessayer.';
export const NOT_SENT_OFFLINE = 'Pas de connexion internet : message non envoyé. Touchez-le pour réessayer.';
const SCROLL_DELAY_MS = 10;

/** A message written on this page, shown until the conversation's stored copy holds it. */
interface LocalCopy {
  readonly key: string;
  /** What is sent, and sent again on a retry. */
  readonly text: string;
  readonly message: Messages;
  readonly status: 'sending' | 'failed' | 'sent';
}

interface ListItem {
  readonly key: string;
  readonly message: Messages;
  readonly local: LocalCopy | null;
}

// Arguments of the wrong shape open the page as if they were absent.
function readRecord<T>(args: JsonReader, key: string, build: (reader: JsonReader) => T): T | null {
  try {
    return args.optObject(key, build);
  } catch {
    return null;
  }
}

// The phone's local time as the service writes its own: "2024-03-01 14:05:09.123".
function nowText(): string {
  const d = new Date();
  const two = (value: number) => String(value).padStart(2, '0');
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

// A confirmed copy goes once the stored conversation holds the service's message.
function listItems(stored: readonly Messages[], local: readonly LocalCopy[]): ListItem[] {
  const storedIds = new Set(stored.map((message) => message.id).filter((id) => id !== null));
  return [
    ...stored.map((message, i) => ({ key: `s${message.id ?? `i${i}`}`, message, local: null })),
    ...local
      .filter(
        (copy) => !(copy.status === 'sent' && copy.message.id !== null && storedIds.has(copy.message.id)),
      )
      .map((copy) => ({ key: copy.key, message: copy.message, local: copy })),
  ];
}

let nextKey = 0;

function pendingCopy(body: string): Messages {
  const user = UserBloc.instance.currentUser?.user;
  return new Messages({
    body,
    created_at: nowText(),
    user: user ? new User(user.id, user.name) : null,
    sent: false,
  });
}

/** One conversation with a school, or the first message of a new one. */
export default function ChatPage() {
  const navigation = useNavigation();
  const args = useRouteReader();
  const [conversation] = useState(() => readRecord(args, 'conversation', Message.fromJson));
  const [school] = useState(() => readRecord(args, 'school', Ecole.fromJson));
  const bloc = MessageBloc.instance;
  const state = useMachineState(bloc);
  const threadId = conversation?.lastMessage?.thread_id ?? null;
  const partner = conversation?.user ?? null;
  const [stored, setStored] = useState<readonly Messages[]>([]);
  const [local, setLocal] = useState<readonly LocalCopy[]>([]);
  const [text, setText] = useState('');
  const [announcement, setAnnouncement] = useState('');
  const listRef = useRef<HTMLDivElement>(null);
  const sentFirst = useRef(false);

  useEffect(() => {
    if (conversation !== null && threadId !== null) bloc.add(new LoadMessagesEvent(threadId));
  }, [bloc, conversation, threadId]);

  useEffect(
    () =>
      bloc.subscribe((published) => {
        if (published instanceof LoadedMessage && conversation !== null && threadId !== null) {
          const chat = readChat(threadId);
          if (chat) setStored(chat.messages ?? []);
        } else if (published instanceof CreatedMessage && conversation === null && sentFirst.current) {
          navigation.pop(CREATED);
        }
      }),
    [bloc, conversation, threadId, navigation],
  );

  const items = useMemo(() => listItems(stored, local), [stored, local]);
  const dayLabels = useMemo(() => items.map((item) => formatWeekdayDate(item.message.created_at)), [items]);

  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => listRef.current,
    estimateSize: () => 90,
    getItemKey: (index) => items[index].key,
    overscan: 8,
    paddingStart: 15,
    paddingEnd: 15,
    initialRect: { width: 390, height: 700 },
  });
  const lastIndex = useRef(0);
  lastIndex.current = items.length - 1;

  const update = (key: string, change: Partial<LocalCopy>) =>
    setLocal((copies) => copies.map((copy) => (copy.key === key ? { ...copy, ...change } : copy)));

  const settle = (key: string, outcome: SendOutcome) => {
    if (outcome.sent) {
      update(key, { status: 'sent', message: outcome.message });
      setAnnouncement('Message envoyé');
    } else {
      update(key, { status: 'failed' });
      setAnnouncement('Message non envoyé');
      showToast(outcome.offline ? NOT_SENT_OFFLINE : NOT_SENT, { error: true });
    }
  };

  const submit = (copy: LocalCopy) => {
    const event =
      conversation !== null
        ? new AddMessageEvent({ threadId, message: copy.text })
        : new AddMessageEvent({ message: copy.text, recipients: school?.code ?? '' });
    if (conversation === null) sentFirst.current = true;
    bloc.add(event);
    void event.outcome.then((outcome) => settle(copy.key, outcome));
  };

  const sendMessage = () => {
    const content = text;
    if (content.trim() === '') return;
    const copy: LocalCopy = {
      key: `l${nextKey++}`,
      // A reply goes trimmed; the first message of a conversation as typed.
      text: conversation !== null ? content.trim() : content,
      message: pendingCopy(content),
      status: 'sending',
    };
    setLocal((copies) => [...copies, copy]);
    setTimeout(() => virtualizer.scrollToIndex(lastIndex.current, { align: 'end' }), SCROLL_DELAY_MS);
    submit(copy);
    setText('');
  };

  const retry = (copy: LocalCopy) =>
    void showConfirmDialog({
      variant: 'chat-retry',
      title: 'Message non envoyé',
      text: "Voulez-vous l'envoyer à nouveau ?",
      cancelLabel: 'Annuler',
      confirmLabel: 'Renvoyer',
    }).then((again) => {
      if (!again) return;
      update(copy.key, { status: 'sending' });
      submit(copy);
    });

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
        {state instanceof LoadingMessage ? (
          <div className="chat-page__loading">
            <SpinKit color="var(--accent)" label="Chargement de la conversation" />
          </div>
        ) : (
          <div ref={listRef} className="chat-page__list" role="list" aria-label="Messages">
            <div className="chat-page__items" style={{ height: virtualizer.getTotalSize() }}>
              {virtualizer.getVirtualItems().map((row) => {
                const item = items[row.index];
                const day = dayLabels[row.index];
                const showDay = day !== null && (row.index === 0 || day !== dayLabels[row.index - 1]);
                const received = partner?.id != null && partner.id === item.message.user_id;
                const copy = item.local;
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
                    ) : conversation !== null || copy !== null ? (
                      <SentMessageWidget
                        message={item.message}
                        onRetry={copy?.status === 'failed' ? () => retry(copy) : undefined}
                      />
                    ) : null}
                  </div>
                );
              })}
            </div>
          </div>
        )}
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
