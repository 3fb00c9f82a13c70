/*
 * Opens the success page on top of a home and a login page and checks two things: how far its
 * button goes back, depending on the login result, and the timed change of the button's size. The
 * open helper fills the session with the credentials that the button is expected to send.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserSession } from '../../api/userSession';
import { makeUserBody } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import RegistSucces from './RegistSucces';
import { startScreenTest, type Replies, type ScreenTestKit } from '../../testing/accountScreenKit';

let kit: ScreenTestKit;

/**
 * The hook runs after the kit has started but before rendering, so fake timers are in place when
 * the page sets its own.
 */
async function open(replies: Replies, beforeRender: () => void = () => {}) {
  kit = await startScreenTest(replies);
  beforeRender();
  UserSession.instance.formattedPhone = '812345678';
  UserSession.instance.password = 'secret123';
  const view = renderScreen(() => null, {
    route: '/home',
    routes: { '/registSucces': { screen: RegistSucces } },
  });
  // Two pushes give the stack /home, /login, /registSucces, deep enough to tell a return to the
  // login page from a return to home.
  act(() => {
    void view.navigation.push('/login');
    void view.navigation.push('/registSucces');
  });
  return view;
}

describe('RegistSucces', () => {
  afterEach(() => {
    // Real timers come back first, so that closing the kit does not wait on a faked clock.
    vi.useRealTimers();
    return kit.close();
  });

  it.each([
    [
      'works',
      { 'POST /api/mobile/v2/login': [200, { token: 'T' }], 'GET /api/user/me': [200, makeUserBody()] },
      ['/home'],
    ],
    ['fails', { 'POST /api/mobile/v2/login': [401, { message: 'Non' }] }, ['/home', '/login']],
  ] as const)('"Se connecter" goes back as far as its login %s allows', async (_case, replies, expected) => {
    const { navigation } = await open(replies as unknown as Replies);
    await userEvent.click(await screen.findByRole('button', { name: 'Se connecter' }));

    // A successful login leaves only '/home', while a refused one stops at '/login', where the
    // parent can try again.
    await waitFor(() => expect(navigation.pages.map((p) => p.name)).toEqual(expected));
    expect(kit.form('/api/mobile/v2/login')).toMatchObject({ email: '812345678', password: 'secret123' });
  });

  it('shrinks the button 4.5 s after opening and grows it back a second later', async () => {
    // Only setTimeout and clearTimeout are faked; other clocks and timers keep running as usual.
    await open({}, () => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    const button = await vi.waitFor(() => screen.getByRole('button', { name: 'Se connecter' }));
    // A function and not a stored value, so the class is read afresh after each step of the clock.
    const shrunk = () => button.classList.contains('regist-succes__button--shrunk');
    expect(shrunk()).toBe(false);
    await act(() => vi.advanceTimersByTimeAsync(4500));
    expect(shrunk()).toBe(true);
    // Steps add up: 4500 ms and then 1000 ms put the clock at 5.5 s, when the class has to be gone
    // again.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(shrunk()).toBe(false);
  });
});
