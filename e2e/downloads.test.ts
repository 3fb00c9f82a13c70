/*
 * Tests the "Fichiers" tab of the home screen: choosing a pupil, listing the documents, and taking
 * a file from the service to an opened copy, with its progress, its failures, offline use and
 * logout. Most tests start with openDanielsDocuments and then work on a row found by its title.
 * The name of the row's button tells whether the phone holds the file: "Télécharger" when it does
 * not, "Ouvrir" when it does. That button only opens the file dialog, from which the download or
 * the opening is started. Where progress has to be seen, holdFiles stops the file half way and
 * must be set to open again before the download can end.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { openDrawer, openHome, resetDemo, seedParent, topPage } from './parentSession';
import { holdFiles } from './pupilScreens';
import { goOffline } from './touch';

// Daniel's documents in title order, character code by character code.
const DANIEL_TITLES = [
  'Bulletin de la 1re période',
  'Calendrier des examens',
  'Examens : rappel du calendrier',
  'Horaire des cours',
  "Photos de la fête de l'école",
  "Règlement d'ordre intérieur",
  'liste des fournitures',
];

/**
 * Lookups stay inside this panel, so a pupil's name shown elsewhere on the page is not matched.
 */
const filesTab = (page: Page) => topPage(page).getByRole('tabpanel', { name: 'Fichiers' });
/**
 * The title must match whole and in the same case; a loose match would also accept any row that
 * merely contains the words. The inner locator is resolved within each list item, although it is
 * built from the page.
 */
const row = (page: Page, title: string) =>
  filesTab(page)
    .getByRole('list', { name: 'Documents' })
    .getByRole('listitem')
    .filter({ has: page.getByText(title, { exact: true }) });

/** On the home, opens the "Fichiers" tab and picks Daniel from the search bar. */
async function pickDaniel(page: Page): Promise<void> {
  await topPage(page).getByRole('tab', { name: 'Fichiers' }).click();
  // A click on the search field is enough to bring up the list of pupils; nothing has to be typed.
  await filesTab(page).getByPlaceholder('Rechercher élève').click();
  await filesTab(page)
    .getByRole('list', { name: 'Élèves' })
    .getByRole('button', { name: /Kabila Ilunga Daniel/ })
    .click();
}

/** Logs Marie in with Daniel only, then shows his documents. */
async function openDanielsDocuments(page: Page): Promise<void> {
  // No current pupil is seeded, so the tab opens with none chosen and pickDaniel has to follow.
  await seedParent(page, { pupils: [100567] });
  await openHome(page);
  await pickDaniel(page);
}

/** Starts the download of one document through its file dialog. */
async function download(page: Page, title: string): Promise<void> {
  await row(page, title)
    .getByRole('button', { name: `Télécharger ${title}` })
    .click();
  // Two buttons carry the word "Télécharger", one in the row and one in the dialog, so this one is
  // looked up inside the dialog. The helper returns right after the click, before the file is
  // there: callers wait for the row to change.
  await page
    .getByRole('dialog', { name: 'Info sur le fichier' })
    .getByRole('button', { name: 'Télécharger' })
    .click();
}

test.describe('documents', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('the tab opens on the child looked at last; picking another lists that child’s documents', async ({
    page,
  }) => {
    // The current pupil is the second of the two, so a tab that simply opened on the first one
    // would fail.
    await seedParent(page, { pupils: [100234, 100567], current: 100567 });
    await openHome(page);
    await topPage(page).getByRole('tab', { name: 'Fichiers' }).click();
    await expect(filesTab(page).getByText('Documents de Kabila Ilunga Daniel')).toBeVisible();
    const titles = filesTab(page).locator('.book-tile__title');
    // Checks the number and order of the titles too. Capitals come before small letters in
    // character code, which puts "liste des fournitures" last, after "Règlement d'ordre
    // intérieur".
    await expect(titles).toHaveText(DANIEL_TITLES);
    // Sizes are written the French way, with a decimal comma and one digit after it, as in "12,3
    // Ko".
    await expect(row(page, 'Horaire des cours')).toContainText(/Taille: \d+,\d Ko/);
    await expectAccessible(page, "Daniel's documents");

    await filesTab(page).getByPlaceholder('Rechercher élève').click();
    // In stored order, which the home screen's refresh of both pupils may have turned round.
    const pupils = filesTab(page).getByRole('list', { name: 'Élèves' }).getByRole('button');
    await expect(pupils).toHaveCount(2);
    await expect(pupils.filter({ hasText: 'Kabila Ilunga Daniel' })).toHaveAttribute('aria-current', 'true');
    const grace = pupils.filter({ hasText: 'Kabila Mwamba Grâce' });
    // Without a value, the check is on the attribute itself: even aria-current="false" would fail.
    await expect(grace).not.toHaveAttribute('aria-current');
    await expectAccessible(page, 'the pupil picker of the documents tab');

    await grace.click();
    await expect(filesTab(page).getByText('Documents de Kabila Mwamba Grâce')).toBeVisible();
    // Waiting for a first title matters: the negative check that follows would pass at once on a
    // list still empty.
    await expect(titles.first()).toBeVisible();
    await expect(titles).not.toContainText(["Photos de la fête de l'école"]);
  });

  test('without a child looked at, the tab introduces itself until one is picked', async ({ page }) => {
    await seedParent(page, { pupils: [100567] });
    await openHome(page);
    await topPage(page).getByRole('tab', { name: 'Fichiers' }).click();
    await expect(
      filesTab(page).getByText(
        "Ici vous trouverez tous livres ou documents en rapport avec l'élève séléctionné",
      ),
    ).toBeVisible();
    await expectAccessible(page, 'the documents tab before a pupil is picked');
  });

  test('a download shows its progress, then the file opens in a new tab', async ({ page }) => {
    await openDanielsDocuments(page);
    // Set before the download starts, so that the file stops half way instead of arriving before
    // the progress can be read.
    await holdFiles(page, 'hold');

    const title = 'Horaire des cours';
    await row(page, title)
      .getByRole('button', { name: `Télécharger ${title}` })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Info sur le fichier' });
    await expect(dialog).toContainText('Horaire hebdomadaire de la classe.');
    await expect(dialog).toContainText(/\d+,\d Ko/);
    await expectAccessible(page, 'the file dialog of a document not downloaded');
    await dialog.getByRole('button', { name: 'Télécharger' }).click();
    // The dialog closes as the download starts; from then on the progress shows in the row.
    await expect(dialog).toHaveCount(0);

    // The demo holds the file half way: the row shows where the download stands.
    const progress = row(page, title).getByRole('progressbar', { name: `Téléchargement de ${title}` });
    await expect(progress).toHaveAttribute('aria-valuenow', '50');
    await expect(row(page, title)).toContainText('Telechargement...');
    await expectAccessible(page, 'a document being downloaded');

    // Lets the held file run to its end. The row then offers "Ouvrir" and shows the size again in
    // place of the progress text.
    await holdFiles(page, 'open');
    const open = row(page, title).getByRole('button', { name: `Ouvrir ${title}` });
    await expect(open).toBeVisible();
    await expect(row(page, title)).toContainText('Taille:');

    await open.click();
    // The dialog locator is looked up afresh at each use, so it now finds the dialog opened from
    // the downloaded row, with "Ouvrir" where "Télécharger" stood.
    await expect(dialog.getByRole('button', { name: 'Ouvrir' })).toBeVisible();
    await expectAccessible(page, 'the file dialog of a downloaded document');
    // The wait for the new tab has to be listening before the click, or the tab could open unseen
    // and the wait would run out.
    const [viewer] = await Promise.all([
      page.waitForEvent('popup'),
      dialog.getByRole('button', { name: 'Ouvrir' }).click(),
    ]);
    // Polled, since a new tab may report a blank address first. A blob: address means the tab
    // shows data the browser already holds, not a page fetched from the service.
    await expect.poll(() => viewer.url()).toMatch(/^blob:/);
    // Shown as the PDF its name says.
    await expect.poll(() => viewer.evaluate(() => document.contentType)).toBe('application/pdf');
    // "Ouvrir" leaves the dialog open; "Annuler" closes it.
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Annuler' }).click();
    await expect(dialog).toHaveCount(0);
  });

  test('a file sent without its size shows an indeterminate indicator until it is there', async ({
    page,
  }) => {
    await openDanielsDocuments(page);
    await holdFiles(page, 'hold');

    const title = "Règlement d'ordre intérieur";
    await download(page, title);
    const progress = row(page, title).getByRole('progressbar', { name: `Téléchargement de ${title}` });
    // Without a total there is no percentage to give. The indicator says so in words and must
    // leave aria-valuenow out altogether, because a number there would be announced as real
    // progress.
    await expect(progress).toHaveAttribute('aria-valuetext', 'Taille inconnue');
    await expect(progress).not.toHaveAttribute('aria-valuenow');

    await holdFiles(page, 'open');
    await expect(row(page, title).getByRole('button', { name: `Ouvrir ${title}` })).toBeVisible();
  });

  test('two documents at one address share the file once one is downloaded', async ({ page }) => {
    await openDanielsDocuments(page);

    await download(page, 'Calendrier des examens');
    await expect(
      row(page, 'Calendrier des examens').getByRole('button', { name: 'Ouvrir Calendrier des examens' }),
    ).toBeVisible();
    // This second document was never tapped. It turns to "Ouvrir" because both titles point to the
    // same address, so the one file serves both rows.
    await expect(
      row(page, 'Examens : rappel du calendrier').getByRole('button', {
        name: 'Ouvrir Examens : rappel du calendrier',
      }),
    ).toBeVisible();
  });

  test('a download cut off half way comes back to the cloud with a red toast', async ({ page }) => {
    await openDanielsDocuments(page);

    const title = "Photos de la fête de l'école";
    // No hold or faked answer is needed here: the demo itself breaks off the file of this
    // document.
    await download(page, title);
    const toast = page.getByRole('status').filter({ hasText: 'Le téléchargement a échoué' });
    await expect(toast).toBeVisible();
    await expect(toast).toHaveClass(/toast--error/);
    await expectAccessible(page, 'the failed download toast');
    // The row must return to its first state, so that the parent can try again.
    await expect(row(page, title).getByRole('button', { name: `Télécharger ${title}` })).toBeVisible();
    await expect(row(page, title)).toContainText('Taille:');
    // No partial file passes for the document: the dialog still offers the download.
    await row(page, title)
      .getByRole('button', { name: `Télécharger ${title}` })
      .click();
    await expect(
      page.getByRole('dialog', { name: 'Info sur le fichier' }).getByRole('button', { name: 'Télécharger' }),
    ).toBeVisible();
  });

  test.describe('a body that is not the document', () => {
    // Both bodies arrive with status 200, as when a Wi-Fi login page answers in place of the
    // service. The status alone would accept them, so the refusal has to rest on the type or the
    // content.
    for (const [name, contentType, body] of [
      [
        'a login page',
        'text/html; charset=utf-8',
        '<!DOCTYPE html><html><body>Connexion au Wi-Fi</body></html>',
      ],
      ['a JSON error', 'application/json', '{"message":"Signature invalide."}'],
    ]) {
      test(`is refused: ${name} gets the failed-download toast and keeps no file`, async ({ page }) => {
        await openDanielsDocuments(page);
        // Faked only after the list has loaded, and only for file addresses, so the documents
        // themselves still come from the demo.
        await page.route('**/__demo/files/**', (route) => route.fulfill({ status: 200, contentType, body }));
        const title = 'Horaire des cours';
        await download(page, title);
        await expect(
          page.getByRole('status').filter({ hasText: 'Le téléchargement a échoué' }),
        ).toBeVisible();
        await expect(row(page, title).getByRole('button', { name: `Télécharger ${title}` })).toBeVisible();

        // With the real answers back, the same document must download normally: the refusal may
        // leave nothing behind that blocks or replaces the next attempt.
        await page.unroute('**/__demo/files/**');
        await download(page, title);
        await expect(row(page, title).getByRole('button', { name: `Ouvrir ${title}` })).toBeVisible();
      });
    }
  });

  test('a downloaded document stays openable offline, from the list the phone kept', async ({ page }) => {
    await openDanielsDocuments(page);
    const title = 'Horaire des cours';
    await download(page, title);
    // Wait for the file to be complete before going offline, or the cut would hit a download still
    // running.
    await expect(row(page, title).getByRole('button', { name: `Ouvrir ${title}` })).toBeVisible();
    // Offline, the child picked again is listed from the copy the phone kept.
    await topPage(page).getByRole('tab', { name: "Fil d'actualité" }).click();
    await goOffline(page);
    await pickDaniel(page);

    await expect(filesTab(page).getByRole('alert')).toContainText('Hors connexion — données du');
    // The offline list must be the same seven titles in the same order as online, not just the
    // document that was downloaded.
    await expect(filesTab(page).locator('.book-tile__title')).toHaveText(DANIEL_TITLES);
    await row(page, title)
      .getByRole('button', { name: `Ouvrir ${title}` })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Info sur le fichier' });
    const [viewer] = await Promise.all([
      page.waitForEvent('popup'),
      dialog.getByRole('button', { name: 'Ouvrir' }).click(),
    ]);
    // The type has to come from the kept copy as well, since there is no answer from the service
    // to read it from.
    await expect.poll(() => viewer.evaluate(() => document.contentType)).toBe('application/pdf');
  });

  test('logout leaves nothing of the child on the tab and deletes the downloaded files', async ({
    page,
    context,
  }) => {
    await openDanielsDocuments(page);
    await download(page, 'Horaire des cours');
    await expect(
      row(page, 'Horaire des cours').getByRole('button', { name: 'Ouvrir Horaire des cours' }),
    ).toBeVisible();

    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('button', { name: 'Oui' }).click();
    await expect(drawer.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    // Logging out leaves the drawer open over the page, so Escape closes it before the tab is
    // looked at.
    await page.keyboard.press('Escape');
    await expect(
      filesTab(page).getByText(
        "Ici vous trouverez tous livres ou documents en rapport avec l'élève séléctionné",
      ),
    ).toBeVisible();
    // These two counts of zero come after the introduction is visible; checked earlier, they could
    // pass while the tab was still changing.
    await expect(filesTab(page).getByRole('list', { name: 'Documents' })).toHaveCount(0);
    await expect(filesTab(page).getByText(/Kabila/)).toHaveCount(0);

    // Logged in again in a new tab of the same browser: the files the first tab kept are gone.
    const again = await context.newPage();
    // A page of the same context shares the browser's storage with the first one, so a file that
    // survived the logout would show up here as "Ouvrir". Marie is seeded again because the logout
    // removed her session.
    await openDanielsDocuments(again);
    const buttons = filesTab(again).getByRole('list', { name: 'Documents' }).getByRole('button');
    // One button per row, so seven titles give seven buttons. The count makes sure the whole list
    // is there before the rows are checked one by one.
    await expect(buttons).toHaveCount(DANIEL_TITLES.length);
    for (const title of DANIEL_TITLES) {
      await expect(row(again, title).getByRole('button', { name: `Télécharger ${title}` })).toBeVisible();
    }
  });
});
