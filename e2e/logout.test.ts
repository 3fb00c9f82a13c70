/*
 * Browser tests of a logout the service cannot take at once, first for lack of a network and then
 * because it answers 500. In both, the page must turn to its logged-out state right away and the
 * service must hear of the logout at a later start of the app. Each test holds what the page shows
 * against the logouts the demo service reports. Those are compared as exact lists, which is why
 * resetDemo runs before each test.
 */
import { createHash } from 'node:crypto';
import { expect, test, type APIRequestContext } from '@playwright/test';
import {
  demo,
  expectRoute,
  offlineCacheKey,
  openDrawer,
  openHome,
  resetDemo,
  seedParent,
  storedKeys,
} from './parentSession';

/**
 * The service reports a token as its SHA-256 in hex, so the test hashes its own token the same way
 * to compare them.
 */
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/** The digests of the tokens whose logout the demo service received. */
async function loggedOut(request: APIRequestContext): Promise<string[]> {
  const reply = await request.get(`${demo}/__demo/logouts`);
  expect(reply.ok()).toBe(true);
  return ((await reply.json()) as { logouts: { token_sha256: string }[] }).logouts.map((l) => l.token_sha256);
}

test.describe('logout', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('offline, "Oui" still logs out; the service hears of it at the next start with a network', async ({
    page,
    context,
    request,
  }) => {
    const { token } = await seedParent(page, { pupils: [100234, 100567] });
    await openHome(page);
    const drawer = await openDrawer(page);
    // Waits for a key before the network goes: the last comparison would pass for any key at all
    // if this one were still null.
    await expect.poll(() => offlineCacheKey(page)).not.toBeNull();
    const parentsCacheKey = await offlineCacheKey(page);
    await context.setOffline(true);
    await drawer.getByRole('button', { name: 'Déconnexion' }).click();
    await page
      .getByRole('alertdialog', { name: 'Souhaitez-vous vous déconnecter ?' })
      .getByRole('button', { name: 'Oui' })
      .click();

    await expect(drawer.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(drawer.getByText('Marie Kabila')).toHaveCount(0);
    await expect(drawer.getByRole('list', { name: 'Élèves' })).toHaveCount(0);
    await expect(page.locator('.toast--error')).toHaveCount(0);
    // Kept for the service only, and not in the clear.
    const stored = await page.evaluate(() =>
      Object.entries(localStorage).filter(([key]) => /^tarsa\.(prefs|secure)\./.test(key)),
    );
    // An exact list, so any other entry left under the two prefixes fails the test.
    expect(stored.map(([key]) => key)).toEqual(['tarsa.secure.tarsa.pendingLogouts']);
    expect(JSON.stringify(stored)).not.toContain(token);
    // The request fixture is apart from the browser context, so it still reaches the service while
    // the pages are offline.
    expect(await loggedOut(request)).toEqual([]);

    // The app is closed offline and started again with a network.
    await page.close();
    // The network returns only after the page is closed, so the old page cannot send the logout
    // itself. The next page belongs to the same context and finds the pending entry in the shared
    // localStorage.
    await context.setOffline(false);
    const next = await context.newPage();
    await openHome(next);
    await expect.poll(() => loggedOut(request)).toEqual([digest(token)]);
    const me = await request.get(`${demo}/api/user/me?provider=mobile`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The token must be refused too, not just listed as logged out.
    expect(me.status()).toBe(401);
    await expect.poll(() => storedKeys(next)).toEqual([]);
    expect(await offlineCacheKey(next)).not.toBe(parentsCacheKey);
    await expect((await openDrawer(next)).getByRole('button', { name: 'Se connecter' })).toBeVisible();
  });

  test('a service that answers 500 does not keep the parent logged in; a later start tells it', async ({
    page,
    request,
  }) => {
    const { token } = await seedParent(page, { pupils: [100234] });
    await openHome(page);
    // Answered inside the browser, so the demo service does not hear of this logout.
    await page.route('**/api/mobile/v2/logout', (route) =>
      route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Erreur interne</html>' }),
    );
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('button', { name: 'Oui' }).click();
    await expect(drawer.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    await expect(page.locator('.toast')).toHaveCount(0);

    // A page's routes outlive a reload, so the fault has to go first or the next start would meet
    // it again.
    await page.unroute('**/api/mobile/v2/logout');
    await page.reload();
    await expectRoute(page, '/home');
    await expect.poll(() => loggedOut(request)).toEqual([digest(token)]);
  });
});
