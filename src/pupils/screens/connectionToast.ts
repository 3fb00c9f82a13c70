// The pupil machine publishes the probe's answer; the screens tell the parent with a toast.
import { useEffect } from 'react';
import { showToast } from '../../ui/overlays';
import { ConnectionEleveState, type EleveBloc } from '../eleveBloc';

/** Shows every `ConnectionEleveState` the machine publishes as a toast; gives the unsubscribe. */
export function toastConnectionStates(machine: EleveBloc): () => void {
  return machine.subscribe((state) => {
    if (state instanceof ConnectionEleveState) showToast(state.message);
  });
}

/** The toast listener for as long as the calling screen shows. */
export function useConnectionToast(machine: EleveBloc): void {
  useEffect(() => toastConnectionStates(machine), [machine]);
}
