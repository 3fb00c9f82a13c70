import { useCallback, useEffect, useRef, useState } from 'react';
import { log } from '../api/log';
import { appNavigator } from '../api/navigator';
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
export type Account = typeof import('../account/userBloc') & typeof import('../account/accountStore');
// Said when the account's code could not be fetched (a browser that lost the app's files).
export const CODE_NOT_LOADED = "L'application n'a pas pu démarrer. Vérifiez votre connexion puis réessayez.";

// The account machine and its records come with the home's code, not in the first bundle, so
// that the splash is drawn sooner; they are fetched while it shows.
async function loadAccount(): Promise<Account> {
  const [machine, store] = await Promise.all([
    import('../account/userBloc'),
    import('../account/accountStore'),
  ]);
  return { ...machine, ...store };
}

/** Restores the logged-in user when a token is stored, then leaves for "/home" after 1 s. */
function getUserID(account: Account, left: { current: boolean }): void {
  const { getUserInfo } = account;
  const machine = account.UserBloc.instance;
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

async function initPrefs(
  left: { current: boolean },
  load: () => Promise<Account>,
  loaded: (account: Account) => void,
): Promise<void> {
  // The splash is drawn before the start-up steps end; the store and the timer come after them,
  // and the account's code after the splash's first frame.
  await new Promise<void>((painted) => afterNextPaint(painted));
  const [account] = await Promise.all([load(), whenServicesReady()]);
  loaded(account);
  try {
    await openStore();
  } catch (error) {
    log(TAG, 'store not opened:', error);
  }
  getUserID(account, left);
}

export interface SplashScreenProps {
  /** Fetches the account's code; a test hands in its own. */
  load?: () => Promise<Account>;
}

export default function SplashScreen({ load = loadAccount }: SplashScreenProps) {
  const [account, setAccount] = useState<Account | null>(null);
  const [loadFailed, setLoadFailed] = useState(false);
  // Null until the account's code is there.
  const state = useMachineState(account?.UserBloc.instance ?? null);
  const started = useRef(false);
  const left = useRef(false);

  const begin = useCallback(() => {
    setLoadFailed(false);
    initPrefs(left, load, setAccount).catch((error: unknown) => {
      // Never a splash that waits for good: the parent can try again.
      log(TAG, 'account code not loaded:', error);
      setLoadFailed(true);
    });
  }, [load]);

  useEffect(() => {
    // Runs once even when development mode mounts the page twice.
    if (started.current) return;
    started.current = true;
    begin();
    afterNextPaint(() => loadFontWeights(HOME_FONT_WEIGHTS));
  }, [begin]);

  if (loadFailed) return <NoInternet message={CODE_NOT_LOADED} onRetry={begin} />;
  if (account && state instanceof account.ConnectionUserState) {
    return <NoInternet message={state.message} onRetry={() => getUserID(account, left)} />;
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
