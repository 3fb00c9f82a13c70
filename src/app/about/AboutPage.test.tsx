/*
 * Renders the about screen on the fake platform and checks what it shows, which of its rows react
 * and how it closes. Opened addresses are collected in `fake.openedUrls` instead of leaving the
 * app.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { Config } from '../../config';
import { useFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { renderScreen } from '../../testing/render';
import { AboutScreen } from './AboutPage';

let fake: FakePlatform;

beforeEach(() => {
  fake = useFakePlatform();
});

describe('AboutScreen', () => {
  it('shows the version, the maker and the contacts', () => {
    renderScreen(AboutScreen);
    expect(screen.getByRole('heading', { name: 'A propos de Tarsa System' })).toBeVisible();
    expect(screen.getByText('Version 1.6.1')).toBeVisible();
    for (const [label, value] of [
      ['Company', 'ORVANE TECHNOLOGY'],
      ['Web site', Config.websiteUrl],
      ['Tel', Config.contactPhone],
    ]) {
      // Goes from the label to the value beside it. The maker and the web site also stand in the
      // header, so looking them up by text alone would find two elements.
      expect(screen.getByText(label).nextSibling).toHaveTextContent(value);
    }
  });

  it('reacts only on the privacy row, which opens the privacy page', async () => {
    renderScreen(AboutScreen);
    // The back button holds only an icon and has no text, so its label is taken instead.
    const buttons = screen.getAllByRole('button').map((button) => button.textContent || button.ariaLabel);
    expect(buttons).toEqual(['Retour', `Politique de confidentialité${Config.privacyPolicyUrl}`]);
    // The "Tel" row is a plain block, so a tap on it must open nothing.
    await userEvent.click(screen.getByText('Tel'));
    expect(fake.openedUrls).toEqual([]);
    await userEvent.click(screen.getByRole('button', { name: /Politique de confidentialité/ }));
    await waitFor(() => expect(fake.openedUrls).toEqual([Config.privacyPolicyUrl]));
  });

  it('closes with the back arrow', async () => {
    const { navigation } = renderScreen(<p>Menu</p>, {
      route: '/home',
      routes: { '/about': { screen: AboutScreen } },
    });
    // Pushed over "/home" so that the back arrow has a page to return to.
    void navigation.push('/about');
    await userEvent.click(await screen.findByRole('button', { name: 'Retour' }));
    await waitFor(() => expect(navigation.top.name).toBe('/home'));
  });
});
