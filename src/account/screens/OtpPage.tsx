/*
 * Collects a code from typing or from a received SMS and sends it to UserBloc as a verify event,
 * whose progress and result return through useUserState. Both sources pass through onCodeChange,
 * which stores the value and confirms by itself once it is complete; the button confirms whatever
 * is there. Asking for a new code bypasses the bloc: it calls the service directly under its own
 * busy flag, so it does not replace the button with the spinner.
 */
import { useEffect, useState } from 'react';
import { log } from '../../api/log';
import { UserSession } from '../../api/userSession';
import { platform } from '../../platform';
import { digitsOnly, showToast, SpinKit, useLatest, useRouteReader } from '../../ui';
import { AuthService } from '../authService';
import { readRegistrationForm } from '../records/registrationForm';
import { OtpModalService, type CodeChannel } from './otpModalService';
import { LoadingState, UserBloc, VerifyUserEvent } from '../userBloc';
import { CODE_LENGTH, CodeBoxes } from './CodeBoxes';
import { useBusyFlag } from './busyFlag';
import { BlueButton, TopBar } from './buttons';
import { dropFocus, dropFocusOutsideFields } from './focus';
import { LongWaitNote, useLongWait } from './longWait';
import { useLeaveAccountPage, UserStateOverlays, useUserState } from './userStateOverlays';
import './otp.css';

export const CODE_INCOMPLETE = 'Code de vérification incomplet';

/** Where the parent types the six-digit code of a new account or of a password reset. */
export default function OtpPage() {
  const args = readRegistrationForm(useRouteReader());
  const state = useUserState();
  const loading = state instanceof LoadingState;
  const longWait = useLongWait(loading);
  const leave = useLeaveAccountPage();
  const [code, setCode] = useState('');
  const { busy, isBusy, setBusy } = useBusyFlag();
  // Read from the session at render time and not kept as state, so the mark has to be set before
  // this page opens.
  const resetting = UserSession.instance.resetting;
  // The code in the page arguments is renamed to keep it apart from the one being typed; both go
  // into the verify event.
  const { name, type_validation: typeValidation, code: pupilCode } = args;

  const confirm = (value: string) => {
    // Only an empty value is stopped here; a short one such as "123" is sent and left for the
    // service to judge.
    if (value === '') {
      showToast(CODE_INCOMPLETE);
      return;
    }
    // An empty string in the arguments becomes null, so the event carries either a real value or
    // none.
    UserBloc.instance.add(new VerifyUserEvent(value, typeValidation, pupilCode || null));
  };
  const latestConfirm = useLatest(confirm);

  const onCodeChange = (value: string) => {
    setCode(value);
    // The value is passed on directly because the code state changes only with the next render and
    // would still lack the last digit here.
    if (value.length === CODE_LENGTH) latestConfirm.current(value);
  };
  // The SMS listener outlives many renders; going through this ref lets it reach the current
  // handler without subscribing again.
  const latestChange = useLatest(onCodeChange);

  useEffect(() => {
    const stop = platform().smsAutofill.listen((received) => {
      // The message is cut to what the boxes can hold: "65 43 21" becomes "654321", and of seven
      // digits the first six stay. A full code then confirms without a tap, as typing does.
      latestChange.current(digitsOnly(received).slice(0, CODE_LENGTH));
    });
    // Returned as the effect's cleanup, so listening ends when the page closes.
    return stop;
  }, [latestChange]);

  // A failed request is only logged; the page stays as it is, and clearing the flag brings the
  // resend link back for another try.
  const resend = async (channel: CodeChannel, close: () => void) => {
    if (isBusy()) return;
    setBusy(true);
    close();
    try {
      await AuthService.instance.resendCodeAsync(UserSession.instance.uid, channel);
    } catch (error) {
      log('OtpPage', error);
    }
    setBusy(false);
  };

  return (
    <main className="account-page otp-page">
      <TopBar onBack={leave} />
      <div className="otp-page__body" onClick={dropFocusOutsideFields}>
        <img
          className="otp-page__picture"
          src={`${import.meta.env.BASE_URL}assets/images/envelope.svg`}
          alt=""
        />
        <h1 className="otp-page__heading">Vérification de {resetting ? 'votre numéro' : 'votre compte'} !</h1>
        {name !== '' && <p className="otp-page__name">{name} :</p>}
        <p className="otp-page__number">
          +{args.country_code}
          {args.phone}
        </p>
        <CodeBoxes value={code} onChange={onCodeChange} disabled={loading} />
        <p className="otp-page__error" aria-live="polite" />
        <p className="otp-page__resend">
          N'avez-vous pas reçu le code?{' '}
          <button
            type="button"
            className="otp-page__resend-link"
            onClick={() => {
              // Keeps the dialog from opening again while a request is still running; resend
              // checks once more, because one open dialog can be tapped twice.
              if (!isBusy()) void OtpModalService.instance.showOTPsendDialog(resend);
            }}
          >
            {busy ? 'ENVOI...' : ' RENVOYER'}
          </button>
        </p>
        <div className="otp-page__confirm">
          {loading ? (
            <>
              <SpinKit color="var(--accent)" />
              {longWait && <LongWaitNote />}
            </>
          ) : (
            <BlueButton
              onPress={() => {
                dropFocus();
                confirm(code);
              }}
            >
              Confirmer
            </BlueButton>
          )}
        </div>
      </div>
      <UserStateOverlays state={state} loading={false} />
    </main>
  );
}
