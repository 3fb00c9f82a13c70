import { checkConnectivity, INTERNET_ACCESS, whenConnected } from '../api/connectivity';
import { dropChildCopies, Freshness, isFresh } from '../api/offlineCache';
import { currentAccountId } from '../account/accountIdentity';
import { errorMessage } from '../api/log';
import { StateMachine, type MachineEvent } from '../api/stateMachine';
import { getMobileToken } from '../api/store';
import { UserSession } from '../api/userSession';
import { unusable, type Fetched, type PupilFailure } from './fetched';
import { EleveRepository, type Fees, type Readable } from './eleveRepository';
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
  type AgeSlot,
  type CopyAge,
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

  // The last cached request of each view, to ask again when its copy could not be refreshed.
  private readonly _asked = new Map<AgeSlot, CachedRequestEvent<unknown>>();

  /** Called by a cached request as it runs. */
  remember(slot: AgeSlot, event: CachedRequestEvent<unknown>): void {
    this._asked.set(slot, event);
  }

  /**
   * Asks the service again, whatever the copies' ages, for every view whose data could not be
   * refreshed or did not come; true when something was asked.
   */
  retry(): boolean {
    const state = this.state;
    const failed =
      state instanceof ConnectionEleveState ||
      state instanceof ErrorEleveState ||
      state instanceof ErrorUIState;
    let asked = false;
    for (const [slot, event] of this._asked) {
      if (state.data.ages[slot]?.problem || (failed && state.request === event.request)) {
        this.add(event.again({ force: true }));
        asked = true;
      }
    }
    return asked;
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

/** What a cached request event may be asked to do beyond showing its copy. */
export interface AskOptions {
  /** Ask the service even when the copy is fresh: a pull, « Réessayer », the network back. */
  readonly force?: boolean;
}

/**
 * A request whose answer the phone keeps: the copy is shown at once, then, when it is older
 * than its freshness (or when asked to), the service is asked. Offline or on a failure, the
 * copy stays with its date and says why it could not be refreshed; without a copy, the
 * request's own failure states as before.
 */
export abstract class CachedRequestEvent<T> extends EleveEvent {
  protected abstract readonly slot: AgeSlot;

  constructor(readonly options: AskOptions = {}) {
    super();
  }

  protected abstract readable(repository: EleveRepository, machine: EleveBloc): Readable<T>;

  /** The same request with other options. */
  abstract again(options: AskOptions): CachedRequestEvent<T>;

  /** How long a copy is fresh enough not to ask again. */
  protected abstract maxAge(data: EleveData): number;

  /** The data holding value. */
  protected abstract put(value: T, data: EleveData): EleveData;

  /** The state of data holding a value. */
  protected loaded(data: EleveData): EleveState {
    return new LoadedState(this.request, data);
  }

  /** The data a failure without copy leaves; unchanged by default. */
  protected afterFailure(data: EleveData): EleveData {
    return data;
  }

  private _shown(value: T, machine: EleveBloc, age: CopyAge): EleveState {
    const data = this.put(value, machine.data);
    return this.loaded({ ...data, ages: { ...data.ages, [this.slot]: age } });
  }

  override async *applyAsync(machine: EleveBloc, repository: EleveRepository): AsyncIterable<EleveState> {
    machine.remember(this.slot, this as CachedRequestEvent<unknown>);
    const read = this.readable(repository, machine);
    const copy = await read.copy();
    const answer = await checkConnectivity();
    const online = answer === INTERNET_ACCESS;
    if (copy) {
      // Fresh or not, a copy read offline says so: the parent must know nothing newer can come.
      yield this._shown(copy.value, machine, { savedAt: copy.savedAt, problem: online ? null : 'offline' });
      if (!online || (!this.options.force && isFresh(copy, this.maxAge(machine.data)))) return;
    } else if (!online) {
      yield new ConnectionEleveState(answer, this.request, machine.data);
      return;
    }
    let fetched: Fetched<T>;
    try {
      fetched = await read.fetch();
    } catch (error) {
      fetched = unusable(error);
    }
    if (fetched.ok) yield this._shown(fetched.value, machine, { savedAt: Date.now(), problem: null });
    else if (copy) yield this._shown(copy.value, machine, { savedAt: copy.savedAt, problem: 'failed' });
    else yield failureState(fetched.failure, this.request, this.afterFailure(machine.data));
  }

  protected handleAsync(): AsyncIterable<EleveState> {
    throw new Error('a cached request runs through applyAsync');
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
export class GetSchoolYearsEvent extends CachedRequestEvent<readonly SchoolYear[]> {
  readonly request = 'years';
  protected readonly slot = 'years';

  constructor(
    readonly pupil: PupilRef,
    options?: AskOptions,
  ) {
    super(options);
  }

  again(options: AskOptions): GetSchoolYearsEvent {
    return new GetSchoolYearsEvent(this.pupil, options);
  }

  protected readable(_repository: EleveRepository, machine: EleveBloc): Readable<readonly SchoolYear[]> {
    return machine.service().schoolYears(this.pupil);
  }

  protected maxAge(): number {
    return Freshness.structure;
  }

  protected put(years: readonly SchoolYear[], data: EleveData): EleveData {
    const remembered = UserSession.instance.peek('currentYear');
    // A year the parent chose on this screen stays chosen when its years come again.
    const year =
      years.find((candidate) => candidate.id === data.year?.id) ??
      years.find((candidate) => candidate.active) ??
      years.find((candidate) => candidate.id === remembered?.id) ??
      null;
    if (year) UserSession.instance.currentYear = year;
    return { ...data, years, year };
  }
}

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
    if (getMobileToken() === token) {
      removeEleve(this.record);
      const account = currentAccountId();
      const ref = pupilRefOf(this.record);
      if (account !== '' && ref) await dropChildCopies({ account, pupil: ref.code, school: ref.school });
    }
    yield new RemovedEleveState(this.record, machine.data);
  }
}

/** A year's fees and fee lines; without a copy, the fees held before are dropped on a failure. */
export class GetHistoriqueFraisEvent extends CachedRequestEvent<Fees> {
  readonly request = 'fees';
  protected readonly slot = 'fees';

  constructor(
    readonly pupil: PupilRef,
    readonly year: number,
    options?: AskOptions,
  ) {
    super(options);
  }

  again(options: AskOptions): GetHistoriqueFraisEvent {
    return new GetHistoriqueFraisEvent(this.pupil, this.year, options);
  }

  protected readable(repository: EleveRepository): Readable<Fees> {
    return repository.historiques(this.pupil, this.year);
  }

  protected maxAge(): number {
    return Freshness.fees;
  }

  protected put(fees: Fees, data: EleveData): EleveData {
    return { ...data, fees };
  }

  protected override loaded(data: EleveData): EleveState {
    return new LoadedHistoriqueState(this.request, data);
  }

  protected override afterFailure(data: EleveData): EleveData {
    return { ...data, fees: null };
  }
}

/**
 * The payment history's refresh: a new fees record, the fee lines kept. A failure or no network
 * leaves what was held, marked as not refreshed; with nothing held, the failure states.
 */
export class RefreshHistoriqueFraisEvent extends EleveEvent {
  readonly request = 'refresh';

  constructor(
    readonly pupil: PupilRef,
    readonly year: number,
  ) {
    super();
  }

  override async *applyAsync(machine: EleveBloc, repository: EleveRepository): AsyncIterable<EleveState> {
    const answer = await checkConnectivity();
    if (answer !== INTERNET_ACCESS) {
      yield machine.data.fees
        ? this._notRefreshed('offline', machine.data)
        : new ConnectionEleveState(answer, this.request, machine.data);
      return;
    }
    const fetched = await repository.loadFraisAsync(this.pupil, this.year);
    const data = machine.data;
    if (fetched.ok) {
      const fees = { frais: fetched.value, lines: data.fees?.lines ?? [] };
      const ages = { ...data.ages, fees: { savedAt: Date.now(), problem: null } };
      yield new LoadedHistoriqueState(this.request, { ...data, fees, ages });
    } else if (data.fees) {
      yield this._notRefreshed('failed', data);
    } else {
      yield failureState(fetched.failure, this.request, data);
    }
  }

  private _notRefreshed(problem: 'offline' | 'failed', data: EleveData): EleveState {
    const age: CopyAge = { savedAt: data.ages.fees?.savedAt ?? Date.now(), problem };
    return new LoadedHistoriqueState(this.request, { ...data, ages: { ...data.ages, fees: age } });
  }

  protected handleAsync(): AsyncIterable<EleveState> {
    throw new Error('the refresh runs through applyAsync');
  }
}

/** The periods of a year; the periods held stay while they load. */
export class GetPeriodesCoteEvent extends CachedRequestEvent<readonly Periode[] | null> {
  readonly request = 'periodes';
  protected readonly slot = 'periodes';

  constructor(
    readonly pupil: PupilRef,
    readonly year: number,
    options?: AskOptions,
  ) {
    super(options);
  }

  again(options: AskOptions): GetPeriodesCoteEvent {
    return new GetPeriodesCoteEvent(this.pupil, this.year, options);
  }

  protected readable(repository: EleveRepository): Readable<readonly Periode[] | null> {
    return repository.periodes(this.pupil, this.year);
  }

  protected maxAge(): number {
    return Freshness.structure;
  }

  protected put(periodes: readonly Periode[] | null, data: EleveData): EleveData {
    return { ...data, periodes };
  }
}

/** A period's grade sheet; the last period of the year is the current one, which changes more often. */
export class GetCoteEvent extends CachedRequestEvent<ResultCotation> {
  readonly request = 'cotation';
  protected readonly slot = 'sheet';

  constructor(
    readonly period: string,
    readonly pupil: PupilRef,
    readonly year: number,
    options?: AskOptions,
  ) {
    super(options);
  }

  again(options: AskOptions): GetCoteEvent {
    return new GetCoteEvent(this.period, this.pupil, this.year, options);
  }

  protected readable(repository: EleveRepository): Readable<ResultCotation> {
    return repository.cotation(this.pupil, this.period, this.year);
  }

  protected maxAge(data: EleveData): number {
    const last = data.periodes?.at(-1)?.id;
    return last === undefined || last === null || String(last) === this.period
      ? Freshness.gradesOfThisPeriod
      : Freshness.gradesOfPastPeriods;
  }

  protected put(sheet: ResultCotation, data: EleveData): EleveData {
    return { ...data, sheet };
  }
}

/** A pupil's documents; without a copy, the documents of another pupil are dropped on a failure. */
export class GetDocumentsEvent extends CachedRequestEvent<readonly Documents[] | null> {
  readonly request = 'documents';
  protected readonly slot = 'documents';

  constructor(
    readonly pupil: EleveResult,
    options?: AskOptions,
  ) {
    super(options);
  }

  again(options: AskOptions): GetDocumentsEvent {
    return new GetDocumentsEvent(this.pupil, options);
  }

  protected readable(repository: EleveRepository): Readable<readonly Documents[] | null> {
    const ref = pupilRefOf(this.pupil);
    if (!ref) return { copy: async () => null, fetch: async () => unusable('the record has no pupil code') };
    return repository.documents(ref);
  }

  protected maxAge(): number {
    return Freshness.documents;
  }

  protected put(list: readonly Documents[] | null, data: EleveData): EleveData {
    return { ...data, documents: { pupil: this.pupil, list } };
  }

  protected override afterFailure(data: EleveData): EleveData {
    return { ...data, documents: null };
  }
}

/** A month of attendance (month 1 to 12); a failure leaves the month held on screen. */
export class LoadPrensenceEvent extends CachedRequestEvent<PresenceResult> {
  readonly request = 'presences';
  protected readonly slot = 'presences';

  constructor(
    readonly pupil: PupilRef,
    readonly month: number,
    readonly year: number,
    options?: AskOptions,
  ) {
    super(options);
  }

  again(options: AskOptions): LoadPrensenceEvent {
    return new LoadPrensenceEvent(this.pupil, this.month, this.year, options);
  }

  protected readable(repository: EleveRepository): Readable<PresenceResult> {
    return repository.presences(this.pupil, this.month, this.year);
  }

  // This month still changes every school day; a past month hardly ever.
  protected maxAge(): number {
    return this.month === new Date().getMonth() + 1
      ? Freshness.presencesOfThisMonth
      : Freshness.presencesOfPastMonths;
  }

  protected put(result: PresenceResult, data: EleveData): EleveData {
    return { ...data, presences: { month: this.month, result } };
  }
}
