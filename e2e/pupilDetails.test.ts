/*
 * Walks one parent through the pupil and documents screens and compares chosen computed styles
 * with a table of expected values. The table names a screen for each style, and the test calls
 * look with that name while the screen is showing, then verify once at the end. The walk is a
 * single path: adding a pupil, the pupil's tabs and dialogs, the result, then the documents picker
 * and a download. Later steps rely on where earlier ones left the drawer, the dialogs and the page
 * stack, so their order matters.
 */
import { expect, test } from '@playwright/test';
import { drawnDetails, GREY, type Detail } from './drawnDetails';
import { expectRoute, openDrawer, openHome, resetDemo, seedParent, topPage } from './parentSession';
import { holdFiles, monthWithTwoRecordsADay, openPupil, showFirstPeriod } from './pupilScreens';

/**
 * Colours are spelled as browsers report computed styles, in rgb() form with spaces after the
 * commas, not as hex or names.
 */
const BRAND_BLUE = 'rgb(2, 159, 212)';
const TEAL = 'rgb(38, 166, 154)';
const DEEP_ORANGE = 'rgb(230, 81, 0)';
const WHITE = 'rgb(255, 255, 255)';
/**
 * Browsers report a transparent background as black with zero alpha.
 */
const TRANSPARENT = 'rgba(0, 0, 0, 0)';
/** A third of the 844 px screen, as the layout rounds it. */
const THIRD = '281.328px';

/**
 * Each entry holds a screen name, a selector, a CSS property and its expected value. The screen
 * name must equal the one the test passes to look, so renaming one means renaming both. Sizes are
 * in px and font weights are numbers, as computed styles give them. The [data-top-page] prefix
 * keeps a selector to the top page when a page below could hold the same element.
 */
const DETAILS: readonly Detail[] = [
  ['add pupil', '.add-new__search', 'background-color', GREY],
  ['add pupil', '.add-new__field', 'text-align', 'center'],
  ['refused search', '.toast--error', 'background-color', 'rgb(239, 83, 80)'],
  ['refused search', '.toast--error', 'color', WHITE],
  ['linked pupil', '.found-card__linked', 'background-color', 'rgb(76, 175, 80)'],
  ['linked pupil', '.found-card__linked', 'border-radius', '50%'],
  ['found pupil', '.found-card .circle-avatar', 'width', '60px'],
  ['found pupil', '.found-card__code', 'font-weight', '700'],
  ['found pupil', '.found-card__add', 'background-color', BRAND_BLUE],
  ['found pupil', '.found-card__detail dt', 'color', GREY],
  ['pupil', '[data-top-page] .eleve-card .circle-avatar', 'width', '85px'],
  ['pupil', '[data-top-page] .pinned-header', 'padding-top', '10px'],
  ['pupil', '[data-top-page] .pinned-header', 'background-color', 'rgb(250, 250, 250)'],
  ['pupil', '[data-top-page] .eleve-page__tab .drop-button', 'width', '340px'],
  ['pupil', '[data-top-page] .eleve-page__tab .drop-button', 'height', '40px'],
  ['pupil', '[data-top-page] .eleve-page__tab .drop-button', 'margin-top', '10px'],
  ['pupil', '[data-top-page] .eleve-page__tab .drop-button', 'margin-bottom', '5px'],
  ['pupil', '[data-top-page] .eleve-page__tab .drop-button', 'border-radius', '2px'],
  ['pupil', '[data-top-page] .eleve-page__tab .drop-button', 'background-color', BRAND_BLUE],
  ['pupil', '[data-top-page] .eleve-page__tab .drop-button__label', 'color', WHITE],
  ['pupil', '[data-top-page] .eleve-page__tab .drop-button__label', 'font-weight', '400'],
  ['remove dialog', '.remove-dialog .circle-avatar', 'width', '45px'],
  ['attendance', '.calendar-page__stats', 'height', THIRD],
  ['attendance', '.expense-category', 'margin-bottom', '10px'],
  ['attendance', '.expense-category__dot', 'width', '7px'],
  ['attendance', '.expense-category__amount', 'color', 'rgb(0, 0, 0)'],
  ['attendance', '.expense-category__amount', 'font-weight', '600'],
  ['attendance', '.presence-calendar', 'height', '415px'],
  ['attendance', '.presence-calendar .rdp-caption_label', 'color', TEAL],
  ['attendance', '.presence-calendar__weekend', 'color', 'rgb(156, 39, 176)'],
  ['attendance', '.presence-marker', 'border-radius', '5px'],
  ['attendance', '.presence-marker', 'color', WHITE],
  ['attendance', '.presence-day--many .presence-marker', 'width', '20px'],
  ['attendance', '.presence-day--many .presence-marker', 'height', '20px'],
  ['attendance', '.presence-marker--absence', 'background-color', DEEP_ORANGE],
  ['attendance', '.presence-marker--presence', 'background-color', TEAL],
  ['attendance', '.presence-marker--malade', 'background-color', 'rgb(255, 193, 7)'],
  ['fees', '.frais-tile--total', 'background-color', 'rgb(0, 174, 239)'],
  ['fees', '.frais-tile--paid', 'background-color', 'rgb(82, 98, 255)'],
  ['fees', '.frais-reste', 'background-color', TEAL],
  ['fees', '.frais-reste__amount', 'color', WHITE],
  ['fees', '.transaction', 'padding', '12px'],
  ['fees', '.transaction', 'background-color', WHITE],
  ['fees', '.transaction__message', 'font-size', '14px'],
  ['fees', '.transaction__message', 'color', 'rgba(0, 0, 0, 0.54)'],
  ['fee lines', '.overlay__sheet', 'background-color', TRANSPARENT],
  ['fee lines', '.fee-lines', 'height', '633px'],
  ['fee lines', '.fee-lines', 'background-color', WHITE],
  ['fee lines', '.fee-lines', 'border-top-left-radius', '16px'],
  ['fee lines', '.fee-lines__row strong', 'font-weight', '700'],
  ['grades', '.cotation-card__line dt', 'color', GREY],
  ['grades', '.cotation-card', 'background-color', WHITE],
  ['result', '[data-top-page] .cotation-view__pupil .circle-avatar', 'width', '65px'],
  ['result', '.cotation-view__box', 'height', THIRD],
  ['result', '.cote-line--failed', 'border-color', 'rgba(230, 81, 0, 0.3)'],
  ['result', '.cote-line--failed .cote-line__tile', 'background-color', 'rgba(230, 81, 0, 0.1)'],
  ['result', '.cote-line--failed .cote-line__mark', 'background-color', DEEP_ORANGE],
  ['result', '.cote-line--passed', 'border-color', 'rgba(38, 166, 154, 0.3)'],
  ['result', '.cote-line--passed .cote-line__mark', 'background-color', TEAL],
  ['documents picker', '.downloads__search', 'background-color', WHITE],
  ['documents picker', '.eleve-widget', 'padding', '10px 16px'],
  ['documents picker', '.eleve-widget .circle-avatar', 'width', '50px'],
  ['documents picker', '.eleve-widget__class', 'color', GREY],
  ['documents picker', '.eleve-widget__class', 'font-size', '14px'],
  ['downloading', '.book-tile__busy', 'color', BRAND_BLUE],
];

test.describe('drawn details of the pupil screens', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('the pupil and documents screens draw the sizes, colours and spaces they are meant to', async ({
    page,
  }) => {
    // Both functions share the one table: look takes a screen name from its first column, and
    // verify takes nothing and closes the walk.
    const { look, verify } = drawnDetails(page, DETAILS);
    // The first pupil is used for the pupil screens, and the second is the one picked later on the
    // documents tab.
    const { token } = await seedParent(page, { pupils: [100234, 100567] });
    // The table has styles for a day with several markers, so the month opened later must hold
    // such a day. It is looked up from the service, not fixed in the test.
    const month = await monthWithTwoRecordsADay(page.request, token);
    await openHome(page);

    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: /Nouvel élève/ }).click();
    await expectRoute(page, '/addNew');
    await look('add pupil');
    const add = topPage(page);
    const field = add.getByPlaceholder("Code de l'élève");
    // Three codes lead to three outcomes of the same search: one is refused, one belongs to a
    // pupil seeded as already linked, and one is found and can be added. Filling the field
    // replaces the previous code.
    for (const [code, screen] of [
      ['100345', 'refused search'],
      ['100234', 'linked pupil'],
      ['100891', 'found pupil'],
    ]) {
      await field.fill(code);
      await field.press('Enter');
      // Waiting for the code inside the card matters on the last round: the linked pupil's card
      // may still be showing, and its presence alone would not prove that the new search has
      // answered.
      if (screen === 'refused search') await expect(page.locator('.toast--error')).toBeVisible();
      else await expect(add.getByRole('region', { name: 'Élève trouvé' })).toContainText(code);
      await look(screen);
    }
    await add.getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');
    // The drawer is still open after coming back, so openPupil uses it as it is instead of opening
    // it again.
    await expect(drawer).toBeVisible();

    const pupil = await openPupil(page, 'Kabila Mwamba Grâce');
    await look('pupil');
    await pupil.getByRole('button', { name: "Retirer l'élève" }).click();
    const question = page.getByRole('alertdialog', { name: "Souhaitez-vous retirer l'élève" });
    await look('remove dialog');
    // Cancelling keeps the pupil linked, which the rest of the walk needs. The dialog must be gone
    // before the page behind it is used.
    await question.getByRole('button', { name: 'Annuler' }).click();
    await expect(question).toHaveCount(0);

    await pupil.getByRole('button', { name: 'Selectionnez le mois' }).click();
    await page
      .getByRole('dialog', { name: 'Choisissez un mois' })
      .getByRole('button', { name: month })
      .click();
    // Markers are drawn from the attendance answer, so the first visible one shows that there is
    // something to measure.
    await expect(pupil.locator('.presence-marker').first()).toBeVisible();
    await look('attendance');

    await pupil.getByRole('tab', { name: 'Frais' }).click();
    // The rows come with the fees answer; waiting for all three keeps the tiles and rows from
    // being measured too early.
    await expect(pupil.locator('.transaction')).toHaveCount(3);
    await look('fees');
    await pupil.getByRole('button', { name: /Total à payer/ }).click();
    await expect(page.getByRole('region', { name: 'Détails de frais à payer' })).toBeVisible();
    await look('fee lines');
    // Closes the fee lines so that the sheet does not cover the tabs used next.
    await page.keyboard.press('Escape');

    // The helper returns once a subject is visible in the summary, so the grade cards are filled
    // when their styles are read.
    const summary = await showFirstPeriod(page, pupil);
    await look('grades');
    await summary.getByRole('button', { name: 'Détails' }).click();
    await expectRoute(page, '/cotationView');
    await look('result');
    // Two steps back are needed, from the result to the pupil screen and from there to home, and
    // each waits for its route before the next press.
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/eleve');
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');
    // The drawer that opened the pupil screen is still there: a tap beside it closes it.
    await page.mouse.click(370, 400);
    await expect(page.getByRole('dialog', { name: 'Menu' })).toHaveCount(0);

    await topPage(page).getByRole('tab', { name: 'Fichiers' }).click();
    const files = topPage(page).getByRole('tabpanel', { name: 'Fichiers' });
    // Clicking the search field is enough to bring up the list of pupils; nothing has to be typed.
    await files.getByPlaceholder('Rechercher élève').click();
    await look('documents picker');
    await files
      .getByRole('list', { name: 'Élèves' })
      .getByRole('button', { name: /Kabila Ilunga Daniel/ })
      .click();
    // The hold must be in place before the download starts, or the file could finish before the
    // busy tile is measured.
    await holdFiles(page, 'hold');
    // The file's button just opens an information dialog; the button inside that dialog starts the
    // download.
    await files.getByRole('button', { name: 'Télécharger Horaire des cours' }).click();
    await page
      .getByRole('dialog', { name: 'Info sur le fichier' })
      .getByRole('button', { name: 'Télécharger' })
      .click();
    await expect(files.getByText('Telechargement...')).toBeVisible();
    await look('downloading');
    // Releases the held download, since the hold is set at the demo service and not in this page.
    await holdFiles(page, 'open');

    await verify();
  });
});
