import { expect, test } from '@playwright/test';
import { openHome, resetDemo, seedParent, topPage, expectRoute } from './parentSession';

test('look', async ({ page, request }) => {
  await resetDemo(request);
  await seedParent(page, { pupils: [100234, 100567] });
  await openHome(page);
  await topPage(page).getByRole('button', { name: /^Notifications/ }).click();
  await expectRoute(page, '/notifications');
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/notices-shots/1.png' });
  await topPage(page).getByRole('button', { name: /Paiement reçu : 250/ }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/notices-shots/2.png' });
  await page.keyboard.press('Escape');
  await topPage(page).getByRole('tab', { name: 'Communiqués' }).click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/notices-shots/3.png' });
  await topPage(page).getByRole('button', { name: /Congé|Examens/ }).first().click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/notices-shots/4.png' });
  await page.keyboard.press('Escape');
  await topPage(page).getByRole('button', { name: /Kabila/ }).first().click();
  await page.waitForTimeout(800);
  await page.screenshot({ path: '/tmp/notices-shots/5.png' });
  expect(1).toBe(1);
});
