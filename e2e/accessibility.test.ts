/*
 * Checks in a real browser what an accessibility scan leaves out: touch-area size, text at double
 * size, reduced motion, focus return and live announcements. The first three run over two walks,
 * which drive the app and hand control back through a callback at each stop; the callback measures
 * the page and collects problems under the stop's name. The last two tests drive a few controls
 * themselves. The demo server is reset before each test, and emulation or text size is set before
 * a walk begins.
 */
import { expect, test } from '@playwright/test';
import { settled } from './accessibility';
import { visitEachScreen, visitPupilScreens } from './accessibilityWalks';
import { setRootTextSize, smallTouchTargets, textLayoutProblems } from './layoutChecks';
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

test.describe('accessibility', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  // Two walks times three tests give six tests. `as const` keeps each pair a tuple; without it
  // `visit` would be typed as string or function and could not be called.
  for (const [screens, visit] of [
    ['account and frame screens', visitEachScreen],
    ['pupil screens', visitPupilScreens],
  ] as const) {
    test(`every control of the ${screens} can be hit by a thumb: a 44 × 44 px touch area`, async ({
      page,
    }) => {
      const small: string[] = [];
      await visit(page, async (where) => {
        await settled(page);
        // Findings are gathered and compared after the walk, so one run reports the small controls
        // of all the screens it visited instead of stopping at the first.
        small.push(...(await smallTouchTargets(page)).map((control) => `${where}: ${control}`));
      });
      expect(small).toEqual([]);
    });

    test(`with the text at 200 % nothing of the ${screens} is cut off or overlaps, and cut lines keep their ellipsis`, async ({
      page,
    }) => {
      await setRootTextSize(page, 200);
      const problems: string[] = [];
      await visit(page, async (where) => {
        await settled(page);
        problems.push(...(await textLayoutProblems(page)).map((problem) => `${where}: ${problem}`));
        // Compared with the exact text visitEachScreen passes to `look`, so a rename there must be
        // made here too. The pupil walk passes no such name and skips this block.
        if (where === 'the logged-in drawer') {
          // A pupil's lines stay one line each, ended by an ellipsis when too long.
          const school = page.locator('.drawer-eleve__school').first();
          await expect(school).toHaveCSS('text-overflow', 'ellipsis');
          await expect(school).toHaveCSS('white-space', 'nowrap');
          // The ellipsis styles alone prove little: the line must really be wider than its box at
          // 200 % for the cut to be tested.
          expect(await school.evaluate((line) => line.scrollWidth > line.clientWidth)).toBe(true);
        }
      });
      expect(problems).toEqual([]);
    });

    test(`with reduced motion, the pages, dialogs and entrances of the ${screens} change at once`, async ({
      page,
    }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      const moving: string[] = [];
      // No `settled` here: it waits for finite animations to end, which would leave nothing to
      // catch.
      await visit(page, async (where) => {
        // Only the spinners keep going, turning a dot at a time.
        const running = await page.evaluate(() =>
          document
            .getAnimations()
            .filter((animation) => animation.playState === 'running')
            .map((animation) => {
              const timing = animation.effect?.getTiming();
              const name = animation instanceof CSSAnimation ? animation.animationName : 'transition';
              return `${name} ${String(timing?.easing)}`;
            })
            .filter((animation) => animation !== 'spin-kit-turn steps(12)'),
        );
        moving.push(...running.map((animation) => `${where}: ${animation}`));
      });
      expect(moving).toEqual([]);
    });
  }

  test('dialogs are named and give the focus back to what opened them', async ({ page }) => {
    await seedParent(page, { pupils: [100234] });
    await openHome(page);
    const menu = topPage(page).getByRole('button', { name: 'Menu' });
    await menu.focus();
    await menu.press('Enter');
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect(drawer).toBeFocused();
    await page.keyboard.press('Escape');
    await expect(menu).toBeFocused();

    await openDrawer(page);
    // `drawer` is a locator, looked up anew at each use, so the one made for the first opening
    // also finds the second.
    const logout = drawer.getByRole('button', { name: 'Déconnexion' });
    await logout.focus();
    await logout.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Souhaitez-vous vous déconnecter ?' });
    // The question opens on the answer that changes nothing, so a hasty Enter does not log the
    // parent out.
    await expect(question.getByRole('button', { name: 'Annuler' })).toBeFocused();
    await question.getByRole('button', { name: 'Annuler' }).press('Enter');
    await expect(question).toHaveCount(0);
    await expect(logout).toBeFocused();

    const tabs = topPage(page).getByRole('tablist');
    await expect(tabs.getByRole('tab')).toHaveCount(3);
    await expect(tabs.getByRole('tab', { selected: true })).toHaveAccessibleName("Fil d'actualité");
  });

  test('toasts and busy states are read out', async ({ page }) => {
    await checkNumber(page, '0812345678');
    await expectRoute(page, '/login');

    // Holding the answer keeps the button busy long enough for the progress bar and the
    // announcement to be read; `answer()` must come before the wait for the code screen.
    const answer = await holdRequests(page, '**/api/mobile/v2/password/request');
    const forgotten = topPage(page).getByRole('button', { name: 'Mot de pass oublié ?' });
    await forgotten.click();
    const channel = page.getByRole('dialog', { name: /Recevoir le code/ });
    await expect(channel).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(channel).toHaveCount(0);
    await expect(forgotten).toBeFocused();

    await forgotten.click();
    await channel.getByRole('button', { name: 'SMS' }).click();
    const login = topPage(page).getByRole('button', { name: /Se connecter/ });
    await expect(login.getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    // `:not([role])` passes over live regions with a role, such as the toast checked below, which
    // is a polite `status`.
    await expect(page.locator('[aria-live="polite"]:not([role])')).toHaveText('Chargement');
    answer();

    await expectRoute(page, '/optPage');
    // No digit has been typed, so confirming brings the "incomplete" toast.
    await topPage(page).getByRole('button', { name: 'Confirmer' }).click();
    const toast = page.getByRole('status').filter({ hasText: 'Code de vérification incomplet' });
    await expect(toast).toBeVisible();
    await expect(toast).toHaveAttribute('aria-live', 'polite');
  });
});
