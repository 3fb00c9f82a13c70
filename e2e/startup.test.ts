import { readFileSync } from 'node:fs';
import { expect, test } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { makeUserBody } from '../src/testing/fixtures';
import { demo, expectRoute, openDrawer, openHome, seedParent, topPage } from './parentSession';

// The login account answer as the store keeps it.
const PARENT = 'Marie Kasongo';
const storedUser = makeUserBody({ name: PARENT });

test.describe('start-up', () => {
  test.beforeEach(async ({ page }) => {
    // Any blocked script, style or request shows up as a violation event.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { cspViolations: string[] }).cspViolations = seen;
      document.addEventListener('securitypolicyviolation', (e) =>
        seen.push(`${e.violatedDirective} ${e.blockedURI}`),
      );
    });
  });

  test('shows the splash, then the home page after about a second', async ({ page }) => {
    const opened = Date.now();
    // The page's timers wait for the test, so that the home cannot come during the scan.
    await page.clock.install({ time: opened });
    await page.clock.pauseAt(opened + 1);
    await page.goto('/');
    const splash = topPage(page);
    await expect(splash).toHaveAttribute('data-route', '/');
    await expect(splash.getByText('Version 1.6.1')).toBeVisible();
    await expect(splash.getByText('Tarsa System', { exact: true })).toBeVisible();
    expect(
      await splash.getByText('Tarsa System', { exact: true }).evaluate((e) => (e as HTMLElement).innerText),
    ).toBe('TARSA SYSTEM');
    const logo = splash.getByRole('img', { name: 'Tarsa System' });
    await expect(logo).toBeVisible();
    expect(await logo.evaluate((img) => (img as HTMLImageElement).naturalHeight)).toBeGreaterThan(0);
    // The logo slides in 10 ms after the splash is drawn, far short of the splash's second.
    await page.clock.runFor(50);
    await expect(splash).toHaveAttribute('data-route', '/');

    await page.clock.resume();
    await expectRoute(page, '/home');
    expect(Date.now() - opened).toBeGreaterThanOrEqual(1000);
    expect(
      await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
    ).toEqual([]);
  });

  test('the splash stays until the account code is there, and reads well while it waits', async ({
    page,
  }) => {
    // The account code held back keeps the splash up for the scan, on the page's own clock.
    let release = () => {};
    const held = new Promise<void>((go) => (release = go));
    await page.route('**/assets/userBloc-*.js', async (route) => {
      await held;
      await route.continue();
    });
    const asked = page.waitForRequest('**/assets/userBloc-*.js');
    await page.goto('/');
    await asked;
    const splash = topPage(page);
    await expect(splash).toHaveAttribute('data-route', '/');
    await expectAccessible(page, 'the splash');
    await expect(splash).toHaveAttribute('data-route', '/');

    release();
    await expectRoute(page, '/home');
  });

  test('moves a token and an account kept in the clear into encrypted storage and still opens the home page', async ({
    page,
  }) => {
    // A token the service knows: one it refuses would end the session at the first request.
    const login = await page.request.post(`${demo}/api/mobile/v2/login`, {
      form: { email: '812345678', password: 'secret123' },
    });
    const { token } = (await login.json()) as { token: string };
    await page.addInitScript(
      ([tokenText, userText]) => {
        if (sessionStorage.getItem('seeded')) return;
        sessionStorage.setItem('seeded', '1');
        localStorage.setItem('tarsa.prefs.token', tokenText);
        localStorage.setItem('tarsa.prefs.keyUserInfo', userText);
      },
      [token, JSON.stringify(storedUser)],
    );
    await page.goto('/');
    await expectRoute(page, '/home');

    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tarsa.prefs.keyUserInfo')))
      .toMatch(/^sealed:1:/);
    const stored = await page.evaluate(() => ({ ...localStorage }));
    expect(stored['tarsa.prefs.token']).toBeUndefined();
    expect(stored['tarsa.secure.token']).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(JSON.stringify(stored)).not.toContain(token);
    expect(JSON.stringify(stored)).not.toContain(PARENT);

    // The keys live in IndexedDB and secure storage, so both are still readable after a reload.
    await page.reload();
    await expectRoute(page, '/home');
    expect(await page.evaluate(() => localStorage.getItem('tarsa.secure.token'))).toBe(
      stored['tarsa.secure.token'],
    );
    await expect((await openDrawer(page)).getByText(PARENT)).toBeVisible();
  });

  test('opens the box store in IndexedDB at start', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/home');
    const stores = await page.evaluate(
      () =>
        new Promise<string[]>((resolve, reject) => {
          const req = indexedDB.open('tarsa-system');
          req.onsuccess = () => resolve([...req.result.objectStoreNames]);
          req.onerror = () => reject(req.error);
        }),
    );
    expect(stores.sort()).toEqual(['boxes', 'cache', 'files', 'keys']);
  });

  test('loads the home code during the splash and calls the service only from the home', async ({ page }) => {
    await seedParent(page, { pupils: [100234] });
    // When the home page first appears, in the page's own clock.
    await page.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.querySelector('[data-top-page][data-route="/home"]')) return;
        (window as unknown as { homeAt: number }).homeAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true, attributes: true });
    });
    await openHome(page);
    // The logged-in home asks for the notifications behind the bell's badge.
    await expect(topPage(page).getByTestId('notification-badge')).toBeVisible();
    const { homeAt, fetched } = await page.evaluate(() => ({
      homeAt: (window as unknown as { homeAt: number }).homeAt,
      fetched: performance.getEntriesByType('resource').map((e) => ({ url: e.name, at: e.startTime })),
    }));
    const service = fetched.filter((e) => e.url.startsWith(demo));
    expect(service.length).toBeGreaterThan(0);
    expect(service.filter((e) => e.at < homeAt)).toEqual([]);
    const homeCode = fetched.filter((e) => /\/assets\/HomeScreen-[^/]*\.js$/.test(e.url));
    expect(homeCode).toHaveLength(1);
    expect(homeCode[0].at).toBeLessThan(homeAt);
  });

  test('a pushed page whose code is slow shows its spinner, then the page', async ({ page }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/AboutPage-[^/]*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await openHome(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'A Propos' }).click();
    await expectRoute(page, '/about');
    await expect(topPage(page).getByRole('progressbar', { name: 'Chargement' })).toBeVisible();
    release();
    await expect(topPage(page).getByRole('heading', { name: 'A propos de Tarsa System' })).toBeVisible();
    await expect(topPage(page).getByRole('progressbar')).toHaveCount(0);
  });

  // A browser page cannot hold itself in portrait (the lock needs fullscreen or an installed app),
  // so the turn to landscape is checked where the phone applies it: in the projects' settings.
  test('the phone projects allow portrait only', () => {
    const manifest = readFileSync('android/app/src/main/AndroidManifest.xml', 'utf8');
    expect(manifest).toMatch(/<activity[^>]*android:screenOrientation="portrait"/);
    const plist = readFileSync('ios/App/App/Info.plist', 'utf8');
    const orientations = (key: string) =>
      [
        ...(plist.match(new RegExp(`<key>${key}</key>\\s*<array>([\\s\\S]*?)</array>`))?.[1] ?? '').matchAll(
          /<string>(\w+)<\/string>/g,
        ),
      ].map((m) => m[1]);
    expect(orientations('UISupportedInterfaceOrientations')).toEqual(['UIInterfaceOrientationPortrait']);
    expect(orientations('UISupportedInterfaceOrientations~ipad')).toEqual([
      'UIInterfaceOrientationPortrait',
      'UIInterfaceOrientationPortraitUpsideDown',
    ]);
  });
});
