import { useEffect, useRef } from 'react';
import { ConnectionUserState, UserBloc } from '../account/userBloc';
import { log } from '../api/log';
import { appNavigator } from '../api/navigator';
import { getUserInfo } from '../account/accountStore';
import { getMobileToken, openStore } from '../api/store';
import { VERSION_TEXT } from '../config';
import { loadFontWeights } from '../ui/fonts';
import { afterNextPaint } from '../ui/frames';
import { useMachineState } from '../ui/useMachineState';
import { AppText, buildTopIcon } from '../ui/views/brand';
import { SpinKit } from '../ui/views/SpinKit';
import { NoInternet } from './NoInternet';
import { whenServicesReady } from './startup';
import './SplashScreen.css';

const TAG = 'SplashScreen';
export const SPLASH_MS = 1000;
const HOME_ROUTE = '/home';
const SPLASH_TIMER_MARK = 'splash-timer';
// The home's regular text and its badge; the splash itself draws only the semi-bold weight.
const HOME_FONT_WEIGHTS = [400, 700];
/** Restores the logged-in user when a token is stored, then leaves for "/home" after 1 s. */
function getUserID(machine: UserBloc, left: { current: boolean }): void {
  try {
    if (getMobileToken() !== '') {
      const user = getUserInfo();
      if (user) machine.currentUser = user;
    }
  } catch (error) {
    // An unreadable record means logged out, not a stuck splash.
    log(TAG, 'stored user not restored:', error);
  }
  // Drawn ahead now that the user is known, so that the timer only has to show it.
  appNavigator().prepare(HOME_ROUTE);
  setTimeout(() => {
    // A retry starts a second timer; the splash leaves only once.
    if (left.current) return;
    left.current = true;
    // For the start-up benchmark, which times the home's first frame from here.
    performance.mark(SPLASH_TIMER_MARK);
    void appNavigator().replace(HOME_ROUTE);
  }, SPLASH_MS);
}

async function initPrefs(machine: UserBloc, left: { current: boolean }): Promise<void> {
  // The splash is drawn before the start-up steps end; the store and the timer come after them.
  await whenServicesReady();
  try {
    await openStore();
  } catch (error) {
    log(TAG, 'store not opened:', error);
  }
  getUserID(machine, left);
}

export default function SplashScreen() {
  const machine = UserBloc.instance;
  const state = useMachineState(machine);
  const started = useRef(false);
  const left = useRef(false);

  useEffect(() => {
    // Runs once even when development mode mounts the page twice.
    if (started.current) return;
    started.current = true;
    void initPrefs(machine, left);
    afterNextPaint(() => loadFontWeights(HOME_FONT_WEIGHTS));
  }, [machine]);

  if (state instanceof ConnectionUserState) {
    return <NoInternet message={state.message} onRetry={() => getUserID(machine, left)} />;
  }
  return (
    <main className="splash">
      <div className="splash__space" />
      {buildTopIcon()}
      <div className="splash__space" />
      <SpinKit color="var(--accent)" />
      <div className="splash__gap" />
      <AppText />
      <p className="splash__version">{VERSION_TEXT}</p>
    </main>
  );
}
