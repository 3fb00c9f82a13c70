/*
 * Drives the update screen through the real navigation, from the push made by openUpdatePage to
 * the page left on top. A two-route table puts a plain home page below it, so leaving the screen
 * has somewhere to return to. The fake platform supplies the back button, the stored preferences
 * and the list of opened addresses.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { openStore } from '../../api/store';
import { Config } from '../../config';
import { useFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { NavigationRoot, type RouteTable } from '../../ui/navigation';
import { openUpdatePage, UPDATE_ROUTE } from '../openUpdatePage';
import { UpdatePage } from './UpdatePage';

const routes: RouteTable = {
  '/home': { screen: () => <p>Accueil</p> },
  [UPDATE_ROUTE]: { screen: UpdatePage },
};

let fake: FakePlatform;
let pressBack: () => void;

beforeEach(async () => {
  // Starts each test with a press that does nothing, so a listener from an earlier test cannot be
  // called.
  pressBack = () => {};
  fake = useFakePlatform();
  fake.appInfo = {
    ...fake.appInfo,
    // Keeps the listener the app registers, so a test can press back by calling it. This must be
    // in place before the navigation is rendered.
    onBackButton(listener) {
      pressBack = listener;
      return () => {};
    },
  };
  await openStore();
});

async function showUpdate(required: boolean): Promise<void> {
  render(<NavigationRoot routes={routes} initialRoute="/home" />);
  act(() => openUpdatePage(required));
  // The page counts as open once its button is drawn, which may happen after the push.
  await screen.findByText('Mettre à jour');
}

const topPage = () => document.querySelector('[data-top-page]')?.getAttribute('data-route');

describe('UpdatePage', () => {
  it('forced: no way out, and the forced update is remembered', async () => {
    await showUpdate(true);

    expect(screen.getByText(/Profitez des nouvelles fonctionnalités/)).toBeInTheDocument();
    expect(screen.queryByText('Pas maintenant')).not.toBeInTheDocument();
    act(() => pressBack());

    expect(topPage()).toBe(UPDATE_ROUTE);
    // The flag is checked in the phone's preferences, where a later start can find it.
    expect(fake.prefsData.get('tarsa.mustUpdate')).toBe('true');
  });

  it('forced: the back press is refused from the push on, while the page is still loading', () => {
    // This promise never settles, so UpdatePage never mounts and its own back guard cannot run.
    // The refusal can only come from the refusesBack option given with the push.
    const loading: RouteTable = { ...routes, [UPDATE_ROUTE]: () => new Promise<never>(() => {}) };
    render(<NavigationRoot routes={loading} initialRoute="/home" />);
    act(() => openUpdatePage(true));
    act(() => pressBack());
    expect(topPage()).toBe(UPDATE_ROUTE);
  });

  // Both ways out must end alike: home on top and no forced flag stored.
  it.each([
    { name: '"Pas maintenant"', leave: () => userEvent.click(screen.getByText('Pas maintenant')) },
    { name: 'the back button', leave: async () => act(() => pressBack()) },
  ])('optional: $name returns to the page below', async ({ leave }) => {
    await showUpdate(false);

    await leave();

    await waitFor(() => expect(topPage()).toBe('/home'));
    expect(fake.prefsData.has('tarsa.mustUpdate')).toBe(false);
  });

  it.each([true, false])('required %s: "Mettre à jour" opens the store page and stays', async (required) => {
    await showUpdate(required);

    await userEvent.click(screen.getByText('Mettre à jour'));

    // The click handler first awaits canOpen, so the address is recorded some time after the
    // click.
    await waitFor(() => expect(fake.openedUrls).toEqual([Config.storePageUrl]));
    expect(topPage()).toBe(UPDATE_ROUTE);
  });

  it('does nothing when the store page cannot be opened', async () => {
    // Set before rendering; the handler then skips the open call without an error, and the page
    // stays where it is.
    fake.urls = { ...fake.urls, canOpen: async () => false };
    await showUpdate(false);

    await userEvent.click(screen.getByText('Mettre à jour'));

    expect(fake.openedUrls).toEqual([]);
    expect(topPage()).toBe(UPDATE_ROUTE);
  });
});
