import { type JsonObject, type JsonReader } from '../../api/json';

/** The parent's account as the service describes it after a login. */
export class UserModel {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly email: string,
    readonly username: string | null = null,
    readonly phone: number | null = null,
    readonly countryCode: number | null = null,
    readonly typeValidation: string | null = null,
  ) {}

  static fromJson(r: JsonReader): UserModel {
    return new UserModel(
      r.int('id'),
      r.string('name'),
      r.string('email'),
      r.optString('username'),
      r.optInt('phone'),
      r.optInt('country_code'),
      r.optString('type'),
    );
  }

  /** The service reads the validation kind back under another key than it sends it. */
  toJson(): JsonObject {
    return {
      name: this.name,
      email: this.email,
      username: this.username,
      password: null,
      password_confirmation: null,
      phone: this.phone,
      country_code: this.countryCode,
      type_validation: this.typeValidation,
    };
  }

  equals(other: UserModel): boolean {
    return this.id === other.id && this.name === other.name;
  }
}
