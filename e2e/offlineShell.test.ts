/*
 * Checks that the browser build starts from its service worker's files with no network, and that
 * it can be installed and updated in a controlled way. The first test loads the app once, waits
 * for an active worker, then reloads offline and inspects the caches and the policy violations.
 * The second stays online and reads the manifest and the worker script as data. No parent is
 * seeded, so both run logged out.
 */
import { expect, test } from '@playwright/test';
import { demo, expectRoute, topPage } from './parentSession';

// The browser build keeps the app's own files with a service worker; the other tests block it.
test.use({ serviceWorkers: 'allow' });

test.describe('the installable browser build', () => {
  test('opens offline once it was opened, keeps no answer of the service, and stays under its policy', async ({
    page,
    context,
  }) => {
    // An init script runs before the page's own scripts on each load, so early violations are
    // caught too. The reload starts a new array, and the list read at the end is that of the
    // offline load.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
    await page.goto('/');
    await expectRoute(page, '/home');
    // Installed: every file of the app is kept once the worker is active.
    await page.evaluate(async () => void (await navigator.serviceWorker.ready));

    await context.setOffline(true);
    await page.reload();
    const splash = topPage(page);
    // The splash has to be checked first, as the home screen replaces it.
    await expect(splash.getByText('Version 1.6.1')).toBeVisible();
    await expectRoute(page, '/home');
    // A worker that does not claim open pages controls a page only from its next load, which is
    // why this is asked after the reload.
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

    const kept = await page.evaluate(async () => {
      const urls: string[] = [];
      for (const name of await caches.keys()) {
        for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
      }
      return urls;
    });
    // Guards the two checks below, which an empty list would pass.
    expect(kept.length).toBeGreaterThan(20);
    expect(kept.filter((url) => !url.startsWith(new URL(page.url()).origin))).toEqual([]);
    expect(kept.filter((url) => url.startsWith(demo))).toEqual([]);
    expect(
      await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    ).toEqual([]);
  });

  test('names the app for installing, and waits for the next opening to run a new version', async ({
    page,
  }) => {
    await page.goto('/');
    const manifest = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // Without a manifest link this gives null, and the match below fails on it.
      return link && ((await (await fetch(link.href)).json()) as Record<string, unknown>);
    });
    expect(manifest).toMatchObject({ name: 'Tarsa System', start_url: '/', display: 'standalone' });
    expect(manifest?.icons).toEqual(
      expect.arrayContaining([
        expect.objectContaining({ sizes: '192x192' }),
        expect.objectContaining({ sizes: '512x512' }),
      ]),
    );
    const worker = await (await page.request.get('/sw.js')).text();
    // The only way in for a waiting version is a message, which the app never sends.
    expect(worker).not.toMatch(/clientsClaim/);
    // With the g flag, `match` lists each call found, so a second, unguarded call would make the
    // length 2. The next pattern ties the single call to the message, whatever the event variable
    // is named.
    expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
    expect(worker).toMatch(/"SKIP_WAITING"===\w+\.data\.type&&self\.skipWaiting\(\)/);
  });
});
