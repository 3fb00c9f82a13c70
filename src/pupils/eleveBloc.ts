import { errorMessage } from '../api/log';
import { whenConnected } from '../api/connectivity';
import type { ApiResponse } from '../api/http';
import { asObject, type Json } from '../api/json';
import { checkReply } from '../api/replies';
import { StateMachine, type MachineEvent } from '../api/stateMachine';
import { saveEleve, setEcoles } from './pupilStore';
import { EleveRepository } from './eleveRepository';
import {
  AddedEleveState,
  ConnectionEleveState,
  ErrorEleveState,
  ErrorUIState,
  InitEleveState,
  LoadedHistoriqueState,
  LoadedState,
  LoadingState,
  type EleveState,
} from './eleveStates';
import {
  EleveFrais,
  EleveResult,
  FraisResponseDto,
  PresenceResult,
  ResultCotation,
  ResultDocument,
  ResultPeriode,
  type Documents,
  type Periode,
} from './records';

export * from './eleveStates';

/**
 * The pupil machine. Each screen makes its own instance; the fees, fee lines, periods,
 * grade sheet and attendance always go to the shared instance's slots, the found pupil
 * and the documents to the instance that handled the event.
 */
export class EleveBloc extends StateMachine<EleveState, EleveRepository> {
  private static _eleveBlocSingleton: EleveBloc | null = null;

  /** The process-wide instance whose slots the pupil views read. */
  static get shared(): EleveBloc {
    return (EleveBloc._eleveBlocSingleton ??= new EleveBloc());
  }

  eleveResult: EleveResult | null = null;
  eleveFrais: EleveFrais | null = null;
  fraisResponses: FraisResponseDto[] | null = null;
  periodes: Periode[] | null = null;
  resultCotation: ResultCotation | null = null;
  presenceResult: PresenceResult | null = null;
  documents: Documents[] | null = null;

  constructor() {
    super('EleveBloc', new InitEleveState(), { loadingState: () => new LoadingState() });
  }

  /** What the pupil screen empties when it closes; fee lines and documents stay. */
  emptyPupilSlots(): void {
    this.eleveResult = null;
    this.eleveFrais = null;
    this.presenceResult = null;
    this.resultCotation = null;
    this.periodes = null;
  }

  protected createRepository(): EleveRepository {
    return new EleveRepository();
  }
}

const NO_TOKEN = 'no login token stored: nothing was sent';
// These handlers also read a bare "message" of a 404 reply as an error.
const WITH_404 = [404];
/** The fees reply's error statuses beyond the usual ones, for every reader of that reply. */
export const FEES_ERROR_STATUSES = WITH_404;

const offline = (answer: string) => new ConnectionEleveState(answer);
const failed = (messages: string[]) => new ErrorUIState(messages);

/** Every pupil event first asks the connectivity probe; without access it is not handled. */
export abstract class EleveEvent implements MachineEvent<EleveBloc, EleveRepository, EleveState> {
  applyAsync(machine: EleveBloc, repository: EleveRepository): AsyncIterable<EleveState> {
    return whenConnected(offline, () => this.handleAsync(machine, repository));
  }

  protected abstract handleAsync(machine: EleveBloc, repository: EleveRepository): AsyncIterable<EleveState>;
}

/** A request event: the reply's errors become `ErrorUIState`, a reply that cannot be used `ErrorEleveState`. */
abstract class EleveRequestEvent extends EleveEvent {
  protected extraErrorStatuses: readonly number[] = [];

  protected abstract request(repository: EleveRepository): Promise<ApiResponse | null>;

  /** Fills the slots from a reply without errors and gives the state to publish. */
  protected abstract success(body: Json, machine: EleveBloc): EleveState;

  protected async *handleAsync(machine: EleveBloc, repository: EleveRepository): AsyncIterable<EleveState> {
    let state: EleveState;
    try {
      const response = await this.request(repository);
      if (!response) throw new Error(NO_TOKEN);
      const reply = checkReply(response, failed, this.extraErrorStatuses);
      state = reply.failure ?? this.success(reply.body, machine);
    } catch (error) {
      state = new ErrorEleveState(errorMessage(error));
    }
    yield state;
  }
}

export class InitEleveEvent extends EleveEvent {
  protected async *handleAsync(): AsyncIterable<EleveState> {
    yield new InitEleveState();
  }
}

/** Looks a pupil up by its code, into the handling instance's found-pupil slot. */
export class FindEleveEvent extends EleveRequestEvent {
  constructor(readonly code: string) {
    super();
  }

  protected override async *handleAsync(
    machine: EleveBloc,
    repository: EleveRepository,
  ): AsyncIterable<EleveState> {
    EleveBloc.shared.eleveResult = null;
    yield* super.handleAsync(machine, repository);
  }

  protected request(repository: EleveRepository): Promise<ApiResponse | null> {
    return repository.findEleveAsync(this.code);
  }

  protected success(body: Json, machine: EleveBloc): EleveState {
    const found = EleveResult.fromJson(asObject(body));
    machine.eleveResult = found;
    return found.eleve ? new LoadedState() : new ErrorUIState([]);
  }
}

export class SaveEleveInStoreEvent extends EleveEvent {
  constructor(readonly eleveResult: EleveResult) {
    super();
  }

  protected async *handleAsync(): AsyncIterable<EleveState> {
    try {
      saveEleve(this.eleveResult);
      if (this.eleveResult.ecole) setEcoles(this.eleveResult.ecole);
    } catch (error) {
      yield new ErrorEleveState(errorMessage(error));
      return;
    }
    yield new AddedEleveState();
  }
}

/** Tells listeners to read the stored pupil list again. */
export class ShowEleveFromStoreEvent extends EleveEvent {
  protected async *handleAsync(): AsyncIterable<EleveState> {
    yield new AddedEleveState();
  }
}

/** The fees of a school year, with their payments and fee lines, into the shared instance. */
export class GetHistoriqueFraisEvent extends EleveRequestEvent {
  protected override extraErrorStatuses = FEES_ERROR_STATUSES;

  constructor(readonly year: number) {
    super();
  }

  protected override async *handleAsync(
    machine: EleveBloc,
    repository: EleveRepository,
  ): AsyncIterable<EleveState> {
    EleveBloc.shared.eleveFrais = null;
    yield* super.handleAsync(machine, repository);
  }

  protected request(repository: EleveRepository): Promise<ApiResponse | null> {
    return repository.loadHistoriquesAsync(this.year);
  }

  protected success(body: Json): EleveState {
    const reply = asObject(body);
    const shared = EleveBloc.shared;
    shared.eleveFrais = EleveFrais.fromJson(reply);
    shared.fraisResponses = FraisResponseDto.listFromStatsBody(reply);
    return new LoadedHistoriqueState();
  }
}

export class GetPeriodesCoteEvent extends EleveRequestEvent {
  constructor(readonly year: number) {
    super();
  }

  protected request(repository: EleveRepository): Promise<ApiResponse | null> {
    return repository.getPeriodesCotesAsync(this.year);
  }

  protected success(body: Json): EleveState {
    EleveBloc.shared.periodes = ResultPeriode.fromJson(asObject(body)).periodes;
    return new LoadedState();
  }
}

/** A period's grade sheet; the pupil code travels with the event but the request uses the stored id. */
export class GetCoteEvent extends EleveRequestEvent {
  protected override extraErrorStatuses = WITH_404;

  constructor(
    readonly period: string,
    readonly code: string,
    readonly year: number,
  ) {
    super();
  }

  protected request(repository: EleveRepository): Promise<ApiResponse | null> {
    return repository.getCotationShowAsync(this.period, this.year);
  }

  protected success(body: Json): EleveState {
    EleveBloc.shared.resultCotation = ResultCotation.fromJson(asObject(body));
    return new LoadedState();
  }
}

export class GetDocumentsEvent extends EleveRequestEvent {
  constructor(readonly code: string) {
    super();
  }

  protected request(repository: EleveRepository): Promise<ApiResponse | null> {
    return repository.getDocumentsAsync(this.code);
  }

  protected success(body: Json, machine: EleveBloc): EleveState {
    machine.documents = ResultDocument.fromJson(asObject(body)).documents;
    return new LoadedState();
  }
}

/** A month of attendance (month 1 to 12) into the shared instance. */
export class LoadPrensenceEvent extends EleveRequestEvent {
  protected override extraErrorStatuses = WITH_404;

  constructor(
    readonly month: number,
    readonly year: number,
  ) {
    super();
  }

  protected request(repository: EleveRepository): Promise<ApiResponse | null> {
    return repository.getPresencesAsync(this.month, this.year);
  }

  protected success(body: Json): EleveState {
    if (!Array.isArray(body)) throw new Error('the attendance reply is not an array');
    EleveBloc.shared.presenceResult = PresenceResult.fromJson(body);
    return new LoadedState();
  }
}
