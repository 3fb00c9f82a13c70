import { expect, test, type APIRequestContext } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { demo, expectRoute, openHome, resetDemo, topPage } from './parentSession';

test.describe('update check', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  async function offer(request: APIRequestContext, mode: string) {
    expect((await request.post(`${demo}/__demo/version-mode`, { data: { mode } })).ok()).toBe(true);
  }

  test('a forced update cannot be left and is remembered', async ({ page, request }) => {
    await offer(request, 'forced');
    await page.goto('/');
    await expectRoute(page, '/update');
    const update = topPage(page);
    await expect(update.getByRole('button', { name: 'Mettre à jour' })).toBeVisible();
    await expect(update.getByRole('button', { name: 'Pas maintenant' })).toHaveCount(0);
    await expectAccessible(page, 'the forced update');
    await page.goBack();
    await expectRoute(page, '/update');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tarsa.prefs.tarsa.mustUpdate')))
      .toBe('true');
  });

  test('an optional update can be put off, with its button or with back', async ({ page, request }) => {
    await offer(request, 'optional');
    await page.goto('/');
    await expectRoute(page, '/update');
    await expectAccessible(page, 'the optional update');
    await topPage(page).getByRole('button', { name: 'Pas maintenant' }).click();
    await expectRoute(page, '/home');

    await page.reload();
    await expectRoute(page, '/update');
    await page.goBack();
    await expectRoute(page, '/home');
  });

  test('the installed version itself offers nothing', async ({ page }) => {
    const checked = page.waitForResponse((response) => response.url().includes('/api/v2/check-version'));
    await openHome(page);
    expect((await checked).ok()).toBe(true);
    await page.waitForTimeout(300);
    await expectRoute(page, '/home');
  });
});
