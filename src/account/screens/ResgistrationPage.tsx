/*
 * Collects the registration fields and hands them to the account machine as one event. Pressing
 * the button only opens a dialog; the channel chosen there leads to a connectivity probe, the
 * session update and then the event. The page does not wait for the service's answer itself: it
 * follows the machine's state and passes it to the overlays. The session receives the phone and
 * password first, so that later screens can log in with them.
 */
import { useRef, useState } from 'react';
import { checkConnectivity, INTERNET_ACCESS } from '../../api/connectivity';
import { looseObject } from '../../api/json';
import { getUserCacheRegist } from '../accountStore';
import { UserSession } from '../../api/userSession';
import {
  ContainerPlug,
  showToast,
  TextFieldLine,
  TextFieldPlain,
  useNavigation,
  useTextController,
} from '../../ui';
import { Common } from '../common';
import { CONFIRMATION_TITLE, OtpModalService, type CodeChannel } from './otpModalService';
import type { Countries } from '../records/country';
import { readRegistrationForm, type RegistrationForm } from '../records/registrationForm';
import { SubscribeUserEvent, UserBloc } from '../userBloc';
import { LockIcon, MailIcon, PersonIcon, SchoolIcon } from './accountIcons';
import { useAppSignature } from './appSignature';
import { BackCircleButton } from './buttons';
import { dropFocus, dropFocusOutsideFields } from './focus';
import { UserStateOverlays, useUserState } from './userStateOverlays';
import { PhoneRow, useCountryChoice } from './phoneRow';
import './registration.css';

/** The opening values: the cached registration when there is one, else the checked phone. */
function initialFields() {
  const cache = looseObject(getUserCacheRegist());
  const form = readRegistrationForm(cache);
  // Judged on the raw cached object, not on the form read from it. A cache with any key is used as
  // a whole, even if its phone is blank.
  const has = Object.keys(cache.json).length > 0;
  return has ? form : { ...form, phone: UserSession.instance.peek('formattedPhone') ?? '' };
}

/** The session's country by dial code; the list is sorted by name, so the first match wins. */
export function countryForDialCode(countries: readonly Countries[], dial: string): Countries | null {
  // "1" gives Canada in a list sorted by name, and "999" gives null. The match is on the exact
  // text, without a plus sign.
  return countries.find((country) => country.phone === dial) ?? null;
}

/** Creates a parent account; the machine then opens the code screen. */
export default function ResgistrationPage() {
  const navigation = useNavigation();
  const state = useUserState();
  // Passed as a function, so the cache and session are read once on mount and later renders do not
  // read them again.
  const [initial] = useState(initialFields);
  const name = useTextController(initial.name);
  const email = useTextController(initial.email);
  const phone = useTextController(initial.phone);
  const code = useTextController(initial.code);
  const password = useTextController(initial.password);
  const confirmation = useTextController(initial.password_confirmation);
  const { country, openPicker, picker } = useCountryChoice((countries) =>
    countryForDialCode(countries, UserSession.instance.peek('countryCode') ?? ''),
  );
  const signature = useAppSignature();
  // One registration per opened dialog, even when a choice is tapped twice.
  const sending = useRef(false);

  // The flag is set before the probe is awaited, so a second tap during the probe returns at once.
  // It stays set after success and after a failed probe alike, until onSubmit opens a new dialog.
  const onChoice = async (channel: CodeChannel, close: () => void) => {
    if (sending.current) return;
    sending.current = true;
    const probe = await checkConnectivity();
    if (probe !== INTERNET_ACCESS) {
      // Closes the dialog before the toast; the session is still untouched, and the typed fields
      // stay.
      close();
      showToast(probe);
      return;
    }
    // Without a chosen country the dial code is an empty string, both for the formatting and in
    // the request.
    const dial = country?.phone ?? '';
    const session = UserSession.instance;
    // The session gets the formatted number, "0823456789" with 243 giving "823456789", while the
    // registration below keeps the phone as typed.
    session.formattedPhone = Common.getFormattedPhone(dial, phone.value);
    session.password = password.value;
    // The service reads the fields in this order, so new keys must not be slipped in between
    // carelessly.
    const registration: RegistrationForm = {
      name: name.value,
      email: email.value,
      password: password.value,
      password_confirmation: confirmation.value,
      phone: phone.value,
      country_code: dial,
      type_validation: channel,
      code: code.value,
      app_signature: signature,
    };
    close();
    UserBloc.instance.add(new SubscribeUserEvent(registration));
  };

  const onSubmit = () => {
    dropFocus();
    // Reset here rather than at the end of onChoice, which ties the guard to one opened dialog.
    sending.current = false;
    void OtpModalService.instance.showOTPsendDialog(onChoice, { title: CONFIRMATION_TITLE });
  };

  return (
    <main className="account-page registration" onPointerDown={dropFocusOutsideFields}>
      <div className="registration__head">
        <BackCircleButton onPress={() => navigation.pop()} />
        <h1 className="registration__title">Inscription</h1>
      </div>
      <p className="registration__lead">Veuillez renseigner les champs ci-dessous pour créer un compte</p>
      <ContainerPlug>
        <TextFieldLine controller={name} hint="Nom complet" icon={<PersonIcon />} autoComplete="name" />
        <TextFieldLine controller={email} hint="Adresse E-mail" icon={<MailIcon />} autoComplete="email" />
        <PhoneRow country={country} onPickCountry={openPicker} controller={phone} />
        <TextFieldLine controller={code} hint="Code de l'élève" icon={<SchoolIcon />} isNumber />
        <TextFieldLine
          controller={password}
          hint="Mot de passe"
          icon={<LockIcon />}
          obscureText
          autoComplete="new-password"
        />
        <TextFieldPlain controller={confirmation} />
        <button type="button" className="registration__submit" onClick={onSubmit}>
          S'inscrire
        </button>
      </ContainerPlug>
      {picker}
      <UserStateOverlays state={state} />
    </main>
  );
}
