/*
 * Photographs three walks through the app in dark colours and writes the pictures to a folder to
 * be looked at; it compares them with nothing.
 */
import { test } from '@playwright/test';
import { settled } from './accessibility';
import { visitConversationScreens, visitEachScreen, visitPupilScreens } from './accessibilityWalks';
import { resetDemo } from './parentSession';

for (const [name, visit] of [
  ['frame', visitEachScreen],
  ['pupils', visitPupilScreens],
  ['conversations', visitConversationScreens],
] as const) {
  test(`dark shots of the ${name} walk`, async ({ page, request }) => {
    test.setTimeout(180_000);
    await resetDemo(request);
    await page.emulateMedia({ colorScheme: 'dark' });
    let n = 0;
    await visit(page, async (where) => {
      await settled(page);
      // The counter keeps files in walk order: a first stop 'a b' gives `frame-01-a-b.png`.
      await page.screenshot({
        path: `/tmp/themework/dark/${name}-${String(++n).padStart(2, '0')}-${where.replace(/[^a-z]+/gi, '-')}.png`,
        animations: 'disabled',
      });
    });
  });
}
