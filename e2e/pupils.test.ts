/*
 * Drives the pupil screens as a parent would, from adding and removing a child to fees, attendance
 * and grades, and then under failing answers. Each test seeds its parent, opens the home screen
 * and reaches a child through the drawer. The failure tests replace chosen service answers with
 * page routes, set just before the step that should meet them, and check both the message and that
 * the screen can still be used. Request listeners show what was asked of the service, and
 * accessibility scans run on screens once their content is there.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { expectRoute, openDrawer, openHome, resetDemo, seedParent, topPage } from './parentSession';
import { activeYear, monthWithTwoRecordsADay, openPupil } from './pupilScreens';

/** Counts the requests to one service path, from now on. */
function countRequests(page: Page, path: string): () => number {
  // The listener stays on the page and the returned function reads the running count. Matching the
  // exact pathname ignores the query, so the same request for another pupil or year counts too. A
  // request counts when it is sent, whether or not it is answered.
  let count = 0;
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) count += 1;
  });
  return () => count;
}

/** The scan, once the entrance fades waiting on a timer have started (the scan waits for their end). */
async function scan(page: Page, where: string): Promise<void> {
  // An element still waiting to fade in has not begun its animation, so a scan that waits for
  // running animations to end could miss it.
  await expect(page.locator('.fade-animation--waiting, .delayed-animation--waiting')).toHaveCount(0);
  await expectAccessible(page, where);
}

test.describe('pupil screens', () => {
  // Tests link and remove pupils at the service, so each one needs the demo put back first.
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('a parent adds a child by code, opens it on the active year and removes it', async ({ page }) => {
    await seedParent(page, { pupils: [100234, 100567] });
    await openHome(page);
    let drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: /Nouvel élève/ }).click();
    await expectRoute(page, '/addNew');
    const add = topPage(page);
    await expect(add.getByRole('heading', { name: 'Ajouter un nouvel élève' })).toBeVisible();
    await expect(add.getByText('Faites votre recherche')).toBeVisible();
    await scan(page, 'the add-pupil screen');

    const field = add.getByPlaceholder("Code de l'élève");
    // Typing key by key passes the letter through the field's own input handling: 10a0891 must end
    // as 100891.
    await field.pressSequentially('10a0891');
    await expect(field).toHaveValue('100891');
    await field.press('Enter');
    const card = add.getByRole('region', { name: 'Élève trouvé' });
    await expect(card.getByText('Ngoy Kasongo Esther')).toBeVisible();
    await expect(card.getByText('2e primaire B')).toBeVisible();
    await scan(page, 'the found-pupil card');

    // Counting starts just before the button is pressed, so the search made earlier cannot affect
    // it.
    const adds = countRequests(page, '/api/mobile/v2/eleve/add');
    // A double click presses twice in quick succession; one add request must leave all the same.
    // The count is read after the return to home, when the add has been dealt with.
    await card.getByRole('button', { name: "Ajouter l'élève" }).dblclick();
    await expectRoute(page, '/home');
    expect(adds()).toBe(1);
    drawer = page.getByRole('dialog', { name: 'Menu' });
    const esther = drawer
      .getByRole('list', { name: 'Élèves' })
      .getByRole('button', { name: /Ngoy Kasongo Esther/ });
    await expect(esther).toBeVisible();

    await esther.click();
    await expectRoute(page, '/eleve');
    const pupil = topPage(page);
    await expect(pupil.getByRole('heading', { name: 'Info. Elève' })).toBeVisible();
    await expect(pupil.getByText('Né(e) à Kinshasa 25/06/2018')).toBeVisible();
    await expect(pupil.getByText('Complexe Scolaire Les Flamboyants')).toBeVisible();
    // The screen opens on the active year without a choice being made; the dialog opened next
    // marks that year as the current one.
    await expect(pupil.getByRole('button', { name: activeYear() })).toBeVisible();
    await scan(page, 'the pupil screen');

    await pupil.getByRole('button', { name: activeYear() }).click();
    const years = page.getByRole('dialog', { name: "Choisissez l'année" });
    await expect(years.getByRole('button')).toHaveCount(2);
    await expect(years.getByRole('button', { name: activeYear() })).toHaveAttribute('aria-current', 'true');
    await scan(page, 'the year dialog');
    await page.keyboard.press('Escape');
    // The year dialog must be gone before the remove button behind it is pressed.
    await expect(years).toHaveCount(0);

    // The question is asked twice: cancelling the first time must leave the pupil in place, and
    // the second time confirms.
    await pupil.getByRole('button', { name: "Retirer l'élève" }).click();
    const question = page.getByRole('alertdialog', { name: "Souhaitez-vous retirer l'élève" });
    await expect(question.getByText('Ngoy Kasongo Esther')).toBeVisible();
    await scan(page, 'the remove dialog');
    await question.getByRole('button', { name: 'Annuler' }).click();
    await expect(question).toHaveCount(0);
    await pupil.getByRole('button', { name: "Retirer l'élève" }).click();
    await question.getByRole('button', { name: 'Retirer' }).click();
    // The progress bar shows just while the removal runs, so it is checked straight after the
    // press and before the wait for home.
    await expect(pupil.getByRole('progressbar', { name: 'Retrait en cours' })).toBeVisible();
    await expectRoute(page, '/home');
    // The list is back to the two seeded pupils. Waiting for that count first means that the check
    // for the removed name does not pass on a list that is still empty.
    await expect(drawer.getByRole('list', { name: 'Élèves' }).getByRole('button')).toHaveCount(2);
    await expect(esther).toHaveCount(0);
  });

  test('fees, payment history, attendance and grades of a child', async ({ page }) => {
    const { token } = await seedParent(page, { pupils: [100234, 100567] });
    // A month with two records on one day is needed for the marker checks further down, and which
    // month that is depends on the service's data.
    const month = await monthWithTwoRecordsADay(page.request, token);
    await openHome(page);
    // The counter is set before the pupil screen opens, so it includes fees requests made while
    // that screen loads.
    const stats = countRequests(page, '/api/mobile/v2/eleve/stats');
    const pupil = await openPupil(page, 'Kabila Mwamba Grâce');

    await pupil.getByRole('tab', { name: 'Frais' }).click();
    await expect(pupil.getByText('Tableau de bord')).toBeVisible();
    // The three figures must agree: 450 USD due less 370 USD paid leaves 80 USD.
    await expect(pupil.getByRole('button', { name: /Total à payer/ })).toHaveText(/450 USD/);
    await expect(pupil.getByRole('button', { name: /Montant payé/ })).toHaveText(/370 USD/);
    await expect(pupil.getByText('80 USD')).toBeVisible();
    await expect(pupil.locator('.transaction')).toHaveCount(3);
    await scan(page, 'the fees tab');
    // The count so far is kept and compared with itself after the tab is shown again, so the check
    // does not depend on how many requests the first showing made.
    const asked = stats();
    await pupil.getByRole('tab', { name: 'Présence' }).click();
    await pupil.getByRole('tab', { name: 'Frais' }).click();
    await expect(pupil.getByText('Tableau de bord')).toBeVisible();
    // The fees came a moment ago: the tab made anew shows the phone's copy and asks nothing.
    await expect(pupil.getByRole('status').filter({ hasText: /^Mis à jour à/ })).toBeVisible();
    expect(stats()).toBe(asked);

    await pupil.getByRole('button', { name: /Total à payer/ }).click();
    const sheet = page.getByRole('region', { name: 'Détails de frais à payer' });
    await expect(sheet.getByRole('listitem')).toHaveCount(4);
    // The pattern allows any or no space between the label and the amount, so it does not depend
    // on how the two are laid out.
    await expect(sheet.getByRole('listitem').first()).toHaveText(/Frais d'inscription\s*\$ 50 \(Total\)/);
    await scan(page, 'the fee-lines sheet');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await pupil.getByRole('button', { name: 'Voir plus' }).click();
    await expectRoute(page, '/paymentHistory');
    const history = topPage(page);
    await expect(history.getByRole('heading', { name: 'Historique de paiements' })).toBeVisible();
    // The tab showed three payments; the history shows all six, among them one looked up by its
    // message.
    await expect(history.locator('.transaction')).toHaveCount(6);
    await expect(history.getByText('Minerval : 3e tranche')).toBeVisible();
    await scan(page, 'the payment history');
    await history.getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/eleve');

    await pupil.getByRole('tab', { name: 'Présence' }).click();
    await pupil.getByRole('button', { name: 'Selectionnez le mois' }).click();
    const months = page.getByRole('dialog', { name: 'Choisissez un mois' });
    // All twelve months are offered, while the helper that picked the month searches just
    // September to June.
    await expect(months.getByRole('button')).toHaveCount(12);
    await scan(page, 'the month dialog');
    await months.getByRole('button', { name: month }).click();
    await expect(pupil.getByRole('button', { name: `Mois de ${month}` })).toBeVisible();
    await expect(pupil.getByText('Statistique Mensuele')).toBeVisible();
    // Both records of one day must be drawn, the absence first and the presence last.
    const twoRecords = pupil.locator('.presence-day--many').first();
    await expect(twoRecords.locator('.presence-marker')).toHaveCount(2);
    await expect(twoRecords.locator('.presence-marker').first()).toHaveAttribute('title', 'Absence');
    await expect(twoRecords.locator('.presence-marker').last()).toHaveAttribute('title', 'Présence');
    // The month must show at least one visible marker for each of the three status values.
    for (const status of ['0', '1', '2'])
      await expect(pupil.locator(`.presence-marker[data-status="${status}"]`).first()).toBeVisible();
    // Case is ignored because the calendar may write the month's name without the capital used by
    // the dialog.
    await expect(pupil.getByRole('grid', { name: new RegExp(month, 'i') })).toBeVisible();
    await scan(page, 'the attendance tab');

    await pupil.getByRole('tab', { name: 'Cotation' }).click();
    await expect(pupil.getByText('Faites votre recherche')).toBeVisible();
    await pupil.getByRole('button', { name: 'Séléctionnez la période' }).click();
    const periods = page.getByRole('dialog', { name: 'Choisissez une période' });
    // Given a list, toHaveText checks the number of buttons and their order as well as their
    // words.
    await expect(periods.getByRole('button')).toHaveText(['1re période', '2e période']);
    await scan(page, 'the period dialog');
    await periods.getByRole('button', { name: '1re période' }).click();
    const summary = pupil.getByRole('region', { name: 'Résultat de la période' });
    await expect(summary.getByText('Mathématiques')).toBeVisible();
    await scan(page, 'the grades tab');
    await summary.getByRole('button', { name: 'Détails' }).click();
    await expectRoute(page, '/cotationView');
    const detail = topPage(page);
    await expect(detail.getByRole('heading', { name: 'Détail du résultat' })).toBeVisible();
    // The failed subject must appear both in the summary sentence and as a failed mark on its own
    // line, while a passed subject carries the other mark.
    await expect(detail.getByText('Echecs : Mathématiques')).toBeVisible();
    const maths = detail.getByRole('listitem').filter({ hasText: 'Mathématiques' });
    await expect(maths.getByRole('img', { name: 'Échec' })).toBeVisible();
    const francais = detail.getByRole('listitem').filter({ hasText: 'Français' });
    await expect(francais.getByRole('img', { name: 'Réussi' })).toBeVisible();
    await scan(page, 'the result detail');
    await detail.getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/eleve');
  });

  test('bad answers end the spinners and leave the tabs, the year dialog and the back arrow working', async ({
    page,
  }) => {
    await seedParent(page, { pupils: [100234, 100567] });
    await openHome(page);
    // The 500 answer carries HTML, so the app gets neither a good status nor a body it could read
    // as JSON. The years and periods are not routed and still come from the service.
    await page.route('**/api/mobile/v2/eleve/stats?**', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Erreur</body></html>' }),
    );
    // The attendance request never gets an answer.
    await page.route('**/api/mobile/v2/eleve/presences?**', () => {});
    const pupil = await openPupil(page, 'Kabila Mwamba Grâce');

    await pupil.getByRole('tab', { name: 'Frais' }).click();
    // A failure shows in two places: the tab falls to its empty state and a status message says
    // that the service does not answer.
    await expect(pupil.getByText('Aucune donnée trouvée')).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(/Le service ne répond pas/);

    await pupil.getByRole('tab', { name: 'Présence' }).click();
    await pupil.getByRole('button', { name: 'Selectionnez le mois' }).click();
    await page
      .getByRole('dialog', { name: 'Choisissez un mois' })
      .getByRole('button', { name: 'Mars' })
      .click();
    // This request stays pending for good, so the loading text is the expected state; the next
    // steps show that the other tabs and dialogs still work meanwhile.
    await expect(pupil.getByText('Chargement...')).toBeVisible();

    await pupil.getByRole('tab', { name: 'Cotation' }).click();
    await pupil.getByRole('button', { name: 'Séléctionnez la période' }).click();
    await expect(
      page.getByRole('dialog', { name: 'Choisissez une période' }).getByRole('button'),
    ).toHaveCount(2);
    await page.keyboard.press('Escape');
    await pupil.getByRole('button', { name: activeYear() }).click();
    await expect(page.getByRole('dialog', { name: "Choisissez l'année" }).getByRole('button')).toHaveCount(2);
    await page.keyboard.press('Escape');

    // Going offline affects the whole browser context, and opening the fees tab again makes it
    // look for data without a connection.
    await page.context().setOffline(true);
    await pupil.getByRole('tab', { name: 'Frais' }).click();
    await expect(page.getByRole('status')).toHaveText('Pas de connexion internet');
    // No answer came to keep a copy of: offline, the tab says how to get one.
    await expect(
      pupil.getByText('Aucune donnée enregistrée pour cet élève. Connectez-vous à Internet pour la charger.'),
    ).toBeVisible();
    await page.context().setOffline(false);

    await pupil.getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');
  });

  // Each pair names a fault and gives the answer that causes it. The refusal is the one with a
  // readable message, so it is the one whose own words should reach the parent. The const
  // assertion keeps the literal types, so the name compared further down is checked by the
  // compiler.
  for (const [fault, answer] of [
    ['a 500 page', { status: 500, contentType: 'text/html', body: '<html><body>Erreur</body></html>' }],
    ['a body that is not JSON', { status: 200, contentType: 'application/json', body: 'pas du json' }],
    [
      'a refusal',
      {
        status: 404,
        contentType: 'application/json; charset=utf-8',
        body: '{"message":"Aucun frais pour cette année."}',
      },
    ],
  ] as const) {
    test(`fees answered with ${fault} after a year change end the spinners and say so`, async ({ page }) => {
      await seedParent(page, { pupils: [100567] });
      await openHome(page);
      const pupil = await openPupil(page, 'Kabila Ilunga Daniel');
      await pupil.getByRole('tab', { name: 'Frais' }).click();
      // Good fees must be on screen first, so that the failed answer after the year change has old
      // figures to clear away.
      await expect(pupil.getByText('Tableau de bord')).toBeVisible();
      // The year before is built from the active one: 2024-2025 gives 2024, and so 2023-2024.
      const start = Number(activeYear().slice(0, 4));
      const previous = `${start - 1}-${start}`;
      // The fault is set after the first fees came and before the year is changed, so it meets
      // just the requests that follow.
      await page.route('**/api/mobile/v2/eleve/stats?**', (route) => route.fulfill(answer));

      await pupil.getByRole('button', { name: activeYear() }).click();
      await page
        .getByRole('dialog', { name: "Choisissez l'année" })
        .getByRole('button', { name: previous })
        .click();
      // The chosen year stays selected although its fees failed.
      await expect(pupil.getByRole('button', { name: previous })).toBeVisible();
      await expect(pupil.getByText('Aucune donnée trouvée')).toBeVisible();
      await expect(pupil.getByRole('progressbar')).toHaveCount(0);
      await expect(page.getByRole('status')).toHaveText(
        fault === 'a refusal' ? 'Aucun frais pour cette année.' : /Le service ne répond pas/,
      );
    });
  }

  test('a child whose years do not load asks nothing with another child’s year, says so and can retry', async ({
    page,
  }) => {
    await seedParent(page, { pupils: [100234, 100567] });
    await openHome(page);
    // Opening another child first loads that child's years, so a year left over from that visit
    // could wrongly be used for the next child.
    const grace = await openPupil(page, 'Kabila Mwamba Grâce');
    await grace.getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');
    // Collects the query of each fees or grades request sent from here on; those sent during the
    // first child's visit came before the listener.
    const asked: string[] = [];
    page.on('request', (request) => {
      if (request.url().includes('/eleve/stats') || request.url().includes('/cotations/'))
        asked.push(new URL(request.url()).search);
    });
    // The route reads this flag at each request, so setting it to false later lets the retry
    // through without removing the route. With fallback the request goes on to other handlers or
    // the network.
    let failing = true;
    await page.route('**/api/mobile/v2/years?**', (route) =>
      failing
        ? route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Erreur</html>' })
        : route.fallback(),
    );

    // The drawer the first child was opened from is still open under it.
    const drawer = page.getByRole('dialog', { name: 'Menu' });
    // A transform of none means that the drawer has come to rest, so the click does not aim at a
    // moving list.
    await expect(drawer).toHaveCSS('transform', 'none');
    await drawer
      .getByRole('list', { name: 'Élèves' })
      .getByRole('button', { name: /Kabila Ilunga Daniel/ })
      .click();
    await expectRoute(page, '/eleve');
    const daniel = topPage(page);
    await expect(page.getByRole('status')).toHaveText(
      "Les années scolaires de l'élève n'ont pas pu être chargées.",
    );
    await expect(daniel.getByRole('button', { name: "Séléctionnez l'année" })).toBeVisible();
    // Both tabs are opened without a year because each could send a request; the list must still
    // be empty after that.
    await daniel.getByRole('tab', { name: 'Frais' }).click();
    await daniel.getByRole('tab', { name: 'Cotation' }).click();
    await expect(daniel.getByText('Faites votre recherche')).toBeVisible();
    expect(asked).toEqual([]);
    await expectAccessible(page, 'a pupil screen whose years did not load');

    // The service must answer again before the retry is pressed, or the retry would meet the same
    // failure.
    failing = false;
    await daniel.getByRole('button', { name: "Séléctionnez l'année" }).click();
    await page
      .getByRole('dialog', { name: "Choisissez l'année" })
      .getByRole('button', { name: 'Réessayer' })
      .click();
    await expect(daniel.getByRole('button', { name: activeYear() })).toBeVisible();
    // Requests start some time after the years arrive, so the count is polled. It also gives the
    // next check its meaning, since every() is true for an empty list.
    await expect.poll(() => asked.length).toBeGreaterThan(0);
    // Each query must carry the second child's own school and code, not those of the child opened
    // before.
    expect(asked.every((query) => query.includes('ecole=5702') && query.includes('code=100567'))).toBe(true);
  });

  test('a refusal that says nothing is told as a refusal, not as a lost connection', async ({ page }) => {
    await seedParent(page, { pupils: [100234] });
    await openHome(page);
    // The two refusals lack a message in different ways: here the field is absent, and for the
    // removal it is null. Both must lead to the same general sentence.
    await page.route('**/api/mobile/v2/eleve/add', (route) =>
      route.fulfill({ status: 422, contentType: 'application/json', body: '{}' }),
    );
    await page.route('**/api/mobile/v2/eleve/remove', (route) =>
      route.fulfill({ status: 403, contentType: 'application/json', body: '{"message": null}' }),
    );
    await (await openDrawer(page)).getByRole('button', { name: /Nouvel élève/ }).click();
    await expectRoute(page, '/addNew');
    const add = topPage(page);
    await add.getByPlaceholder("Code de l'élève").fill('100891');
    await add.getByPlaceholder("Code de l'élève").press('Enter');
    const card = add.getByRole('region', { name: 'Élève trouvé' });
    await card.getByRole('button', { name: "Ajouter l'élève" }).click();
    await expect(page.getByRole('status')).toHaveText('Le service a refusé la demande.');
    // The add button must become usable again after the refusal, so that the parent can try once
    // more.
    await expect(card.getByRole('button', { name: "Ajouter l'élève" })).toBeEnabled();
    await add.getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');

    const pupil = await openPupil(page, 'Kabila Mwamba Grâce');
    await pupil.getByRole('button', { name: "Retirer l'élève" }).click();
    await page
      .getByRole('alertdialog', { name: "Souhaitez-vous retirer l'élève" })
      .getByRole('button', { name: 'Retirer' })
      .click();
    await expect(page.getByRole('status')).toHaveText('Le service a refusé la demande.');
    // A refused removal leaves the parent on the pupil screen with the remove button back, instead
    // of returning to home as a successful one does.
    await expect(pupil.getByRole('button', { name: "Retirer l'élève" })).toBeVisible();
    await expectRoute(page, '/eleve');
  });
});
