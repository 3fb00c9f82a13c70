import { inFlight } from '../api/inFlight';
import { errorMessage, log } from '../api/log';
import { MachineState, StateMachine, type MachineEvent } from '../api/stateMachine';
import { checkConnectivity, INTERNET_ACCESS } from '../api/connectivity';
import { Freshness, isFresh } from '../api/offlineCache';
import { feesLine, monthCounts, periodResult, type MonthCounts, type PeriodResult } from './childSummary';
import { EleveRepository, type Readable } from './eleveRepository';
import { EleveService } from './eleveService';
import { pupilRefOf, type PupilRef } from './pupilRef';
import type { EleveResult, Periode, SchoolYear } from './records';

/** One figure of a card: not there yet, shown, or not obtained. */
export type Figure<T> =
  | { readonly status: 'waiting' }
  | { readonly status: 'shown'; readonly value: T }
  | { readonly status: 'failed' };

const WAITING: Figure<never> = Object.freeze({ status: 'waiting' });
const FAILED: Figure<never> = Object.freeze({ status: 'failed' });
const shown = <T>(value: T): Figure<T> => ({ status: 'shown', value });

/** What « Mes enfants » shows of one child. */
export interface ChildCard {
  readonly record: EleveResult;
  /** When the oldest answer the card shows arrived; null before any. */
  readonly savedAt: number | null;
  /** Some figure is a copy that could not be refreshed. */
  readonly stale: boolean;
  /** This month of the active year. */
  readonly month: Figure<MonthCounts>;
  /** « Reste à payer : … » or « Frais réglés ». */
  readonly fees: Figure<string>;
  /** The latest period with a result; null when none has one yet. */
  readonly result: Figure<PeriodResult | null>;
}

function waitingCard(record: EleveResult): ChildCard {
  return { record, month: WAITING, fees: WAITING, result: WAITING, savedAt: null, stale: false };
}

export abstract class ChildrenState extends MachineState {
  constructor(readonly cards: readonly ChildCard[] = []) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.cards];
  }
}

export class InitChildrenState extends ChildrenState {}

/** Some figures are still on their way. */
export class LoadingChildrenState extends ChildrenState {}

/** Every figure came, or failed. */
export class LoadedChildrenState extends ChildrenState {}

/** How many children are asked about at once. */
export const CHILDREN_IN_FLIGHT = 3;

export interface ChildrenBlocOptions {
  repository?: () => EleveRepository;
  service?: () => EleveService;
  /** Today, for "this month". */
  today?: () => Date;
}

/** The summary of every linked child, one card each, in the stored order. */
export class ChildrenBloc extends StateMachine<ChildrenState, EleveRepository> {
  readonly service: () => EleveService;
  readonly today: () => Date;
  private readonly _repository: () => EleveRepository;

  constructor(options: ChildrenBlocOptions = {}) {
    super('ChildrenBloc', new InitChildrenState());
    this._repository = options.repository ?? (() => new EleveRepository());
    this.service = options.service ?? (() => EleveService.instance);
    this.today = options.today ?? (() => new Date());
  }

  protected createRepository(): EleveRepository {
    return this._repository();
  }
}

type ChildrenEvent = MachineEvent<ChildrenBloc, EleveRepository, ChildrenState>;

/** What a read gave: the value with the time its answer came, or why there is none. */
type Got<T> =
  | { readonly ok: true; readonly value: T; readonly savedAt: number; readonly stale: boolean }
  | { readonly ok: false; readonly refused: boolean; readonly missing: boolean };

const MISSING: Got<never> = { ok: false, refused: false, missing: true };

/** How one pass reads: the copies alone, or the service where a copy is too old. */
type Source = <T>(read: Readable<T>, maxAge: number) => Promise<Got<T>>;

/** The first pass: what the phone kept, however old. */
const fromCopies: Source = async (read) => {
  const copy = await read.copy();
  return copy ? { ok: true, value: copy.value, savedAt: copy.savedAt, stale: false } : MISSING;
};

/** The second pass: the copy while it is fresh, else the service, else the copy marked stale. */
function fromService(force: boolean): Source {
  return async (read, maxAge) => {
    const copy = await read.copy();
    if (copy && !force && isFresh(copy, maxAge))
      return { ok: true, value: copy.value, savedAt: copy.savedAt, stale: false };
    const fetched = (await checkConnectivity()) === INTERNET_ACCESS ? await read.fetch() : null;
    if (fetched?.ok) return { ok: true, value: fetched.value, savedAt: Date.now(), stale: false };
    if (copy) return { ok: true, value: copy.value, savedAt: copy.savedAt, stale: true };
    return {
      ok: false,
      refused: fetched?.ok === false && fetched.failure.kind === 'refused',
      missing: false,
    };
  };
}

/** A figure from what a read gave; a missing copy leaves the placeholder. */
function figureOf<T, R>(got: Got<T>, read: (value: T) => R | undefined): Figure<R> {
  if (!got.ok) return got.missing ? WAITING : FAILED;
  const value = read(got.value);
  return value === undefined ? FAILED : shown(value);
}

/**
 * The latest period that has a result, read from the last period back; null when none has one.
 * A sheet the service refuses is a period without result; one that cannot be read fails the figure.
 */
async function latestResult(
  source: Source,
  repository: EleveRepository,
  pupil: PupilRef,
  year: number,
  periodes: readonly Periode[],
  ages: number[],
): Promise<Figure<PeriodResult | null>> {
  for (const [index, periode] of [...periodes].reverse().entries()) {
    if (periode.id === null) continue;
    const maxAge = index === 0 ? Freshness.gradesOfThisPeriod : Freshness.gradesOfPastPeriods;
    const sheet = await source(repository.cotation(pupil, String(periode.id), year), maxAge);
    if (!sheet.ok) {
      if (sheet.refused) continue;
      return sheet.missing ? WAITING : FAILED;
    }
    ages.push(sheet.savedAt);
    const result = periodResult(periode, sheet.value);
    if (result) return shown(result);
  }
  return shown(null);
}

/**
 * Reads one child's figures from `source`; each arrives on its own, so that one failure blanks
 * nothing else. The card's age is that of the oldest answer it shows.
 */
async function loadChild(
  machine: ChildrenBloc,
  repository: EleveRepository,
  source: Source,
  card: ChildCard,
  update: (card: ChildCard) => void,
): Promise<void> {
  const pupil = pupilRefOf(card.record);
  if (!pupil) {
    update({ ...card, month: FAILED, fees: FAILED, result: FAILED });
    return;
  }
  const years = await source(machine.service().schoolYears(pupil), Freshness.structure);
  if (!years.ok) {
    // Without a copy of the years, the first pass has nothing to show yet.
    if (!years.missing) update({ ...card, month: FAILED, fees: FAILED, result: FAILED });
    return;
  }
  const active: SchoolYear | undefined = years.value.find((year) => year.active);
  if (!active) {
    update({ ...card, month: FAILED, fees: FAILED, result: FAILED });
    return;
  }
  const ages: number[] = [years.savedAt];
  let stale = years.stale;
  let current = card;
  const set = <T>(got: Got<T> | null, change: Partial<ChildCard>) => {
    if (got?.ok) {
      ages.push(got.savedAt);
      stale ||= got.stale;
    }
    update((current = { ...current, ...change, savedAt: Math.min(...ages), stale }));
  };
  const month = machine.today().getMonth() + 1;
  await Promise.all([
    source(repository.presences(pupil, month, active.id), Freshness.presencesOfThisMonth).then((got) =>
      set(got, { month: figureOf(got, (result) => monthCounts(result.presences ?? [])) }),
    ),
    source(repository.historiques(pupil, active.id), Freshness.fees).then((got) =>
      set(got, { fees: figureOf(got, (fees) => feesLine(fees.frais) ?? undefined) }),
    ),
    source(repository.periodes(pupil, active.id), Freshness.structure).then(async (got) => {
      const result = got.ok
        ? await latestResult(source, repository, pupil, active.id, got.value ?? [], ages)
        : figureOf<unknown, PeriodResult | null>(got, () => undefined);
      set(got, { result });
    }),
  ]);
}

/**
 * Shows every child's figures from the copies the phone kept, then asks the service, at most
 * three children at a time, for what is older than its freshness (everything when `force`).
 */
export class LoadChildrenEvent implements ChildrenEvent {
  constructor(
    readonly records: readonly EleveResult[],
    readonly options: { readonly force?: boolean } = {},
  ) {}

  async *applyAsync(machine: ChildrenBloc, repository: EleveRepository): AsyncIterable<ChildrenState> {
    const held = new Map(machine.state.cards.map((card) => [card.record.eleve?.code, card]));
    let cards: readonly ChildCard[] = this.records.map(
      (record) => held.get(record.eleve?.code) ?? waitingCard(record),
    );
    yield new LoadingChildrenState(cards);

    // The cards change as answers arrive; each change is published once the machine can.
    let changed: () => void = () => {};
    let wake = new Promise<void>((resolve) => (changed = resolve));
    const update = (index: number) => (card: ChildCard) => {
      cards = cards.map((other, i) => (i === index ? card : other));
      changed();
    };
    let done = false;
    const pass = (source: Source, limit: number) =>
      inFlight(
        cards.map((_card, index) => index),
        limit,
        async (index) => {
          try {
            await loadChild(machine, repository, source, cards[index], update(index));
          } catch (error) {
            log(
              'ChildrenBloc',
              `child ${cards[index].record.eleve?.code} not summarised:`,
              errorMessage(error),
            );
            update(index)({ ...cards[index], month: FAILED, fees: FAILED, result: FAILED });
          }
        },
      );
    const work = pass(fromCopies, cards.length)
      .then(() => pass(fromService(this.options.force ?? false), CHILDREN_IN_FLIGHT))
      .finally(() => {
        done = true;
        changed();
      });
    while (!done) {
      await wake;
      wake = new Promise<void>((resolve) => (changed = resolve));
      if (!done) yield new LoadingChildrenState(cards);
    }
    await work;
    yield new LoadedChildrenState(cards);
  }
}
