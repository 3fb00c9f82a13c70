import { useCallback, useSyncExternalStore } from 'react';
import type { Listener, MachineState } from '../api/stateMachine';

interface Observable<S> {
  readonly state: S;
  subscribe(listener: Listener<S>): () => void;
}

const NOTHING_TO_FOLLOW = () => {};

/**
 * Redraws the calling component on every state the machine publishes; with no machine yet (its
 * code still on its way), null.
 */
export function useMachineState<S extends MachineState>(machine: Observable<S>): S;
export function useMachineState<S extends MachineState>(machine: Observable<S> | null): S | null;
export function useMachineState<S extends MachineState>(machine: Observable<S> | null): S | null {
  const subscribe = useCallback(
    (onChange: () => void) => (machine ? machine.subscribe(onChange) : NOTHING_TO_FOLLOW),
    [machine],
  );
  return useSyncExternalStore(subscribe, () => (machine ? machine.state : null));
}
