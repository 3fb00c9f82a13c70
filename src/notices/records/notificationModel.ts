/*
 * Converts one notification, with its nested sender, from the service's JSON and back.
 * `NotificationModel` delegates the "user" object to `User` in both directions. The key styles
 * differ: snake_case dates on the notification, camelCase names on the sender.
 */
import { jsonObject, type JsonObject, type JsonReader } from '../../api/json';

/** The sender attached to a notification. */
export class User {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly fullNumber: string | null = null,
    readonly avatarThumb: string | null = null,
    readonly imageNormal: string | null = null,
    readonly imageThumb: string | null = null,
  ) {}

  static fromJson(json: JsonReader): User {
    return new User(
      json.optInt('id'),
      json.optString('name'),
      json.optString('fullNumber'),
      json.optString('avatarThumb'),
      json.optString('imageNormal'),
      json.optString('imageThumb'),
    );
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      fullNumber: this.fullNumber,
      avatarThumb: this.avatarThumb,
      imageNormal: this.imageNormal,
      imageThumb: this.imageThumb,
    };
  }
}

/** One notification addressed to the parent's account; `readAt` present means read. */
export class NotificationModel {
  /**
   * The identifier is text here, unlike the sender's number. Six string parameters follow one
   * another, so a swapped pair compiles; keep the order of `fromJson`.
   */
  constructor(
    readonly id: string | null = null,
    readonly type: string | null = null,
    readonly createdAt: string | null = null,
    readonly readAt: string | null = null,
    readonly message: string | null = null,
    readonly description: string | null = null,
    readonly user: User | null = null,
  ) {}

  /**
   * `User.fromJson` is passed unbound, so it must not come to depend on `this`.
   */
  static fromJson(json: JsonReader): NotificationModel {
    return new NotificationModel(
      json.optString('id'),
      json.optString('type'),
      json.optString('created_at'),
      json.optString('read_at'),
      json.optString('message'),
      json.optString('description'),
      json.optObject('user', User.fromJson),
    );
  }

  /**
   * Without a sender, the "user" pair carries undefined instead of an object.
   */
  toJson(): JsonObject {
    return jsonObject([
      ['id', this.id],
      ['type', this.type],
      ['created_at', this.createdAt],
      ['read_at', this.readAt],
      ['message', this.message],
      ['description', this.description],
      ['user', this.user?.toJson()],
    ]);
  }
}
