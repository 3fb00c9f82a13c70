import type { JsonObject } from '../api/json';
import { MachineState } from '../api/stateMachine';
import type { ChatKey, ChatView, ConversationList, MessagesView } from './messageView';
import type { AddMessageResult, ChatResult, MessageResult } from './records';

/** What a state is about: the list's load, a conversation's load, or one written message. */
export type About =
  | { readonly kind: 'list' }
  | { readonly kind: 'chat'; readonly chat: ChatKey }
  | { readonly kind: 'send'; readonly chat: ChatKey; readonly entry: string };

export const ABOUT_LIST: About = { kind: 'list' };

/**
 * A state of the messaging machine. Every state carries the whole view the screens draw; two
 * states are equal when of the same kind with the same view and payload.
 */
export abstract class MessageState extends MachineState {
  constructor(
    readonly view: MessagesView,
    /** The operation that published it; none for the initial state and a logout. */
    readonly about: About | null = null,
  ) {
    super();
  }

  get list(): ConversationList {
    return this.view.list;
  }

  chat(key: ChatKey): ChatView {
    return this.view.chat(key);
  }

  override get props(): readonly unknown[] {
    return [this.view];
  }

  /** The same state over another view. */
  abstract withView(view: MessagesView): MessageState;
}

/** Nothing loaded yet, or forgotten at logout. */
export class InitMessage extends MessageState {
  withView(view: MessagesView): InitMessage {
    return new InitMessage(view);
  }
}

/** A load has started. */
export class LoadingMessage extends MessageState {
  declare readonly about: About;

  constructor(view: MessagesView, about: About) {
    super(view, about);
  }

  withView(view: MessagesView): LoadingMessage {
    return new LoadingMessage(view, this.about);
  }
}

/** Data is available: a conversation list, one conversation, or a sent reply's "message" as received. */
export class LoadedMessage extends MessageState {
  declare readonly about: About;

  constructor(
    view: MessagesView,
    readonly payload: MessageResult | ChatResult | JsonObject,
    about: About,
  ) {
    super(view, about);
  }

  override get props(): readonly unknown[] {
    return [this.view, this.payload];
  }

  withView(view: MessagesView): LoadedMessage {
    return new LoadedMessage(view, this.payload, this.about);
  }
}

/** A message was written and waits for the service (its pending copy is in the view). */
export class SendingMessage extends MessageState {
  declare readonly about: About;

  constructor(view: MessagesView, about: About) {
    super(view, about);
  }

  withView(view: MessagesView): SendingMessage {
    return new SendingMessage(view, this.about);
  }
}

/** A new conversation was created by its first message. */
export class CreatedMessage extends MessageState {
  declare readonly about: About;

  constructor(
    view: MessagesView,
    readonly result: AddMessageResult,
    about: About,
  ) {
    super(view, about);
  }

  override get props(): readonly unknown[] {
    return [this.view, this.result];
  }

  withView(view: MessagesView): CreatedMessage {
    return new CreatedMessage(view, this.result, this.about);
  }
}

/** The operation `about` failed; `messages` says why (the service's texts or the failure's). */
export class ErrorUIState extends MessageState {
  declare readonly about: About;

  constructor(
    view: MessagesView,
    readonly messages: readonly string[],
    about: About,
  ) {
    super(view, about);
  }

  override get props(): readonly unknown[] {
    return [this.view, ...this.messages];
  }

  withView(view: MessagesView): ErrorUIState {
    return new ErrorUIState(view, this.messages, this.about);
  }
}

/** The connectivity probe did not answer "internet access"; `message` is its answer. */
export class ConnectionEleveState extends MessageState {
  declare readonly about: About;

  constructor(
    view: MessagesView,
    readonly message: string,
    about: About,
  ) {
    super(view, about);
  }

  override get props(): readonly unknown[] {
    return [this.view, this.message];
  }

  withView(view: MessagesView): ConnectionEleveState {
    return new ConnectionEleveState(view, this.message, this.about);
  }
}
