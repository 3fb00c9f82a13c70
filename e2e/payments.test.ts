/*
 * Checks how a pupil's payments are listed by comparing what the browser draws with what the demo
 * service answers. The first test asks the service for the fees itself, turns the reply into
 * expected rows and compares them with rows read from the page, first on the fees tab and then in
 * the full history. The second changes one amount in the reply on its way to the page. Both start
 * from a reset demo and seed their parent before opening the home screen.
 */
import { expect, test, type Locator } from '@playwright/test';
import { formatYMEd } from '../src/ui/charts/frenchDate';
import { demo, expectRoute, openHome, resetDemo, seedParent, topPage } from './parentSession';
import { openPupil } from './pupilScreens';

interface Payment {
  message: string;
  montant: number;
  created_at: string;
}

interface FeesReply {
  historiques: Payment[];
  stats: { currency: string };
}

const STATS = '**/api/mobile/v2/eleve/stats*';

/** Each row's date, message and amount, and whether the amount sits on the row's right. */
async function rows(list: Locator) {
  // This reads whatever rows are present at that moment and does not wait, so callers must first
  // wait for the expected row count.
  return list.locator('.transaction').evaluateAll((transactions) =>
    transactions.map((transaction) => {
      const text = (selector: string) => transaction.querySelector(selector)!.textContent;
      const row = transaction.querySelector('.transaction__row')!.getBoundingClientRect();
      const words = transaction.querySelector('.transaction__text')!.getBoundingClientRect();
      const amount = transaction.querySelector('.transaction__amount')!.getBoundingClientRect();
      // The amount must start after the text ends, stop within 1 px of the row's right edge and
      // stay inside the row's height, so an amount wrapped below the text fails.
      const onTheRight =
        amount.left >= words.right &&
        Math.abs(amount.right - row.right) < 1 &&
        amount.top >= row.top &&
        amount.bottom <= row.bottom;
      return [
        text('.transaction__date'),
        text('.transaction__message'),
        text('.transaction__amount'),
        onTheRight,
      ];
    }),
  );
}

/**
 * The columns follow the order used by rows(), so the two can be compared whole; the final true
 * demands that the amount is on the right.
 */
function expectedRows(reply: FeesReply) {
  return reply.historiques.map((payment) => [
    formatYMEd(payment.created_at),
    payment.message,
    `${payment.montant} ${reply.stats.currency}`,
    true,
  ]);
}

test.describe('payments', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('each payment row shows its amount with the currency on its right, on the tab and in the history', async ({
    page,
  }) => {
    const { token } = await seedParent(page, { pupils: [100234] });
    const answer = await page.request.get(
      `${demo}/api/mobile/v2/eleve/stats?ecole=5701&code=100234&ref_annee=12`,
      { headers: { authorization: `Bearer ${token}` } },
    );
    const expected = expectedRows((await answer.json()) as FeesReply);
    // With six payments the tab's first three are a real cut of the list.
    expect(expected).toHaveLength(6);
    await openHome(page);
    const pupil = await openPupil(page, 'Kabila Mwamba Grâce');

    await pupil.getByRole('tab', { name: 'Frais' }).click();
    await expect(pupil.locator('.transaction')).toHaveCount(3);
    expect(await rows(pupil)).toEqual(expected.slice(0, 3));

    await pupil.getByRole('button', { name: 'Voir plus' }).click();
    await expectRoute(page, '/paymentHistory');
    const history = topPage(page);
    await expect(history.locator('.transaction')).toHaveCount(6);
    expect(await rows(history)).toEqual(expected);
  });

  test('an amount with a fraction is written as it came', async ({ page }) => {
    await seedParent(page, { pupils: [100567] });
    // The real reply is fetched and just its first amount replaced, so the other two rows show
    // untouched amounts beside it. The route is set before the home screen opens, so no fees
    // request can get by it.
    await page.route(STATS, async (route) => {
      const response = await route.fetch();
      const reply = (await response.json()) as FeesReply;
      reply.historiques[0].montant = 62500.5;
      await route.fulfill({ response, json: reply });
    });
    await openHome(page);
    const pupil = await openPupil(page, 'Kabila Ilunga Daniel');
    await pupil.getByRole('tab', { name: 'Frais' }).click();
    await expect(pupil.locator('.transaction')).toHaveCount(3);
    // The fraction stays as 62500.5, neither rounded nor padded, and whole amounts gain no
    // decimals.
    await expect(pupil.locator('.transaction__amount')).toHaveText(['62500.5 FC', '250000 FC', '250000 FC']);
  });
});
