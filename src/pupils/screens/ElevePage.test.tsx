/*
 * Drives the pupil screen through a canned HTTP service and checks what it draws, which requests
 * it sends and what it leaves in the pupil store. Each test goes through open(), which starts the
 * kit, saves the pupil, runs an optional last step and then renders the page. Request order is
 * asserted with exact lists from kit.sent(), so an extra or repeated request fails a test just as
 * a lacking one does. The removal tests push a second page over the first, because they need a
 * page underneath to return to.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { getEcoleID, getEleveID, getInscriptionID, saveEleve, setEleveID, showEleves } from '../pupilStore';
import { UserSession } from '../../api/userSession';
import { makeEcole, makeEleve, makeEleveResult, makeSchoolYear } from '../../testing/fixtures';
import { renderScreen } from '../../testing/render';
import { REMOVED_PAUSE_MS } from '../eleveBloc';
import { ElevePage } from './ElevePage';
import { startPupilScreenTest, type PupilScreenKit, type Replies } from '../../testing/pupilScreenKit';

/**
 * These "METHOD path" strings serve twice: as keys of the reply table given to the kit and as the
 * entries kit.sent() is compared with, so both uses must keep the same spelling.
 */
const YEARS = 'GET /api/mobile/v2/years';
const STATS = 'GET /api/mobile/v2/eleve/stats';
const PERIODES = 'GET /api/mobile/v2/cotations/periodes';
const REMOVE = 'POST /api/mobile/v2/eleve/remove';
/**
 * The active year comes second on purpose: a page that took the first entry would pick 11 instead
 * of 12, and the ref_annee checks would show it.
 */
const TWO_YEARS = [
  { id: 11, designation: '2025-2026', active: false },
  { id: 12, designation: '2026-2027', active: true },
];
const FEES = { historiques: [], stats: { annuel: 10, deja_paye: 5, reste: 5, currency: 'USD', frais: [] } };

/**
 * Reassigned by open() in every test and closed after it, so a test must call open() before it
 * reads kit.
 */
let kit: PupilScreenKit;
afterEach(() => kit.close());

/**
 * The order matters. Replies given by the test are spread last and so replace the default years
 * and fees; the pupil is stored before drawing; and "before" runs after the save but ahead of the
 * first render, so it can plant values the page has to overwrite.
 */
async function open(replies: Replies, record = makeEleveResult(), before = () => {}) {
  kit = await startPupilScreenTest({ [YEARS]: [200, TWO_YEARS], [STATS]: [200, FEES], ...replies });
  saveEleve(record);
  before();
  const view = renderScreen(ElevePage, { route: '/eleve', args: record });
  return { ...view, user: userEvent.setup() };
}

describe('ElevePage', () => {
  it('shows the card and writes the current ids before the years arrive', async () => {
    // A years reply of null leaves the request unanswered, which holds the page in its loading
    // state. The planted id 99 has to give way to the opened pupil's 1001.
    await open({ [YEARS]: () => null }, makeEleveResult(), () => setEleveID(99));
    expect([getEleveID(), getInscriptionID(), getEcoleID()]).toEqual(['1001', '41', '57']);
    expect(screen.getByText('Kabila Mwamba Grace')).toBeVisible();
    expect(screen.getByText('Né(e) à Kinshasa 09/03/2014')).toBeVisible();
    expect(screen.getByRole('button', { name: "Séléctionnez l'année" })).toHaveAttribute('aria-busy', 'true');
  });

  it('shows "Aucune classe", "-" for a missing birth and "null" for missing ids', async () => {
    const record = makeEleveResult({
      eleve: makeEleve({
        classeCourante: null,
        lieu_naiss: null,
        date_naiss: null,
        inscriptionCourante: null,
      }),
      ecole: null,
    });
    await open({}, record);
    expect(screen.getByText('Aucune classe')).toBeVisible();
    // The first dash stands for the birthplace and the second for the date; the two fall back
    // separately.
    expect(screen.getByText('Né(e) à - -')).toBeVisible();
    // Null ids are stored as the text "null", not skipped, so the ids of a pupil opened earlier
    // cannot linger.
    expect([getInscriptionID(), getEcoleID()]).toEqual(['null', 'null']);
  });

  it('makes the first active year current, marks it, and asks one fees then one periods request on a change', async () => {
    // Years 10 and 11 are inactive and 12 is active, so the expected choice is neither the first
    // entry nor the result of a single step past it.
    const { user } = await open({
      [YEARS]: [200, [{ id: 10, designation: 'A', active: false }, ...TWO_YEARS]],
      [PERIODES]: [200, { periodes: [] }],
    });
    await screen.findByRole('button', { name: '2026-2027' });
    expect(UserSession.instance.currentYear.id).toBe(12);
    // Fees are asked for after the years have arrived, since their query needs the year id. The
    // attendance tab is the one on show, so this request comes from the page itself and not from
    // the fees tab.
    await waitFor(() => expect(kit.sent()).toEqual([YEARS, STATS]));
    expect(kit.query('/api/mobile/v2/eleve/stats')).toMatchObject({
      ecole: '57',
      code: '1001',
      ref_annee: '12',
    });

    await user.click(screen.getByRole('button', { name: '2026-2027' }));
    let dialog = screen.getByRole('dialog', { name: "Choisissez l'année" });
    expect(within(dialog).getByRole('button', { name: /2026-2027/ })).toHaveAttribute('aria-current', 'true');
    // Choosing the year that is already current closes the dialog and returns early, so the count
    // stays at the two requests sent on opening.
    await user.click(within(dialog).getByRole('button', { name: /2026-2027/ }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(kit.sent()).toHaveLength(2);

    await user.click(screen.getByRole('button', { name: '2026-2027' }));
    dialog = screen.getByRole('dialog', { name: "Choisissez l'année" });
    await user.click(within(dialog).getByRole('button', { name: '2025-2026' }));
    await screen.findByRole('button', { name: '2025-2026' });
    // Changing from 12 to 11 adds exactly one fees and one periods request, in that order,
    // although neither of those tabs is open.
    await waitFor(() => expect(kit.sent()).toEqual([YEARS, STATS, STATS, PERIODES]));
    expect(kit.query('/api/mobile/v2/cotations/periodes').ref_annee).toBe('11');
  });

  it("draws a line under the year dialog's title and none under the month dialog's", async () => {
    const { user } = await open({});
    await user.click(await screen.findByRole('button', { name: '2026-2027' }));
    expect(
      within(screen.getByRole('dialog', { name: "Choisissez l'année" })).getByRole('separator'),
    ).toBeVisible();
    // The year dialog has to be gone before the month button is pressed, otherwise the later
    // dialog lookups could meet the wrong one.
    await user.keyboard('{Escape}');
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The month button belongs to the attendance tab, which is selected at the start, so no tab
    // click is needed.
    await user.click(screen.getByRole('button', { name: 'Selectionnez le mois' }));
    const months = screen.getByRole('dialog', { name: 'Choisissez un mois' });
    expect(within(months).getAllByRole('button')).toHaveLength(12);
    expect(within(months).queryByRole('separator')).toBeNull();
  });

  it.each([
    ['a 500 page', [500, '<html>panne</html>']],
    ['a refusal', [403, { message: 'Interdit' }]],
  ] as const)(
    'on %s for the years says so, asks nothing with another child’s year, and retries',
    async (_case, bad) => {
      // The reply is a variable read at request time, so the same route can fail first and succeed
      // on the retry.
      let reply: readonly [number, unknown] = bad;
      // Year 99 is left in the session as if another child had been open. The page must take the
      // year from its own machine, which has none after the failure, so no request may carry 99.
      UserSession.instance.currentYear = makeSchoolYear({ id: 99, designation: 'Année d’une autre école' });
      const { user } = await open({ [YEARS]: () => reply as never });
      expect(
        await screen.findByText("Les années scolaires de l'élève n'ont pas pu être chargées."),
      ).toHaveClass('toast--error');
      const selector = screen.getByRole('button', { name: "Séléctionnez l'année" });
      // The busy mark has to go after a failure; the selector is the way to the retry.
      expect(selector).not.toHaveAttribute('aria-busy');
      // Opening the fees tab with no year sends nothing and leaves its machine in the initial
      // state, which draws the information text.
      await user.click(screen.getByRole('tab', { name: 'Frais' }));
      expect(screen.getByText('Infos sur les Frais')).toBeVisible();
      expect(kit.sent()).toEqual([YEARS]);

      reply = [200, TWO_YEARS];
      await user.click(selector);
      const dialog = screen.getByRole('dialog', { name: "Choisissez l'année" });
      await user.click(within(dialog).getByRole('button', { name: 'Réessayer' }));
      expect(await screen.findByRole('button', { name: '2026-2027' })).toBeVisible();
      // One fees request follows the second years request even though the fees tab is open: that
      // tab was made with a null year and does not ask later, so the page's own subscription is
      // what sends it.
      await waitFor(() => expect(kit.sent()).toEqual([YEARS, YEARS, STATS]));
      expect(kit.query('/api/mobile/v2/eleve/stats').ref_annee).toBe('12');
    },
  );

  it('offers "Aucune année disponible" for a school without years', async () => {
    // An empty list is a valid answer and not a failure: the dialog says there are no years, and
    // without a year no fees are requested.
    const { user } = await open({ [YEARS]: [200, []] });
    await waitFor(() =>
      expect(screen.getByRole('button', { name: "Séléctionnez l'année" })).not.toHaveAttribute('aria-busy'),
    );
    await user.click(screen.getByRole('button', { name: "Séléctionnez l'année" }));
    expect(screen.getByText('Aucune année disponible')).toBeVisible();
    expect(kit.sent()).toEqual([YEARS]);
  });

  it('builds a tab anew on each selection: the fees are asked again', async () => {
    UserSession.instance.currentYear = makeSchoolYear({ id: 12 });
    const { user } = await open({});
    await waitFor(() => expect(kit.sent()).toEqual([YEARS, STATS]));
    await user.click(screen.getByRole('tab', { name: 'Frais' }));
    expect(await screen.findByText('Tableau de bord')).toBeVisible();
    await user.click(screen.getByRole('tab', { name: 'Présence' }));
    await user.click(screen.getByRole('tab', { name: 'Frais' }));
    // Three fees requests are expected: one from the page when the years arrive and one for each
    // of the two times the fees tab is opened.
    await waitFor(() => expect(kit.sent().filter((r) => r === STATS)).toHaveLength(3));
  });

  it(
    'removes the pupil after the pause and closes its screen with "removed"',
    { timeout: 8000 },
    async () => {
      // The pupil page drawn by open() stays at the bottom of the stack, and the push below puts a
      // second one over it. That second page is the one that must close with a result.
      const { user, navigation } = await open({ [REMOVE]: [200, {}] });
      const other = makeEleveResult({ eleve: makeEleve({ code: 2002, noms: 'Autre' }), ecole: makeEcole() });
      // A second stored pupil shows that the removal takes out just one record: 2002 must be all
      // that is left at the end.
      saveEleve(other);
      const closed = navigation.push('/eleve', makeEleveResult());
      // The first page is a pupil screen too: wait for the second one, drawn on top.
      await waitFor(() => expect(navigation.depth).toBe(1));
      await waitFor(() => expect(screen.getAllByRole('button', { name: "Retirer l'élève" })).toHaveLength(1));
      await user.click(screen.getAllByRole('button', { name: "Retirer l'élève" }).at(-1)!);
      const question = screen.getByRole('alertdialog', { name: "Souhaitez-vous retirer l'élève" });
      await user.click(within(question).getByRole('button', { name: 'Retirer' }));
      await waitFor(() => expect(kit.sent()).toContain(REMOVE));
      // The clock starts when waitFor notices the request, which can be a little after it was
      // sent. The 100 ms taken off the pause below allows for that delay.
      const removedAt = Date.now();
      // Once the question has faded out, the page under it is reachable again.
      expect(await screen.findAllByRole('progressbar', { name: 'Retrait en cours' })).toHaveLength(1);
      // The promise returned by push settles with the value given to closePage, so this checks the
      // result passed back to the opener as well as the closing itself.
      expect(await closed).toBe('removed');
      expect(Date.now() - removedAt).toBeGreaterThanOrEqual(REMOVED_PAUSE_MS - 100);
      expect(showEleves().map((r) => r.eleve?.code)).toEqual([2002]);
    },
  );

  it(
    'after back and another child opened during the pause, closes nothing of that child',
    { timeout: 8000 },
    async () => {
      const { user, navigation } = await open({ [REMOVE]: [200, {}] });
      const other = makeEleveResult({
        eleve: makeEleve({ code: 2002, noms: 'Autre Enfant' }),
        ecole: makeEcole(),
      });
      saveEleve(other);
      const removed = makeEleveResult();
      // The promise is kept so that the test can tell the parent's own way back, which gives
      // undefined, from a close by the removal, which would give "removed".
      const first = navigation.push('/eleve', removed);
      await waitFor(() => expect(navigation.depth).toBe(1));
      await user.click(screen.getAllByRole('button', { name: "Retirer l'élève" }).at(-1)!);
      const question = screen.getByRole('alertdialog', { name: "Souhaitez-vous retirer l'élève" });
      await user.click(within(question).getByRole('button', { name: 'Retirer' }));
      await waitFor(() => expect(kit.sent()).toContain(REMOVE));
      // Going back here falls inside the pause: the service has received the removal, but the page
      // has not yet been told to close.
      navigation.pop();
      expect(await first).toBeUndefined();
      void navigation.push('/eleve', other);
      await waitFor(() => expect(navigation.depth).toBe(1));

      // The removal still completes in the store after its page has gone. Waiting for that puts
      // the next checks after the moment when a late close would have hit the other child's page.
      await waitFor(() => expect(showEleves().map((r) => r.eleve?.code)).toEqual([2002]), { timeout: 4000 });
      expect(navigation.depth).toBe(1);
      // Depth alone would not prove enough, so the top page is also checked to hold the very
      // record it was pushed with.
      expect(navigation.top.args).toBe(other);
    },
  );

  // A refusal must leave everything as it was: the service's own sentence goes to the toast, the
  // bin button replaces the spinner again and the store keeps its one pupil.
  it('keeps the pupil and shows the red toast when the service refuses the removal', async () => {
    const { user } = await open({
      [REMOVE]: [422, { error_message: "Cet élève n'est pas lié à votre compte." }],
    });
    await user.click(screen.getByRole('button', { name: "Retirer l'élève" }));
    await user.click(screen.getByRole('button', { name: 'Retirer' }));
    const toast = await screen.findByText("Cet élève n'est pas lié à votre compte.");
    expect(toast).toHaveClass('toast--error');
    expect(screen.getByRole('button', { name: "Retirer l'élève" })).toBeVisible();
    expect(showEleves()).toHaveLength(1);
  });
});
