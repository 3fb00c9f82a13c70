/*
 * Holds the latest message of a conversation as a plain record, read with `fromJson` and written
 * back with `toJson`. Keys other than the eight read here are dropped, and an absent one becomes
 * null.
 */
import type { JsonObject, JsonReader } from '../../api/json';

/** The latest message of a conversation; its `thread_id` names the conversation's messages. */
export class LastMessage {
  readonly id: number | null = null;
  readonly thread_id: number | null = null;
  readonly user_id: number | null = null;
  readonly ecole_uid: string | null = null;
  readonly body: string | null = null;
  readonly created_at: string | null = null;
  readonly updated_at: string | null = null;
  readonly deleted_at: string | null = null;

  /**
   * The null field values are set before this body runs, so `Object.assign` replaces just the
   * fields passed in. A key passed as undefined would overwrite its null.
   */
  constructor(fields: Partial<Omit<LastMessage, 'toJson'>> = {}) {
    Object.assign(this, fields);
  }

  static fromJson(r: JsonReader): LastMessage {
    return new LastMessage({
      id: r.optInt('id'),
      thread_id: r.optInt('thread_id'),
      user_id: r.optInt('user_id'),
      ecole_uid: r.optString('ecole_uid'),
      body: r.optString('body'),
      created_at: r.optString('created_at'),
      updated_at: r.optString('updated_at'),
      deleted_at: r.optString('deleted_at'),
    });
  }

  /**
   * All eight keys are written, null ones included.
   */
  toJson(): JsonObject {
    return {
      id: this.id,
      thread_id: this.thread_id,
      user_id: this.user_id,
      ecole_uid: this.ecole_uid,
      body: this.body,
      created_at: this.created_at,
      updated_at: this.updated_at,
      deleted_at: this.deleted_at,
    };
  }
}
