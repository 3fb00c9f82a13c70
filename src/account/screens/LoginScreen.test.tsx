/*
 * Runs the login screen against scripted service replies and checks what it sends, what it shows
 * and where it leads. A test starts a kit with its replies, fills the shared UserSession, renders
 * the screen and then acts as the parent would. The results are read from the page, the navigation
 * stack, the kit's record of requests, the stored token and the state of UserBloc. The groups
 * cover plain logins and field errors, answers that cannot be used, a login abandoned during a
 * long wait, and the password reset.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent, { type UserEvent } from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setRequestTimeLimit, setServiceBaseUrl } from '../../api/http';
import { getMobileToken } from '../../api/store';
import { UserSession } from '../../api/userSession';
import { browserHttp } from '../../platform/browser/http';
import { closedPortUrl } from '../../testing/httpServer';
import { makeUserBody } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import type { NavigationStack } from '../../ui';
import { InitState, UserBloc } from '../userBloc';
import { SERVICE_FAILED } from './accountToasts';
import { LONG_WAIT_MS, LONG_WAIT_TEXT } from './longWait';
import LoginScreen from './LoginScreen';
import { startScreenTest, type Replies, type ScreenTestKit } from '../../testing/accountScreenKit';

/**
 * The same "METHOD path" text keys the scripted replies and appears in kit.sent(), so both must be
 * spelled alike.
 */
const LOGIN = 'POST /api/mobile/v2/login';
const RESET = 'POST /api/mobile/v2/password/request';
let kit: ScreenTestKit;

// Each test has to assign kit, through open or directly, before it ends; this hook would otherwise
// close the kit of an earlier test.
afterEach(() => kit.close());

/**
 * The session is filled before rendering because the screen takes its identifier from it: username
 * is what the field shows, and the reset request carries countryCode and formattedPhone.
 */
async function open(replies: Replies) {
  kit = await startScreenTest(replies);
  const session = UserSession.instance;
  session.countryCode = '243';
  session.formattedPhone = '812345678';
  session.username = '243812345678';
  const view = renderScreen(LoginScreen, { route: '/login' });
  return { ...view, user: userEvent.setup() };
}

describe('LoginScreen', () => {
  it('shows the checked identifier read-only and hides the password', async () => {
    await open({});
    expect(screen.getByPlaceholderText('E-mail or Phone')).toHaveValue('243812345678');
    expect(screen.getByPlaceholderText('E-mail or Phone')).toHaveAttribute('readonly');
    expect(screen.getByPlaceholderText('Password')).toHaveAttribute('type', 'password');
  });

  it.each([
    ['only blanks', '   ', null],
    ['a trailing blank, kept', 'secret ', 'secret '],
  ])('a password of %s', async (_case, typed, sent) => {
    const { user, navigation } = await open({
      [LOGIN]: [200, { token: 'T-1' }],
      'GET /api/user/me': [200, makeUserBody()],
    });
    await user.type(screen.getByPlaceholderText('Password'), typed);
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));
    // Waits for the bloc's pending work first, as an empty request list proves little while a
    // login could still be under way.
    await UserBloc.instance.idle();

    // Blanks alone count as no password and nothing is sent, but a password with other characters
    // goes out untrimmed: "secret " keeps its last blank.
    if (sent === null) {
      expect(kit.sent()).toEqual([]);
    } else {
      // The identifier travels under the key "email" even when it is a phone number.
      expect(kit.form('/api/mobile/v2/login')).toMatchObject({ email: '243812345678', password: sent });
      await waitFor(() => expect(navigation.top.name).toBe('/home'));
    }
  });

  it.each([
    ['"Fermer"', (user: UserEvent) => user.click(screen.getByRole('button', { name: 'Fermer' }))],
    [
      'the system back',
      (_user: UserEvent, navigation: NavigationStack) => act(() => void navigation.maybePop()),
    ],
  ])('lists two field errors and %s returns to the form with the password kept', async (_how, dismiss) => {
    // The 422 answer holds two fields with one message each, and the panel must list them as two
    // separate lines in that order.
    const { user, navigation } = await open({
      [LOGIN]: [422, { errors: { email: ['Identifiant inconnu'], password: ['Mot de passe trop court'] } }],
    });
    await user.type(screen.getByPlaceholderText('Password'), 'abc');
    await user.click(screen.getByRole('button', { name: 'Se connecter' }));

    const panel = await screen.findByRole('alertdialog');
    expect(
      within(panel)
        .getAllByRole('listitem')
        .map((line) => line.textContent),
    ).toEqual(['Identifiant inconnu', 'Mot de passe trop court']);
    await dismiss(user, navigation);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // Dismissing the panel also has to bring the bloc back to its initial state, not just hide the
    // messages.
    expect(UserBloc.instance.state).toBeInstanceOf(InitState);
    expect(navigation.top.name).toBe('/login');
    expect(screen.getByPlaceholderText('Password')).toHaveValue('abc');
  });

  describe('without a usable answer', () => {
    const ME = 'GET /api/user/me';
    const html = '<html><body>Erreur interne</body></html>';

    // Here arrange runs after open, because the fake belongs to the kit made there, and before the
    // click, so that the changed connection is in place for the first request.
    async function logIn(replies: Replies, arrange: (fake: ScreenTestKit['fake']) => void | Promise<void>) {
      const view = await open(replies);
      await arrange(kit.fake);
      await view.user.type(screen.getByPlaceholderText('Password'), 'secret');
      await view.user.click(screen.getByRole('button', { name: 'Se connecter' }));
      // Inside act, so that the state changes made while the bloc finishes are rendered before the
      // caller looks at the page.
      await act(() => UserBloc.instance.idle());
      return view;
    }

    // The limit outlives the test that sets it, and the 50 ms of the time-limit case would cut off
    // requests in later tests.
    afterEach(() => setRequestTimeLimit(null));

    it('offline, says so in a toast and asks nothing', async () => {
      const { navigation } = await logIn({}, (fake) => fake.setConnected(false));
      expect(screen.getByRole('status')).toHaveTextContent('Pas de connexion internet');
      // The connection is checked before the request, so no login may appear even as a failed
      // attempt.
      expect(kit.sent()).toEqual([]);
      expect(navigation.top.name).toBe('/login');
    });

    it.each<[string, Replies, (fake: ScreenTestKit['fake']) => void | Promise<void>]>([
      ['a 500 with an HTML body', { [LOGIN]: [500, html] }, () => {}],
      ['a 200 that is not JSON', { [LOGIN]: [200, 'Bienvenue'] }, () => {}],
      [
        'an account answer 500 with an HTML body',
        { [LOGIN]: [200, { token: 'T-1' }], [ME]: [500, html] },
        () => {},
      ],
      // The service's refusal of a bearer it never gave must not reach the parent.
      [
        'a login answer whose token is a number',
        { [LOGIN]: [200, { token: 123 }], [ME]: [401, { message: 'Unauthenticated.' }] },
        () => {},
      ],
      [
        'a login answer with an account but an empty token',
        { [LOGIN]: [200, { token: '', user: { id: 12, name: 'Marie' } }] },
        () => {},
      ],
      ['a closed port', {}, async () => setServiceBaseUrl(await closedPortUrl())],
      [
        'a reset connection',
        {},
        (fake) => {
          // fetch reports a network failure by rejecting with a TypeError, so the handler rejects
          // with one instead of answering with a status.
          fake.httpHandler = () => Promise.reject(new TypeError('Failed to fetch: ECONNRESET'));
        },
      ],
      [
        'no answer within the time limit',
        { [LOGIN]: [200, { token: 'T-1' }] },
        (fake) => {
          setRequestTimeLimit(50);
          // The login passes through and returns a token, while the account request gets a promise
          // that never settles. Only the 50 ms limit can end the wait.
          fake.httpHandler = (request) =>
            request.url.includes('/api/user/me') ? new Promise(() => {}) : browserHttp.send(request);
        },
      ],
    ])('after %s, ends the panel and says the service failed', async (_name, replies, arrange) => {
      const { navigation } = await logIn(replies, arrange);
      expect(screen.queryByRole('dialog', { name: 'Chargement' })).not.toBeInTheDocument();
      expect(screen.getByRole('status')).toHaveTextContent(SERVICE_FAILED);
      expect(navigation.top.name).toBe('/login');
      // In several cases the login had already answered with T-1 before the account request
      // failed. A token must not stay behind, or the parent would be half logged in.
      expect(getMobileToken()).toBe('');
      // The form keeps its content, so the parent can try again without retyping.
      expect(screen.getByPlaceholderText('Password')).toHaveValue('secret');
    });
  });

  describe('a long wait', () => {
    const ME = 'GET /api/user/me';
    let release: () => void;

    afterEach(() => {
      // Lets a held account request finish even when a test failed before releasing it. After a
      // normal run the second call has no effect, as the promise is already resolved.
      release();
      vi.useRealTimers();
    });

    /** Opens the login over the phone check, with the account request held, and taps "Se connecter". */
    async function waitForAccount() {
      // With shouldAdvanceTime the fake clock also moves along with real time, so the polling of
      // findBy and waitFor still works while a test can jump ahead.
      vi.useFakeTimers({ shouldAdvanceTime: true });
      kit = await startScreenTest({
        [LOGIN]: [200, { token: 'T-1' }],
        [ME]: [200, makeUserBody()],
        'POST /api/mobile/v2/logout': [200, {}],
      });
      UserSession.instance.username = '243812345678';
      // The promise's executor runs at once, so release is assigned before a request can be made.
      const held = new Promise<void>((resolve) => (release = resolve));
      kit.fake.httpHandler = async (request) => {
        // The login itself is answered without delay. Cancelling therefore falls between a granted
        // token and an account that has not arrived.
        if (request.url.includes('/api/user/me')) await held;
        return browserHttp.send(request);
      };
      // A plain page goes underneath, so that the system back has a screen to return to.
      const view = renderScreen(() => <p>Numéro de téléphone</p>, {
        route: '/phone_checker',
        routes: { '/login': { screen: LoginScreen } },
      });
      // void drops the result of push, since act would wait for a promise it was handed.
      await act(() => void view.navigation.push('/login'));
      // user-event pauses between its actions with timers, so it is given the means to move the
      // fake clock on.
      const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
      await user.type(await screen.findByPlaceholderText('Password'), 'secret');
      await user.click(screen.getByRole('button', { name: 'Se connecter' }));
      await screen.findByRole('dialog', { name: 'Chargement' });
      return { ...view, user };
    }

    it('says past 20 s what is happening; "Annuler" gives the form back, and the late answer logs nobody in', async () => {
      const { user, navigation } = await waitForAccount();
      // Stops one second short, which also leaves room for the real time that has crept into the
      // fake clock since the panel opened.
      await act(() => vi.advanceTimersByTimeAsync(LONG_WAIT_MS - 1000));
      expect(screen.queryByText(LONG_WAIT_TEXT)).toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1000));
      const panel = screen.getByRole('dialog', { name: 'Chargement' });
      // The status role lets a screen reader announce the text when it appears.
      expect(within(panel).getByText(LONG_WAIT_TEXT)).toHaveAttribute('role', 'status');

      await user.click(within(panel).getByRole('button', { name: 'Annuler' }));
      expect(screen.queryByRole('dialog', { name: 'Chargement' })).not.toBeInTheDocument();
      expect(screen.getByPlaceholderText('Password')).toHaveValue('secret');

      release();
      // The logout request shows that the late answer was received and dealt with. Without this
      // wait, the checks below could pass merely because nothing had happened yet.
      await waitFor(() => expect(kit.sent()).toContain('POST /api/mobile/v2/logout'));
      expect(getMobileToken()).toBe('');
      expect(UserBloc.instance.currentUser).toBeNull();
      expect(navigation.top.name).toBe('/login');
      expect(screen.queryByRole('dialog', { name: 'Chargement' })).not.toBeInTheDocument();
      // An abandoned login is no failure, so the late answer must not raise the error toast
      // either.
      expect(screen.queryByText(SERVICE_FAILED)).toBeNull();
    });

    it('can be left with the system back at any time, and the screen below stays', async () => {
      const { navigation } = await waitForAccount();
      // No time is advanced here: leaving has to work before the long-wait text and its button
      // appear.
      await act(() => void navigation.maybePop());
      await waitFor(() => expect(navigation.top.name).toBe('/phone_checker'));
      expect(UserBloc.instance.state).toBeInstanceOf(InitState);

      release();
      // The token granted meanwhile is ended with a logout, just as after "Annuler", though the
      // login screen is gone.
      await waitFor(() => expect(kit.sent()).toContain('POST /api/mobile/v2/logout'));
      expect(navigation.top.name).toBe('/phone_checker');
      expect(getMobileToken()).toBe('');
    });
  });

  describe('"Mot de pass oublié ?"', () => {
    it('asks once for a reset, raises the resetting flag and replaces the screen by the code screen', async () => {
      const { user, navigation } = await open({ [RESET]: [200, { message: 'Code envoyé', uid: 31 }] });
      await user.click(screen.getByRole('button', { name: 'Mot de pass oublié ?' }));
      const sms = within(
        await screen.findByRole('dialog', { name: 'Recevoir le code de confirmation par' }),
      ).getByRole('button', { name: 'SMS' });
      // Both clicks fall in one act, so the second hits the same button before the test waits for
      // anything. The guard against a double request must already hold at that moment.
      act(() => {
        sms.click();
        sms.click();
      });

      await waitFor(() => expect(navigation.top.name).toBe('/optPage'));
      // An exact list: one reset and no other request, so the double click was not sent twice.
      expect(kit.sent()).toEqual([RESET]);
      expect(kit.form('/api/mobile/v2/password/request')).toMatchObject({
        country_code: '243',
        phone: '812345678',
      });
      expect(UserSession.instance.resetting).toBe(true);
      // The code screen gets a whole registration form with the number filled in and the name
      // empty, the shape codePageArgs builds. The choice "SMS" arrives as "phone".
      expect(navigation.top.args).toMatchObject({
        phone: '812345678',
        country_code: '243',
        type_validation: 'phone',
        name: '',
      });
    });

    it('stays on the screen when the reset is refused', async () => {
      const { user, navigation } = await open({ [RESET]: [404, { message: 'Numéro inconnu' }] });
      await user.click(screen.getByRole('button', { name: 'Mot de pass oublié ?' }));
      await user.click(await screen.findByRole('button', { name: 'E-mail' }));

      // Waits until the button can be used again, so that the checks below look at the screen
      // after the refusal.
      await waitFor(() => expect(screen.getByRole('button', { name: 'Mot de pass oublié ?' })).toBeEnabled());
      expect(kit.sent()).toEqual([RESET]);
      expect(navigation.top.name).toBe('/login');
      // The flag may be raised only by a successful request; after a refusal the session must not
      // count as resetting.
      expect(UserSession.instance.resetting).toBe(false);
    });
  });
});
