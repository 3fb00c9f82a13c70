import { MachineState } from '../api/stateMachine';
import type { CommuniqueResult } from './records/communiqueResult';
import type { NotificationResult } from './records/notificationResult';

/** A state of the notices machine; equal when of the same kind with the same payload. */
export abstract class NotificationState extends MachineState {}

export class InitState extends NotificationState {}

export class LoadingState extends NotificationState {}

export class LoadedState extends NotificationState {
  constructor(readonly result: NotificationResult) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.result];
  }
}

export class LoadingCommState extends NotificationState {}

export class LoadedCommState extends NotificationState {
  constructor(readonly result: CommuniqueResult) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.result];
  }
}

export class ErrorState extends NotificationState {
  constructor(readonly messages: readonly string[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return this.messages;
  }
}

/** The connectivity probe did not answer "internet access"; `message` is its answer. */
export class ConnectionState extends NotificationState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
