/*
 * Plays a staged welcome in which the texts and the button appear one after another by their
 * delays, while two timers set on mount shrink the button for a moment and let it grow back. The
 * timers and the login share no state, so the button can be pressed at any point of the animation.
 * Pressing it logs in with the phone and password left in the session by the registration, and the
 * result decides which page the stack falls back to.
 */
import { useEffect, useState } from 'react';
import { UserSession } from '../../api/userSession';
import { AppText, DelayedAnimation, FadeAnimation, useNavigation } from '../../ui';
import { Common } from '../common';
import { AccessibilityIcon } from './accountIcons';
import './registSucces.css';

/** When the button shrinks, and how long it stays small before growing back. */
const PULSE_AT_MS = 4500;
/**
 * Counted from the shrink, not from mount: the button is small from 4500 ms to 4500 + 1000 = 5500
 * ms.
 */
const PULSE_HOLD_MS = 1000;

/** The welcome screen after an account was created. */
export default function RegistSucces() {
  const navigation = useNavigation();
  const [shrunk, setShrunk] = useState(false);

  // Both timers start together on mount, so the second one needs the sum of the two constants. The
  // cleanup cancels whichever is still pending, so leaving the screen early sets no state
  // afterwards.
  useEffect(() => {
    const shrink = setTimeout(() => setShrunk(true), PULSE_AT_MS);
    const grow = setTimeout(() => setShrunk(false), PULSE_AT_MS + PULSE_HOLD_MS);
    return () => {
      clearTimeout(shrink);
      clearTimeout(grow);
    };
  }, []);

  // Starts from false, so a refused login and a thrown error end the same way, on "/login". The
  // session is read inside the try as well, so a throw from there is covered too.
  const onLogin = async () => {
    let loggedIn = false;
    try {
      const session = UserSession.instance;
      loggedIn = await Common.doLoginAsync({ email: session.formattedPhone, password: session.password });
    } catch {
      // nothing to log in with: back to the login screen
    }
    navigation.popUntil(loggedIn ? '/home' : '/login');
  };

  return (
    <main className="account-page regist-succes">
      <div className="regist-succes__space" style={{ height: 30 }} />
      <FadeAnimation delay={0}>
        <AccessibilityIcon size={50} color="var(--on-brand)" />
      </FadeAnimation>
      <AppText />
      <DelayedAnimation delay={1500}>
        <p className="regist-succes__welcome">Welcome</p>
      </DelayedAnimation>
      <DelayedAnimation delay={2500}>
        <p className="regist-succes__system">User Syst</p>
      </DelayedAnimation>
      <div style={{ height: 15 }} />
      <DelayedAnimation delay={3500}>
        <p className="regist-succes__created">Votre compte est créé avec succès</p>
      </DelayedAnimation>
      <DelayedAnimation delay={3500}>
        <p className="regist-succes__sample">parent@tarsa.example</p>
        <p className="regist-succes__sample">+243 812 345 678</p>
      </DelayedAnimation>
      <div style={{ height: 50 }} />
      <DelayedAnimation delay={4500}>
        <button
          type="button"
          className={`regist-succes__button${shrunk ? ' regist-succes__button--shrunk' : ''}`}
          onClick={() => void onLogin()}
        >
          Se connecter
        </button>
      </DelayedAnimation>
      <div className="regist-succes__flex" />
      <DelayedAnimation delay={5500}>
        <p className="regist-succes__maker">ORVANE TECHNOLOGY</p>
      </DelayedAnimation>
      <div style={{ height: 25 }} />
      <FadeAnimation delay={0}>
        <p className="regist-succes__designer">Designed by Orvane Technology</p>
      </FadeAnimation>
    </main>
  );
}
