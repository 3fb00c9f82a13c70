import { Config } from '../../config';
import { log } from '../../api/log';
import { platform } from '../../platform';
import { DelayedAnimation } from './animations';
import './views.css';

/** "TARSA SYSTEM" in small grey capitals. */
export function AppText() {
  return (
    <DelayedAnimation delay={10}>
      <p className="app-text">Tarsa System</p>
    </DelayedAnimation>
  );
}

export const buildAppText = () => <AppText />;

export const FULL_LOGO_SRC = `${import.meta.env.BASE_URL}assets/icon/logos/Logo tarsa systeme complet.png`;

/** The full logo, sliding in; the splash and the update screen show it. */
export function buildTopIcon() {
  return (
    <DelayedAnimation delay={10}>
      <img className="top-icon" src={FULL_LOGO_SRC} alt="Tarsa System" height={200} />
    </DelayedAnimation>
  );
}

export function LogoSide() {
  return (
    <span className="logo-side">
      <img src={`${import.meta.env.BASE_URL}assets/icon/logos/logo1.jpg`} alt="Tarsa System" />
    </span>
  );
}

export const logoSide = () => <LogoSide />;

/** Opens the privacy-policy page in the browser when the phone can; otherwise nothing happens. */
export async function launchURL(): Promise<void> {
  const url = Config.privacyPolicyUrl;
  // A build setting, but still only ever handed to the browser as a web page.
  if (!/^https:\/\//.test(url)) return;
  try {
    if (await platform().urls.canOpen(url)) await platform().urls.open(url);
  } catch (error) {
    log('launchURL', error);
  }
}
