/*
 * Exercises the event queue of `StateMachine` through a small counting machine: each test
 * subscribes, adds events that yield fixed states, waits for `idle()` and compares what was
 * published. The wait is needed because `add` starts the handling without awaiting it. Equality
 * between the state classes below decides which states are dropped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MachineState, StateMachine, type MachineEvent } from './stateMachine';

/**
 * `Idle` and `Loading` add no props, so two instances of the same class are equal.
 */
class Idle extends MachineState {}
class Loading extends MachineState {}
class Value extends MachineState {
  constructor(
    readonly n: number,
    readonly record?: object,
  ) {
    super();
  }
  override get props() {
    return [this.n, this.record];
  }
}
type S = Idle | Loading | Value;

class Counter extends StateMachine<S, { calls: number }> {
  repositories = 0;
  constructor(withLoading: boolean) {
    super('Counter', new Idle(), withLoading ? { loadingState: () => new Loading() } : {});
  }
  /**
   * Counting the calls lets a test check that each handled event got its own repository.
   */
  protected createRepository() {
    this.repositories += 1;
    return { calls: 0 };
  }
}

type Ev = MachineEvent<Counter, { calls: number }, S>;

function emits(states: S[], delayMs = 0): Ev {
  return {
    async *applyAsync() {
      for (const state of states) {
        if (delayMs) await new Promise((r) => setTimeout(r, delayMs));
        yield state;
      }
    },
  };
}

function record(machine: Counter): string[] {
  const seen: string[] = [];
  // `subscribe` does not replay the current state, so the list holds only what is emitted
  // afterwards.
  machine.subscribe((s) => seen.push(s instanceof Value ? `Value(${s.n})` : s.constructor.name));
  return seen;
}

afterEach(() => vi.restoreAllMocks());

describe('StateMachine', () => {
  // In the loading row the second `Value(1)` is published again because `Loading` came between the
  // two; equality is checked against the current state only, not against earlier ones.
  it.each([
    { name: 'initial state never published', loading: false, events: [[new Idle()]], expected: [] },
    {
      name: 'equal states dropped',
      loading: false,
      events: [[new Value(1), new Value(1), new Value(2)]],
      expected: ['Value(1)', 'Value(2)'],
    },
    {
      name: 'loading before each event',
      loading: true,
      events: [[new Value(1)], [new Value(1)]],
      expected: ['Loading', 'Value(1)', 'Loading', 'Value(1)'],
    },
    { name: 'an event without states leaves loading', loading: true, events: [[]], expected: ['Loading'] },
  ])('$name', async ({ loading, events, expected }) => {
    const machine = new Counter(loading);
    const seen = record(machine);
    for (const states of events) machine.add(emits(states as S[]));
    await machine.idle();
    expect(seen).toEqual(expected);
  });

  it('handles events one at a time in arrival order', async () => {
    const machine = new Counter(false);
    const seen = record(machine);
    // The first event waits 5 ms before each state and the second does not, so `Value(3)` would
    // come first if events overlapped.
    machine.add(emits([new Value(1), new Value(2)], 5));
    machine.add(emits([new Value(3)]));
    await machine.idle();
    expect(seen).toEqual(['Value(1)', 'Value(2)', 'Value(3)']);
    expect(machine.repositories).toBe(2);
  });

  it('compares records inside states by identity', async () => {
    const machine = new Counter(false);
    const seen = record(machine);
    const a = { id: 1 };
    // The first two share the object `a` and are equal. The third holds a look-alike object, which
    // `Object.is` tells apart, so two of the three are published.
    machine.add(emits([new Value(1, a), new Value(1, a), new Value(1, { id: 1 })]));
    await machine.idle();
    expect(seen).toEqual(['Value(1)', 'Value(1)']);
  });

  it('logs an escaping error under its name and stays in its state', async () => {
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
    const machine = new Counter(true);
    const seen = record(machine);
    machine.add({
      // eslint-disable-next-line require-yield -- the event fails before yielding anything
      async *applyAsync() {
        throw new Error('boom');
      },
    });
    machine.add(emits([new Value(7)]));
    await machine.idle();
    // The failed event leaves the machine in `Loading`, so the `Loading` of the next event equals
    // it and is dropped; only one appears.
    expect(seen).toEqual(['Loading', 'Value(7)']);
    expect(logSpy).toHaveBeenCalledWith('[Counter]', expect.objectContaining({ message: 'boom' }));
  });

  it('ignores events after close and stops listeners on unsubscribe', async () => {
    const machine = new Counter(false);
    const seen: S[] = [];
    const stop = machine.subscribe((s) => seen.push(s));
    machine.add(emits([new Value(1)]));
    await machine.idle();
    stop();
    machine.add(emits([new Value(2)]));
    await machine.idle();
    // Unsubscribing silences the listener only; the machine still moves to `Value(2)`.
    expect(machine.state).toEqual(new Value(2));
    expect(seen).toHaveLength(1);
    machine.close();
    machine.add(emits([new Value(3)]));
    await machine.idle();
    expect(machine.state).toEqual(new Value(2));
  });
});
