/*
 * Browser tests of the screen that sums up a parent's children, one card each. They check the
 * cards' texts and the way to a child and back, then that a faulty fees answer for one child costs
 * a single line on a single card, and last who is offered the screen in the drawer. The tests of
 * the cards seed the same parent, go in through openMesEnfants and pick a child with card.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expectRoute, openDrawer, openHome, resetDemo, seedParent, topPage } from './parentSession';

/**
 * 100413 is Samuel, the child whose fees the fault tests below replace.
 */
const SOPHIE = { phone: '845678901', pupils: [100412, 100413, 100414] };

/** Opens « Mes enfants » from the drawer. */
async function openMesEnfants(page: Page) {
  // Needs the home screen on show and a login with a linked child, as the drawer has no such
  // button otherwise.
  await (await openDrawer(page)).getByRole('button', { name: 'Mes enfants' }).click();
  await expectRoute(page, '/mesEnfants');
  const screen = topPage(page);
  await expect(screen.getByRole('heading', { name: 'Mes enfants' })).toBeVisible();
  return screen;
}

/**
 * Matched from the start only, because the button's accessible name runs on with the class, fees
 * and results. The name goes into the pattern unescaped, so characters special to a regular
 * expression would change the match.
 */
const card = (page: Page, name: string) =>
  topPage(page)
    .getByRole('list', { name: 'Enfants' })
    .getByRole('button', { name: new RegExp(`^${name}`) });

test.describe('« Mes enfants »', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('one card per child with its month, fees and latest result; a tap opens that child', async ({
    page,
  }) => {
    await seedParent(page, SOPHIE);
    await openHome(page);
    const screen = await openMesEnfants(page);
    const cards = screen.getByRole('list', { name: 'Enfants' }).getByRole('button');
    await expect(cards).toHaveCount(3);

    const ruth = card(page, 'Lukusa Mbombo Ruth');
    await expect(ruth).toContainText('Frais réglés');
    await expect(ruth).toContainText('1re période : ');
    await expect(ruth).toContainText(/Présences : \d+ · Absences : \d+ · Malade : \d+/);
    await expect(card(page, 'Lukusa Kalala Samuel')).toContainText('Aucun résultat');
    await expect(card(page, 'Lukusa Kalala Samuel')).toContainText(/Reste à payer : \d+ FC/);
    const noe = card(page, 'Lukusa Ilunga Noé');
    await expect(noe).toContainText('Reste à payer : 80.5 USD');
    await expect(noe).toContainText(/2e période : [\d.]+ %/);
    // Fixes the reading order of the whole card, from name and class through fees and result to
    // the time. The class may be followed by other text, and the result may read "72.5 %, réussi"
    // or "72.5 % , réussi".
    await expect(noe).toHaveAccessibleName(
      /^Lukusa Ilunga Noé 2e primaire A .*Reste à payer : 80\.5 USD 2e période : [\d.]+ % ?, (réussi|échec) Mis à jour à \d\d:\d\d$/,
    );
    await expectAccessible(page, 'the summary of every child');

    await card(page, 'Lukusa Kalala Samuel').click();
    await expectRoute(page, '/eleve');
    await expect(topPage(page).getByText('Lukusa Kalala Samuel')).toBeVisible();
    // Two steps back, to the summary and then home: opening a child must not take the summary's
    // place in the history.
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/mesEnfants');
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');
    // The drawer is looked up without being opened again, so it must still be exposed on the home
    // screen, with the child tapped last as the current one.
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    await expect(drawer.getByRole('button', { name: /Lukusa Kalala Samuel/ })).toHaveAttribute(
      'aria-current',
      'true',
    );
  });

  // Three depths of failure: the status, a body that does not parse, and one that parses into the
  // wrong shape. The second claims to be JSON, so its content type does not give it away.
  const FEES_FAULTS = [
    { fault: 'a 500 page', status: 500, contentType: 'text/html', body: '<html>Erreur</html>' },
    { fault: 'a 200 that is not JSON', status: 200, contentType: 'application/json', body: 'Not foound' },
    { fault: 'a 200 of the wrong shape', status: 200, contentType: 'application/json', body: '[1, 2, 3]' },
  ];
  // The rest pattern leaves fault out, so answer holds just the fields handed to route.fulfill.
  for (const { fault, ...answer } of FEES_FAULTS) {
    test(`one child’s fees answered with ${fault} leave that line « Indisponible » and everything else intact`, async ({
      page,
    }) => {
      await seedParent(page, SOPHIE);
      await openHome(page);
      // Set before the summary opens, and only for the one pupil code; fallback lets the other
      // children's requests go on as usual.
      await page.route('**/api/mobile/v2/eleve/stats?**', (route) =>
        new URL(route.request().url()).searchParams.get('code') === '100413'
          ? route.fulfill(answer)
          : route.fallback(),
      );
      await openMesEnfants(page);
      const samuel = card(page, 'Lukusa Kalala Samuel');
      await expect(samuel).toContainText('Indisponible');
      await expect(samuel).toContainText('Aucun résultat');
      await expect(samuel).toContainText(/Présences : \d+/);
      await expect(card(page, 'Lukusa Mbombo Ruth')).toContainText('Frais réglés');
      await expect(card(page, 'Lukusa Ilunga Noé')).toContainText('Reste à payer : 80.5 USD');
      // Counted over the whole screen, so neither another line of Samuel's card nor another
      // child's card may fall back to this text.
      await expect(topPage(page).getByText('Indisponible')).toHaveCount(1);
    });
  }

  test('the drawer offers the summary only to a parent with a linked child', async ({ page, context }) => {
    await openHome(page);
    const loggedOut = await openDrawer(page);
    // Waited for first, since a count of zero would also hold in a drawer that is not filled yet.
    await expect(loggedOut.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(loggedOut.getByRole('button', { name: 'Mes enfants' })).toHaveCount(0);

    const withoutChild = await context.newPage();
    await seedParent(withoutChild, { pupils: [] });
    await openHome(withoutChild);
    const drawer = await openDrawer(withoutChild);
    // Logged in this time, so the button missing below comes from the empty list of pupils and not
    // from the login.
    await expect(drawer.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
    await expect(drawer.getByRole('button', { name: 'Mes enfants' })).toHaveCount(0);
  });
});
