/*
 * Shows the username held in the session as a read-only field, takes a password and hands both to
 * UserBloc as an event; the outcome comes back through useUserState into the overlays. The
 * forgotten-password link goes another way: a dialog asks for the channel, requestReset calls the
 * service directly, and on success the session is marked as resetting before the code page takes
 * this page's place. The busy flag covers the reset request and also shows on the login button.
 */
import { log } from '../../api/log';
import { UserSession } from '../../api/userSession';
import { ContainerPlug, DelayedAnimation, TextFieldLine, useNavigation, useTextController } from '../../ui';
import { FULL_LOGO_SRC } from '../../ui/views/brand';
import { AuthService } from '../authService';
import { OtpModalService, type CodeChannel } from './otpModalService';
import { LoginUserEvent, UserBloc } from '../userBloc';
import { LockIcon, PersonIcon } from './accountIcons';
import { codePageArgs } from '../records/registrationForm';
import { useAccountToasts } from './accountToasts';
import { useAppSignature } from './appSignature';
import { useBusyFlag, useLive } from './busyFlag';
import { BackCircleButton, BlueButton } from './buttons';
import { dropFocus } from './focus';
import { UserStateOverlays, useUserState } from './userStateOverlays';
import './login.css';

/** The password step of an existing account; also where a forgotten password is reset. */
export default function LoginScreen() {
  const navigation = useNavigation();
  const state = useUserState();
  // The field cannot be edited, so the session must hold the username beforehand; without one the
  // field is empty and onLogin returns early.
  const identifier = useTextController(UserSession.instance.peek('username') ?? '');
  const password = useTextController();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const signature = useAppSignature();
  const live = useLive();
  useAccountToasts();

  const onLogin = () => {
    dropFocus();
    // Trimming serves the check alone: a password of blanks is refused, but " ab " is sent with
    // its blanks.
    if (identifier.value.trim() === '' || password.value.trim() === '') return;
    UserBloc.instance.add(new LoginUserEvent({ email: identifier.value, password: password.value }, true));
  };

  // Runs as the dialog's choice callback, so it has to close the dialog itself through the
  // function it is given.
  const requestReset = async (channel: CodeChannel, close: () => void) => {
    if (isBusy()) return;
    setBusy(true);
    close();
    const session = UserSession.instance;
    let accepted = false;
    let countryCode = '';
    let phone = '';
    // The session getters are read inside the try, so a throw from them ends like a failed
    // request: logged, accepted left false and the busy flag cleared.
    try {
      countryCode = session.countryCode;
      phone = session.formattedPhone;
      accepted = (await AuthService.instance.requestResetPasswordAsync(countryCode, phone)) !== null;
    } catch (error) {
      log('LoginScreen', error);
    }
    setBusy(false);
    // The page may be gone after the await; the session is then left unmarked and no navigation
    // happens.
    if (!accepted || !live.current) return;
    // Must come before the navigation, because OtpPage reads this mark while rendering to choose
    // its heading.
    session.setResetting();
    void navigation.replace('/optPage', codePageArgs(phone, countryCode, channel, signature));
  };

  const onForgotten = () => {
    if (isBusy()) return;
    void OtpModalService.instance.showOTPsendDialog(requestReset);
  };

  return (
    <main className="account-page login-screen">
      <div className="login-screen__content">
        <DelayedAnimation delay={10}>
          <img className="login-screen__logo" src={FULL_LOGO_SRC} alt="Tarsa System" />
        </DelayedAnimation>
        <ContainerPlug>
          <TextFieldLine controller={identifier} hint="E-mail or Phone" icon={<PersonIcon />} readOnly />
          <TextFieldLine
            controller={password}
            hint="Password"
            icon={<LockIcon />}
            obscureText
            autoComplete="current-password"
          />
          <button type="button" className="login-screen__forgotten" onClick={onForgotten} disabled={busy}>
            Mot de pass oublié ?
          </button>
        </ContainerPlug>
        <div className="login-screen__submit">
          <BlueButton onPress={onLogin} busy={busy}>
            Se connecter
          </BlueButton>
        </div>
      </div>
      <div className="login-screen__back">
        <BackCircleButton onPress={() => navigation.pop()} />
      </div>
      <UserStateOverlays state={state} />
    </main>
  );
}
