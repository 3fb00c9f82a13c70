/*
 * Drives the password reset screen through its two phases, the form and the success view, against
 * canned service replies. Each case opens the page above "/home" with a filled session, types into
 * the fields by their placeholders, and then checks texts, sent requests or the page stack. The
 * kit is shared through a module variable that the opening helper assigns and the teardown closes,
 * so a test has to open the page before it looks at requests.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { UserSession } from '../../api/userSession';
import { makeUserBody } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import ResetPassword, {
  PASSWORD_EMPTY,
  PASSWORD_TOO_SHORT,
  PASSWORDS_DIFFER,
  RESET_REFUSED,
} from './ResetPassword';
import { startScreenTest, type Replies, type ScreenTestKit } from '../../testing/accountScreenKit';

/**
 * The 31 in the path is the uid that open() puts in the session; the two have to change together.
 */
const RESET = 'POST /api/mobile/v2/password/reset/31';
const LOGGED_IN: Replies = {
  [RESET]: [200, { message: 'ok' }],
  'POST /api/mobile/v2/login': [200, { token: 'T-1' }],
  'GET /api/user/me': [200, makeUserBody()],
};
let kit: ScreenTestKit;

/** The page opened above "/home", as when the code screen was replaced by it. */
async function open(replies: Replies) {
  kit = await startScreenTest(replies);
  const session = UserSession.instance;
  session.uid = 31;
  session.resetCode = '123456';
  session.formattedPhone = '812345678';
  // "/home" draws nothing, so whatever the queries find belongs to the reset page. It is there to
  // give the stack a page to return to.
  const view = renderScreen(() => null, {
    route: '/home',
    routes: { '/resetPassword': { screen: ResetPassword } },
  });
  act(() => void view.navigation.push('/resetPassword'));
  // Waits for the form to be there, so that tests can use the synchronous getBy queries straight
  // away.
  await screen.findByPlaceholderText('Nouveau mot de passe');
  return { ...view, user: userEvent.setup() };
}

/**
 * Names of the pages that stay on the stack, bottom first. Pages already marked as leaving are
 * skipped, so a page on its way out does not count.
 */
function routes(view: { navigation: { pages: readonly { name: string; leaving: unknown }[] } }): string[] {
  return view.navigation.pages.filter((p) => p.leaving === null).map((p) => p.name);
}

describe('ResetPassword', () => {
  afterEach(() => kit.close());

  // The second case is nine characters as typed but five once trimmed, so it proves that the
  // length is measured after trimming.
  it.each([
    ['empty', '', PASSWORD_EMPTY],
    ['five letters within blanks', '  abcde  ', PASSWORD_TOO_SHORT],
  ])('refuses a password %s without a request', async (_case, typed, message) => {
    const { user } = await open({});
    // The empty case leaves the field untouched instead of typing an empty string.
    if (typed) await user.type(screen.getByPlaceholderText('Nouveau mot de passe'), typed);
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(screen.getByText(message)).toBeInTheDocument();
    // Can be checked at once: both refusals return before the pause and the request.
    expect(kit.sent()).toEqual([]);
  });

  // Guards the reset of the "too short" flag, which would otherwise keep choosing the old text for
  // an empty field.
  it('shows "vide" again after a refused short password is emptied', async () => {
    const { user } = await open({});
    const field = screen.getByPlaceholderText('Nouveau mot de passe');
    await user.type(field, 'abc');
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(screen.getByText(PASSWORD_TOO_SHORT)).toBeInTheDocument();
    await user.clear(field);
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(screen.getByText(PASSWORD_EMPTY)).toBeInTheDocument();
  });

  // Traced: "abcdef" against an empty confirmation differs, " abcdef" matches once trimmed, and
  // "abcdefg" differs again. Both fields therefore have to recompute the mismatch, not just the
  // confirmation.
  it('updates the mismatch text on every change, blanks around aside', async () => {
    const { user } = await open({});
    await user.type(screen.getByPlaceholderText('Nouveau mot de passe'), 'abcdef');
    expect(screen.getByText(PASSWORDS_DIFFER)).toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('Confirmer le mot de passe'), ' abcdef');
    expect(screen.queryByText(PASSWORDS_DIFFER)).not.toBeInTheDocument();
    await user.type(screen.getByPlaceholderText('Nouveau mot de passe'), 'g');
    expect(screen.getByText(PASSWORDS_DIFFER)).toBeInTheDocument();
  });

  it('sends six characters once for a double press, trimmed, then offers "Démarrer"', async () => {
    const { user } = await open(LOGGED_IN);
    await user.type(screen.getByPlaceholderText('Nouveau mot de passe'), ' abcdef ');
    await user.type(screen.getByPlaceholderText('Confirmer le mot de passe'), 'abcdef');
    const button = screen.getByRole('button', { name: 'Confirmer' });
    // Both clicks run inside one act, with no render between them, so the second is stopped only
    // if the busy flag is readable at once and not through state.
    act(() => {
      button.click();
      button.click();
    });

    // The screen pauses 1000 ms before its request, as long as the default findBy timeout, hence
    // the longer limit.
    expect(await screen.findByRole('button', { name: 'Démarrer' }, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.getByText('Votre mot de passe a été réinitialisé!')).toBeInTheDocument();
    expect(kit.sent()).toEqual([RESET]);
    expect(kit.form('/api/mobile/v2/password/reset/31')).toMatchObject({
      code: '123456',
      password: 'abcdef',
      password_confirmation: 'abcdef',
    });
    // "Démarrer" logs in with this value, so the session has to hold the trimmed password that was
    // sent.
    expect(UserSession.instance.password).toBe('abcdef');
  });

  it('shows the toast when the service refuses, keeping the fields', async () => {
    const { user } = await open({ [RESET]: [422, { message: 'Code expiré' }] });
    await user.type(screen.getByPlaceholderText('Nouveau mot de passe'), 'abcdef');
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));

    expect(await screen.findByText(RESET_REFUSED, {}, { timeout: 3000 })).toBeInTheDocument();
    expect(screen.getByPlaceholderText('Nouveau mot de passe')).toHaveValue('abcdef');
  });

  // In both cases the reset itself succeeds; only the login reply differs. The expected lists also
  // show that the reset page is gone from the stack either way.
  it.each([
    ['a login that works', LOGGED_IN, ['/home']],
    [
      'a login that fails',
      { [RESET]: [200, {}], 'POST /api/mobile/v2/login': [401, { message: 'Non' }] },
      ['/home', '/login'],
    ],
  ] as const)('"Démarrer" after %s', async (_case, replies, expected) => {
    const view = await open(replies as Replies);
    const { user } = view;
    await user.type(screen.getByPlaceholderText('Nouveau mot de passe'), 'abcdef');
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));
    await user.click(await screen.findByRole('button', { name: 'Démarrer' }, { timeout: 3000 }));

    await waitFor(() => expect(routes(view)).toEqual(expected));
  });

  // The login reply would succeed here, yet the arrow must lead to "/login": going back does not
  // log in.
  it('the back arrow of the done phase opens "/login"', async () => {
    const view = await open(LOGGED_IN);
    const { user } = view;
    await user.type(screen.getByPlaceholderText('Nouveau mot de passe'), 'abcdef');
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));
    await screen.findByRole('button', { name: 'Démarrer' }, { timeout: 3000 });
    await user.click(screen.getByRole('button', { name: 'Retour' }));

    await waitFor(() => expect(routes(view)).toEqual(['/home', '/login']));
  });
});
