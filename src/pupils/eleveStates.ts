import { MachineState } from '../api/stateMachine';

/** A state of the pupil machine; its values are what equality compares. */
export abstract class EleveState extends MachineState {}

/** Nothing asked yet. */
export class InitEleveState extends EleveState {}

/** An event is being handled. */
export class LoadingState extends EleveState {}

/** A find, periods, grade-sheet, documents or attendance request succeeded; the result is in its slot. */
export class LoadedState extends EleveState {}

/** The fees request succeeded. */
export class LoadedHistoriqueState extends EleveState {}

/** The stored pupil list changed or should be read again (`showEleves`). */
export class AddedEleveState extends EleveState {}

/** The service refused the request, or a find reply held no pupil (then `messages` is empty). */
export class ErrorUIState extends EleveState {
  constructor(readonly messages: readonly string[]) {
    super();
  }

  override get props(): readonly unknown[] {
    return this.messages;
  }
}

/** No usable reply: no token, no network, a body that could not be read. Never shown as such. */
export class ErrorEleveState extends EleveState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}

/** The connectivity probe did not answer "internet access"; `message` is its answer, for a toast. */
export class ConnectionEleveState extends EleveState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
