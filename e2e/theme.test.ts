/*
 * Checks that the app follows the phone's colour scheme. Shared walks take the page from screen to
 * screen and call back at each stop, where the colours on top are read in light, then in dark, and
 * compared. Separate tests cover a dark start with live switching, and the contrast of the grey
 * and red toasts. The scheme is emulated on the page, so whichever was set last applies to every
 * later reading.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible, settled } from './accessibility';
import {
  visitConversationScreens,
  visitEachScreen,
  visitPanelsAndUpdate,
  visitPupilScreens,
} from './accessibilityWalks';
import {
  checkNumber,
  expectRoute,
  holdRequests,
  openDrawer,
  openHome,
  resetDemo,
  seedParent,
  topPage,
} from './parentSession';
import { lightSurfaces, ownContrast, showTheme, topColours } from './themeChecks';

const WHITE = 'rgb(255, 255, 255)';
/**
 * Computed styles come back in `rgb()` form, while the status bar's meta tag holds hex: 18 is
 * 0x12, so this is the same colour as the '#121212' expected below.
 */
const DARK_PAGE = 'rgb(18, 18, 18)';

/** The status bar's colour as the page gives it to the browser. */
const statusBar = (page: Page) =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')]
      .filter((meta) => !meta.media || matchMedia(meta.media).matches)
      .map((meta) => meta.content),
  );

test.describe('the light and dark themes', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  for (const [screens, visit] of [
    ['account and frame screens', visitEachScreen],
    ['pupil screens', visitPupilScreens],
    ['conversation, feed, notices and documents screens', visitConversationScreens],
    ['choice dialogs, sheets and update page', visitPanelsAndUpdate],
  ] as const) {
    test(`the ${screens} turn dark with the phone: surfaces and texts change, no surface stays light, every text reads`, async ({
      page,
    }) => {
      // Triples the test's timeout, as every stop of the walk is drawn and read in both themes.
      test.slow();
      // Colour problems are gathered with the name of their screen and compared at the end, so one
      // run can list several instead of stopping at the first.
      const problems: string[] = [];
      await visit(page, async (where) => {
        await showTheme(page, 'light');
        const light = await topColours(page);
        await showTheme(page, 'dark');
        const dark = await topColours(page);
        if (dark.surface === light.surface) problems.push(`${where}: the surface stays ${light.surface}`);
        // A screen where no text is found gives 'no text' in both themes, which counts as
        // unchanged and is reported rather than passed over.
        if (dark.text === light.text) problems.push(`${where}: the text stays ${light.text}`);
        // Must come before the accessibility scan: it reads the page as it stands, which is still
        // dark here and light after the scan.
        problems.push(...(await lightSurfaces(page)).map((surface) => `${where}: light ${surface}`));
        // The scan reads in both themes, and leaves the page light.
        await expectAccessible(page, where);
      });
      expect(problems).toEqual([]);
    });
  }

  test('a phone set to dark starts dark, status bar included, and the theme follows the setting live', async ({
    page,
  }) => {
    // Set before loading, so that the splash itself is drawn dark. It is checked first because it
    // soon gives way to the home page.
    await page.emulateMedia({ colorScheme: 'dark' });
    await page.goto('/');
    await expect(page.locator('.splash')).toHaveCSS('background-color', DARK_PAGE);
    await expectRoute(page, '/home');
    await expect.poll(() => statusBar(page)).toEqual(['#121212']);
    const body = page.locator('body');
    await expect(body).toHaveCSS('background-color', DARK_PAGE);

    // No reload from here on: the open page has to pick up each change by itself.
    await page.emulateMedia({ colorScheme: 'light' });
    await expect(body).toHaveCSS('background-color', WHITE);
    await expect.poll(() => statusBar(page)).toEqual(['#ffffff']);
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveCSS('color', 'rgb(0, 0, 0)');

    await page.emulateMedia({ colorScheme: 'dark' });
    await expect.poll(() => statusBar(page)).toEqual(['#121212']);
    await expect(topPage(page).getByRole('heading', { level: 1 })).toHaveCSS('color', WHITE);
  });

  test('the grey toast reads at 4.5:1 in the dark theme', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await checkNumber(page, '0812345678');
    await expectRoute(page, '/login');
    // Held before the click that sends the request, then released once SMS is chosen. Confirming
    // the next page with no code typed is what brings up the grey toast.
    const answer = await holdRequests(page, '**/api/mobile/v2/password/request');
    await topPage(page).getByRole('button', { name: 'Mot de pass oublié ?' }).click();
    await page
      .getByRole('dialog', { name: /Recevoir le code/ })
      .getByRole('button', { name: 'SMS' })
      .click();
    answer();
    await expectRoute(page, '/optPage');
    await settled(page);
    await topPage(page).getByRole('button', { name: 'Confirmer' }).click();
    const grey = page.getByRole('status').filter({ hasText: 'Code de vérification incomplet' });
    await expect(grey).toBeVisible();
    expect(await lightSurfaces(page)).toEqual([]);
    // The ratio is (lighter + 0.05) / (darker + 0.05) in relative luminance: white text on a
    // ground of 0.15 gives 1.05 / 0.20 = 5.25 and passes.
    expect(await ownContrast(grey)).toBeGreaterThanOrEqual(4.5);
  });

  test('the red toast reads at 4.5:1 in the dark theme', async ({ page }) => {
    await page.emulateMedia({ colorScheme: 'dark' });
    await seedParent(page, { pupils: [100234] });
    await openHome(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: /Nouvel élève/ }).click();
    await expectRoute(page, '/addNew');
    const field = topPage(page).getByPlaceholder("Code de l'élève");
    await field.fill('100345');
    await field.press('Enter');
    // Found by its class, as the test is about the red style and not the wording.
    const red = page.locator('.toast--error');
    await expect(red).toBeVisible();
    expect(await lightSurfaces(page)).toEqual([]);
    expect(await ownContrast(red)).toBeGreaterThanOrEqual(4.5);
  });
});
