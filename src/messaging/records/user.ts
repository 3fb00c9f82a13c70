import type { JsonObject, JsonReader } from '../../api/json';

/** A participant of a conversation; for a school's account, `name` is the school's name. */
export class User {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly avatarThumb: string | null = null,
  ) {}

  static fromJson(r: JsonReader): User {
    return new User(r.optInt('id'), r.optString('name'), r.optString('avatarThumb'));
  }

  toJson(): JsonObject {
    return { id: this.id, name: this.name, avatarThumb: this.avatarThumb };
  }
}
