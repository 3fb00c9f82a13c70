// Events a browser test waits for to show that something did not happen, in place of a sleep.
import { expect, type Page } from '@playwright/test';

/**
 * Resolves once the page has drawn its next frame and run what it queued for after it (as the
 * app's own `afterNextPaint` does): what an earlier answer or tap set going is on screen by then.
 */
export async function nextFrameDrawn(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve))));
}

const historyDepth = (page: Page) =>
  page.evaluate(() => (history.state as { tarsaDepth?: number } | null)?.tarsaDepth ?? 0);

/**
 * Presses the system back on a page that refuses it and resolves once the app has handled it:
 * a refused back puts the history entry of the top page back, a closed page would leave it gone.
 */
export async function pressRefusedBack(page: Page): Promise<void> {
  const depth = await historyDepth(page);
  expect(depth).toBeGreaterThan(0);
  await page.goBack();
  await expect.poll(() => historyDepth(page)).toBe(depth);
}

/**
 * Counts, in the page itself, the requests the app starts whose address contains `part`:
 * a request counts as soon as the app asks for it, before the network reports it.
 */
export async function countFetches(page: Page, part: string): Promise<() => Promise<number>> {
  await page.addInitScript((part) => {
    const counted = window as unknown as { startedFetches: number };
    counted.startedFetches = 0;
    const send = window.fetch.bind(window);
    window.fetch = (input, init) => {
      const url = input instanceof Request ? input.url : String(input);
      if (url.includes(part)) counted.startedFetches += 1;
      return send(input, init);
    };
  }, part);
  return () => page.evaluate(() => (window as unknown as { startedFetches: number }).startedFetches);
}
