/*
 * Checks the notices screen from the parent's side: opening a notification and the unread numbers,
 * choosing a pupil, pulling to reload, failed and offline reloads, and what remains after a
 * logout. Each test starts from reset demo data, seeds a parent or stays a guest, and opens the
 * notices from the home screen. Many assertions rest on the demo's figures: 12 notifications, 7 of
 * them read, 5 notices for pupil 100234 and 3 for pupil 100567. Requests are watched or replaced
 * in the browser, so a test can tell a real reload from a list that merely stayed.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  demo,
  expectRoute,
  openDrawer,
  openHome,
  resetDemo,
  seedParent,
  topPage,
  logInThroughScreens,
} from './parentSession';
import { bell, communiques, notifications, openNotices, panel, toast } from './homeParts';
import { goOffline, pullDown } from './touch';

/**
 * The app keeps this number in localStorage, where values are text, so the test seeds and compares
 * it as a string.
 */
const COUNTER_KEY = 'tarsa.prefs.keyNotificationCounter';
/**
 * The asterisks are part of the text expected on the screen. Both tabs show this line to a guest.
 */
const LOGGED_OUT = '*Veuillez connecter votre compte* avec vos identifiants Tarsa System';

/** Records the numbers the app puts on its icon (the Badging API of installed web apps). */
async function recordIconBadges(page: Page): Promise<() => Promise<number[]>> {
  // Has to be called before the app is opened, since an init script only affects documents loaded
  // after it. It runs again on each load, so the recorded list starts empty with every new
  // document.
  await page.addInitScript(() => {
    const seen: number[] = [];
    // Hangs the array on window, where a later evaluate can reach it. It is the same array the two
    // functions below push to, so the reader sees new entries without any copying.
    (window as { iconBadges?: number[] }).iconBadges = seen;
    // Defines the function on navigator itself, where it hides the browser's own and also works in
    // a browser that has none.
    Object.defineProperty(navigator, 'setAppBadge', {
      // "void" drops the new length that push returns, so the promise resolves to undefined as the
      // real method's does.
      value: async (count: number) => void seen.push(count),
    });
    // Clearing is recorded as 0, so the last entry is the number now on the icon, whichever of the
    // two calls put it there.
    Object.defineProperty(navigator, 'clearAppBadge', { value: async () => void seen.push(0) });
  });
  // Gives the caller a function to poll and not a finished list, because the app may set the badge
  // later. Before the first entry, at(-1) yields undefined and the poll simply tries again.
  return () => page.evaluate(() => (window as { iconBadges?: number[] }).iconBadges ?? []);
}

const refreshList = (page: Page) => panel(page).locator('.refresh-list');

/** Pulls the list down and waits for its indicator to come and go. */
async function refresh(page: Page): Promise<void> {
  await pullDown(page, refreshList(page));
  // The busy state must be seen first. A list at rest is already "false", so checking only the end
  // would pass before the reload had begun.
  await expect(refreshList(page)).toHaveAttribute('aria-busy', 'true');
  await expect(refreshList(page)).toHaveAttribute('aria-busy', 'false');
}

test.describe('notices screen', () => {
  // Several tests mark notifications as read on the demo server, which would change the counts the
  // next test relies on.
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('opening an unread notification shows it in full, marks it read and counts down', async ({ page }) => {
    await seedParent(page, { pupils: [100234, 100567] });
    // The script runs on every load, so reloading the page within this test would put the counter
    // back to 5.
    await page.addInitScript((key) => localStorage.setItem(key, '5'), COUNTER_KEY);
    const iconBadges = await recordIconBadges(page);
    await openHome(page);
    // Five of the twelve are unread: the bell, its name and the app icon say so.
    await expect(bell(page)).toHaveAccessibleName('Notifications, 5 non lues');
    await expect(bell(page)).toHaveText('5');
    // Looks at the last entry only, since the app may set the badge more than once while it
    // starts.
    await expect.poll(async () => (await iconBadges()).at(-1)).toBe(5);
    await openNotices(page);
    // The notices screen takes the number off the app icon.
    await expect.poll(async () => (await iconBadges()).at(-1)).toBe(0);

    await expect(notifications(page)).toHaveCount(12);
    // Found by its message and not by its position, so the same locator still finds the row after
    // the list has been reloaded.
    const row = notifications(page).filter({ hasText: 'Paiement reçu : 250 000 FC' });
    await expect(row).toContainText('Minerval 2e tranche de Daniel, Institut Mwinda.');
    // The row's text has to end with a time of day in two-digit form, such as 08:05.
    await expect(row).toContainText(/^.*\d{2}:\d{2}$/);
    await expect(row.getByRole('img', { name: 'Lue' })).toHaveCount(0);
    await expectAccessible(page, 'the notifications tab');

    // Starts listening before the click. Registered afterwards, the wait could miss a request that
    // had already left and would then run into its timeout.
    const marked = page.waitForRequest(
      (request) => request.method() === 'POST' && request.url().includes('/notifications/markAllRead?id='),
    );
    await row.click();
    const sheet = page.getByRole('dialog', { name: 'Notification' });
    await expect(sheet.getByRole('heading', { name: 'Notification' })).toBeVisible();
    // The row cuts the description at two lines; the sheet shows it whole under the message.
    await expect(sheet).toContainText(
      /^Notification[a-zé]{3}\. \d{2}\/\d{2}\/\d{4}Paiement reçu : 250 000 FCMinerval 2e tranche de Daniel, Institut Mwinda\.$/,
    );
    // The request carries the id of the opened notification, so it marks that one alone. The pull
    // test further down sends the same request without an id and expects all twelve to be read.
    expect(new URL((await marked).url()).searchParams.get('id')).toMatch(/^0b6f3c2a-/);
    // The seeded 5 goes down by the one notification just opened. The value is polled because it
    // is stored some time after the click.
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), COUNTER_KEY)).toBe('4');
    await expectAccessible(page, 'the notification sheet');

    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    // Closing the sheet returns the focus to the row that opened it, so a keyboard user goes on
    // from the same place.
    await expect(row).toBeFocused();
    // The row shows the read mark after the next reload.
    await expect(row.getByRole('img', { name: 'Lue' })).toHaveCount(0);
    await refresh(page);
    await expect(row.getByRole('img', { name: 'Lue' })).toHaveCount(1);
    await expect(notifications(page)).toHaveCount(12);

    // Reading one already read changes nothing.
    const read = notifications(page).filter({ hasText: 'Rappel de paiement' });
    await expect(read.getByRole('img', { name: 'Lue' })).toHaveCount(1);
    await read.click();
    await page.keyboard.press('Escape');
    await expect.poll(() => page.evaluate((key) => localStorage.getItem(key), COUNTER_KEY)).toBe('3');
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');
    // One of the five unread notifications was opened, so four are left. The name and the visible
    // number are checked separately because a screen reader is given the longer form.
    await expect(bell(page)).toHaveAccessibleName('Notifications, 4 non lues');
    await expect(bell(page)).toHaveText('4');
    // The notices screen had taken the number off the icon. Returning to the home screen puts the
    // remaining count back.
    await expect.poll(async () => (await iconBadges()).at(-1)).toBe(4);
    await expectAccessible(page, 'the home screen with four unread notifications');
  });

  test("shows the chosen pupil's notices and remembers the choice", async ({ page }) => {
    await seedParent(page, { pupils: [100234, 100567], current: 100567 });
    await openHome(page);
    await openNotices(page);
    await topPage(page).getByRole('tab', { name: 'Communiqués' }).click();
    await expect(topPage(page).getByRole('tab', { name: 'Communiqués' })).toHaveAttribute(
      'aria-selected',
      'true',
    );

    // The two pupils have different numbers of notices, 3 and 5, so the count alone tells whose
    // list is shown.
    await expect(communiques(page)).toHaveCount(3);
    await expect(communiques(page).first()).toContainText('Examens du 1er semestre');
    await expectAccessible(page, 'the notices tab');

    await panel(page).getByRole('button', { name: 'Kabila Ilunga Daniel' }).click();
    await expectRoute(page, '/selectEleve');
    await expect(topPage(page).getByRole('heading', { name: 'Sélectionnez un élève' })).toBeVisible();
    await expectAccessible(page, 'the pupil picker');
    await topPage(page)
      .getByRole('button', { name: /Kabila Mwamba Grâce/ })
      .click();

    await expectRoute(page, '/notifications');
    await expect(panel(page).getByRole('button', { name: 'Kabila Mwamba Grâce' })).toBeVisible();
    // Waits until the new pupil's five rows are there. The titles below are read once, without
    // retrying, so reading them sooner could catch the old list.
    await expect(communiques(page)).toHaveCount(5);
    const titles = await communiques(page).locator('.communique-row__title').allTextContents();
    // Compares the whole array, so a missing, extra or differently ordered title fails.
    expect(titles).toEqual([
      'Congé de Noël',
      'Réunion des parents',
      'Rattrapages',
      'Tenue scolaire',
      'Vaccination',
    ]);
    // Odd rows are shaded.
    await expect(communiques(page).nth(1)).toHaveCSS('background-color', 'rgb(245, 245, 245)');
    // nth counts from zero: nth(1) is the second row and shaded, nth(2) the third and plain.
    await expect(communiques(page).nth(2)).toHaveCSS('background-color', 'rgb(250, 250, 250)');

    // The school's text stays text, line breaks kept.
    const typed = communiques(page).filter({ hasText: 'Rattrapages' });
    // innerText gives the text as it is laid out, with its line breaks. The tag appearing in it as
    // characters shows that it was not turned into markup.
    expect(await typed.locator('.notice-row__message').innerText()).toBe(
      'Les élèves ayant obtenu < 50 % en mathématiques passent un rattrapage.\nDate : lundi à 8 h.\n<b>Apportez vos cahiers.</b>',
    );
    await typed.click();
    const sheet = page.getByRole('dialog', { name: 'Communiqué' });
    await expect(sheet.getByRole('heading', { name: 'Rattrapages' })).toBeVisible();
    await expect(sheet).toContainText('<b>Apportez vos cahiers.</b>');
    // The counterpart of the text check: had the sheet parsed the message as HTML, there would be
    // a bold element here.
    await expect(sheet.locator('b')).toHaveCount(0);
    await expectAccessible(page, 'the notice sheet');
    await page.keyboard.press('Escape');
    await expect(typed).toBeFocused();

    // Kept sealed, never as the pupil's code in the clear; the reload shows it was kept.
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('tarsa.prefs.keyEleveID')))
      .toMatch(/^sealed:1:/);
    await page.reload();
    // A reload starts on the home screen, not on the notices, so the test has to open the tab
    // again to see which pupil was remembered.
    await expectRoute(page, '/home');
    await openNotices(page);
    await topPage(page).getByRole('tab', { name: 'Communiqués' }).click();
    await expect(panel(page).getByRole('button', { name: 'Kabila Mwamba Grâce' })).toBeVisible();
    await expect(communiques(page)).toHaveCount(5);
  });

  test('a pull reloads the shown tab', async ({ page, request }) => {
    const { token } = await seedParent(page, { pupils: [100567] });
    await openHome(page);
    await openNotices(page);
    await expect(notifications(page)).toHaveCount(12);
    // Seven of the twelve are read at the start, which leaves the five unread ones for the request
    // below to change.
    await expect(panel(page).getByRole('img', { name: 'Lue' })).toHaveCount(7);

    // Marks everything as read directly on the server with the parent's token. The page knows
    // nothing of it, so the new marks can only come from the reload.
    const marked = await request.post(`${demo}/api/mobile/v2/notifications/markAllRead?id=`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect(marked.ok()).toBe(true);
    // endsWith matches the list itself and leaves out the longer address that marks notifications
    // as read.
    const reloaded = page.waitForRequest((r) => r.url().endsWith('/api/mobile/v2/notifications'));
    await refresh(page);
    await reloaded;
    await expect(panel(page).getByRole('img', { name: 'Lue' })).toHaveCount(12);

    await topPage(page).getByRole('tab', { name: 'Communiqués' }).click();
    await expect(communiques(page)).toHaveCount(3);
    // Registered only after the tab has shown its three rows, so the request of the first load is
    // not taken for that of the pull.
    const notices = page.waitForRequest((r) =>
      r.url().includes('/messages/communiques?ecole=5702&code=100567'),
    );
    await refresh(page);
    await notices;
    await expect(communiques(page)).toHaveCount(3);
  });

  // Three ways for a reload to fail: an error status, a successful status whose body is not the
  // expected JSON, and no answer at all. All three must end in the same toast.
  const failures: [string, (route: import('@playwright/test').Route) => Promise<void>][] = [
    ['a 500', (route) => route.fulfill({ status: 500, json: { message: 'Server Error' } })],
    [
      'an HTML page',
      (route) =>
        route.fulfill({
          status: 200,
          contentType: 'text/html',
          body: '<html><body>Maintenance</body></html>',
        }),
    ],
    ['no connection', (route) => route.abort('internetdisconnected')],
  ];
  for (const [name, fail] of failures) {
    test(`on ${name} the list stays and a toast says so`, async ({ page }) => {
      await seedParent(page, { pupils: [100567] });
      await openHome(page);
      await openNotices(page);
      await expect(notifications(page)).toHaveCount(12);

      // The failing route is added after the first load has succeeded, so there is a list that can
      // stay.
      await page.route('**/api/mobile/v2/notifications', fail);
      await refresh(page);
      await expect(toast(page)).toHaveText(
        'Impossible de charger les notifications. Vérifiez votre connexion et réessayez.',
      );
      await expect(notifications(page)).toHaveCount(12);
      // Besides the toast, a banner dates the rows still on screen. The pattern accepts a day such
      // as "1er" or "12", then a month and a time, as in "12 mars à 08:05".
      await expect(panel(page).getByRole('alert')).toContainText(
        /^Actualisation impossible — données du \d+(er)? \S+ à \d\d:\d\d/,
      );
    });
  }

  test('offline the list stays, nothing is asked and the toast says there is no connection', async ({
    page,
  }) => {
    await seedParent(page, { pupils: [100567] });
    await openHome(page);
    await openNotices(page);
    await expect(notifications(page)).toHaveCount(12);
    await goOffline(page);
    const asked: string[] = [];
    // Listens only from here on, so the requests of the first load are not counted and whatever is
    // in the array was sent offline.
    page.on('request', (request) => asked.push(request.url()));
    await refresh(page);
    await expect(toast(page)).toHaveText('Pas de connexion internet');
    await expect(notifications(page)).toHaveCount(12);
    await expect(panel(page).getByRole('alert')).toContainText(/^Hors connexion — données du /);
    // Checked last, after the toast and the banner have appeared, so the reload has had its chance
    // to send something.
    expect(asked).toEqual([]);
  });

  test('logged out it invites to log in and a pull asks nothing', async ({ page }) => {
    // No parent is seeded, so the app opens as a guest.
    await openHome(page);
    await openNotices(page);
    await expect(panel(page)).toContainText(
      '*Veuillez connecter votre compte* avec vos identifiants Tarsa System',
    );
    await expectAccessible(page, 'the logged-out notices screen');
    const asked: string[] = [];
    page.on('request', (request) => asked.push(request.url()));
    // The indicator still has to come and go for a guest, as the helper waits for both, although
    // no request may leave.
    await refresh(page);
    expect(asked).toEqual([]);
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');
  });

  test('after a logout the notices screen shows its logged-out view, and the next parent sees only their own', async ({
    page,
  }) => {
    await seedParent(page, { pupils: [100234, 100567], current: 100234 });
    await openHome(page);
    await openNotices(page);
    await expect(notifications(page)).toHaveCount(12);
    await topPage(page).getByRole('tab', { name: 'Communiqués' }).click();
    // Both tabs are opened before the logout, so that there are notifications as well as notices
    // that could be left behind.
    await expect(communiques(page)).toHaveCount(5);
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');

    const drawer = await openDrawer(page);
    await drawer.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('button', { name: 'Oui' }).click();
    await expect(drawer.getByRole('button', { name: 'Se connecter' })).toBeVisible();
    // Closes the drawer by a click beside it, so that the bell can be reached again. The position
    // counts from the backdrop's top left corner and replaces the default click on its centre.
    await page.locator('.drawer__backdrop').click({ position: { x: 370, y: 400 } });

    // Nothing of the first parent stays in the page, not even on a covered page.
    await expect(page.locator('.notice-row')).toHaveCount(0);
    // Searches the whole page and not just the top one, since a covered page could still hold the
    // old rows.
    await expect(page.getByText('Paiement reçu : 250 000 FC')).toHaveCount(0);
    await expect(bell(page)).toHaveAccessibleName('Notifications');
    await openNotices(page);
    await expect(panel(page)).toContainText(LOGGED_OUT);
    await topPage(page).getByRole('tab', { name: 'Communiqués' }).click();
    await expect(panel(page)).toContainText(LOGGED_OUT);
    await expect(page.getByText('Examens du 1er semestre')).toHaveCount(0);
    await topPage(page).getByRole('button', { name: 'Retour' }).click();
    await expectRoute(page, '/home');

    // Jeanne logs in on the same phone.
    await logInThroughScreens(page, '0834567890');
    // With a single unread notification the name uses the singular, "non lue".
    await expect(bell(page)).toHaveAccessibleName('Notifications, 1 non lue');
    await openNotices(page);
    await expect(notifications(page)).toHaveCount(2);
    await expect(notifications(page).first()).toContainText('Absence de Junior');
    await expect(page.getByText('Paiement reçu : 250 000 FC')).toHaveCount(0);
    // No pupil of hers is linked on this phone yet: none of the first parent's children either.
    await topPage(page).getByRole('tab', { name: 'Communiqués' }).click();
    await expect(panel(page).getByRole('button', { name: 'Selectionnez un élève' })).toBeVisible();
    // This name is common to both of the first parent's pupils, so one check rules out either of
    // them.
    await expect(panel(page)).not.toContainText('Kabila');
    await expect(page.getByText('Examens du 1er semestre')).toHaveCount(0);
  });
});
