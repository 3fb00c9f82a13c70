import { useEffect, useRef, useState, type ReactNode } from 'react';
import { platform } from '../../platform';
import { ErrorDialog, GREY_BARRIER, LoadingDialog, ModalDialog, SpinKit, useBackHandler } from '../../ui';
import { useMachineState } from '../../ui/useMachineState';
import { ErrorUIState, InitUserEvent, LoadingState, UserBloc, type UserState } from '../userBloc';
import { registrationForm, type RegistrationForm } from '../records/registrationForm';
import { ArrowBackIcon } from './accountIcons';
import './account.css';

/** Drops the keyboard before an action, as the phone does when a button is pressed. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A tap beside the fields drops the keyboard, as on the phone. */
export function dropFocusOutsideFields(event: { target: EventTarget }): void {
  if (event.target instanceof Element && !event.target.closest('input, button')) dropFocus();
}

/** The circled brand-blue arrow at the top left of the account screens. */
export function BackCircleButton({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" className="account-back" aria-label="Retour" onClick={onPress}>
      <ArrowBackIcon size={20} />
    </button>
  );
}

/** The flat top bar with a plain back arrow. */
export function TopBar({ onBack }: { onBack: () => void }) {
  return (
    <header className="account-top-bar">
      <button type="button" className="account-top-bar__back" aria-label="Retour" onClick={onBack}>
        <ArrowBackIcon size={24} />
      </button>
    </header>
  );
}

export interface BlueButtonProps {
  children: ReactNode;
  onPress: () => void;
  /** A small white spinner follows the text. */
  busy?: boolean;
  disabled?: boolean;
}

/** Full-width brand-blue button, 40 high. */
export function BlueButton({ children, onPress, busy = false, disabled = false }: BlueButtonProps) {
  return (
    <button type="button" className="account-button" onClick={onPress} disabled={disabled} aria-busy={busy}>
      <span>{children}</span>
      {busy && <SpinKit color="#fff" size={18} />}
    </button>
  );
}

/**
 * The app's SMS signature, "" until the autofill service answers (the service then simply
 * gets no signature and the code is typed by hand).
 */
export function useAppSignature(): string {
  const [signature, setSignature] = useState('');
  useEffect(() => {
    let live = true;
    platform()
      .smsAutofill.appSignature()
      .then((text) => {
        if (live) setSignature(text);
      })
      .catch(() => {
        // no signature on this phone: codes are typed
      });
    return () => {
      live = false;
    };
  }, []);
  return signature;
}

/** False once the screen is gone, so late answers leave it alone. */
export function useLive(): { readonly current: boolean } {
  const live = useRef(true);
  useEffect(() => {
    live.current = true;
    return () => {
      live.current = false;
    };
  }, []);
  return live;
}

/** The code screen's arguments for a number that has no registration form behind it. */
export function codePageArgs(
  phone: string,
  countryCode: string,
  channel: string,
  signature: string,
): RegistrationForm {
  return registrationForm({
    phone,
    country_code: countryCode,
    type_validation: channel,
    app_signature: signature,
  });
}

export interface BusyFlag {
  busy: boolean;
  /** Read from the ref, so a second tap in the same frame already sees it. */
  isBusy(): boolean;
  setBusy(value: boolean): void;
}

/** One request at a time from a screen; a screen that is gone is not redrawn. */
export function useBusyFlag(): BusyFlag {
  const [busy, setBusyState] = useState(false);
  const ref = useRef(false);
  const live = useLive();
  return {
    busy,
    isBusy: () => ref.current,
    setBusy: (value) => {
      ref.current = value;
      if (live.current) setBusyState(value);
    },
  };
}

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
      <ModalDialog barrierColor={GREY_BARRIER} label="Message">
        <ErrorDialog showAll messages={state.messages} onPressed={resetMachine} />
      </ModalDialog>
    );
  }
  return null;
}
