import { currentAccountId } from '../account/accountIdentity';
import { UserBloc } from '../account/userBloc';
import { checkConnectivity, INTERNET_ACCESS, whenConnected } from '../api/connectivity';
import type { ApiResponse } from '../api/http';
import { isJsonObject, type JsonObject } from '../api/json';
import { errorMessage } from '../api/log';
import { isFresh } from '../api/offlineCache';
import { checkReply } from '../api/replies';
import { StateMachine, type MachineEvent } from '../api/stateMachine';
import { getMobileToken } from '../api/store';
import {
  appendToChat,
  CONVERSATIONS_FRESH_MS,
  conversationsKey,
  decodeConversations,
  dropUndatedCopies,
  keepConversations,
  readConversations,
} from './chatsCache';
import { MessageRepository } from './messageRepository';
import {
  ABOUT_LIST,
  ConnectionEleveState,
  CreatedMessage,
  ErrorUIState,
  InitMessage,
  LoadedMessage,
  LoadingMessage,
  SendingMessage,
  type About,
  type MessageState,
} from './messageStates';
import {
  MessagesView,
  Outbox,
  schoolChat,
  threadChat,
  type ChatKey,
  type CopySource,
  type LoadFailure,
  type Outgoing,
} from './messageView';
import { AddMessageResult, ChatResult, MessageResult, Messages, User } from './records';

// Only this module's events change the outbox, and only through the machine.
const changeOutbox = Symbol('changeOutbox');

/** The parent's conversations with the schools, kept for the whole run. */
export class MessageBloc extends StateMachine<MessageState, MessageRepository> {
  private static _messageBlocSingleton: MessageBloc | null = null;

  /** The app's one messaging machine. */
  static get instance(): MessageBloc {
    return (MessageBloc._messageBlocSingleton ??= new MessageBloc());
  }

  private _outbox = new Outbox('');

  /** Tests build their own, with their own repositories; the app uses `instance`. */
  constructor(private readonly repositories: () => MessageRepository = () => new MessageRepository()) {
    super('MessageBloc', new InitMessage(MessagesView.empty('')));
  }

  /**
   * A written message joins the outbox at once, before the events ahead of its send are
   * handled, so that its pending copy shows as soon as it is sent.
   */
  override add(event: MachineEvent<this, MessageRepository, MessageState>): void {
    if (event instanceof AddMessageEvent && !this.isClosed && !this._accept(event)) return;
    super.add(event);
  }

  /** Logout: nothing of the account's conversations stays, not even the unsent messages. */
  forget(): void {
    this._outbox = new Outbox('');
    this.emit(new InitMessage(MessagesView.empty(currentAccountId())));
  }

  [changeOutbox](change: (outbox: Outbox) => Outbox): void {
    this._outbox = change(this._outbox);
  }

  protected createRepository(): MessageRepository {
    return this.repositories();
  }

  /** Every state goes out with the outbox as it is now; none of another account's goes out. */
  protected override emit(state: MessageState): void {
    if (state.view.accountId !== currentAccountId()) return;
    const view = state.view.withOutbox(this._outbox);
    super.emit(view === state.view ? state : state.withView(view));
  }

  private _accept(event: AddMessageEvent): boolean {
    const account = currentAccountId();
    let outbox = this._outbox.accountId === account ? this._outbox : new Outbox(account);
    if (event.again) {
      if (outbox.find(event.entry)?.status !== 'failed') return false;
      outbox = outbox.changed(event.entry, { status: 'sending' });
    } else {
      outbox = outbox.added({
        key: event.entry,
        chat: event.chat,
        request: { threadId: event.threadId, message: event.message, recipients: event.recipients },
        message: pendingCopy(event.shown),
        status: 'sending',
      });
    }
    this._outbox = outbox;
    this.emit(new SendingMessage(this.state.view.forAccount(account), event.about));
    return true;
  }
}

/** Logout: the machine forgets the account's conversations. */
export function forgetConversations(): void {
  MessageBloc.instance.forget();
}

export type MessageEvent = MachineEvent<MessageBloc, MessageRepository, MessageState>;

class NoTokenError extends Error {
  constructor() {
    super('Aucun utilisateur connecté');
  }
}

class SessionChangedError extends Error {
  constructor() {
    super('La session a changé pendant la requête');
  }
}

/** The reply checked for the service's errors (given back as their texts); no reply (no token) fails. */
function readReply(response: ApiResponse | null) {
  if (!response) throw new NoTokenError();
  return checkReply(response, (messages) => messages);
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

/** The copy shown while a message is being sent: no "user_id", so it is drawn as the parent's. */
function pendingCopy(body: string): Messages {
  const user = UserBloc.instance.currentUser?.user;
  return new Messages({
    body,
    created_at: nowText(),
    user: user ? new User(user.id, user.name) : null,
    sent: false,
  });
}

type Copy = MessageResult | ChatResult;

interface Load {
  loading: boolean;
  /** Absent: what the last load said stays. */
  failure?: LoadFailure | null;
  copy?: Copy;
  from?: CopySource;
  savedAt?: number;
}

/** The view with the load of the list (no thread) or of one thread brought to where it is. */
function withLoad(view: MessagesView, threadId: number | null, load: Load): MessagesView {
  const { copy, from, savedAt, loading, failure } = load;
  const status = failure === undefined ? { loading } : { loading, failure };
  const read = copy && from && savedAt !== undefined ? { from, savedAt } : {};
  if (threadId === null) {
    const list = copy instanceof MessageResult ? { conversations: copy.data ?? [], ...read } : {};
    return view.withList((current) => current.with({ ...status, ...list }));
  }
  const chat = copy instanceof ChatResult ? { messages: copy.messages ?? [], ...read } : {};
  return view.withChat(threadChat(threadId), (current) => current.with({ ...status, ...chat }));
}

export interface LoadOptions {
  /** Ask the service even when the copy is fresh: a pull, « Réessayer », the network back. */
  readonly force?: boolean;
}

/**
 * Loads the conversation list, or with `threadId` one conversation: the copy kept on the phone
 * first, then, online and when the copy is not fresh, the service's answer, kept as the new copy.
 * Offline, or when the service fails, the copy stays with its date and the view says why.
 */
export class LoadMessagesEvent implements MessageEvent {
  constructor(
    readonly threadId: number | null = null,
    readonly options: LoadOptions = {},
  ) {}

  async *applyAsync(bloc: MessageBloc, repository: MessageRepository): AsyncIterable<MessageState> {
    const { threadId } = this;
    const account = currentAccountId();
    const about: About = threadId === null ? ABOUT_LIST : { kind: 'chat', chat: threadChat(threadId) };
    // Read when each state is made: a message may have been written since the last one.
    const view = () => bloc.state.view.forAccount(account);
    const at = (load: Load) => withLoad(view(), threadId, load);

    yield new LoadingMessage(at({ loading: true }), about);
    await dropUndatedCopies();
    // Built before the request: an answer that comes back after a logout is not kept.
    const key = conversationsKey(account, threadId);
    const copy = key ? await readConversations(key, threadId) : null;
    const answer = await checkConnectivity();
    const online = answer === INTERNET_ACCESS;
    if (copy) {
      this._settleOutbox(bloc, copy.value);
      const asking = online && (this.options.force === true || !isFresh(copy, CONVERSATIONS_FRESH_MS));
      const shown = { copy: copy.value, from: 'phone', savedAt: copy.savedAt } as const;
      // Fresh or not, a copy read offline says so: nothing newer can come.
      const failure = online ? (asking ? undefined : null) : 'offline';
      yield new LoadedMessage(at({ loading: asking, failure, ...shown }), copy.value, about);
      if (!asking) return;
    } else if (!online) {
      yield new ConnectionEleveState(at({ loading: false, failure: 'offline' }), answer, about);
      return;
    }

    const token = getMobileToken();
    try {
      const response = await repository.getChatsAsync(threadId);
      const reply = readReply(response);
      if (reply.failure) {
        yield new ErrorUIState(at({ loading: false, failure: 'refused' }), reply.failure, about);
        return;
      }
      const result = decodeConversations(threadId)(reply.body);
      // An answer for the account that has just logged out is not kept for the next one.
      if (getMobileToken() !== token) throw new SessionChangedError();
      if (key && response?.status === 200) await keepConversations(key, result);
      this._settleOutbox(bloc, result);
      const shown = { copy: result, from: 'service', savedAt: Date.now() } as const;
      yield new LoadedMessage(at({ loading: false, failure: null, ...shown }), result, about);
    } catch (error) {
      yield new ErrorUIState(at({ loading: false, failure: 'unreachable' }), [errorMessage(error)], about);
    }
  }

  // Messages written here go from the outbox once the copy shown holds them.
  private _settleOutbox(bloc: MessageBloc, copy: Copy): void {
    if (copy instanceof MessageResult) bloc[changeOutbox]((outbox) => outbox.settledCreations());
    else bloc[changeOutbox]((outbox) => outbox.settled(threadChat(this.threadId), copy.messages ?? []));
  }
}

let nextEntry = 0;

/** The service's copy of a sent message; an answer without one is no success. */
function decodeSent(body: unknown): { result: AddMessageResult; message: Messages; raw: JsonObject } {
  const result = AddMessageResult.fromJson(body);
  const raw = isJsonObject(body) ? body.message : null;
  if (result.message === null || !isJsonObject(raw)) throw new Error('Réponse sans "message"');
  // A stored message has its id and its text; anything less would draw an empty bubble.
  if (result.message.id === null || result.message.body === null)
    throw new Error('Réponse sans message enregistré');
  return { result, message: result.message, raw };
}

/**
 * Sends a reply (`threadId`) or, with `recipients` (a school's code), the first message of a
 * new conversation. The machine puts its pending copy (`shown`, the text as typed) in the
 * outbox when it is added; `again` sends a failed one once more.
 */
export class AddMessageEvent implements MessageEvent {
  readonly threadId: number | null;
  readonly message: string;
  readonly recipients: string | null;
  readonly shown: string;
  /** The outbox entry this send is for. */
  readonly entry: string;
  readonly again: boolean;

  constructor(
    fields: { threadId?: number | null; message: string; recipients?: string | null; shown?: string },
    retried: string | null = null,
  ) {
    this.threadId = fields.threadId ?? null;
    this.message = fields.message;
    this.recipients = fields.recipients ?? null;
    this.shown = fields.shown ?? fields.message;
    this.entry = retried ?? `m${nextEntry++}`;
    this.again = retried !== null;
  }

  /** Sends a failed message once more. */
  static again(entry: Outgoing): AddMessageEvent {
    return new AddMessageEvent({ ...entry.request, shown: entry.message.body ?? '' }, entry.key);
  }

  get chat(): ChatKey {
    return this.recipients !== null ? schoolChat(this.recipients) : threadChat(this.threadId);
  }

  get about(): About {
    return { kind: 'send', chat: this.chat, entry: this.entry };
  }

  async *applyAsync(bloc: MessageBloc, repository: MessageRepository): AsyncIterable<MessageState> {
    const account = currentAccountId();
    const view = () => bloc.state.view.forAccount(account);
    const failed = () => bloc[changeOutbox]((outbox) => outbox.changed(this.entry, { status: 'failed' }));
    yield* whenConnected(
      (answer) => {
        failed();
        return new ConnectionEleveState(view(), answer, this.about);
      },
      () => this._post(bloc, repository, view, failed),
    );
  }

  private _request(repository: MessageRepository): Promise<ApiResponse | null> {
    if (this.recipients !== null) return repository.createChatAsync(this.message, this.recipients);
    if (this.threadId === null) throw new Error('Ni conversation ni école');
    return repository.addChatAsync(this.threadId, this.message);
  }

  private async *_post(
    bloc: MessageBloc,
    repository: MessageRepository,
    view: () => MessagesView,
    failed: () => void,
  ): AsyncIterable<MessageState> {
    const token = getMobileToken();
    let sent: ReturnType<typeof decodeSent>;
    try {
      const reply = readReply(await this._request(repository));
      if (reply.failure) {
        failed();
        yield new ErrorUIState(view(), reply.failure, this.about);
        return;
      }
      sent = decodeSent(reply.body);
    } catch (error) {
      failed();
      yield new ErrorUIState(view(), [errorMessage(error)], this.about);
      return;
    }

    const { message } = sent;
    const reply = this.recipients === null && this.threadId !== null;
    const key = reply ? conversationsKey(view().accountId, this.threadId) : null;
    if (key && getMobileToken() === token) await appendToChat(key, message);
    let next = view();
    const stored = next.chat(this.chat).copy.messages;
    if (reply && stored !== null)
      next = next.withChat(this.chat, (copy) => copy.with({ messages: [...stored, message] }));
    bloc[changeOutbox]((outbox) => {
      const confirmed = outbox.changed(this.entry, { status: 'sent', message });
      return reply && stored !== null ? confirmed.settled(this.chat, [message]) : confirmed;
    });
    yield this.recipients === null
      ? new LoadedMessage(next, sent.raw, this.about)
      : new CreatedMessage(next, sent.result, this.about);
  }
}
