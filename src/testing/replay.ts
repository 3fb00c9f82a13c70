// The machine tests' one way to drive a machine: send events, wait, read what was published.
import type { MachineState } from '../api/stateMachine';

export interface ReplayOptions<S> {
  /** How a published state is written down; its class name by default. */
  describe?: (state: S) => string;
  /** A timeline to append to (such as a navigator recorder's), instead of a new list. */
  into?: string[];
}

/** What a replay needs of a machine. */
export interface Replayable<S, E> {
  subscribe(listener: (state: S) => void): () => void;
  add(event: E): void;
  idle(): Promise<void>;
}

/** Sends the events, waits until the machine is idle and gives the states it published, in order. */
export async function replay<S extends MachineState, E>(
  machine: Replayable<S, E>,
  events: readonly E[],
  options: ReplayOptions<S> = {},
): Promise<string[]> {
  const seen = options.into ?? [];
  const describe = options.describe ?? ((state: S) => state.constructor.name);
  const stop = machine.subscribe((state) => seen.push(describe(state)));
  for (const event of events) machine.add(event);
  await machine.idle();
  stop();
  return seen;
}
