// The machine tests' one way to drive a machine: send events, wait, read what was published.
import type { MachineState, StateMachine } from '../api/stateMachine';

// What replaying needs of a machine; a machine whose states carry more than the base's fits too.
type Replayable = Pick<StateMachine<MachineState, unknown>, 'state' | 'idle'> & {
  add(event: never): void;
  subscribe(listener: (state: MachineState) => void): () => void;
};

export interface ReplayOptions<S> {
  /** How a published state is written down; its class name by default. */
  describe?: (state: S) => string;
  /** A timeline to append to (such as a navigator recorder's), instead of a new list. */
  into?: string[];
}

/** Sends the events, waits until the machine is idle and gives the states it published, in order. */
export async function replay<M extends Replayable>(
  machine: M,
  events: readonly Parameters<M['add']>[0][],
  options: ReplayOptions<M['state']> = {},
): Promise<string[]> {
  const seen = options.into ?? [];
  const describe = options.describe ?? ((state: M['state']) => state.constructor.name);
  const stop = machine.subscribe((state) => seen.push(describe(state as M['state'])));
  for (const event of events) machine.add(event);
  await machine.idle();
  stop();
  return seen;
}
