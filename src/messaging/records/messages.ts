/*
 * Decodes a message together with its optional author and conversation header, and encodes it
 * again. `fromJson` hands the nested objects to the decoders of `User` and `Thread`, and `toJson`
 * asks those records for their own JSON.
 */
import { jsonObject, type JsonObject, type JsonReader } from '../../api/json';
import { Thread } from './conversation';
import { User } from './user';

/** One message of a conversation. */
export class Messages {
  readonly thread_id: number | null = null;
  /** The author; the partner's id for a received message. */
  readonly user_id: number | null = null;
  readonly body: string | null = null;
  readonly updated_at: string | null = null;
  readonly created_at: string | null = null;
  readonly id: number | null = null;
  readonly user: User | null = null;
  readonly thread: Thread | null = null;
  /** Set to false on the copy shown while it is being sent; never stored. */
  readonly sent: boolean | null = null;

  constructor(fields: Partial<Omit<Messages, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  /**
   * `sent` is not read, so a decoded message has null there and can be told from a pending copy,
   * which has false.
   */
  static fromJson(r: JsonReader): Messages {
    return new Messages({
      thread_id: r.optInt('thread_id'),
      user_id: r.optInt('user_id'),
      body: r.optString('body'),
      updated_at: r.optString('updated_at'),
      created_at: r.optString('created_at'),
      id: r.optInt('id'),
      user: r.optObject('user', User.fromJson),
      thread: r.optObject('thread', Thread.fromJson),
    });
  }

  /**
   * An absent `user` or `thread` gives undefined here, not null as the plain fields do, which lets
   * `jsonObject` treat the two differently.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['thread_id', this.thread_id],
      ['user_id', this.user_id],
      ['body', this.body],
      ['updated_at', this.updated_at],
      ['created_at', this.created_at],
      ['id', this.id],
      ['user', this.user?.toJson()],
      ['thread', this.thread?.toJson()],
    ]);
  }
}
