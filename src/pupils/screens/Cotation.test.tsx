/*
 * Runs the grade tab and its detail screen against a kit that answers requests from a table of
 * replies keyed by method and path. The tab tests go through openTab, which starts the kit and
 * then renders the tab on a new machine. The detail tests start the kit themselves and hand the
 * screen a parsed sheet as its route argument. Both groups share the SHEET fixture and the one kit
 * variable.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { asObject, type Json } from '../../api/json';
import { renderScreen } from '../../testing/render';
import { EleveBloc } from '../eleveBloc';
import { ResultCotation } from '../records';
import { Cotation, COTATION_VIEW } from './Cotation';
import { CotationView } from './CotationView';
import { startPupilScreenTest, type PupilScreenKit, type Replies } from '../../testing/pupilScreenKit';

const PERIODES = 'GET /api/mobile/v2/cotations/periodes';
const SHOW = 'GET /api/mobile/v2/cotations/show/121';
/**
 * The marks sit around half of the maximum: 9 of 20 is below it, 10 of 20 is exactly half, and 7
 * of 15 is just under 7.5. The outcomes expected further down depend on these numbers.
 */
const SHEET = {
  eleve: { code: 1001, noms: 'Kabila Mwamba Grace' },
  periode: { id: 121, name: '1re période' },
  mention: 'Bien',
  conduite: 'Bonne',
  pourcentage: '75%',
  place: 4,
  points: '45/60',
  echec: 'Mathématiques',
  cotes: [
    { id: 1, name: 'Mathématiques', max: 20, cote: 9 },
    { id: 2, name: 'Français', max: 20, cote: 10 },
    { id: 3, name: 'Dessin', max: 15, cote: 7 },
  ],
};

let kit: PupilScreenKit;
// Closes whatever kit holds, so each test has to assign it, even one that expects no request.
afterEach(() => kit.close());

/**
 * The new EleveBloc holds no periods, so rendering the tab is enough to send the period request.
 * COTATION_VIEW is registered so that "Détails" has a screen to open.
 */
async function openTab(replies: Replies) {
  kit = await startPupilScreenTest(replies);
  const view = renderScreen(
    <Cotation machine={new EleveBloc()} pupil={{ code: 1001, school: '57' }} year={12} />,
    {
      route: '/eleve',
      routes: { [COTATION_VIEW]: { screen: CotationView } },
    },
  );
  return { ...view, user: userEvent.setup() };
}

/**
 * Goes through fromJson because CotationView throws unless its argument is a ResultCotation
 * instance; the bare SHEET object would be refused.
 */
function openDetail(sheet: Json) {
  return renderScreen(CotationView, { route: COTATION_VIEW, args: ResultCotation.fromJson(asObject(sheet)) });
}

describe('Cotation', () => {
  it('asks the periods once, then shows the chosen period’s summary and its details', async () => {
    const { user, navigation } = await openTab({
      [PERIODES]: [200, { periodes: [{ id: 121, name: '1re période' }] }],
      [SHOW]: [200, SHEET],
    });
    expect(screen.getByText('Faites votre recherche')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Séléctionnez la période' }));
    const dialog = screen.getByRole('dialog', { name: 'Choisissez une période' });
    // The dialog can open before the periods have arrived, hence findByRole here, while the dialog
    // itself is there at once.
    await user.click(await within(dialog).findByRole('button', { name: '1re période' }));
    const card = await screen.findByRole('region', { name: 'Résultat de la période' });
    expect(within(card).getByText('Mathématiques')).toBeVisible();
    expect(within(card).getByText('45/60')).toBeVisible();
    // The numeric code 1001 and year 12 travel as query text, so they are compared as strings.
    expect(kit.query('/api/mobile/v2/cotations/show/121')).toMatchObject({ code: '1001', ref_annee: '12' });

    await user.click(within(card).getByRole('button', { name: 'Détails' }));
    await waitFor(() => expect(navigation.top.name).toBe(COTATION_VIEW));
    // The dialog reads the periods from the machine instead of asking for them, so mounting,
    // opening and choosing add up to one request.
    expect(kit.sent().filter((r) => r === PERIODES)).toHaveLength(1);
  });

  it.each<[string, Replies[string]]>([
    ['an empty list', [200, { periodes: [] }]],
    ['a reply without "periodes"', [404, { message: 'Aucune' }]],
  ])('offers "Aucune periode disponible" for %s', async (_case, reply) => {
    const { user } = await openTab({ [PERIODES]: reply });
    // Waits only for the request to leave; the reply may come later, which is why the message
    // below is awaited too.
    await waitFor(() => expect(kit.sent()).toEqual([PERIODES]));
    await user.click(screen.getByRole('button', { name: 'Séléctionnez la période' }));
    expect(await screen.findByText('Aucune periode disponible')).toBeVisible();
  });

  it('shows "Aucune donnée trouvée pour cette période" when the sheet is refused', async () => {
    const { user } = await openTab({
      [PERIODES]: [200, { periodes: [{ id: 121, name: '1re période' }] }],
      [SHOW]: [404, { message: 'Aucune cotation pour cette période.' }],
    });
    await user.click(screen.getByRole('button', { name: 'Séléctionnez la période' }));
    await user.click(await screen.findByRole('button', { name: '1re période' }));
    // The text is the tab's own, not the message of the 404 reply.
    expect(await screen.findByText('Aucune donnée trouvée pour cette période')).toBeVisible();
  });
});

describe('CotationView', () => {
  it('draws the legend from "points" and "pourcentage" and marks each subject by the rule', async () => {
    kit = await startPupilScreenTest({});
    openDetail(SHEET);
    expect(screen.getByText('Echecs : Mathématiques')).toBeVisible();
    expect(screen.getByText('1RE PÉRIODE')).toBeVisible();
    // textContent joins label and amount without a space, so 60 under "Total points" reads "Total
    // points60".
    const legend = [...document.querySelectorAll('.expense-category')].map((row) => row.textContent);
    expect(legend).toEqual(['Total points60', 'Obtenus45', 'Pourcentage %75']);
    // The ring receives 0 for the percentage while the legend says 75, so the two are checked
    // apart.
    expect(screen.getByRole('img', { name: 'Total points 60, Obtenus 45, Pourcentage % 0' })).toBeVisible();
    const outcomes = screen
      .getAllByRole('listitem')
      .map((line) => [
        line.querySelector('.cote-line__name')?.textContent,
        within(line).getByRole('img').getAttribute('aria-label'),
      ]);
    expect(outcomes).toEqual([
      ['Mathématiques', 'Échec'],
      ['Français', 'Réussi'],
      ['Dessin', 'Échec'],
    ]);
  });

  // The second case keeps the rest of SHEET valid, which shows that text in the wrong form counts
  // as absent, just like a missing key.
  it.each<[string, Json]>([
    [
      'without "eleve", "periode", "points" and "pourcentage"',
      { mention: 'Bien', cotes: [{ name: 'Chant' }] },
    ],
    ['with unreadable figures', { ...SHEET, points: '45 sur 60', pourcentage: 'beaucoup' }],
  ])('shows "-" in place of what a sheet lacks (%s)', async (_case, sheet) => {
    kit = await startPupilScreenTest({});
    openDetail(sheet);
    expect(screen.getByRole('heading', { name: 'Détail du résultat' })).toBeVisible();
    const amounts = [...document.querySelectorAll('.expense-category__amount')].map((a) => a.textContent);
    expect(amounts).toEqual(['-', '-', '-']);
  });
});
