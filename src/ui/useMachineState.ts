import { useSyncExternalStore } from 'react';
import type { Listener, MachineState } from '../api/stateMachine';

interface Observable<S> {
  readonly state: S;
  subscribe(listener: Listener<S>): () => void;
}

/** Redraws the calling component on every state the machine publishes. */
export function useMachineState<S extends MachineState>(machine: Observable<S>): S {
  return useSyncExternalStore(
    (onChange) => machine.subscribe(onChange),
    () => machine.state,
  );
}
