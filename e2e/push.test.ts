/*
 * Checks push messages end to end against the demo service: a logged-in parent's page ends up with
 * one subscription and shows a sent message as an alert, while a page without a login registers
 * nothing. Both tests read the service's whole subscription list and expect an exact count, so
 * each starts from a reset demo.
 */
import { expect, test } from '@playwright/test';
import { demo, openHome, resetDemo, seedParent } from './parentSession';

test.describe('push messages', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('a message sent by the service shows as a notification', async ({ page, request }) => {
    await seedParent(page, { pupils: [] });
    await openHome(page);
    await expect
      .poll(
        async () =>
          (
            (await (await request.get(`${demo}/__demo/subscriptions`)).json()) as {
              subscriptions: unknown[];
            }
          ).subscriptions.length,
      )
      .toBe(1);
    // The stream opens once the app listens; send until it is there.
    await expect
      .poll(async () => {
        // Each round posts the message again, so rounds that reached nobody do no harm; the first
        // non-zero `delivered` ends the polling.
        const sent = await request.post(`${demo}/__demo/push`, {
          data: { title: 'Absence de Grâce', body: 'Grâce était absente ce matin.' },
        });
        return ((await sent.json()) as { delivered: number }).delivered;
      })
      .toBeGreaterThan(0);
    const shown = page.getByRole('alert').filter({ hasText: 'Absence de Grâce' });
    await expect(shown).toBeVisible();
    await expect(shown).toContainText('Grâce était absente ce matin.');
  });

  test('without a login the phone is not registered', async ({ page, request }) => {
    // The version check follows the push registration, when there is one: by the time the
    // check is asked, a registration would have been sent.
    const subscribing: string[] = [];
    page.on('request', (sent) => {
      if (sent.url().includes('/api/v2/subscriptions/')) subscribing.push(sent.url());
    });
    // The wait is set up before the page opens, or a check sent during loading could be missed.
    const checked = page.waitForRequest((sent) => sent.url().includes('/api/v2/check-version'));
    await openHome(page);
    await checked;
    expect(subscribing).toEqual([]);
    const { subscriptions } = (await (await request.get(`${demo}/__demo/subscriptions`)).json()) as {
      subscriptions: unknown[];
    };
    expect(subscriptions).toEqual([]);
  });
});
