import { expect, test, type Page } from '@playwright/test';
import { MONTHS } from '../src/pupils/figures';
import { settled } from './accessibility';
import { setRootTextSize, smallTouchTargets, textLayoutProblems } from './layoutChecks';
import {
  checkNumber,
  expectRoute,
  holdRequests,
  lastCode,
  openDrawer,
  openHome,
  openPhoneCheck,
  resetDemo,
  seedParent,
  topPage,
} from './parentSession';
import { showFirstPeriod } from './pupilScreens';

type Look = (where: string) => Promise<void>;

/**
 * Every screen and dialog of today's app, in the order a parent meets them, calling `look` on
 * each: home, notices, documents tab, drawer, logout question, about, phone check, country picker, login, error panel,
 * code-channel dialog, code screen, password reset, registration.
 */
async function visitEachScreen(page: Page, look: Look): Promise<void> {
  await seedParent(page, { pupils: [100234, 100567], current: 100567 });
  await openHome(page);
  await look('the home screen');
  await topPage(page)
    .getByRole('button', { name: /^Notifications/ })
    .click();
  await expectRoute(page, '/notifications');
  await expect(topPage(page).getByRole('tab').first()).toBeVisible();
  await look('the notices screen');
  await page.goBack();
  await expectRoute(page, '/home');
  await topPage(page).getByRole('tab', { name: 'Fichiers' }).click();
  await expect(topPage(page).getByRole('tabpanel', { name: 'Fichiers' })).toBeVisible();
  await look('the documents tab');
  await topPage(page).getByRole('tab', { name: "Fil d'actualité" }).click();
  let drawer = await openDrawer(page);
  await look('the logged-in drawer');
  await drawer.getByRole('button', { name: 'Déconnexion' }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  await look('the logout question');
  await page.getByRole('button', { name: 'Oui' }).click();
  await expect(drawer.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await look('the logged-out drawer');
  await drawer.getByRole('button', { name: 'A Propos' }).click();
  await expectRoute(page, '/about');
  await look('the about screen');
  await page.goBack();
  await expectRoute(page, '/home');

  drawer = page.getByRole('dialog', { name: 'Menu' });
  await drawer.getByRole('button', { name: 'Se connecter' }).click();
  await expectRoute(page, '/phone_checker');
  let top = topPage(page);
  await look('the phone check');
  await top.getByRole('button', { name: 'Indicatif du pays' }).click();
  await look('the country picker');
  await top.getByRole('button', { name: /Congo \(Rép\. dém\.\)/ }).click();
  await top.getByPlaceholder('Téléphone').fill('0812345678');
  await top.getByRole('button', { name: 'Continuer' }).click();
  await expectRoute(page, '/login');
  top = topPage(page);
  await look('the login screen');
  await top.getByPlaceholder('Password').fill('mauvais');
  await top.getByRole('button', { name: 'Se connecter' }).click();
  const panel = page.getByRole('alertdialog', { name: 'MESSAGE' });
  await expect(panel).toBeVisible();
  await look('the error panel');
  await panel.getByRole('button', { name: 'Fermer' }).click();
  await top.getByRole('button', { name: 'Mot de pass oublié ?' }).click();
  const channel = page.getByRole('dialog', { name: /Recevoir le code/ });
  await expect(channel).toBeVisible();
  await look('the code-channel dialog');
  await channel.getByRole('button', { name: 'SMS' }).click();
  await expectRoute(page, '/optPage');
  await look('the code screen');
  await topPage(page)
    .getByLabel('Code de vérification')
    .pressSequentially(await lastCode(page, '243812345678'));
  await expectRoute(page, '/resetPassword');
  await look('the password reset');

  top = await openPhoneCheck(page);
  await top.getByPlaceholder('Téléphone').fill('0899000111');
  await top.getByRole('button', { name: 'Continuer' }).click();
  await expectRoute(page, '/registration');
  await look('the registration screen');
}

/** The pupil screens: a pupil's attendance, fees, payment history and grades, and adding a pupil. */
async function visitPupilScreens(page: Page, look: Look): Promise<void> {
  await seedParent(page, { pupils: [100234, 100567] });
  await openHome(page);
  let drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: /Nouvel élève/ }).click();
  await expectRoute(page, '/addNew');
  await topPage(page).getByPlaceholder("Code de l'élève").fill('100891');
  await topPage(page).getByPlaceholder("Code de l'élève").press('Enter');
  await expect(topPage(page).getByRole('region', { name: 'Élève trouvé' })).toBeVisible();
  await look('the add-pupil screen');
  await page.goBack();
  await expectRoute(page, '/home');

  drawer = page.getByRole('dialog', { name: 'Menu' });
  await drawer.getByRole('button', { name: 'Mes enfants' }).click();
  await expectRoute(page, '/mesEnfants');
  await expect(topPage(page).getByRole('list', { name: 'Enfants' }).getByRole('button')).toHaveCount(2);
  await expect(topPage(page).locator('.child-card__line--waiting')).toHaveCount(0);
  await look('the summary of every child');
  await page.goBack();
  await expectRoute(page, '/home');

  await drawer
    .getByRole('list', { name: 'Élèves' })
    .getByRole('button', { name: /Kabila Mwamba Grâce/ })
    .click();
  await expectRoute(page, '/eleve');
  const pupil = topPage(page);
  await expect(pupil.getByRole('heading', { name: 'Info. Elève' })).toBeVisible();
  await pupil.getByRole('tab', { name: 'Présence' }).click();
  await pupil.getByRole('button', { name: 'Selectionnez le mois' }).click();
  await page
    .getByRole('dialog', { name: 'Choisissez un mois' })
    .getByRole('button', { name: MONTHS[new Date().getMonth()] })
    .click();
  await expect(pupil.getByText('Statistique Mensuele')).toBeVisible();
  await look('the attendance tab');
  await pupil.getByRole('tab', { name: 'Frais' }).click();
  await expect(pupil.getByText('Tableau de bord')).toBeVisible();
  await look('the fees tab');
  await pupil.getByRole('button', { name: 'Voir plus' }).click();
  await expectRoute(page, '/paymentHistory');
  await expect(topPage(page).locator('.transaction').first()).toBeVisible();
  await look('the payment history');
  await topPage(page).getByRole('button', { name: 'Retour' }).click();
  await expectRoute(page, '/eleve');
  const summary = await showFirstPeriod(page, pupil);
  await look('the grades tab');
  await summary.getByRole('button', { name: 'Détails' }).click();
  await expectRoute(page, '/cotationView');
  await look('the result detail');
}

test.describe('accessibility', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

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
        if (where === 'the logged-in drawer') {
          // A pupil's lines stay one line each, ended by an ellipsis when too long.
          const school = page.locator('.drawer-eleve__school').first();
          await expect(school).toHaveCSS('text-overflow', 'ellipsis');
          await expect(school).toHaveCSS('white-space', 'nowrap');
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
    const logout = drawer.getByRole('button', { name: 'Déconnexion' });
    await logout.focus();
    await logout.press('Enter');
    const question = page.getByRole('alertdialog', { name: 'Souhaitez-vous vous déconnecter ?' });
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
    await expect(page.locator('[aria-live="polite"]:not([role])')).toHaveText('Chargement');
    answer();

    await expectRoute(page, '/optPage');
    await topPage(page).getByRole('button', { name: 'Confirmer' }).click();
    const toast = page.getByRole('status').filter({ hasText: 'Code de vérification incomplet' });
    await expect(toast).toBeVisible();
    await expect(toast).toHaveAttribute('aria-live', 'polite');
  });
});
