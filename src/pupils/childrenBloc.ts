import { inFlight } from '../api/inFlight';
import { errorMessage, log } from '../api/log';
import { MachineState, StateMachine, type MachineEvent } from '../api/stateMachine';
import { getMobileToken } from '../api/store';
import { feesLine, monthCounts, periodResult, type MonthCounts, type PeriodResult } from './childSummary';
import { EleveRepository } from './eleveRepository';
import { EleveService } from './eleveService';
import type { Fetched } from './fetched';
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
  /** This month of the active year. */
  readonly month: Figure<MonthCounts>;
  /** « Reste à payer : … » or « Frais réglés ». */
  readonly fees: Figure<string>;
  /** The latest period with a result; null when none has one yet. */
  readonly result: Figure<PeriodResult | null>;
}

function waitingCard(record: EleveResult): ChildCard {
  return { record, month: WAITING, fees: WAITING, result: WAITING };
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

function figure<T, R>(fetched: Fetched<T>, read: (value: T) => R | undefined): Figure<R> {
  if (!fetched.ok) return FAILED;
  const value = read(fetched.value);
  return value === undefined ? FAILED : shown(value);
}

/**
 * The latest period that has a result, asked from the last period back; null when none has one.
 * A sheet the service refuses is a period without result; one that cannot be read fails the figure.
 */
async function latestResult(
  repository: EleveRepository,
  pupil: PupilRef,
  year: number,
  periodes: readonly Periode[],
): Promise<Figure<PeriodResult | null>> {
  for (const periode of [...periodes].reverse()) {
    if (periode.id === null) continue;
    const sheet = await repository.getCotationShowAsync(pupil, String(periode.id), year);
    if (!sheet.ok) {
      if (sheet.failure.kind === 'refused') continue;
      return FAILED;
    }
    const result = periodResult(periode, sheet.value);
    if (result) return shown(result);
  }
  return shown(null);
}

/** Asks one child's figures; each arrives on its own, so that one failure blanks nothing else. */
async function loadChild(
  machine: ChildrenBloc,
  repository: EleveRepository,
  card: ChildCard,
  update: (card: ChildCard) => void,
): Promise<void> {
  const pupil = pupilRefOf(card.record);
  const token = getMobileToken();
  if (!pupil || token === '') {
    update({ ...card, month: FAILED, fees: FAILED, result: FAILED });
    return;
  }
  const years = await machine.service().getSchoolYearsAsync(token, pupil.code);
  const active: SchoolYear | undefined = years.ok ? years.value.find((year) => year.active) : undefined;
  if (!active) {
    update({ ...card, month: FAILED, fees: FAILED, result: FAILED });
    return;
  }
  let current = card;
  const set = (change: Partial<ChildCard>) => update((current = { ...current, ...change }));
  const month = machine.today().getMonth() + 1;
  await Promise.all([
    repository
      .getPresencesAsync(pupil, month, active.id)
      .then((fetched) => set({ month: figure(fetched, (result) => monthCounts(result.presences ?? [])) })),
    repository
      .loadHistoriquesAsync(pupil, active.id)
      .then((fetched) => set({ fees: figure(fetched, (fees) => feesLine(fees.frais) ?? undefined) })),
    repository.getPeriodesCotesAsync(pupil, active.id).then(async (fetched) => {
      set({
        result: fetched.ok ? await latestResult(repository, pupil, active.id, fetched.value ?? []) : FAILED,
      });
    }),
  ]);
}

/** Asks every child's figures again; the cards keep what they show until theirs arrive. */
export class LoadChildrenEvent implements ChildrenEvent {
  constructor(readonly records: readonly EleveResult[]) {}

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
    const work = inFlight(
      cards.map((card, index) => ({ card, index })),
      CHILDREN_IN_FLIGHT,
      async ({ card, index }) => {
        try {
          await loadChild(machine, repository, card, update(index));
        } catch (error) {
          log('ChildrenBloc', `child ${card.record.eleve?.code} not summarised:`, errorMessage(error));
          update(index)({ ...card, month: FAILED, fees: FAILED, result: FAILED });
        }
      },
    ).finally(() => {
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
