/*
 * Opens the app when the service cannot be reached and checks what the home, the bell and the
 * notices show from their copies, then how they catch up. The first group reloads offline from the
 * service worker's files, with a flag in sessionStorage telling the new page to report itself
 * offline. There the order is: load the content, wait for `installed`, `reopenOffline`, then
 * `backOnline`. The second group mostly leaves the browser online and blocks or stalls requests to
 * the demo service by routes, so the app meets a failing service instead of a missing network.
 */
import { expect, test, type BrowserContext, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  demo,
  expectRoute,
  logInThroughScreens,
  logOutFromDrawer,
  openHome,
  resetDemo,
  seedParent,
  topPage,
} from './parentSession';
import { bell, card, communiques, feed, notifications, openNotices, panel, toast } from './homeParts';
import { goOffline } from './touch';
import { NO_COPY, OFFLINE_BANNER, UPDATED_LINE as AGE_LINE } from './copyLines';

/** The app's own files kept by its service worker, so that it opens again without a network. */
async function installed(page: Page): Promise<void> {
  // `ready` resolves only when a worker is active and otherwise stays pending, so a missing worker
  // ends in a timeout here and not in a failed reload later. `void` keeps the registration object
  // from being sent back to the test.
  await page.evaluate(async () => void (await navigator.serviceWorker.ready));
}

/**
 * Kept in sessionStorage because it must outlive the reload, which a variable on `window` would
 * not.
 */
const OFFLINE_FLAG = 'tarsa.e2e.offline';

/**
 * Chromium tells a page opened under emulated offline that it is online, and tells no "online"
 * when the emulation ends: the page is given the status a phone would give it.
 */
async function followEmulatedNetwork(page: Page): Promise<void> {
  // The function runs inside the page and cannot see this module's constants, so the flag's name
  // is passed as an argument.
  await page.addInitScript((flag) => {
    // Without the flag the page keeps the browser's own status, so the first, online visit is left
    // as it is.
    if (sessionStorage.getItem(flag) !== '1') return;
    let offline = true;
    const real = Object.getOwnPropertyDescriptor(Navigator.prototype, 'onLine')?.get;
    Object.defineProperty(Navigator.prototype, 'onLine', {
      configurable: true,
      get(this: Navigator) {
        // The native getter needs a real Navigator as its receiver, hence `call(this)`. It takes
        // over again once `offline` is false.
        return offline ? false : Boolean(real?.call(this) ?? true);
      },
    });
    (window as unknown as { backOnline: () => void }).backOnline = () => {
      // The status changes before the event is sent, since a listener that reads
      // `navigator.onLine` must already find true. Removing the flag lets a later reload start
      // online.
      offline = false;
      sessionStorage.removeItem(flag);
      window.dispatchEvent(new Event('online'));
    };
  }, OFFLINE_FLAG);
}

/** Cuts the network and opens the app again, as a parent who starts it offline. */
async function reopenOffline(page: Page): Promise<void> {
  // Has no effect on the page now open, whose init script has already run; the reload below picks
  // it up.
  await page.evaluate((flag) => sessionStorage.setItem(flag, '1'), OFFLINE_FLAG);
  await goOffline(page);
  await page.reload();
  await expectRoute(page, '/home');
}

/** The network comes back. */
async function backOnline(page: Page, context: BrowserContext): Promise<void> {
  // The network must work before the event is sent, because listeners may send requests at once.
  // `window.backOnline` exists only in a page loaded with the flag set, so `reopenOffline` has to
  // come first.
  await context.setOffline(false);
  await page.evaluate(() => (window as unknown as { backOnline: () => void }).backOnline());
}

test.describe('the app opened without a network', () => {
  // Reloading offline needs the app's files from its service worker; the other tests block it.
  test.use({ serviceWorkers: 'allow' });
  // The init script is registered before the test's first navigation, so it is in place for each
  // load that follows.
  test.beforeEach(async ({ page, request }) => {
    await resetDemo(request);
    await followEmulatedNetwork(page);
  });

  test('shows the home with the feed and the bell kept, and the banner; back online both catch up and the banner goes', async ({
    page,
    context,
    request,
  }) => {
    // The token is kept to act as the same parent from outside the page further down.
    const { token } = await seedParent(page, { pupils: [100234, 100567] });
    await openHome(page);
    await expect(card(page, 'Fête de Noël')).toBeVisible();
    // The age line shows that the feed's answer has been handled, so a copy can be expected after
    // the reload.
    await expect(feed(page).getByRole('status')).toHaveText(AGE_LINE);
    await expect(bell(page)).toHaveAccessibleName('Notifications, 5 non lues');
    await installed(page);

    await reopenOffline(page);
    await expect(card(page, 'Fête de Noël')).toBeVisible();
    await expect(feed(page).getByRole('alert')).toContainText(OFFLINE_BANNER);
    await expect(feed(page).getByRole('status')).toHaveText(AGE_LINE);
    await expect(bell(page)).toHaveAccessibleName('Notifications, 5 non lues');
    await expect(feed(page).locator('.feed-skeleton')).toHaveCount(0);
    await expectAccessible(page, 'the home opened offline');

    // Meanwhile the parent read everything elsewhere: the refresh brings the service's count.
    const marked = await request.post(`${demo}/api/mobile/v2/notifications/markAllRead?id=`, {
      headers: { authorization: `Bearer ${token}` },
    });
    // The `request` fixture is separate from the browser context and still reaches the service
    // while the page is offline. The copy still says 5 unread, so a bell without a number can only
    // come from a new answer.
    expect(marked.ok()).toBe(true);
    await backOnline(page, context);
    await expect(feed(page).getByRole('alert')).toHaveCount(0);
    await expect(bell(page)).toHaveAccessibleName('Notifications');
    await expect(card(page, 'Fête de Noël')).toBeVisible();
  });

  test('notices read offline show their date and the banner, and refresh once the network is back', async ({
    page,
    context,
  }) => {
    await seedParent(page, { pupils: [100234], current: 100234 });
    await openHome(page);
    await openNotices(page);
    await expect(notifications(page)).toHaveCount(12);
    // Both tabs are opened online so that each list has been loaded before the network goes.
    await topPage(page).getByRole('tab', { name: 'Communiqués' }).click();
    await expect(communiques(page)).toHaveCount(5);
    await installed(page);

    await reopenOffline(page);
    await openNotices(page);
    await expect(notifications(page)).toHaveCount(12);
    await expect(panel(page).getByRole('status')).toHaveText(AGE_LINE);
    await expect(panel(page).getByRole('alert')).toContainText(OFFLINE_BANNER);
    // The banner says it; no toast over the list the parent did not ask to refresh.
    await expect(toast(page)).toHaveCount(0);
    await expectAccessible(page, 'the notifications read offline');
    await topPage(page).getByRole('tab', { name: 'Communiqués' }).click();
    await expect(communiques(page)).toHaveCount(5);
    await expect(panel(page).getByRole('alert')).toContainText(OFFLINE_BANNER);
    await expect(panel(page).getByRole('status')).toHaveText(AGE_LINE);

    await backOnline(page, context);
    await expect(panel(page).getByRole('alert')).toHaveCount(0);
    await expect(communiques(page)).toHaveCount(5);
    // The other tab is checked as well: its banner must be gone too, not just the one on the tab
    // that was open when the network returned.
    await topPage(page).getByRole('tab', { name: 'Notifications' }).click();
    await expect(panel(page).getByRole('alert')).toHaveCount(0);
    await expect(notifications(page)).toHaveCount(12);
  });

  test('another parent on the same phone sees none of the first parent’s copies', async ({ page }) => {
    await seedParent(page, { pupils: [100234, 100567] });
    await openHome(page);
    await expect(card(page, 'Fête de Noël')).toBeVisible();
    await openNotices(page);
    // Proves that this notice was on screen for the first parent, which gives its absence at the
    // end a meaning.
    await expect(notifications(page).filter({ hasText: 'Paiement reçu : 250 000 FC' })).toHaveCount(1);
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');
    await installed(page);

    await logOutFromDrawer(page);
    await logInThroughScreens(page, '0834567890');
    await expect(card(page, 'Résultats du concours de mathématiques')).toBeVisible();
    await expect(bell(page)).toHaveAccessibleName('Notifications, 1 non lue');

    // `seedParent` writes its values once per tab, so this reload does not put the first parent
    // back over the second one's login.
    await reopenOffline(page);
    await expect(card(page, 'Résultats du concours de mathématiques')).toBeVisible();
    await expect(feed(page).getByRole('alert')).toContainText(OFFLINE_BANNER);
    await expect(bell(page)).toHaveAccessibleName('Notifications, 1 non lue');
    await openNotices(page);
    // Waiting for the second parent's two notices first means the absence below is judged on a
    // filled list. That last check covers the whole page, not only the list.
    await expect(notifications(page)).toHaveCount(2);
    await expect(notifications(page).first()).toContainText('Absence de Junior');
    await expect(page.getByText('Paiement reçu : 250 000 FC')).toHaveCount(0);
  });
});

test.describe('the service unreachable', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('the home opens from copies older than their freshness, says they could not be refreshed, and « Réessayer » brings them', async ({
    page,
  }) => {
    await seedParent(page, { pupils: [100234, 100567] });
    await openHome(page);
    await expect(card(page, 'Fête de Noël')).toBeVisible();
    await expect(bell(page)).toHaveAccessibleName('Notifications, 5 non lues');

    // An hour later nothing answers, though the phone says it has a network.
    await page.route(`${demo}/**`, (route) => route.abort('connectionrefused'));
    // Adds 60 × 60,000 ms, one hour, to the page's clock. It is set before the reload so that the
    // app already reads the later time as it starts and judges its copies by it.
    await page.clock.install({ time: Date.now() + 60 * 60_000 });
    await page.reload();
    await expectRoute(page, '/home');
    await expect(card(page, 'Fête de Noël')).toBeVisible();
    // The wording differs from the offline banner because the browser still reports a network:
    // only the requests fail.
    await expect(feed(page).getByRole('alert')).toContainText(
      /^Actualisation impossible — données du \d+(er)? \S+ à \d\d:\d\d/,
    );
    await expect(bell(page)).toHaveAccessibleName('Notifications, 5 non lues');
    // The banner says it; no toast over the feed the parent did not ask to refresh.
    await expect(toast(page)).toHaveCount(0);

    await page.unroute(`${demo}/**`);
    // A tap is needed here, as the browser never went offline and so has no "online" event to
    // send.
    await feed(page).getByRole('button', { name: 'Réessayer' }).click();
    await expect(feed(page).getByRole('alert')).toHaveCount(0);
    await expect(feed(page).getByRole('status')).toHaveText(AGE_LINE);
  });

  test('a feed with no copy says within 10 s that nothing is saved, and comes by itself once the network is back', async ({
    page,
    context,
  }) => {
    // The service takes the request and never answers.
    await page.route(`${demo}/api/mobile/v2/posts?**`, () => {});
    // No parent is seeded, so this is the feed of a logged-out visitor, and nothing was loaded
    // before that could serve as a copy.
    await openHome(page);
    // Timing starts once the home screen is on show, so the load of the app itself is not counted
    // in the 10 seconds.
    const shown = Date.now();
    await expect(feed(page).getByText(NO_COPY)).toBeVisible({ timeout: 10_000 });
    expect(Date.now() - shown).toBeLessThan(10_000);
    await expect(feed(page).locator('.feed-skeleton')).toHaveCount(0);
    await expect(feed(page).getByRole('button', { name: 'Réessayer' })).toBeEnabled();
    await expectAccessible(page, 'the feed with nothing saved');

    // The stalled route is lifted first, so that the next failure comes from the missing network
    // and not from a request left hanging.
    await page.unroute(`${demo}/api/mobile/v2/posts?**`);
    await goOffline(page);
    await feed(page).getByRole('button', { name: 'Réessayer' }).click();
    // This refresh was asked for by a tap, so its failure is answered with a toast, while the
    // message in the feed stays.
    await expect(toast(page)).toHaveText('Pas de connexion internet');
    await expect(feed(page).getByText(NO_COPY)).toBeVisible();

    // This page was loaded online, so the browser's own "online" event is enough and the
    // `backOnline` helper is not needed. Nothing is tapped: the feed has to load by itself.
    await context.setOffline(false);
    await expect(card(page, 'Fête de Noël')).toBeVisible();
    await expect(feed(page).getByText(NO_COPY)).toHaveCount(0);
  });
});
