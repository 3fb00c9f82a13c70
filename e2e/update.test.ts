/*
 * Runs the app against each answer the demo service can give about its version, and checks which
 * page ends up on top and what the device remembers. A test sets the answer with `offer`, loads
 * the app, then reads the route. The mode lives in the demo service, not in the page, so it has to
 * be set before the load that is to see it. The flag under `MUST_UPDATE` carries a forced update
 * from one load to the next, which is why tests poll it before they reload or conclude that
 * nothing opens.
 */
import { expect, test, type APIRequestContext } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { nextFrameDrawn, pressRefusedBack } from './pageEvents';
import { demo, expectRoute, openHome, resetDemo, seedParent, topPage } from './parentSession';

/**
 * Holds the text 'true' while an update is forced; once lifted the entry is gone, so it reads null
 * and not 'false'.
 */
const MUST_UPDATE = 'tarsa.prefs.tarsa.mustUpdate';

test.describe('update check', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  async function offer(request: APIRequestContext, mode: string) {
    // Asserted here, because a refused request would leave the earlier mode in place and show up
    // later as a puzzling wrong route.
    expect((await request.post(`${demo}/__demo/version-mode`, { data: { mode } })).ok()).toBe(true);
  }

  test('a forced update cannot be left and is remembered', async ({ page, request }) => {
    await offer(request, 'forced');
    await page.goto('/');
    await expectRoute(page, '/update');
    const update = topPage(page);
    await expect(update.getByRole('button', { name: 'Mettre à jour' })).toBeVisible();
    // Counted after the other button is visible: on a page not yet drawn, a count of 0 would pass
    // without proving anything.
    await expect(update.getByRole('button', { name: 'Pas maintenant' })).toHaveCount(0);
    await expectAccessible(page, 'the forced update');
    await pressRefusedBack(page);
    await expectRoute(page, '/update');
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), MUST_UPDATE)).toBe('true');
  });

  test('a back press while the forced page is still loading leaves it on top', async ({ page, request }) => {
    await offer(request, 'forced');
    // The page's code is held back, so that the back press comes before the page is drawn.
    let release: () => void = () => {};
    // A promise runs its executor at once, so `release` is already the real resolver when the
    // route below is set up.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/UpdatePage-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/');
    await expectRoute(page, '/update');
    await pressRefusedBack(page);
    await expectRoute(page, '/update');
    release();
    // The button proves that the held code has arrived, so the next back press tries the drawn
    // page, where the first one tried the loading page.
    await expect(topPage(page).getByRole('button', { name: 'Mettre à jour' })).toBeVisible();
    await pressRefusedBack(page);
    await expectRoute(page, '/update');
  });

  test('a forced update opens again when the next check cannot answer, until one answers', async ({
    page,
    request,
  }) => {
    await offer(request, 'forced');
    await page.goto('/');
    await expectRoute(page, '/update');
    // The reload must wait for this write: with the check answering 500, the stored flag is all
    // that the second load has to go by.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), MUST_UPDATE)).toBe('true');

    await page.route('**/api/v2/check-version*', (route) => route.fulfill({ status: 500, body: 'Erreur' }));
    await page.reload();
    await expectRoute(page, '/update');
    await expect(topPage(page).getByRole('button', { name: 'Pas maintenant' })).toHaveCount(0);

    await page.unroute('**/api/v2/check-version*');
    // Now the check gets a real answer, and that ends the forced state where the 500 did not.
    await offer(request, 'none');
    await page.reload();
    await expectRoute(page, '/home');
    // The answered check lifts the forced update: after that verdict, nothing opens.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), MUST_UPDATE)).toBeNull();
    await nextFrameDrawn(page);
    // Read once, after the verdict and a drawn frame. `expectRoute` already passed on '/home'
    // above, so it could not tell whether an update page opened afterwards.
    expect(await topPage(page).getAttribute('data-route')).toBe('/home');
  });

  test('a stalled push subscription holds the update check back for a bounded time only', async ({
    page,
    request,
  }) => {
    test.setTimeout(40_000);
    await seedParent(page, { pupils: [] });
    await offer(request, 'forced');
    await page.route('**/api/v2/subscriptions/subscribe', () => {
      // Never answered.
    });
    await page.goto('/');
    // Home comes first, which shows the check is still waiting; '/update' must then follow within
    // 15 s although the subscription stays pending.
    await expectRoute(page, '/home');
    await expect(topPage(page)).toHaveAttribute('data-route', '/update', { timeout: 15_000 });
  });

  test('an optional update can be put off, with its button or with back', async ({ page, request }) => {
    await offer(request, 'optional');
    await page.goto('/');
    await expectRoute(page, '/update');
    await expectAccessible(page, 'the optional update');
    await topPage(page).getByRole('button', { name: 'Pas maintenant' }).click();
    await expectRoute(page, '/home');

    // Putting the update off is not remembered: the reload offers it again, and this time back
    // leaves it.
    await page.reload();
    await expectRoute(page, '/update');
    await page.goBack();
    await expectRoute(page, '/home');
  });

  test('the installed version itself offers nothing', async ({ page }) => {
    // The check ends by writing its verdict on the forced flag: lifted, when nothing is offered.
    await page.addInitScript((key) => {
      const seen = window as unknown as { updateVerdicts: string[] };
      seen.updateVerdicts = [];
      // Kept before the prototype is changed: the wrappers call these originals, so storage still
      // works, and do not call themselves.
      const { removeItem, setItem } = Storage.prototype;
      Storage.prototype.removeItem = function (name) {
        if (name === key) seen.updateVerdicts.push('lifted');
        removeItem.call(this, name);
      };
      Storage.prototype.setItem = function (name, value) {
        if (name === key) seen.updateVerdicts.push(value);
        setItem.call(this, name, value);
      };
    }, MUST_UPDATE);
    // Starts listening before the app opens, since an answer that came earlier would be missed.
    const checked = page.waitForResponse((response) => response.url().includes('/api/v2/check-version'));
    await openHome(page);
    expect((await checked).ok()).toBe(true);
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { updateVerdicts: string[] }).updateVerdicts))
      .toEqual(['lifted']);
    await nextFrameDrawn(page);
    expect(await topPage(page).getAttribute('data-route')).toBe('/home');
  });
});
