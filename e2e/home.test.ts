/*
 * Checks the home screen around its tabs and bell: the unread count before and after a logout, the
 * tab that a later login opens on, and the notices screen reached from the bell. The demo data is
 * reset before each test, which the fixed count of 5 relies on. Accessibility scans run after an
 * element has been awaited, so that they read a drawn screen.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  expectRoute,
  openDrawer,
  openHome,
  resetDemo,
  seedParent,
  topPage,
  logInThroughScreens,
} from './parentSession';
import { bell } from './homeParts';

test.describe('home screen', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test("shows the count of the parent's unread notifications on the bell, and no badge logged out", async ({
    page,
  }) => {
    await seedParent(page, { pupils: [100234, 100567] });
    await openHome(page);
    await expect(bell(page)).toHaveText('5');
    await expectAccessible(page, 'the home screen with its badge');

    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('button', { name: 'Oui' }).click();
    // Waits for the logout to finish before Escape closes the drawer; the bell is then read as a
    // logged-out visitor sees it.
    await expect(drawer.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(bell(page)).toHaveText('');
    await expect(topPage(page).getByTestId('notification-badge')).toHaveCount(0);
  });

  test('a home screen opened by a later login starts on the tab left last', async ({ page }) => {
    await openHome(page);
    const top = topPage(page);
    await expect(top.getByRole('heading', { level: 1 })).toHaveText("Fil d'actualité");
    await expectAccessible(page, "the home screen's first tab");
    await top.getByRole('tab', { name: 'Messages' }).click();
    // Its page is a chunk of its own: scanned once drawn, not while it loads.
    await expect(
      top
        .getByRole('tabpanel', { name: 'Messages' })
        .getByRole('button', { name: 'Démarrer une conversation' }),
    ).toBeVisible();
    await expectAccessible(page, 'the "Messages" tab');
    await top.getByRole('tab', { name: 'Fichiers' }).click();
    await expect(top.getByRole('heading', { level: 1 })).toHaveText('Fichiers');
    await expect(top.getByRole('tabpanel', { name: 'Fichiers' })).toBeVisible();
    await expectAccessible(page, 'the "Fichiers" tab');

    await logInThroughScreens(page, '0812345678');
    const home = topPage(page);
    // The first opening showed "Fil d'actualité", so "Fichiers" here comes from the remembered
    // choice and not from a default tab.
    await expect(home.getByRole('heading', { level: 1 })).toHaveText('Fichiers');
    await expect(home.getByRole('tab', { name: 'Fichiers' })).toHaveAttribute('aria-selected', 'true');
    await expect(bell(page)).toHaveText('5');
  });

  test('the bell opens the notices screen above the home screen', async ({ page }) => {
    await openHome(page);
    await bell(page).click();
    await expectRoute(page, '/notifications');
    // Going back through the browser history must land on the home, so the notices screen has to
    // add an entry of its own.
    await page.goBack();
    await expectRoute(page, '/home');
  });
});
