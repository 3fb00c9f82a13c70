import type { CopyAge } from '../api/offlineCache';
import { MachineState } from '../api/stateMachine';
import type { Fees } from './eleveRepository';
import type {
  Documents,
  EleveFrais,
  EleveResult,
  Periode,
  PresenceResult,
  ResultCotation,
  SchoolYear,
} from './records';

/** What an event of the pupil machine asks for; states say which request they answer. */
export type EleveRequest =
  | 'init'
  | 'find'
  | 'add'
  | 'store'
  | 'years'
  | 'year'
  | 'remove'
  | 'fees'
  | 'refresh'
  | 'periodes'
  | 'cotation'
  | 'documents'
  | 'presences';

/** The documents of one pupil, with the pupil they belong to. */
export interface PupilDocuments {
  readonly pupil: EleveResult;
  /** Null when the reply listed none. */
  readonly list: readonly Documents[] | null;
}

/** A month of attendance, with the month (1 to 12) it is. */
export interface MonthPresences {
  readonly month: number;
  readonly result: PresenceResult;
}

/** The views whose data may come from the copy the phone kept. */
export type AgeSlot = 'years' | 'fees' | 'periodes' | 'sheet' | 'presences' | 'documents';

export type { CopyAge };

/**
 * Everything a pupil machine has loaded, as one immutable value: every state carries the data of
 * the moment it was published, so a screen draws from the state alone. Null is "not held".
 */
export interface EleveData {
  readonly found: EleveResult | null;
  /** The pupil's school years, and the one chosen among them. */
  readonly years: readonly SchoolYear[] | null;
  readonly year: SchoolYear | null;
  readonly fees: Fees | null;
  /** Null also when the reply listed no periods, so that the tab asks again. */
  readonly periodes: readonly Periode[] | null;
  readonly sheet: ResultCotation | null;
  readonly presences: MonthPresences | null;
  readonly documents: PupilDocuments | null;
  /** How old each view's data is; absent for data that never came from the service. */
  readonly ages: Readonly<Partial<Record<AgeSlot, CopyAge>>>;
}

export const NO_ELEVE_DATA: EleveData = Object.freeze({
  found: null,
  years: null,
  year: null,
  fees: null,
  periodes: null,
  sheet: null,
  presences: null,
  documents: null,
  ages: Object.freeze({}),
});

/** The fees record held, if any. */
export function heldFrais(data: EleveData): EleveFrais | null {
  return data.fees?.frais ?? null;
}

/** A state of the pupil machine: its kind, the request it answers and the data it carries. */
export abstract class EleveState extends MachineState {
  constructor(
    readonly request: EleveRequest = 'init',
    readonly data: EleveData = NO_ELEVE_DATA,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.data, this.request];
  }
}

/** A state that answers one request. */
abstract class AnswerState extends EleveState {
  constructor(request: EleveRequest, data?: EleveData) {
    super(request, data);
  }
}

/** Nothing asked yet. */
export class InitEleveState extends EleveState {
  constructor() {
    super('init');
  }
}

/** An event is being handled; `request` says which. */
export class LoadingState extends AnswerState {}

/** A find, years, periods, grade-sheet, documents or attendance request succeeded; `request` says which. */
export class LoadedState extends AnswerState {}

/** The fees (or the payment history's refresh of them) arrived. */
export class LoadedHistoriqueState extends AnswerState {}

/** The stored pupil list changed or should be read again (`showEleves`). */
export class AddedEleveState extends AnswerState {}

/** The service unlinked `record` and the stored list no longer holds it. */
export class RemovedEleveState extends AnswerState {
  constructor(
    readonly record: EleveResult,
    data?: EleveData,
  ) {
    super('remove', data);
  }

  override get props(): readonly unknown[] {
    return [this.data, this.record];
  }
}

/** The service refused the request, or a find reply held no pupil (then `messages` is empty). */
export class ErrorUIState extends AnswerState {
  constructor(
    readonly messages: readonly string[],
    request: EleveRequest,
    data?: EleveData,
  ) {
    super(request, data);
  }

  override get props(): readonly unknown[] {
    return [this.data, this.request, ...this.messages];
  }
}

/** No usable reply: no token, no network, a body that could not be read. Never shown as such. */
export class ErrorEleveState extends AnswerState {
  constructor(
    readonly message: string,
    request: EleveRequest,
    data?: EleveData,
  ) {
    super(request, data);
  }

  override get props(): readonly unknown[] {
    return [this.data, this.request, this.message];
  }
}

/** The connectivity probe did not answer "internet access"; `message` is its answer, for a toast. */
export class ConnectionEleveState extends AnswerState {
  constructor(
    readonly message: string,
    request: EleveRequest,
    data?: EleveData,
  ) {
    super(request, data);
  }

  override get props(): readonly unknown[] {
    return [this.data, this.request, this.message];
  }
}
