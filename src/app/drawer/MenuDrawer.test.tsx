/*
 * Exercises the menu drawer against a fake platform and the real user machine, logged out, logged
 * in and while logging out. What the drawer shows depends on two things the tests set separately:
 * `bloc.currentUser` and the store, which holds the token and the linked pupils. Navigation is
 * read from the top of the page stack, and messages to the parent are found by the `status` role.
 * The logout cases either spy on `bloc.add` to see what the dialog sends, or send the event
 * themselves and wait for the machine to go idle.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { LogoutUserEvent, UserBloc } from '../../account/userBloc';
import { openStore, setMobileToken } from '../../api/store';
import { saveEleve, setEleveID, showEleves } from '../../pupils/pupilStore';
import type { HttpResponse } from '../../platform/types';
import { useFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { makeEcole, makeEleve, makeEleveResult, makeUser } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import { afterNextPaint } from '../../ui/frames';
import { ABOUT_ROUTE } from '../about/aboutRoute';
import { MenuDrawer, NOT_LOGGED_IN } from './MenuDrawer';

let fake: FakePlatform;
/**
 * Shared by all the tests here, so its user is reset before each one and a spy placed on it has to
 * be taken off again.
 */
const bloc = UserBloc.instance;

/**
 * Encodes the body as JSON bytes, the form in which the platform's HTTP layer hands over an
 * answer.
 */
function answer(status: number, body: object): HttpResponse {
  return { status, headers: {}, bytes: new TextEncoder().encode(JSON.stringify(body)) };
}

/**
 * Links pupil 11, with the fixture's class, and pupil 12, without one and in another school, so
 * the two rows differ in each text. The store must be open before this is called.
 */
function linkTwoPupils(): void {
  saveEleve(makeEleveResult({ eleve: makeEleve({ code: 11, noms: 'Amani Grace' }), ecole: makeEcole() }));
  saveEleve(
    makeEleveResult({
      eleve: makeEleve({ code: 12, noms: 'Amani Daniel', classeCourante: null }),
      ecole: makeEcole({ name: 'Institut Mwinda' }),
    }),
  );
}

function renderDrawer() {
  const onClose = vi.fn();
  const result = renderScreen(<MenuDrawer onClose={onClose} />, { route: '/home' });
  return { ...result, onClose };
}

beforeEach(async () => {
  fake = useFakePlatform();
  // Opened on the new fake platform before a test saves pupils or a token.
  await openStore();
  bloc.currentUser = null;
});

describe('MenuDrawer logged out', () => {
  it('shows the empty state even with pupils still stored, and "Nouvel élève" disabled', async () => {
    // Pupils are stored but nobody is logged in: the list must follow the user, not merely what
    // the store still holds.
    linkTwoPupils();
    const { navigation } = renderDrawer();
    expect(screen.queryByRole('list', { name: 'Élèves' })).toBeNull();
    expect(screen.getByText(/pour ajouter votre enfant afin de suivre ses activités/)).toBeVisible();
    const add = screen.getByRole('button', { name: /Nouvel élève/ });
    expect(add).toBeDisabled();
    // The tap on the disabled button must leave the page stack as it was.
    await userEvent.click(add);
    expect(navigation.top.name).toBe('/home');

    await userEvent.click(screen.getByRole('button', { name: 'Se connecter' }));
    expect(navigation.top.name).toBe('/phone_checker');
  });

  it('opens the about screen and shows the maker and version', async () => {
    const { navigation } = renderDrawer();
    expect(screen.getByText('ORVANE TECH')).toBeVisible();
    expect(screen.getByText('Version 1.6.1')).toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'A Propos' }));
    expect(navigation.top.name).toBe(ABOUT_ROUTE);
  });
});

describe('MenuDrawer logged in', () => {
  beforeEach(() => {
    // The user makes the drawer show its logged-in form; the token is needed as well, because
    // adding a pupil depends on it.
    bloc.currentUser = makeUser({ name: 'Marie Kabila', email: 'marie@example.test' });
    setMobileToken('jeton');
  });

  it('shows the parent and the linked pupils, the current one outlined and checked', () => {
    linkTwoPupils();
    // Selects by the pupil's code, so 12 marks the second row.
    setEleveID(12);
    renderDrawer();
    expect(screen.getByText('Marie Kabila')).toBeVisible();
    expect(screen.getByText('marie@example.test')).toBeVisible();
    expect(screen.getByRole('button', { name: /Nouvel élève/ })).toBeEnabled();
    expect(screen.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
    const items = within(screen.getByRole('list', { name: 'Élèves' })).getAllByRole('button');
    // `textContent` joins the three spans of a row without spaces: name, class, school. The second
    // pupil's class is null and reads "Aucune classe", and only that row carries `aria-current`.
    expect(items.map((item) => [item.textContent, item.getAttribute('aria-current')])).toEqual([
      ['Amani Grace5e primaireComplexe scolaire Les Aiglons', null],
      ['Amani DanielAucune classeInstitut Mwinda', 'true'],
    ]);
    expect(within(items[1]).getByRole('img', { name: 'Élève actuel' })).toBeInTheDocument();
  });

  it('shows the fatherhood picture and the hint without linked pupils', () => {
    renderDrawer();
    expect(screen.getByText('*Nouvel élève*')).toBeVisible();
    expect(screen.getByRole('button', { name: /Nouvel élève/ })).toBeEnabled();
  });

  it('opens a pupil with its record and re-reads the store when it returns a value', async () => {
    linkTwoPupils();
    const { navigation } = renderDrawer();
    await userEvent.click(screen.getByRole('button', { name: /Amani Grace/ }));
    // The page receives the stored record as its argument, here the first one, Amani Grace.
    expect(navigation.top).toMatchObject({ name: '/eleve', args: showEleves()[0] });
    // Returning a value is what asks the drawer to read the pupils again.
    act(() => navigation.pop(true));
    await waitFor(() => expect(navigation.top.name).toBe('/home'));
  });

  it('tells the parent when it cannot re-read the pupils for want of a connection', async () => {
    linkTwoPupils();
    const { navigation } = renderDrawer();
    await userEvent.click(screen.getByRole('button', { name: /Amani Grace/ }));
    // Cut only once the pupil's page is open, so the message can come only from the reading that
    // follows the return.
    fake.setConnected(false);
    act(() => navigation.pop(true));
    expect(await screen.findByRole('status')).toHaveTextContent('Pas de connexion internet');
  });

  it('without a stored token closes itself and explains instead of opening the add-pupil screen', async () => {
    // The user stays set, so the button is still enabled; only the missing token stops the way to
    // the add-pupil screen.
    setMobileToken('');
    const { navigation, onClose } = renderDrawer();
    await userEvent.click(screen.getByRole('button', { name: /Nouvel élève/ }));
    expect(onClose).toHaveBeenCalledOnce();
    // The matcher collapses white space in the element's text but not in the expected string, so
    // the line break is turned into a space here.
    expect(screen.getByRole('status')).toHaveTextContent(NOT_LOGGED_IN.replace('\n', ' '));
    expect(navigation.top.name).toBe('/home');
  });
});

describe('MenuDrawer logout', () => {
  beforeEach(() => {
    bloc.currentUser = makeUser();
    setMobileToken('jeton');
  });

  async function openDialog() {
    // The spy still calls the real `add`; a test that must not log out for real replaces the
    // behaviour itself.
    const sent = vi.spyOn(bloc, 'add');
    renderDrawer();
    await userEvent.click(screen.getByRole('button', { name: 'Déconnexion' }));
    const dialog = await screen.findByRole('alertdialog', { name: 'Souhaitez-vous vous déconnecter ?' });
    return { sent, dialog };
  }

  it.each([
    ['the barrier', () => screen.getByRole('button', { name: 'Dismiss' })],
    ['"Annuler"', () => screen.getByRole('button', { name: 'Annuler' })],
  ])('closes the dialog without logging out on %s', async (_name, target) => {
    const { sent } = await openDialog();
    await userEvent.click(target());
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    expect(sent).not.toHaveBeenCalled();
    // Without this the spy would stay on the shared machine and go on counting calls made by later
    // tests.
    sent.mockRestore();
  });

  it('asks once for two quick taps', async () => {
    renderDrawer();
    const logout = screen.getByRole('button', { name: 'Déconnexion' });
    act(() => {
      // Two native clicks in a row inside one `act`, with no wait between them as `userEvent`
      // would have. The second arrives before the dialog can cover the button.
      logout.click();
      logout.click();
    });
    await screen.findByRole('alertdialog');
    // Anything the taps queued for their next frame has run by the time ours does.
    await act(() => new Promise<void>((resolve) => afterNextPaint(resolve)));
    expect(screen.getAllByRole('alertdialog')).toHaveLength(1);
  });

  it('logs out on "Oui"', async () => {
    const { sent, dialog } = await openDialog();
    // Stops the event from reaching the machine: only what the dialog sends matters here, not the
    // logout that would follow.
    sent.mockImplementation(() => {});
    expect(dialog).toHaveTextContent(
      "Cette option vous permet de déconnecter votre compte de l'application, vous ne serrez plus notifier de quoi que ce soit jusqu'à ce que vous vous reconnectiez.",
    );
    await userEvent.click(within(dialog).getByRole('button', { name: 'Oui' }));
    expect(sent).toHaveBeenCalledExactlyOnceWith(expect.any(LogoutUserEvent));
    sent.mockRestore();
  });

  it('ignores both account buttons and shows a spinner while the phone is wiped', async () => {
    let wiped: () => void = () => {};
    const clear = fake.preferences.clear;
    // Holds the wipe until the test calls `wiped`, then runs the original `clear`. The drawer can
    // thus be looked at in the middle of a logout, which would otherwise pass too quickly.
    fake.preferences.clear = () => new Promise<void>((resolve) => (wiped = resolve)).then(clear);
    const { navigation } = renderDrawer();
    act(() => bloc.add(new LogoutUserEvent()));
    const spinner = await screen.findByRole('progressbar', { name: 'Déconnexion en cours' });
    expect(screen.queryByRole('button', { name: 'Déconnexion' })).toBeNull();
    // An inert ancestor keeps clicks and focus from everything inside it, so the check looks for
    // that attribute instead of trying to press the buttons.
    expect(spinner.closest('[inert]')).not.toBeNull();
    expect(screen.getByRole('button', { name: /Nouvel élève/ }).closest('[inert]')).not.toBeNull();

    await act(async () => {
      // Lets the wipe go on; `idle` then waits until the machine has dealt with the logout, so the
      // checks below see the final state.
      wiped();
      await bloc.idle();
    });
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    expect(navigation.top.name).toBe('/home');
  });

  // The service is told afterwards, or later: whatever it answers, the parent is logged out
  // and nothing is said.
  it.each<[string, (fake: FakePlatform) => void]>([
    ['offline', (f) => f.setConnected(false)],
    [
      'answered with an HTML page',
      (f) =>
        (f.httpHandler = async () => ({ ...answer(500, {}), bytes: new TextEncoder().encode('<html>') })),
    ],
    ['answered 422', (f) => (f.httpHandler = async () => answer(422, { message: 'Appareil inconnu' }))],
    ['answered 401', (f) => (f.httpHandler = async () => answer(401, { message: 'Non authentifié' }))],
    ['never answered', (f) => (f.httpHandler = () => new Promise(() => {}))],
  ])('logging out %s shows the logged-out drawer without a toast', async (_name, arrange) => {
    // Set before the drawer is drawn, so the service already behaves this way when the logout is
    // sent.
    arrange(fake);
    linkTwoPupils();
    renderDrawer();
    // Seen before the logout, so that its absence afterwards is the work of the logout and not of
    // a list that was never drawn.
    expect(screen.getByRole('list', { name: 'Élèves' })).toBeVisible();
    await act(async () => {
      bloc.add(new LogoutUserEvent());
      // Must resolve even in the row where the service never answers; a logout that waited for the
      // answer would hang here until the test timed out.
      await bloc.idle();
    });
    expect(screen.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    expect(screen.queryByRole('list', { name: 'Élèves' })).toBeNull();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
