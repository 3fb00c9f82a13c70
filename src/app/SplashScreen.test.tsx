/*
 * Drives the splash on a fake clock through its start: first frame, account code and start-up
 * services, store, user, then the timer that leaves for the home. The fake platform holds the
 * stored token and user record, the recorder lists navigation calls in order, and
 * `UserBloc.instance` shows who was restored. `openSplash` stops just short of the timer, so that
 * a case can look at both sides of the departure. The cases that delay the services or fail the
 * first load step the clock themselves.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as accountStore from '../account/accountStore';
import * as userBloc from '../account/userBloc';
import { ConnectionUserState, UserBloc, type UserEvent } from '../account/userBloc';
import { useFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { makeUserBody } from '../testing/fixtures';
import { useNavigatorRecorder, type NavigatorRecorder } from '../testing/navigatorRecorder';
import SplashScreen, { CODE_NOT_LOADED, SPLASH_MS, type Account } from './SplashScreen';
import { startApp } from './startup';

/**
 * The user record as the text kept in preferences; the id 12 expected below comes from it.
 */
const userText = JSON.stringify(makeUserBody());
// The splash's first frame, then the zero delay after it (1 ms on the fake clock).
const FIRST_FRAME_MS = 17;

describe('SplashScreen', () => {
  let fake: FakePlatform;
  let navigator: NavigatorRecorder;
  beforeEach(() => {
    // Frames too: the splash fetches the account's code after its first one.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'Date',
        'requestAnimationFrame',
        'cancelAnimationFrame',
      ],
    });
    vi.spyOn(console, 'log').mockImplementation(() => {});
    fake = useFakePlatform();
    navigator = useNavigatorRecorder();
    // The machine outlives each test, so a user restored by one case would still be there in the
    // cases that expect null.
    UserBloc.instance.currentUser = null;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  async function openSplash() {
    render(<SplashScreen />);
    // The first frame, then the store opened, then just short of the timer.
    await act(() => vi.advanceTimersByTimeAsync(FIRST_FRAME_MS));
    // Advancing the fake clock does not by itself finish a dynamic import. Until the account's
    // code has arrived the splash has not started its timer, and the next step would move the
    // clock too early.
    await act(() => vi.dynamicImportSettled());
    // 999 of the 1000 ms: the home is prepared but not yet shown, and one more millisecond fires
    // the timer.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS - 1));
  }

  it('shows the logo, the app name and the version', async () => {
    await openSplash();
    expect(screen.getByRole('img', { name: 'Tarsa System' })).toHaveAttribute(
      'src',
      '/assets/icon/logos/Logo tarsa systeme complet.png',
    );
    expect(screen.getByText('Tarsa System')).toBeInTheDocument();
    expect(screen.getByText('Version 1.6.1')).toBeInTheDocument();
  });

  // Each row gives the secure values, the preferences and the expected user id. A user comes back
  // only when the token is not empty and the record can be read; the other rows end with null. All
  // of them still leave for the home, since a failed restore must not hold the splash.
  it.each<[string, Record<string, string>, Record<string, string>, number | null]>([
    ['nothing stored', {}, {}, null],
    ['a token and a user', { token: 'tok' }, { keyUserInfo: userText }, 12],
    ['a token and an empty user record', { token: 'tok' }, { keyUserInfo: '' }, null],
    ['a user without a token', {}, { keyUserInfo: userText }, null],
    ['a token and an unreadable user record', { token: 'tok' }, { keyUserInfo: '{oops' }, null],
  ])(
    'with %s, restores the user (id %s) before leaving for "/home" after 1 s',
    async (_c, secure, prefs, id) => {
      for (const [k, v] of Object.entries(secure)) fake.secureData.set(k, v);
      for (const [k, v] of Object.entries(prefs)) fake.prefsData.set(k, v);
      await openSplash();

      expect(UserBloc.instance.currentUser?.user.id ?? null).toBe(id);
      // The home is drawn ahead once the user is known, and shown when the timer fires.
      expect(navigator.timeline).toEqual(['prepare /home']);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(navigator.timeline).toEqual(['prepare /home', 'replace /home']);
    },
  );

  it('shows at once, but restores the user and starts its timer only once the start-up services are up', async () => {
    fake.secureData.set('token', 'tok');
    fake.prefsData.set('keyUserInfo', userText);
    let portraitLocked!: () => void;
    // Keeps one start-up step pending until the test calls `portraitLocked`, and with it the
    // services the splash waits for.
    fake.systemUi.lockPortrait = () => new Promise<void>((resolve) => (portraitLocked = resolve));
    const started = startApp({
      install: async () => fake,
      loadCountries: async () => {},
      render: () => render(<SplashScreen />),
    });
    // Twice the splash time, so a timer started before the services were ready would have fired
    // and left its calls in the timeline.
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS * 2));
    expect(screen.getByText('Version 1.6.1')).toBeInTheDocument();
    expect(UserBloc.instance.currentUser).toBeNull();
    expect(navigator.timeline).toEqual([]);

    portraitLocked();
    await act(() => started);
    await act(() => vi.advanceTimersByTimeAsync(FIRST_FRAME_MS));
    await act(() => vi.dynamicImportSettled());
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS - 1));
    expect(UserBloc.instance.currentUser?.user.id).toBe(12);
    expect(navigator.timeline).toEqual(['prepare /home']);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(navigator.timeline).toEqual(['prepare /home', 'replace /home']);
  });

  it('shows the no-connection view on that state, and leaves only once however often it is retried', async () => {
    await openSplash();
    // An event that only yields the offline state, which puts the machine in it without any
    // request.
    const offline: UserEvent = {
      async *applyAsync() {
        yield new ConnectionUserState('Pas de connexion internet');
      },
    };
    await act(async () => {
      UserBloc.instance.add(offline);
      await UserBloc.instance.idle();
    });
    expect(screen.getByText('Pas de connexion internet')).toBeInTheDocument();

    // Each press runs `getUserID` again and starts another timer beside the one from opening. Of
    // these three, the first to fire sets `left` and the other two return without navigating.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS));
    // Only the `replace` calls are compared, because each retry also prepares the home again.
    expect(navigator.timeline.filter((call) => call.startsWith('replace'))).toEqual(['replace /home']);
  });

  it('says so when the account code cannot be fetched, and starts once it can', async () => {
    fake.secureData.set('token', 'tok');
    fake.prefsData.set('keyUserInfo', userText);
    let attempts = 0;
    // Fails once, then hands over the modules this test already imported, so the retry has no
    // dynamic import to wait for.
    const load = async (): Promise<Account> => {
      attempts += 1;
      if (attempts === 1) throw new TypeError('Failed to fetch dynamically imported module');
      return { ...userBloc, ...accountStore };
    };
    render(<SplashScreen load={load} />);
    await act(() => vi.advanceTimersByTimeAsync(FIRST_FRAME_MS));
    expect(screen.getByText(CODE_NOT_LOADED)).toBeInTheDocument();
    // Not even `prepare` was called: the load failed before the store was opened or the user
    // looked up.
    expect(navigator.timeline).toEqual([]);

    // This retry repeats the whole start, load included, whereas the one in the offline view only
    // looks up the user again.
    fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
    await act(() => vi.advanceTimersByTimeAsync(FIRST_FRAME_MS));
    expect(screen.queryByText(CODE_NOT_LOADED)).toBeNull();
    expect(screen.getByText('Version 1.6.1')).toBeInTheDocument();
    expect(UserBloc.instance.currentUser?.user.id).toBe(12);
    await act(() => vi.advanceTimersByTimeAsync(SPLASH_MS));
    expect(navigator.timeline).toEqual(['prepare /home', 'replace /home']);
  });
});
