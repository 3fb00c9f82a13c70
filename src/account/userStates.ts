import { MachineState } from '../api/stateMachine';
import type { ResultUser } from './records';

/** A state of the account machine; its payload is what equality compares. */
export abstract class UserState extends MachineState {}

/** Nothing asked yet, or the error panel was closed. */
export class InitState extends UserState {}

/** An event is being handled. */
export class LoadingState extends UserState {}

/** Logged in. `toHome` tells whether the login screen was replaced by "/home" or the code screen closed. */
export class LoadedState extends UserState {
  constructor(
    readonly user: ResultUser | null,
    readonly toHome: boolean,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.user];
  }
}

/** The service refused the request; one line per message. */
export class ErrorUIState extends UserState {
  constructor(readonly messages: readonly string[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return this.messages;
  }
}

/** An unexpected failure (no usable answer, a missing field); never shown, the form stays. */
export class ErrorUserState extends UserState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The connectivity probe did not answer "internet access"; `message` is its answer, shown as a toast. */
export class ConnectionUserState extends UserState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

export class LogOutSuccesState extends UserState {}

/** The reset code was accepted; "/resetPassword" is on top. */
export class LoginUserState extends UserState {}

/** Registered; the code screen "/optPage" is on top. */
export class OTPState extends UserState {
  constructor(
    readonly message: string | null,
    readonly uid: number,
    readonly phoneOrEmail: string | null,
    readonly typeValidation: string | null,
    readonly code: string | null,
    readonly countryCode: string | null,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message, this.uid, this.phoneOrEmail, this.typeValidation, this.code, this.countryCode];
  }
}

/** The account is confirmed but the login that follows failed; the code screen was closed. */
export class UserCreatedState extends UserState {
  constructor(readonly message: string | null) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
