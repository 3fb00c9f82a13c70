import { whenConnected } from '../api/connectivity';
import type { ApiResponse } from '../api/http';
import { isJsonObject, type Json } from '../api/json';
import { errorMessage } from '../api/log';
import { checkReply } from '../api/replies';
import { StateMachine, type MachineEvent } from '../api/stateMachine';
import { getMobileToken } from '../api/store';
import { forgetDecodedEntries, readChat, readThreads, storeChat, storeThreads } from './chatsCache';
import { MessageRepository } from './messageRepository';
import {
  ConnectionEleveState,
  CreatedMessage,
  ErrorUIState,
  InitMessage,
  LoadedMessage,
  LoadingMessage,
  type MessageState,
} from './messageStates';
import { AddMessageResult, ChatResult, MessageResult, type Message, type Messages } from './records';

/** The parent's conversations with the schools, kept for the whole run. */
export class MessageBloc extends StateMachine<MessageState, MessageRepository> {
  private static _messageBlocSingleton: MessageBloc | null = null;

  /** The app's one messaging machine. */
  static get instance(): MessageBloc {
    return (MessageBloc._messageBlocSingleton ??= new MessageBloc());
  }

  /** The conversations last read from the box or received. */
  conversations: readonly Message[] = [];

  /** Tests build their own, with their own repositories; the app uses `instance`. */
  constructor(private readonly repositories: () => MessageRepository = () => new MessageRepository()) {
    super('MessageBloc', new InitMessage());
  }

  protected createRepository(): MessageRepository {
    return this.repositories();
  }
}

/** Logout: the machine forgets the account's conversations; its state stays as it is. */
export function forgetConversations(): void {
  MessageBloc.instance.conversations = [];
  forgetDecodedEntries();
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

const failed = (messages: string[]) => new ErrorUIState(messages);

/** The reply checked for the service's errors; no reply (no token) fails. */
function readReply(response: ApiResponse | null) {
  if (!response) throw new NoTokenError();
  return checkReply(response, failed);
}

/** Loads the conversation list, or with `threadId` one conversation: the cached copy first, then the service's. */
export class LoadMessagesEvent implements MessageEvent {
  constructor(readonly threadId: number | null = null) {}

  async *applyAsync(bloc: MessageBloc, repository: MessageRepository): AsyncIterable<MessageState> {
    yield new LoadingMessage();
    const threadId = this.threadId;
    const cached = threadId === null ? readThreads() : readChat(threadId);
    if (cached instanceof MessageResult) bloc.conversations = cached.data ?? [];
    if (cached) yield new LoadedMessage(cached);

    const token = getMobileToken();
    try {
      const reply = readReply(await repository.getChatsAsync(threadId));
      if (reply.failure) {
        yield reply.failure;
        return;
      }
      const result = threadId === null ? MessageResult.fromJson(reply.body) : ChatResult.fromJson(reply.body);
      // An answer for the account that has just logged out is not kept for the next one.
      if (getMobileToken() !== token) throw new SessionChangedError();
      if (result instanceof MessageResult) {
        await storeThreads(result);
        bloc.conversations = result.data ?? [];
      } else {
        await storeChat(threadId!, result);
      }
      yield new LoadedMessage(result);
    } catch (error) {
      yield new ErrorUIState([errorMessage(error)]);
    }
  }
}

/** How a send ended: the service's copy of the message, or why it was not sent. */
export type SendOutcome = { sent: true; message: Messages } | { sent: false; offline: boolean };

/**
 * Sends a reply (`threadId`) or, with `recipients` (a school's code), the first message of a
 * new conversation. `outcome` settles once the machine has handled it.
 */
export class AddMessageEvent implements MessageEvent {
  readonly threadId: number | null;
  readonly message: string;
  readonly recipients: string | null;
  readonly outcome: Promise<SendOutcome>;
  private _settle!: (outcome: SendOutcome) => void;

  constructor(fields: { threadId?: number | null; message: string; recipients?: string | null }) {
    this.threadId = fields.threadId ?? null;
    this.message = fields.message;
    this.recipients = fields.recipients ?? null;
    this.outcome = new Promise((resolve) => (this._settle = resolve));
  }

  async *applyAsync(_bloc: MessageBloc, repository: MessageRepository): AsyncIterable<MessageState> {
    try {
      yield* this._send(repository);
    } finally {
      // Whatever stopped the send, the screen that waits for it learns that it failed.
      this._settle({ sent: false, offline: false });
    }
  }

  private _request(repository: MessageRepository): Promise<ApiResponse | null> {
    if (this.recipients !== null) return repository.createChatAsync(this.message, this.recipients);
    if (this.threadId === null) throw new Error('Ni conversation ni école');
    return repository.addChatAsync(this.threadId, this.message);
  }

  private _offline(answer: string): MessageState {
    this._settle({ sent: false, offline: true });
    return new ConnectionEleveState(answer);
  }

  private async *_send(repository: MessageRepository): AsyncIterable<MessageState> {
    yield* whenConnected(
      (answer) => this._offline(answer),
      () => this._post(repository),
    );
  }

  private async *_post(repository: MessageRepository): AsyncIterable<MessageState> {
    const token = getMobileToken();
    let result: AddMessageResult;
    let raw: Json;
    try {
      const reply = readReply(await this._request(repository));
      if (reply.failure) {
        this._settle({ sent: false, offline: false });
        yield reply.failure;
        return;
      }
      result = AddMessageResult.fromJson(reply.body);
      raw = isJsonObject(reply.body) ? reply.body.message : null;
      // A reply without the stored message cannot be told from a lost one.
      if (result.message === null || !isJsonObject(raw)) throw new Error('Réponse sans "message"');
    } catch (error) {
      this._settle({ sent: false, offline: false });
      yield new ErrorUIState([errorMessage(error)]);
      return;
    }

    const message = result.message;
    const cached = this.threadId === null ? null : readChat(this.threadId);
    if (cached && getMobileToken() === token) await storeChat(this.threadId!, cached.append(message));
    this._settle({ sent: true, message });
    yield this.recipients === null ? new LoadedMessage(raw) : new CreatedMessage(result);
  }
}
