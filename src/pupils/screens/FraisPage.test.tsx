/*
 * Checks the fees tab and the payment history page against canned replies. The tab tests render
 * FraisPage with a fresh machine, while the history tests render PaymentHistory alone or reach it
 * from the tab. Both views work on the same kind of machine, so the last tests look at what a
 * refresh keeps, what it replaces and whether the tab shows the result. Replies held in a variable
 * are read at request time, which lets one test change the service's answer between requests.
 */
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import type { Json } from '../../api/json';
import { renderScreen } from '../../testing/render';
import { EleveBloc, GetHistoriqueFraisEvent } from '../eleveBloc';
import { replay } from '../../testing/replay';
import { FraisPage, PAYMENT_HISTORY } from './FraisPage';
import { PaymentHistory } from './PaymentHistory';
import type { CannedReply } from '../../testing/httpServer';
import { startPupilScreenTest, type PupilScreenKit, type Replies } from '../../testing/pupilScreenKit';

const STATS = 'GET /api/mobile/v2/eleve/stats';

/**
 * Keep count at 9 or below: the day is built as "0" plus one digit, and the tests look for rows
 * with a one-digit pattern.
 */
function payments(count: number): Json[] {
  return Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    message: `Paiement ${i + 1}`,
    created_at: `2026-10-0${i + 1}T10:00:00Z`,
  }));
}

/**
 * The totals stay fixed at 150 due, 100 paid and 50 left, so the number of payments is what varies
 * between tests.
 */
function statsBody(count: number, stats: Record<string, Json> = {}): Json {
  return {
    historiques: payments(count),
    stats: {
      annuel: 150,
      deja_paye: 100,
      reste: 50,
      currency: 'USD',
      frais: [{ frais: 'Minerval', total: 150 }],
      ...stats,
    },
  };
}

let kit: PupilScreenKit;
afterEach(() => kit.close());

const CHILD = { code: 1001, school: '57' };

/**
 * Starts the service without drawing anything, for tests that must prepare a machine first or
 * render with other properties.
 */
async function start(replies: Replies) {
  kit = await startPupilScreenTest(replies);
}

/**
 * The history page is registered as a route here because the tab opens it by name; the machine is
 * returned along with the view and the user.
 */
async function openTab(replies: Replies) {
  await start(replies);
  const machine = new EleveBloc();
  const view = renderScreen(<FraisPage machine={machine} pupil={CHILD} year={12} />, {
    route: '/eleve',
    routes: { [PAYMENT_HISTORY]: { screen: PaymentHistory } },
  });
  return { ...view, machine, user: userEvent.setup() };
}

describe('FraisPage', () => {
  it('shows the three amounts with the currency, three payments and "Voir plus"', async () => {
    const { user, navigation } = await openTab({ [STATS]: [200, statsBody(5)] });
    expect(await screen.findByText('Tableau de bord')).toBeVisible();
    // The amount is part of the button's accessible name, so the lookup matches the label by
    // pattern and the amount is checked separately.
    expect(screen.getByRole('button', { name: /Total à payer/ })).toHaveTextContent('150 USD');
    expect(screen.getByRole('button', { name: /Montant payé/ })).toHaveTextContent('100 USD');
    // The remaining amount is plain text and not a button, hence the different lookup.
    expect(screen.getByText('50 USD')).toBeVisible();
    // Five payments were sent; the first three are shown in the order received, and the other two
    // are left to the history page.
    expect(screen.getAllByText(/^Paiement \d$/).map((p) => p.textContent)).toEqual([
      'Paiement 1',
      'Paiement 2',
      'Paiement 3',
    ]);
    await user.click(screen.getByRole('button', { name: 'Voir plus' }));
    await waitFor(() => expect(navigation.top.name).toBe(PAYMENT_HISTORY));
  });

  // Three is the boundary: the button needs more than three payments, so exactly three show in
  // full without it. With zero, the empty message takes the place of the rows.
  it.each([
    [3, 3, false],
    [0, 0, false],
  ])('with %i payments shows %i rows and no "Voir plus"', async (count, rows, more) => {
    await openTab({ [STATS]: [200, statsBody(count)] });
    await screen.findByText('Tableau de bord');
    expect(screen.queryAllByText(/^Paiement \d$/)).toHaveLength(rows);
    expect(screen.queryByRole('button', { name: 'Voir plus' }) !== null).toBe(more);
    if (count === 0) expect(screen.getByText('Aucune information disponible')).toBeVisible();
  });

  it('opens the fee-lines sheet from "Total à payer"', async () => {
    const { user } = await openTab({ [STATS]: [200, statsBody(1)] });
    await user.click(await screen.findByRole('button', { name: /Total à payer/ }));
    const sheet = await screen.findByRole('region', { name: 'Détails de frais à payer' });
    // The name and the total sit in neighbouring elements, so their texts join without a space
    // between "Minerval" and "$".
    expect(
      within(sheet)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['-  Minerval$ 150 (Total)']);
  });

  it('shows the first message in a red toast and "Aucune donnée trouvée" on a refusal', async () => {
    await openTab({ [STATS]: [404, { message: "Aucun frais n'est enregistré." }] });
    expect(await screen.findByText('Aucune donnée trouvée')).toBeVisible();
    // The sentence comes from the service's reply, while the picture text is the tab's own; a
    // refusal has to show both.
    expect(screen.getByText("Aucun frais n'est enregistré.")).toHaveClass('toast--error');
  });

  // Neither reply holds a message to show. What matters is that the tab leaves its loading view
  // and does not wait for fees that will not come.
  it.each([
    ['a 500 page', [500, '<html>Erreur</html>']],
    ['a body that is not JSON', [200, 'pas du json']],
  ] as const)('stops the spinners on %s', async (_case, reply) => {
    // The spread copies the readonly tuple into a fresh array, which the reply type accepts.
    await openTab({ [STATS]: [...reply] });
    expect(await screen.findByText('Aucune donnée trouvée')).toBeVisible();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows "Infos sur les Frais" and asks nothing without a chosen year', async () => {
    await start({});
    renderScreen(<FraisPage machine={new EleveBloc()} pupil={CHILD} year={null} />);
    expect(screen.getByText('Infos sur les Frais')).toBeVisible();
    // A null year means no event is added to the machine, so it stays in its initial state and the
    // service hears nothing.
    expect(kit.sent()).toEqual([]);
  });
});

describe('PaymentHistory', () => {
  // The arguments have the shape the fees tab pushes. A test that needs fees already loaded passes
  // its own machine; otherwise an empty one is made.
  function openHistory(machine = new EleveBloc()) {
    renderScreen(PaymentHistory, { route: PAYMENT_HISTORY, args: { machine, pupil: CHILD, year: 12 } });
    return machine;
  }

  it('sends one request at a time: presses during a refresh send nothing', async () => {
    // The first request is left unanswered, so the refresh is still running when the button is
    // pressed twice.
    await start({ [STATS]: () => null });
    openHistory();
    await waitFor(() => expect(kit.sent()).toEqual([STATS]));
    const refresh = screen.getByRole('button', { name: 'Actualiser' });
    await userEvent.click(refresh);
    await userEvent.click(refresh);
    expect(kit.sent()).toEqual([STATS]);
    expect(screen.getByText('Chargement des données')).toBeVisible();
  });

  it.each<[string, CannedReply]>([
    ['"errors"', [200, { errors: { code: ['Refusé'] } }]],
    ['a refusal\'s "message"', [500, { message: 'Panne' }]],
    ['a 404 "message"', [404, { message: "Aucun frais n'est enregistré." }]],
    ['a body that is not JSON', [200, '<html>maintenance</html>']],
  ])('keeps the record when the reply has %s, replaces it with the next good one', async (_case, bad) => {
    let reply: CannedReply = [200, statsBody(1)];
    await start({ [STATS]: () => reply });
    const machine = new EleveBloc();
    // Loads a good record before the page opens, so there is something that a bad reply could
    // wrongly erase.
    await replay(machine, [new GetHistoriqueFraisEvent(CHILD, 12)]);
    const kept = machine.data.fees;
    // Changed before the page is drawn, because opening the history sends a request by itself and
    // that request must get the bad reply.
    reply = bad;
    openHistory(machine);
    await waitFor(() => expect(kit.sent()).toEqual([STATS, STATS]));
    // Seeing the request is not enough: until the machine is idle the bad reply may not have been
    // handled, and the checks below would pass too early.
    await machine.idle();
    expect(await screen.findByText('Paiement 1')).toBeVisible();
    // Compares identity and not just content: the bad reply must leave the very same record object
    // in place.
    expect(machine.data.fees).toBe(kept);

    reply = [200, statsBody(2)];
    await userEvent.click(screen.getByRole('button', { name: 'Actualiser' }));
    expect(await screen.findByText('Paiement 2')).toBeVisible();
    // The good reply brings a second payment, yet the fee lines remain the same array as before,
    // so a history refresh does not swap them.
    expect(machine.data.fees?.lines).toBe(kept?.lines);
  });

  it('shows what it refreshed on the fees tab when the parent comes back', async () => {
    let reply: CannedReply = [200, statsBody(1)];
    const { user, navigation } = await openTab({ [STATS]: () => reply });
    await screen.findByText('Paiement 1');
    // The reply grows from one payment to four before the history opens, so its request on opening
    // receives the new list.
    reply = [200, statsBody(4)];
    await user.click(screen.getByRole('button', { name: /Montant payé/ }));
    await waitFor(() => expect(navigation.top.name).toBe(PAYMENT_HISTORY));
    await waitFor(() => expect(screen.getAllByText('Paiement 4').length).toBeGreaterThan(0));
    navigation.pop();
    await waitFor(() => expect(navigation.top.name).toBe('/eleve'));
    // The tab had one payment and no such button. Four is above the limit of three, so its
    // appearance shows that the refreshed record reached the tab through the shared machine.
    expect(await screen.findByRole('button', { name: 'Voir plus' })).toBeVisible();
  });
});
