import { whenConnected } from '../api/connectivity';
import { errorMessage } from '../api/log';
import { StateMachine, type MachineEvent } from '../api/stateMachine';
import { getMobileToken } from '../api/store';
import { UserSession } from '../api/userSession';
import { unusable, type Fetched, type PupilFailure } from './fetched';
import { EleveRepository, type Fees } from './eleveRepository';
import { EleveService } from './eleveService';
import { removeEleve, saveEleve, setEcoles } from './pupilStore';
import { pupilRefOf, type PupilRef } from './pupilRef';
import {
  AddedEleveState,
  ConnectionEleveState,
  ErrorEleveState,
  ErrorUIState,
  InitEleveState,
  LoadedHistoriqueState,
  LoadedState,
  LoadingState,
  RemovedEleveState,
  type EleveData,
  type EleveRequest,
  type EleveState,
} from './eleveStates';
import type { Documents, EleveResult, Periode, PresenceResult, ResultCotation, SchoolYear } from './records';

export * from './eleveStates';

/** How long the pupil screen stays after the service agreed to unlink its pupil. */
export const REMOVED_PAUSE_MS = 2000;

export interface EleveBlocOptions {
  repository?: () => EleveRepository;
  service?: () => EleveService;
  /** The pause between the service's agreement to a removal and its end; tests hold it. */
  pauseAfterRemoval?: () => Promise<void>;
}

const pause = (ms: number) => () => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The pupil machine. Each view makes its own instance for the child it shows; everything it
 * loaded travels in its states (`state.data`), so that what one view shows can never be another
 * view's or another child's.
 */
export class EleveBloc extends StateMachine<EleveState, EleveRepository> {
  readonly service: () => EleveService;
  readonly pauseAfterRemoval: () => Promise<void>;
  private readonly _repository: () => EleveRepository;

  constructor(options: EleveBlocOptions = {}) {
    super('EleveBloc', new InitEleveState(), {
      loadingState: (current, event) =>
        new LoadingState(event instanceof EleveEvent ? event.request : 'init', current.data),
    });
    this._repository = options.repository ?? (() => new EleveRepository());
    this.service = options.service ?? (() => EleveService.instance);
    this.pauseAfterRemoval = options.pauseAfterRemoval ?? pause(REMOVED_PAUSE_MS);
  }

  /** What the current state carries. */
  get data(): EleveData {
    return this.state.data;
  }

  protected createRepository(): EleveRepository {
    return this._repository();
  }
}

/** The failure state of a request: the service's refusal, or a reply that could not be used. */
function failureState(failure: PupilFailure, request: EleveRequest, data: EleveData): EleveState {
  return failure.kind === 'refused'
    ? new ErrorUIState(failure.messages, request, data)
    : new ErrorEleveState(failure.description, request, data);
}

/** The stored login token for a service call, or why nothing can be sent. */
function withToken<T>(call: (token: string) => Promise<Fetched<T>>): Promise<Fetched<T>> {
  const token = getMobileToken();
  return token === '' ? Promise.resolve(unusable('no login token stored: nothing was sent')) : call(token);
}

/** Every pupil event first asks the connectivity probe; without access it is not handled. */
export abstract class EleveEvent implements MachineEvent<EleveBloc, EleveRepository, EleveState> {
  abstract readonly request: EleveRequest;

  applyAsync(machine: EleveBloc, repository: EleveRepository): AsyncIterable<EleveState> {
    return whenConnected(
      (answer) => new ConnectionEleveState(answer, this.request, machine.data),
      () => this.handleAsync(machine, repository),
    );
  }

  protected abstract handleAsync(machine: EleveBloc, repository: EleveRepository): AsyncIterable<EleveState>;
}

/** A request event: one call, then its success state or its failure state. */
abstract class EleveRequestEvent<T> extends EleveEvent {
  protected abstract fetch(machine: EleveBloc, repository: EleveRepository): Promise<Fetched<T>>;

  /** The state of a success, from the data held before the call. */
  protected abstract success(value: T, data: EleveData): EleveState;

  /** The data a failure leaves; unchanged by default. */
  protected afterFailure(data: EleveData): EleveData {
    return data;
  }

  protected async *handleAsync(machine: EleveBloc, repository: EleveRepository): AsyncIterable<EleveState> {
    let fetched: Fetched<T>;
    try {
      fetched = await this.fetch(machine, repository);
    } catch (error) {
      fetched = unusable(error);
    }
    const data = machine.data;
    yield fetched.ok
      ? this.success(fetched.value, data)
      : failureState(fetched.failure, this.request, this.afterFailure(data));
  }
}

export class InitEleveEvent extends EleveEvent {
  readonly request = 'init';

  protected async *handleAsync(): AsyncIterable<EleveState> {
    yield new InitEleveState();
  }
}

/** Looks a pupil up by its code; the pupil found before is forgotten at once. */
export class FindEleveEvent extends EleveRequestEvent<EleveResult> {
  readonly request = 'find';

  constructor(readonly code: string) {
    super();
  }

  protected fetch(_machine: EleveBloc, repository: EleveRepository) {
    return repository.findEleveAsync(this.code);
  }

  protected success(found: EleveResult, data: EleveData): EleveState {
    return new LoadedState(this.request, { ...data, found });
  }

  protected override afterFailure(data: EleveData): EleveData {
    return { ...data, found: null };
  }
}

/** Stores a linked pupil and its school. */
export class SaveEleveInStoreEvent extends EleveEvent {
  readonly request = 'store';

  constructor(readonly eleveResult: EleveResult) {
    super();
  }

  protected async *handleAsync(machine: EleveBloc): AsyncIterable<EleveState> {
    yield storeLinked(this.eleveResult, this.request, machine.data);
  }
}

function storeLinked(record: EleveResult, request: EleveRequest, data: EleveData): EleveState {
  try {
    saveEleve(record);
    if (record.ecole) setEcoles(record.ecole);
  } catch (error) {
    return new ErrorEleveState(errorMessage(error), request, data);
  }
  return new AddedEleveState(request, data);
}

/** Links the found pupil to the account through the service, then stores it. */
export class AddEleveEvent extends EleveEvent {
  readonly request = 'add';

  constructor(readonly record: EleveResult) {
    super();
  }

  protected async *handleAsync(machine: EleveBloc): AsyncIterable<EleveState> {
    const code = this.record.eleve?.code ?? null;
    const added =
      code === null
        ? unusable<never>('the found record has no pupil code')
        : await withToken((token) => machine.service().addEleveAsync(token, code));
    yield added.ok
      ? storeLinked(this.record, this.request, machine.data)
      : failureState(added.failure, this.request, machine.data);
  }
}

/** Tells listeners to read the stored pupil list again. */
export class ShowEleveFromStoreEvent extends EleveEvent {
  readonly request = 'store';

  protected async *handleAsync(machine: EleveBloc): AsyncIterable<EleveState> {
    yield new AddedEleveState(this.request, machine.data);
  }
}

/**
 * The pupil's school years. The first active one becomes the chosen year; with none active, a
 * year chosen earlier stays chosen only if it is one of this pupil's, so that no request ever
 * names another school's year.
 */
export class GetSchoolYearsEvent extends EleveRequestEvent<readonly SchoolYear[]> {
  readonly request = 'years';

  constructor(readonly pupil: PupilRef) {
    super();
  }

  protected fetch(machine: EleveBloc) {
    return withToken((token) => machine.service().getSchoolYearsAsync(token, this.pupil.code));
  }

  protected success(years: readonly SchoolYear[], data: EleveData): EleveState {
    const remembered = UserSession.instance.peek('currentYear');
    const year =
      years.find((candidate) => candidate.active) ??
      years.find((candidate) => candidate.id === remembered?.id) ??
      null;
    if (year) UserSession.instance.currentYear = year;
    return new LoadedState(this.request, { ...data, years, year });
  }
}

/** The parent chose a school year; it is also remembered for the next pupil screen. */
export class ChooseYearEvent extends EleveEvent {
  readonly request = 'year';

  constructor(readonly year: SchoolYear) {
    super();
  }

  // A choice among years already held needs no network.
  override applyAsync(machine: EleveBloc): AsyncIterable<EleveState> {
    return this.handleAsync(machine);
  }

  protected async *handleAsync(machine: EleveBloc): AsyncIterable<EleveState> {
    UserSession.instance.currentYear = this.year;
    yield new LoadedState(this.request, { ...machine.data, year: this.year });
  }
}

/**
 * Unlinks a pupil through the service; after the pause the stored list drops it and
 * `RemovedEleveState` tells the pupil's screen to close.
 */
export class RemoveEleveEvent extends EleveEvent {
  readonly request = 'remove';

  constructor(readonly record: EleveResult) {
    super();
  }

  protected async *handleAsync(machine: EleveBloc): AsyncIterable<EleveState> {
    const token = getMobileToken();
    const code = this.record.eleve?.code ?? null;
    const removed =
      code === null
        ? unusable<never>('the record has no pupil code')
        : await withToken((token) => machine.service().removeEleveAsync(token, code));
    if (!removed.ok) {
      yield failureState(removed.failure, this.request, machine.data);
      return;
    }
    await machine.pauseAfterRemoval();
    // A logout during the pause has already emptied the list, maybe for another parent.
    if (getMobileToken() === token) removeEleve(this.record);
    yield new RemovedEleveState(this.record, machine.data);
  }
}

/** A year's fees and fee lines; the fees held before are dropped whatever the answer. */
export class GetHistoriqueFraisEvent extends EleveRequestEvent<Fees> {
  readonly request = 'fees';

  constructor(
    readonly pupil: PupilRef,
    readonly year: number,
  ) {
    super();
  }

  protected fetch(_machine: EleveBloc, repository: EleveRepository) {
    return repository.loadHistoriquesAsync(this.pupil, this.year);
  }

  protected success(fees: Fees, data: EleveData): EleveState {
    return new LoadedHistoriqueState(this.request, { ...data, fees });
  }

  protected override afterFailure(data: EleveData): EleveData {
    return { ...data, fees: null };
  }
}

/**
 * The payment history's refresh: a new fees record, the fee lines kept. A failure leaves what
 * was held and says nothing when something is held.
 */
export class RefreshHistoriqueFraisEvent extends EleveEvent {
  readonly request = 'refresh';

  constructor(
    readonly pupil: PupilRef,
    readonly year: number,
  ) {
    super();
  }

  protected async *handleAsync(machine: EleveBloc, repository: EleveRepository): AsyncIterable<EleveState> {
    const fetched = await repository.loadFraisAsync(this.pupil, this.year);
    const data = machine.data;
    if (fetched.ok) {
      const fees = { frais: fetched.value, lines: data.fees?.lines ?? [] };
      yield new LoadedHistoriqueState(this.request, { ...data, fees });
    } else if (data.fees) {
      yield new LoadedHistoriqueState(this.request, data);
    } else {
      yield failureState(fetched.failure, this.request, data);
    }
  }
}

/** The periods of a year; the periods held stay while they load. */
export class GetPeriodesCoteEvent extends EleveRequestEvent<readonly Periode[] | null> {
  readonly request = 'periodes';

  constructor(
    readonly pupil: PupilRef,
    readonly year: number,
  ) {
    super();
  }

  protected fetch(_machine: EleveBloc, repository: EleveRepository) {
    return repository.getPeriodesCotesAsync(this.pupil, this.year);
  }

  protected success(periodes: readonly Periode[] | null, data: EleveData): EleveState {
    return new LoadedState(this.request, { ...data, periodes });
  }
}

/** A period's grade sheet. */
export class GetCoteEvent extends EleveRequestEvent<ResultCotation> {
  readonly request = 'cotation';

  constructor(
    readonly period: string,
    readonly pupil: PupilRef,
    readonly year: number,
  ) {
    super();
  }

  protected fetch(_machine: EleveBloc, repository: EleveRepository) {
    return repository.getCotationShowAsync(this.pupil, this.period, this.year);
  }

  protected success(sheet: ResultCotation, data: EleveData): EleveState {
    return new LoadedState(this.request, { ...data, sheet });
  }
}

/** A pupil's documents; the documents of another pupil are dropped at once. */
export class GetDocumentsEvent extends EleveRequestEvent<readonly Documents[] | null> {
  readonly request = 'documents';

  constructor(readonly pupil: EleveResult) {
    super();
  }

  protected fetch(_machine: EleveBloc, repository: EleveRepository) {
    const ref = pupilRefOf(this.pupil);
    if (!ref) return Promise.resolve(unusable<never>('the record has no pupil code'));
    return repository.getDocumentsAsync(ref.code);
  }

  protected success(list: readonly Documents[] | null, data: EleveData): EleveState {
    return new LoadedState(this.request, { ...data, documents: { pupil: this.pupil, list } });
  }

  protected override afterFailure(data: EleveData): EleveData {
    return { ...data, documents: null };
  }
}

/** A month of attendance (month 1 to 12); a failure leaves the month held on screen. */
export class LoadPrensenceEvent extends EleveRequestEvent<PresenceResult> {
  readonly request = 'presences';

  constructor(
    readonly pupil: PupilRef,
    readonly month: number,
    readonly year: number,
  ) {
    super();
  }

  protected fetch(_machine: EleveBloc, repository: EleveRepository) {
    return repository.getPresencesAsync(this.pupil, this.month, this.year);
  }

  protected success(result: PresenceResult, data: EleveData): EleveState {
    return new LoadedState(this.request, { ...data, presences: { month: this.month, result } });
  }
}
