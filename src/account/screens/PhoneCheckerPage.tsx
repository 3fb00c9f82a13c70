/*
 * Sends the typed number to the service and routes by the answer: to login, to registration, or
 * through a channel dialog to the code page. The session is filled with the number right after the
 * check, because the following pages read it from there. Login and registration are pushed above
 * this page, whereas the code page replaces it. A single busy flag covers both the check and the
 * sending of a code, and each of them clears it before navigating.
 */
import { log } from '../../api/log';
import { getUserCacheRegist } from '../accountStore';
import { UserSession } from '../../api/userSession';
import { FadeAnimation, showToast, useNavigation, useTextController } from '../../ui';
import { AuthService } from '../authService';
import { Common } from '../common';
import { OtpModalService, type CodeChannel } from './otpModalService';
import { PhoneModel } from '../records/phoneModel';
import type { VerifyModel } from '../records/verifyModel';
import { codePageArgs } from '../records/registrationForm';
import { useAppSignature } from './appSignature';
import { useBusyFlag, useLive } from './busyFlag';
import { BackCircleButton, BlueButton } from './buttons';
import { dropFocus } from './focus';
import { PhoneRow, useCountryChoice } from './phoneRow';
import './phoneChecker.css';

export const CHECK_FAILED = "Une erreur s'est produite lors du traitement de votre demande!";

/** At least 8 characters and not only blanks. */
export function canContinue(phone: string): boolean {
  // The length counts the raw text, so blanks would count too; the trim test is what refuses eight
  // of them.
  return phone.trim() !== '' && phone.length >= 8;
}

/** The entry to every account flow: the service tells what the typed number's account needs. */
export default function PhoneCheckerPage() {
  const navigation = useNavigation();
  const { country, openPicker, picker } = useCountryChoice();
  const phone = useTextController();
  const { busy, isBusy, setBusy } = useBusyFlag();
  const signature = useAppSignature();
  const live = useLive();

  // Opens the channel dialog; the rest runs only once a channel is chosen, long after onContinue
  // has cleared the busy flag, which is why the callback sets it anew.
  const confirmPhone = (answer: VerifyModel, dial: string, typed: string) =>
    OtpModalService.instance.showOTPsendDialog(async (channel: CodeChannel, close) => {
      if (isBusy()) return;
      setBusy(true);
      close();
      try {
        // A failure is logged and the flow still moves on to the code page, where a new code can
        // be requested.
        await AuthService.instance.resendCodeAsync(answer.uid, channel);
      } catch (error) {
        log('PhoneCheckerPage', error);
      }
      // A non-empty cached registration wins over freshly built arguments and is passed on
      // unchanged; an empty object counts as none.
      const cached = getUserCacheRegist();
      const args =
        cached && Object.keys(cached).length > 0
          ? cached
          : codePageArgs(Common.getFormattedPhone(dial, typed), dial, channel, signature);
      setBusy(false);
      // The page may have closed during the request, and replacing then would disturb whatever is
      // shown instead.
      if (live.current) void navigation.replace('/optPage', args);
    });

  const onContinue = async () => {
    // isBusy() is asked at the moment of the tap, so it also stops a second tap that comes before
    // the disabled button is drawn.
    if (isBusy() || !country) return;
    dropFocus();
    setBusy(true);
    // Number and dial code are captured before the await, so the request, the session and the
    // dialog all work with the same input.
    const typed = phone.value;
    const dial = country.phone ?? '';
    const formatted = Common.getFormattedPhone(country.code ?? '', typed);
    // Stays null when the request throws, which leads to the same toast as an empty answer.
    let answer: VerifyModel | null = null;
    try {
      answer = await AuthService.instance.verifyPhoneAsync(new PhoneModel(formatted, dial));
    } catch (error) {
      // An unreadable answer is no answer for the parent.
      log('PhoneCheckerPage', error);
    }
    setBusy(false);

    const session = UserSession.instance;
    // Stored before the answer is examined, so the number is kept even after a failed check. With
    // 243 and 812345678 the username becomes 243812345678, which the login page shows.
    session.countryCode = dial;
    session.formattedPhone = formatted;
    session.username = `${dial}${formatted}`;
    if (!live.current) return;

    // The first matching branch wins, so an unconfirmed phone takes precedence over the other
    // states. The uid is stored only in the branches that concern an existing account.
    if (!answer) {
      showToast(CHECK_FAILED, { error: true, gravity: 'bottom' });
    } else if (answer.mustConfirmPhone) {
      session.uid = answer.uid;
      await confirmPhone(answer, dial, typed);
    } else if (answer.mustConfirmEmail) {
      session.uid = answer.uid;
      void navigation.push('/login');
    } else if (answer.notRegistered) {
      void navigation.push('/registration');
    } else if (answer.canLogin) {
      session.uid = answer.uid;
      void navigation.push('/login');
    }
  };

  return (
    <main className="account-page phone-checker">
      <FadeAnimation delay={0.2}>
        <div className="phone-checker__head">
          <BackCircleButton onPress={() => navigation.pop()} />
          <h1 className="phone-checker__title">Numéro de téléphone</h1>
        </div>
      </FadeAnimation>
      <div className="phone-checker__body">
        <p className="phone-checker__lead">Pour continuer, vous devez mettre votre numéro de téléphone:</p>
        <PhoneRow country={country} onPickCountry={openPicker} controller={phone} disabled={busy} />
      </div>
      <div className="phone-checker__bottom">
        <BlueButton onPress={() => void onContinue()} busy={busy} disabled={!canContinue(phone.value)}>
          Continuer
        </BlueButton>
      </div>
      {picker}
    </main>
  );
}
