import { ErrorDialog, GREY_BARRIER, LoadingDialog, ModalDialog, useBackHandler } from '../../ui';
import { useMachineState } from '../../ui/useMachineState';
import { ErrorUIState, InitUserEvent, LoadingState, UserBloc, type UserState } from '../userBloc';

/** The account machine's current state, redrawn on each publication. */
export function useUserState(): UserState {
  return useMachineState(UserBloc.instance);
}

const resetMachine = () => UserBloc.instance.add(new InitUserEvent());

/**
 * The panels that cover an account screen: the loading panel while the machine works
 * (when `loading` is set) and the error panel whose "Fermer" resets the machine.
 */
export function UserStateOverlays({ state, loading = true }: { state: UserState; loading?: boolean }) {
  // The system back is "Fermer": leaving with the panel up would leave the error for the next screen.
  useBackHandler(state instanceof ErrorUIState ? resetMachine : null);
  if (loading && state instanceof LoadingState) {
    return (
      <ModalDialog barrierColor={GREY_BARRIER} label="Chargement">
        <LoadingDialog />
      </ModalDialog>
    );
  }
  if (state instanceof ErrorUIState) {
    return (
      <ModalDialog barrierColor={GREY_BARRIER} labelledBy="error-dialog-title">
        <ErrorDialog showAll messages={state.messages} onPressed={resetMachine} />
      </ModalDialog>
    );
  }
  return null;
}
