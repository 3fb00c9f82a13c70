import type { JsonObject } from '../api/json';
import { MachineState } from '../api/stateMachine';
import type { AddMessageResult, ChatResult, MessageResult } from './records';

/** A state of the messaging machine; equal when of the same kind with the same payload. */
export abstract class MessageState extends MachineState {}

export class InitMessage extends MessageState {}

export class LoadingMessage extends MessageState {}

/** Data is available: a conversation list, one conversation, or a sent reply's "message" as received. */
export class LoadedMessage extends MessageState {
  constructor(readonly payload: MessageResult | ChatResult | JsonObject) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.payload];
  }
}

/** A new conversation was created by its first message. */
export class CreatedMessage extends MessageState {
  constructor(readonly result: AddMessageResult) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.result];
  }
}

export class ErrorUIState extends MessageState {
  constructor(readonly messages: readonly string[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return this.messages;
  }
}

/** The connectivity probe did not answer "internet access"; `message` is its answer. */
export class ConnectionEleveState extends MessageState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
