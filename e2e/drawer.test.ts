/*
 * Checks the menu drawer in its logged-out and logged-in states, and the ways out of it: the
 * login, a pupil's page, the about screen and the logout. The logged-in state comes from
 * seedParent, called before the home is opened, so no login form is involved. The logout test
 * looks beyond what is drawn, at the stored keys and the key of the offline cache, and then
 * reloads to see that nothing comes back.
 */
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  expectRoute,
  offlineCacheKey,
  openDrawer,
  openHome,
  resetDemo,
  seedParent,
  storedKeys,
  topPage,
} from './parentSession';

test.describe('menu drawer', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('logged out: the empty state, a disabled "Nouvel élève", and the login entry', async ({ page }) => {
    await openHome(page);
    const drawer = await openDrawer(page);
    await expect(drawer.getByText('Tarsa System', { exact: true })).toBeVisible();
    await expect(drawer.getByText(/pour ajouter votre enfant afin de suivre ses activités/)).toBeVisible();
    await expect(drawer.getByRole('list', { name: 'Élèves' })).toHaveCount(0);
    const add = drawer.getByRole('button', { name: /Nouvel élève/ });
    await expect(add).toBeDisabled();
    // force skips the wait for an enabled button; a plain click would hang on this one until it
    // timed out. The tap must do nothing, not even raise a toast.
    await add.click({ force: true });
    await expect(page.locator('.toast')).toHaveCount(0);
    await expect(drawer.getByText('ORVANE TECH')).toBeVisible();
    await expect(drawer.getByText('Version 1.6.1')).toBeVisible();
    await expectAccessible(page, 'the logged-out drawer');

    await drawer.getByRole('button', { name: 'Se connecter' }).click();
    await expectRoute(page, '/phone_checker');
  });

  test('logged in: the parent and both pupils, the current one checked', async ({ page }) => {
    await seedParent(page, { pupils: [100234, 100567], current: 100567 });
    await openHome(page);
    const drawer = await openDrawer(page);
    await expect(drawer.getByText('Marie Kabila')).toBeVisible();
    await expect(drawer.getByText('marie.kabila@example.cd')).toBeVisible();
    await expect(drawer.getByRole('button', { name: /Nouvel élève/ })).toBeEnabled();
    const pupils = drawer.getByRole('list', { name: 'Élèves' }).getByRole('button');
    await expect(pupils).toHaveCount(2);
    const current = pupils.filter({ hasText: 'Kabila Ilunga Daniel' });
    await expect(current).toHaveAttribute('aria-current', 'true');
    // The current pupil is marked twice, by aria-current and by a named image. Both must be
    // missing from the other pupil, or two children would seem current.
    await expect(current.getByRole('img', { name: 'Élève actuel' })).toBeVisible();
    const other = pupils.filter({ hasText: 'Kabila Mwamba Grâce' });
    await expect(other).not.toHaveAttribute('aria-current');
    await expect(other.getByRole('img', { name: 'Élève actuel' })).toHaveCount(0);
    await expectAccessible(page, 'the logged-in drawer');

    await other.click();
    await expectRoute(page, '/eleve');
  });

  test('logout from the dialog wipes the store and brings back the logged-out drawer', async ({ page }) => {
    await seedParent(page, { pupils: [100234, 100567] });
    await openHome(page);
    let drawer = await openDrawer(page);

    // The barrier closes the question without logging out.
    await drawer.getByRole('button', { name: 'Déconnexion' }).click();
    const question = page.getByRole('alertdialog', { name: 'Souhaitez-vous vous déconnecter ?' });
    await expect(question).toBeVisible();
    await expectAccessible(page, 'the logout dialog');
    // The barrier is clicked near its corner because a click aims at the centre by default, where
    // the question may cover it.
    await page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 10, y: 10 } });
    await expect(question).toHaveCount(0);
    await expect(drawer.getByRole('button', { name: 'Déconnexion' })).toBeVisible();

    // The cache key may be written a little after the home appears. Without this wait the
    // comparison after the logout could start from null and prove nothing about the parent's key.
    await expect.poll(() => offlineCacheKey(page)).not.toBeNull();
    const parentsCacheKey = await offlineCacheKey(page);
    await drawer.getByRole('button', { name: 'Déconnexion' }).click();
    await question.getByRole('button', { name: 'Oui' }).click();
    await expect(drawer.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(drawer.getByText('Marie Kabila')).toHaveCount(0);
    await expect(drawer.getByRole('list', { name: 'Élèves' })).toHaveCount(0);
    await expect(drawer.getByRole('button', { name: /Nouvel élève/ })).toBeDisabled();
    // Polled because the wipe may finish after the drawer has already changed.
    await expect.poll(() => storedKeys(page)).toEqual([]);
    // A missing key and a new one both pass; what must not remain is the key that belonged to the
    // parent.
    expect(await offlineCacheKey(page)).not.toBe(parentsCacheKey);

    // Still logged out after a restart.
    await page.reload();
    await expectRoute(page, '/home');
    drawer = await openDrawer(page);
    await expect(drawer.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  });

  test('"A Propos" opens the about screen, where only the privacy row reacts', async ({ page }) => {
    await openHome(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'A Propos' }).click();
    await expectRoute(page, '/about');
    const about = topPage(page);
    await expect(about.getByRole('heading', { name: 'A propos de Tarsa System' })).toBeVisible();
    await expectAccessible(page, 'the about screen');
    // A tap lands on the pushed page, not on the drawer left open under it.
    await about.getByText('Company').click();
    // The array fixes the number of buttons as well as their texts: if "Company" were a button
    // too, there would be three and the check would fail.
    await expect(about.getByRole('button')).toHaveText(['', /Politique de confidentialité/]);
    await about.getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');
  });
});
