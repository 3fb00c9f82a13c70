import { jsonObject, type JsonObject, type JsonReader } from '../../api/json';
import { LastMessage } from './lastMessage';
import { User } from './user';

type ConversationFields = Partial<Omit<Conversation, 'toJson'>>;

function readFields(r: JsonReader): ConversationFields {
  return {
    id: r.optInt('id'),
    subject: r.optString('subject'),
    created_at: r.optString('created_at'),
    updated_at: r.optString('updated_at'),
    deleted_at: r.optString('deleted_at'),
    unread: r.optBool('unread'),
    unreadCount: r.optInt('unreadCount'),
    lastMessage: r.optObject('lastMessage', LastMessage.fromJson),
    user: r.optObject('user', User.fromJson),
  };
}

/** The keys a conversation has both in the list and as the header of its messages. */
abstract class Conversation {
  readonly id: number | null = null;
  readonly subject: string | null = null;
  readonly created_at: string | null = null;
  readonly updated_at: string | null = null;
  readonly deleted_at: string | null = null;
  /** Carried and kept, not shown. */
  readonly unread: boolean | null = null;
  readonly unreadCount: number | null = null;
  readonly lastMessage: LastMessage | null = null;
  /** The partner: the school's account. */
  readonly user: User | null = null;

  constructor(fields: ConversationFields = {}) {
    Object.assign(this, fields);
  }

  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['subject', this.subject],
      ['created_at', this.created_at],
      ['updated_at', this.updated_at],
      ['deleted_at', this.deleted_at],
      ['unread', this.unread],
      ['unreadCount', this.unreadCount],
      ['lastMessage', this.lastMessage?.toJson()],
      ['user', this.user?.toJson()],
    ]);
  }
}

/** One conversation of the conversation list. */
export class Message extends Conversation {
  static fromJson(r: JsonReader): Message {
    return new Message(readFields(r));
  }
}

/** A conversation as the header of its fetched messages. */
export class Thread extends Conversation {
  static fromJson(r: JsonReader): Thread {
    return new Thread(readFields(r));
  }
}
