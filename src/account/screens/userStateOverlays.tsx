import { useCallback } from 'react';
import {
  ErrorDialog,
  GREY_BARRIER,
  LoadingDialog,
  ModalDialog,
  useBackHandler,
  useNavigation,
} from '../../ui';
import { useMachineState } from '../../ui/useMachineState';
import { ErrorUIState, InitUserEvent, LoadingState, UserBloc, type UserState } from '../userBloc';
import { LongWaitNote, useLongWait } from './longWait';

/** The account machine's current state, redrawn on each publication. */
export function useUserState(): UserState {
  return useMachineState(UserBloc.instance);
}

const resetMachine = () => UserBloc.instance.add(new InitUserEvent());
const stopWaiting = () => UserBloc.instance.abandon();

/** Leaves the page; a request it waits for is let go, so that its late answer changes nothing. */
export function useLeaveAccountPage(): () => void {
  const navigation = useNavigation();
  return useCallback(() => {
    stopWaiting();
    navigation.pop();
  }, [navigation]);
}

/**
 * The panels that cover an account screen: the loading panel while the machine works
 * (when `loading` is set) and the error panel whose "Fermer" resets the machine. A wait can
 * always be left by the system back; past 20 s the panel says so and offers "Annuler".
 */
export function UserStateOverlays({ state, loading = true }: { state: UserState; loading?: boolean }) {
  const waiting = state instanceof LoadingState;
  const long = useLongWait(waiting);
  const leave = useLeaveAccountPage();
  // The system back is "Fermer": leaving with the panel up would leave the error for the next screen.
  useBackHandler(state instanceof ErrorUIState ? resetMachine : waiting ? leave : null);
  if (loading && waiting) {
    return (
      <ModalDialog barrierColor={GREY_BARRIER} label="Chargement">
        <LoadingDialog />
        {long && (
          <div className="account-wait">
            <LongWaitNote />
            <button type="button" className="account-wait__cancel" onClick={stopWaiting}>
              Annuler
            </button>
          </div>
        )}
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
