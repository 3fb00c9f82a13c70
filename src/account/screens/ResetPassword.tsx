/*
 * Takes a new password, sends it with the uid and code kept in the session, then turns into a
 * success view whose button logs in. One flag, "done", switches the heading, the fields, the
 * button and what the back arrow does. Confirming stores the password in the session, and starting
 * reads it back from there for the login. Both actions share one busy flag, and each checks that
 * the screen is still mounted before it navigates or shows a result.
 */
import { useState } from 'react';
import { log } from '../../api/log';
import { UserSession } from '../../api/userSession';
import { showToast, TextFieldLine, useNavigation } from '../../ui';
import { AuthService } from '../authService';
import { Common } from '../common';
import { CheckIcon, LockIcon } from './accountIcons';
import { useBusyFlag, useLive } from './busyFlag';
import { BlueButton, TopBar } from './buttons';
import { dropFocus } from './focus';
import './resetPassword.css';

export const PASSWORD_EMPTY = 'Le mot de passe ne peut être vide!';
export const PASSWORD_TOO_SHORT = 'Minimun 6 (chiffres, lettres, etc...)';
export const PASSWORDS_DIFFER = 'Les mots de passe ne corespondent pas!';
export const RESET_REFUSED =
  "Une erreur s'est produite lors du traitement de votre requête. Réessayez plus tard!";
/**
 * Compared with the trimmed length: "  abcde  " counts as 5 and is refused.
 */
const MIN_PASSWORD_LENGTH = 6;
/** The pause before the request, as the parent sees the spinner first. */
const RESET_PAUSE_MS = 1000;

/** True when the confirmation is given and matches, blanks around either aside. */
function passwordsMatch(password: string, confirmation: string): boolean {
  return confirmation !== '' && confirmation.trim() === password.trim();
}

/** The last step of a password reset: the new password, then the way into the app. */
export default function ResetPassword() {
  const navigation = useNavigation();
  const { busy, isBusy, setBusy } = useBusyFlag();
  // Only picks the text; passwordError decides whether a text is shown at all.
  const [tooShort, setTooShort] = useState(false);
  const [passwordError, setPasswordError] = useState(false);
  const [done, setDone] = useState(false);
  const live = useLive();
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [mismatch, setMismatch] = useState(false);

  // Each field compares its incoming value with the other field's state, because its own state
  // still holds the previous text until the next render.
  const passwordField = {
    value: password,
    onChange: (value: string) => {
      setPassword(value);
      setMismatch(!passwordsMatch(value, confirmation));
    },
  };
  const confirmationField = {
    value: confirmation,
    onChange: (value: string) => {
      setConfirmation(value);
      setMismatch(!passwordsMatch(password, value));
    },
  };

  const onConfirm = async () => {
    dropFocus();
    // Reads the ref behind the flag, so a second press before the next render is already turned
    // away.
    if (isBusy()) return;
    // Tests the text as typed. A field of blanks only passes here, trims to length 0 and is
    // refused below as too short.
    if (password === '') {
      setPasswordError(true);
      // Without this, emptying the field after a short password would still show the "too short"
      // text.
      setTooShort(false);
      return;
    }
    setPasswordError(false);
    const newPassword = password.trim();
    if (newPassword.length < MIN_PASSWORD_LENGTH) {
      setTooShort(true);
      setPasswordError(true);
      return;
    }
    setTooShort(false);
    setMismatch(!passwordsMatch(password, confirmation));
    // Set before the first await, so that no second press can slip in during the pause.
    setBusy(true);
    await new Promise((resolve) => setTimeout(resolve, RESET_PAUSE_MS));
    const session = UserSession.instance;
    session.password = newPassword;
    let accepted = false;
    try {
      accepted = await AuthService.instance.resetPasswordAsync(
        session.uid,
        session.resetCode,
        newPassword,
        confirmation.trim(),
      );
    } catch (error) {
      log('ResetPassword', error);
    }
    // Comes before the mount check because it also frees the ref, and it skips the redraw by
    // itself when the screen is gone.
    setBusy(false);
    if (!live.current) return;
    if (accepted) setDone(true);
    else showToast(RESET_REFUSED);
  };

  const onStart = async () => {
    if (isBusy()) return;
    setBusy(true);
    let loggedIn: boolean;
    try {
      const session = UserSession.instance;
      loggedIn = await Common.doLoginAsync({ email: session.formattedPhone, password: session.password });
    } catch (error) {
      // A thrown error leaves the success view in place with the button free for another try. Only
      // a login that answers false goes on to "/login".
      log('ResetPassword', error);
      setBusy(false);
      return;
    }
    setBusy(false);
    if (!live.current) return;
    if (loggedIn) {
      navigation.showOnly('/home');
      return;
    }
    // Popping first makes "/login" take this page's place: "/home", reset becomes "/home",
    // "/login".
    navigation.pop();
    void navigation.push('/login');
  };

  // From the form it simply returns to the page below; once the password is changed it also opens
  // "/login" there.
  const onBack = () => {
    navigation.pop();
    if (done) void navigation.push('/login');
  };

  return (
    <main className="account-page reset-password">
      <TopBar onBack={onBack} />
      <div className="reset-password__body">
        <span className="reset-password__icon">
          {done ? <CheckIcon size={70} /> : <LockIcon size={70} />}
        </span>
        <h1 className="reset-password__heading">
          {done
            ? 'Votre mot de passe a été réinitialisé!'
            : 'Définissez maintenant le nouveau mot de passe de votre compte'}
        </h1>
        {!done && (
          <>
            <TextFieldLine
              controller={passwordField}
              hint="Nouveau mot de passe"
              icon={<LockIcon />}
              obscureText
              autoComplete="new-password"
            />
            {passwordError && (
              <p className="account-error-text">{tooShort ? PASSWORD_TOO_SHORT : PASSWORD_EMPTY}</p>
            )}
            <TextFieldLine
              controller={confirmationField}
              hint="Confirmer le mot de passe"
              icon={<LockIcon />}
              obscureText
              autoComplete="new-password"
            />
            {mismatch && <p className="account-error-text">{PASSWORDS_DIFFER}</p>}
          </>
        )}
        <div className="reset-password__button">
          <BlueButton onPress={() => void (done ? onStart() : onConfirm())} busy={busy}>
            {done ? 'Démarrer' : 'Confirmer'}
          </BlueButton>
        </div>
      </div>
    </main>
  );
}
