// Values carried between the screens of one run; never persisted.

/** What the per-pupil views read of the chosen school year (the pupils' `SchoolYear`). */
export interface SessionYear {
  readonly id: number;
  readonly designation: string;
  readonly active: boolean;
}

function unset(field: string): never {
  throw new Error(`UserSession.${field} is read before any step set it`);
}

type SessionField =
  'countryCode' | 'formattedPhone' | 'username' | 'password' | 'uid' | 'resetCode' | 'currentYear';

export class UserSession {
  private static _instance: UserSession | null = null;

  static get instance(): UserSession {
    return (UserSession._instance ??= new UserSession());
  }

  /** A fresh session for the next test. */
  static resetForTests(): void {
    UserSession._instance = null;
  }

  private _countryCode: string | undefined;
  private _formattedPhone: string | undefined;
  private _username: string | undefined;
  private _password: string | undefined;
  private _uid: number | undefined;
  private _resetting = false;
  private _resetCode: string | undefined;
  private _currentYear: SessionYear | undefined;

  private constructor() {}

  /** A field's value, or undefined while no step has set it (for screens that can do without). */
  peek<K extends SessionField>(field: K): UserSession[K] | undefined {
    const fields: { [F in SessionField]: UserSession[F] | undefined } = {
      countryCode: this._countryCode,
      formattedPhone: this._formattedPhone,
      username: this._username,
      password: this._password,
      uid: this._uid,
      resetCode: this._resetCode,
      currentYear: this._currentYear,
    };
    return fields[field];
  }

  /** The dial code of the chosen country. */
  get countryCode(): string {
    return this._countryCode ?? unset('countryCode');
  }
  set countryCode(value: string) {
    this._countryCode = value;
  }

  /** The phone number as the service expects it. */
  get formattedPhone(): string {
    return this._formattedPhone ?? unset('formattedPhone');
  }
  set formattedPhone(value: string) {
    this._formattedPhone = value;
  }

  /** Dial code followed by the formatted phone. */
  get username(): string {
    return this._username ?? unset('username');
  }
  set username(value: string) {
    this._username = value;
  }

  get password(): string {
    return this._password ?? unset('password');
  }
  set password(value: string) {
    this._password = value;
  }

  get uid(): number {
    return this._uid ?? unset('uid');
  }
  set uid(value: number) {
    this._uid = value;
  }

  /** True once the forgotten-password path started; stays so for the run. */
  get resetting(): boolean {
    return this._resetting;
  }
  setResetting(): void {
    this._resetting = true;
  }

  /** The confirmed password-reset code. */
  get resetCode(): string {
    return this._resetCode ?? unset('resetCode');
  }
  set resetCode(value: string) {
    this._resetCode = value;
  }

  /** The school year that scopes the per-pupil views. */
  get currentYear(): SessionYear {
    return this._currentYear ?? unset('currentYear');
  }
  set currentYear(value: SessionYear) {
    this._currentYear = value;
  }
}
