/*
 * Visits screens online, cuts the network and checks that the same screens come back from what the
 * app kept, under an alert that dates the data. A reset demo service and a parent seeded before
 * the app loads give the starting state. Screens are reached offline by tapping through the
 * drawer, not by reloading, so the page that is already running stays in use. The last test skips
 * the online visit, to see what a screen says when nothing was kept. Where the network returns,
 * the screen has to recover without another tap.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expectRoute, openDrawer, openHome, resetDemo, seedParent, topPage } from './parentSession';
import { activeYear, openPupil } from './pupilScreens';
import { goOffline } from './touch';
import { NO_COPY as NOTHING_KEPT, NO_PUPIL_COPY as NO_COPY } from './copyLines';

/** Back to the home screen, the drawer still open under the page that is closed. */
async function back(page: Page): Promise<void> {
  await topPage(page).getByRole('button', { name: 'Retour' }).click();
  await expectRoute(page, '/home');
}

/** Opens a child's screen whose years come from its copy: no year button to wait for offline. */
async function openChild(page: Page, names: RegExp) {
  // The drawer is looked up, not opened: this works only where it still lies open under the home
  // screen, as after `back`.
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  await expect(drawer).toHaveCSS('transform', 'none');
  await drawer.getByRole('list', { name: 'Élèves' }).getByRole('button', { name: names }).click();
  await expectRoute(page, '/eleve');
  // This locator is resolved again at each use, so it means whatever page is on top at that
  // moment. Once `back` has run, a variable holding it points at the home screen.
  return topPage(page);
}

test.describe('offline reading', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('a child seen online reads offline with its date, another child says it has no copy, and both come back online', async ({
    page,
    context,
  }) => {
    // Two pupils are seeded but only the first is opened online, so the second is known to the
    // drawer and yet has no copy.
    await seedParent(page, { pupils: [100234, 100567] });
    await openHome(page);
    let grace = await openPupil(page, 'Kabila Mwamba Grâce');
    await grace.getByRole('tab', { name: 'Frais' }).click();
    await expect(grace.getByText('Tableau de bord')).toBeVisible();
    // The amount is remembered as shown online, so the offline check compares the copy with the
    // real answer and not with a figure written here.
    const paid = await grace.getByRole('button', { name: /Montant payé/ }).textContent();
    await expect(grace.getByRole('status').filter({ hasText: /^Mis à jour à \d\d:\d\d$/ })).toBeVisible();
    await back(page);

    // Counting starts after the online visit. Playwright reports a request even when it then
    // fails, so zero means the app did not even try the service while offline.
    let asked = 0;
    page.on('request', (request) => {
      if (request.url().includes('/api/mobile/v2/')) asked += 1;
    });
    await goOffline(page);
    grace = await openChild(page, /Kabila Mwamba Grâce/);
    await expect(grace.getByRole('button', { name: activeYear() })).toBeVisible();
    await grace.getByRole('tab', { name: 'Frais' }).click();
    await expect(grace.getByRole('button', { name: /Montant payé/ })).toHaveText(paid ?? '');
    // Accepts "données du 1er mars à 08:05" as well as "données du 12 mars à 17:30". There is no
    // end anchor, so more text may follow the time.
    await expect(grace.getByRole('alert')).toContainText(
      /^Hors connexion — données du \d+(er)? \S+ à \d\d:\d\d/,
    );
    await expect(grace.getByRole('status').filter({ hasText: /^Mis à jour à \d\d:\d\d$/ })).toBeVisible();
    await expectAccessible(page, 'a pupil screen read offline from its copy');
    await back(page);

    const daniel = await openChild(page, /Kabila Ilunga Daniel/);
    await expect(daniel.getByText(NO_COPY)).toBeVisible();
    // Checked after the no-copy message is visible; on a screen not yet drawn, an absence would
    // pass at once.
    await expect(daniel.getByText('Tableau de bord')).toHaveCount(0);
    // Must be read before the network returns, because the recovery below needs requests of its
    // own.
    expect(asked).toBe(0);

    await context.setOffline(false);
    await expect(daniel.getByRole('button', { name: activeYear() })).toBeVisible();
    await expect(daniel.getByText(NO_COPY)).toHaveCount(0);
  });

  test('a view whose copy cannot be refreshed offline shows the banner, which goes once the network is back', async ({
    page,
    context,
  }) => {
    await seedParent(page, { pupils: [100234] });
    await openHome(page);
    const grace = await openPupil(page, 'Kabila Mwamba Grâce');
    await grace.getByRole('tab', { name: 'Frais' }).click();
    await expect(grace.getByText('Tableau de bord')).toBeVisible();
    await grace.getByRole('button', { name: /Montant payé/ }).click();
    await expectRoute(page, '/paymentHistory');
    const history = topPage(page);
    await expect(history.locator('.transaction').first()).toBeVisible();

    await goOffline(page);
    // The tap forces a request that cannot succeed. The transactions already listed have to
    // survive that failure.
    await history.getByRole('button', { name: 'Actualiser' }).click();
    const banner = history.getByRole('alert');
    await expect(banner).toContainText(/^Hors connexion — données du \d+(er)? \S+ à \d\d:\d\d/);
    await expect(history.locator('.transaction').first()).toBeVisible();
    await expectAccessible(page, 'the payment history offline');

    await context.setOffline(false);
    // `banner` is searched for again on each try, and « Actualiser » is not tapped a second time:
    // the refresh must start from the network's return.
    await expect(banner).toHaveCount(0);
    await expect(history.getByRole('status').filter({ hasText: /^Mis à jour à/ })).toBeVisible();
  });

  test('« Mes enfants » seen online shows every card offline, from its copies, with the banner', async ({
    page,
  }) => {
    await seedParent(page, { phone: '845678901', pupils: [100412, 100413, 100414] });
    await openHome(page);
    await (await openDrawer(page)).getByRole('button', { name: 'Mes enfants' }).click();
    await expectRoute(page, '/mesEnfants');
    const cards = topPage(page).getByRole('list', { name: 'Enfants' }).getByRole('button');
    await expect(cards).toHaveCount(3);
    // `allTextContents` does not wait, so the texts may be read only once no card line is still
    // waiting; otherwise placeholders would become the reference.
    await expect(topPage(page).locator('.child-card__line--waiting')).toHaveCount(0);
    const before = await cards.allTextContents();
    await back(page);

    await goOffline(page);
    // `openDrawer` would tap the menu button of the home screen, but the drawer is already open
    // after `back`.
    await page.getByRole('dialog', { name: 'Menu' }).getByRole('button', { name: 'Mes enfants' }).click();
    await expectRoute(page, '/mesEnfants');
    await expect(topPage(page).locator('.child-card__line--waiting')).toHaveCount(0);
    const after = await cards.allTextContents();
    // The age line is cut off since its time may differ between the two visits: "80.5 USD Mis à
    // jour à 09:41" is compared as "80.5 USD ". Card order and number still count.
    expect(after.map((text) => text.replace(/Mis à jour.*$/, ''))).toEqual(
      before.map((text) => text.replace(/Mis à jour.*$/, '')),
    );
    await expect(topPage(page).getByRole('alert')).toContainText('Hors connexion — données du');
    await expect(cards.first()).toContainText(/Mis à jour à \d\d:\d\d/);
  });

  test('« Mes enfants » never seen says offline that nothing was kept, and fills in when the network comes back', async ({
    page,
    context,
  }) => {
    await seedParent(page, { phone: '845678901', pupils: [100412, 100413, 100414] });
    await openHome(page);
    // The network is cut after the home screen has loaded but before « Mes enfants » is first
    // opened, so its cards were never shown with a network.
    await goOffline(page);
    await (await openDrawer(page)).getByRole('button', { name: 'Mes enfants' }).click();
    await expectRoute(page, '/mesEnfants');
    const screen = topPage(page);
    await expect(screen.getByText(NOTHING_KEPT)).toBeVisible();
    await expect(screen.getByRole('list', { name: 'Enfants' })).toHaveCount(0);
    await screen.getByRole('button', { name: 'Réessayer' }).click();
    await expect(screen.getByText(NOTHING_KEPT)).toBeVisible();

    await context.setOffline(false);
    const cards = screen.getByRole('list', { name: 'Enfants' }).getByRole('button');
    await expect(cards).toHaveCount(3);
    await expect(screen.getByText(NOTHING_KEPT)).toHaveCount(0);
    // One exact balance shows that the cards carry the service's figures, not just the names
    // already stored with the pupils.
    await expect(cards.filter({ hasText: 'Reste à payer : 80.5 USD' })).toHaveCount(1);
    await expect(screen.locator('.child-card__line--waiting')).toHaveCount(0);
    await expect(screen.getByText('Indisponible')).toHaveCount(0);
  });
});
