import { asObject, jsonObject, type JsonObject } from '../../api/json';
import { Message, Thread } from './conversation';
import { Messages } from './messages';

/** The conversation list. */
export class MessageResult {
  constructor(readonly data: readonly Message[] | null = null) {}

  static fromJson(json: unknown): MessageResult {
    return new MessageResult(asObject(json).optList('data', Message.fromJson));
  }

  toJson(): JsonObject {
    return jsonObject([['data', this.data?.map((message) => message.toJson())]]);
  }
}

/** One conversation: its messages in the service's order, and its header. */
export class ChatResult {
  constructor(
    readonly messages: readonly Messages[] | null = null,
    readonly thread: Thread | null = null,
  ) {}

  static fromJson(json: unknown): ChatResult {
    const r = asObject(json);
    return new ChatResult(r.optList('messages', Messages.fromJson), r.optObject('thread', Thread.fromJson));
  }

  /** The same conversation with one more message at its end. */
  append(message: Messages): ChatResult {
    return new ChatResult([...(this.messages ?? []), message], this.thread);
  }

  toJson(): JsonObject {
    return jsonObject([
      ['messages', this.messages?.map((message) => message.toJson())],
      ['thread', this.thread?.toJson()],
    ]);
  }
}

/** The answer to a sent message: the message as the service stored it. */
export class AddMessageResult {
  constructor(readonly message: Messages | null = null) {}

  static fromJson(json: unknown): AddMessageResult {
    return new AddMessageResult(asObject(json).optObject('message', Messages.fromJson));
  }
}
