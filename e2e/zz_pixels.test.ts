/*
 * Compares three walks through the app in light colours with stored screenshots, allowing no
 * differing pixel.
 */
import { expect, test } from '@playwright/test';
import { settled } from './accessibility';
import { visitConversationScreens, visitEachScreen, visitPupilScreens } from './accessibilityWalks';
import { resetDemo } from './parentSession';

test.describe.configure({ mode: 'default' });
for (const [name, visit] of [
  ['frame', visitEachScreen],
  ['pupils', visitPupilScreens],
  ['conversations', visitConversationScreens],
] as const) {
  test(`light pixels of the ${name} walk`, async ({ page, request }) => {
    test.setTimeout(180_000);
    await resetDemo(request);
    await page.emulateMedia({ colorScheme: 'light' });
    let n = 0;
    await visit(page, async (where) => {
      await settled(page);
      // Soft, so a differing screen fails the test but the walk goes on to the rest. The number is
      // part of the name: a stop added midway renames every later screenshot.
      await expect
        .soft(page)
        .toHaveScreenshot(`${name}-${String(++n).padStart(2, '0')}-${where.replace(/[^a-z]+/gi, '-')}.png`, {
          animations: 'disabled',
          caret: 'hide',
          maxDiffPixels: 0,
          timeout: 15_000,
        });
    });
  });
}
