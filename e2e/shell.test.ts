/*
 * Drives the app's frame in a real browser: dialogs and blocking panels, the phone field, pages
 * pushed over one another, the country picker and the splash. Besides what is visible, the tests
 * check what a tap would reach, computed animation styles and where focus sits. The two dialog
 * exit helpers work as a pair through an array kept on the page's `window`, so the watcher must be
 * installed before the dialog closes and read before any page load, which would discard the array.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import {
  checkNumber,
  expectRoute,
  holdRequests,
  openDrawer,
  openHome,
  openPhoneCheck,
  resetDemo,
  seedParent,
  topPage,
} from './parentSession';

/** The element a tap at the centre of `target` would reach. */
function tapTarget(target: Locator) {
  return target.evaluate((element) => {
    // Hit testing works in viewport coordinates, as does the box. A dialog wins over the element
    // itself, a child of the target such as its label counts as the target, and a centre outside
    // the viewport hits nothing and gives 'other'.
    const box = element.getBoundingClientRect();
    const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
    return hit?.closest('dialog') ? 'dialog' : hit === element || element.contains(hit) ? 'itself' : 'other';
  });
}

/** Records the exit transition of every dialog that starts closing from now on. */
function watchDialogExit(page: Page) {
  return page.evaluate(() => {
    const seen: string[] = [];
    // The array hangs on `window` because each `evaluate` call runs on its own; `dialogExits`
    // picks it up later.
    (window as unknown as { dialogExits: string[] }).dialogExits = seen;
    new MutationObserver((records) => {
      for (const record of records) {
        const target = record.target as Element;
        if (target.matches('dialog.overlay--closing')) {
          // The duration has to be read here, while the closing dialog is still in the document:
          // once it is removed, no computed style is left to ask for.
          const content = target.querySelector('.overlay__content');
          if (content) seen.push(getComputedStyle(content).transitionDuration);
        }
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'] });
  });
}

const dialogExits = (page: Page) =>
  page.evaluate(() => (window as unknown as { dialogExits: string[] }).dialogExits);

test.describe('app shell', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test.describe('a dismissible dialog', () => {
    // The barrier is clicked near its corner, because Playwright's default point, the centre,
    // could fall on the dialog's content instead.
    const closings: [string, (page: Page) => Promise<void>][] = [
      [
        'a barrier tap',
        (page) => page.getByRole('button', { name: 'Dismiss' }).click({ position: { x: 10, y: 10 } }),
      ],
      ['Escape', (page) => page.keyboard.press('Escape')],
    ];

    for (const [way, close] of closings) {
      test(`fades in over its barrier, keeps focus inside and closes on ${way}`, async ({ page }) => {
        await seedParent(page, { pupils: [100234] });
        await openHome(page);
        const drawer = await openDrawer(page);
        await drawer.getByRole('button', { name: 'Déconnexion' }).click();
        const question = page.getByRole('alertdialog', { name: 'Souhaitez-vous vous déconnecter ?' });
        await expect(question).toBeVisible();

        const barrier = page.getByRole('button', { name: 'Dismiss' });
        await expect(barrier).toHaveCSS('background-color', 'rgba(230, 81, 0, 0.06)');
        const content = page.locator('dialog.overlay .overlay__content');
        await expect(content).toHaveCSS('animation-name', 'overlay-scale-in');
        await expect(content).toHaveCSS('animation-duration', '0.15s');
        // The drawer's button is still drawn under the barrier, so visibility proves nothing here;
        // the hit test shows that a tap there lands on the dialog.
        expect(await tapTarget(drawer.getByRole('button', { name: 'Déconnexion' }))).toBe('dialog');

        for (let i = 0; i < 4; i++) {
          await page.keyboard.press('Tab');
          // If focus escaped to the body or to the drawer, `closest` would find no dialog and
          // return null, failing the check at that Tab.
          expect(await page.evaluate(() => document.activeElement?.closest('dialog') !== null)).toBe(true);
        }

        // Installed after the opening and before the closing, so the list holds class changes of
        // the exit alone.
        await watchDialogExit(page);
        await close(page);
        // Waiting for the removal first means the exit has run its course before the list is read.
        // One entry is expected, at half the 0.15 s of the entrance.
        await expect(question).toHaveCount(0);
        expect(await dialogExits(page)).toEqual(['0.075s']);
        // Dismissed, not confirmed: still logged in.
        await expect(drawer.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
      });
    }
  });

  test('the loading and error panels block the screen until "Fermer"', async ({ page }) => {
    await checkNumber(page, '0812345678');
    await expectRoute(page, '/login');

    // The login request is held so that the loading panel stays up for as long as the checks need;
    // `answer()` lets it go. Without this, a quick reply could remove the panel before it is
    // scanned.
    const answer = await holdRequests(page, '**/api/mobile/v2/login');
    const login = topPage(page);
    await login.getByPlaceholder('Password').fill('mauvais');
    await login.getByRole('button', { name: 'Se connecter' }).click();

    const loading = page.getByRole('dialog', { name: 'Chargement' });
    await expect(loading.getByText('Veuillez patienter...')).toBeVisible();
    await expect(loading.getByRole('button')).toHaveCount(0);
    await expectAccessible(page, 'the loading panel');
    await expect(loading.locator('.overlay__barrier')).toHaveCSS(
      'background-color',
      'rgba(158, 158, 158, 0.3)',
    );
    expect(await tapTarget(login.getByPlaceholder('Password'))).toBe('dialog');
    answer();

    const panel = page.getByRole('alertdialog', { name: 'MESSAGE' });
    await expect(panel.getByRole('listitem')).toHaveText(['Identifiants incorrects']);
    await expect(loading).toHaveCount(0);
    await expectAccessible(page, 'the error panel');
    // It enters by dropping in over 500 ms after its 100 ms wait.
    const entrance = page.locator('.fade-animation').filter({ has: panel });
    await expect(entrance).toHaveClass(/fade-animation--running/);
    await expect(entrance).toHaveCSS('animation-name', 'delayed-fade, fade-drop');
    await expect(entrance).toHaveCSS('animation-duration', '0.5s, 0.5s');

    // Neither the barrier nor Escape closes it: only its button does.
    await page.locator('dialog.overlay .overlay__barrier').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Escape');
    await expect(panel).toBeVisible();

    const close = panel.getByRole('button', { name: 'Fermer' });
    // Both boxes are in viewport coordinates, so their right edges can be compared. A panel ending
    // at x = 380 wants the button to end at 380 - 35 - 20 = 325, give or take less than half a
    // pixel.
    const [buttonBox, panelBox] = await Promise.all([close.boundingBox(), panel.boundingBox()]);
    expect(buttonBox).toMatchObject({ width: 100, height: 40 });
    // At the bottom right of the panel.
    expect(buttonBox!.x + buttonBox!.width).toBeCloseTo(panelBox!.x + panelBox!.width - 35 - 20, 0);
    await close.click();
    await expect(panel).toHaveCount(0);
    // With the panel gone the field must take taps again, and the refused password must still be
    // in it.
    expect(await tapTarget(login.getByPlaceholder('Password'))).toBe('itself');
    await expect(login.getByPlaceholder('Password')).toHaveValue('mauvais');
  });

  test('the phone field keeps digits only, typed or pasted', async ({ page }) => {
    // Writing to the clipboard from `evaluate` comes without a user gesture, so the permission is
    // granted beforehand.
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    const top = await openPhoneCheck(page);
    const field = top.getByPlaceholder('Téléphone');
    await expect(field).toHaveAttribute('inputmode', 'numeric');

    // Sent one character at a time, so the filter runs on partial input: the letters, the hyphen
    // and the space drop out, leaving 0812.
    await field.pressSequentially('08a1-b2 é');
    await expect(field).toHaveValue('0812');

    // Emptied first, or the pasted digits would join the 0812 already there. The paste goes
    // through the real shortcut: '+243 81x23-45' loses its plus, space, letter and hyphen and
    // becomes 243812345.
    await field.fill('');
    await page.evaluate(() => navigator.clipboard.writeText('+243 81x23-45'));
    await field.focus();
    await page.keyboard.press('ControlOrMeta+V');
    await expect(field).toHaveValue('243812345');
  });

  test('a page pushed from the drawer slides in and the back button closes it', async ({ page }) => {
    await seedParent(page, { pupils: [100234] });
    await openHome(page);
    const drawer = await openDrawer(page);
    await drawer.getByRole('list', { name: 'Élèves' }).getByRole('button').first().click();
    await expectRoute(page, '/eleve');
    await expect(topPage(page)).toHaveClass(/nav-page--enter/);
    await expect(topPage(page)).toHaveCSS('animation-name', 'nav-slide-in');
    // The page underneath stays mounted but out of reach.
    await expect(page.locator('[data-route="/home"]')).toHaveAttribute('inert', '');

    await page.goBack();
    await expectRoute(page, '/home');
    await expect(page.locator('[data-route="/eleve"]')).toHaveCount(0);
    // The opener is as it was left: the drawer is still open.
    await expect(drawer.getByText('Marie Kabila')).toBeVisible();
  });

  test('the country picker hands the chosen country back, and nothing when left', async ({ page }) => {
    const top = await openPhoneCheck(page);
    // Matched by the start of its name, so the same locator keeps working if the rest of the label
    // changes with the country.
    const dial = top.getByRole('button', { name: /^Indicatif du pays/ });
    await expectAccessible(page, 'the phone check');

    await dial.click();
    await expectAccessible(page, 'the country picker');
    // Leaving through "Retour" chooses nothing, so the dial code must still be the one shown at
    // the start.
    await page.getByRole('dialog', { name: 'Choix du pays' }).getByRole('button', { name: 'Retour' }).click();
    await expect(dial).toHaveText('+243');

    // The row is matched on its whole name: a longer name that merely contains "France" would
    // otherwise match too and make the click ambiguous.
    await dial.click();
    await page
      .getByRole('dialog', { name: 'Choix du pays' })
      .getByRole('button')
      .filter({ has: page.locator('.country-picker__row-name', { hasText: /^France$/ }) })
      .click();
    await expect(page.getByRole('dialog', { name: 'Choix du pays' })).toHaveCount(0);
    await expect(dial).toHaveText('+33');
  });

  test('the splash logo slides in and inline script never runs', async ({ page }) => {
    await page.goto('/');
    await expectRoute(page, '/');
    const logo = topPage(page)
      .locator('.delayed-animation')
      .filter({
        has: page.getByRole('img', { name: 'Tarsa System' }),
      });
    await expect(logo).toHaveClass(/delayed-animation--running/);
    await expect(logo).toHaveCSS('animation-name', 'delayed-fade, delayed-rise');
    await expect(logo).toHaveCSS('animation-duration', '0.8s, 0.8s');

    const outcome = await page.evaluate(
      () =>
        new Promise<{ ran: boolean; blocked: string[] }>((resolve) => {
          const blocked: string[] = [];
          // Listening starts before the script is added, so that its violation cannot be missed.
          document.addEventListener('securitypolicyviolation', (e) => blocked.push(e.effectiveDirective));
          const script = document.createElement('script');
          script.textContent = 'window.inlineRan = true;';
          document.head.append(script);
          // An inline script would run as soon as it is appended, but the violation event arrives
          // in a later task; the 100 ms leave time for it.
          setTimeout(
            () =>
              resolve({ ran: (window as unknown as { inlineRan?: boolean }).inlineRan === true, blocked }),
            100,
          );
        }),
    );
    // Both halves matter: the flag shows the script did not run, and the single violation shows
    // the content security policy stopped it. Browsers report `script-src-elem` as the effective
    // directive even when the policy only sets `script-src`.
    expect(outcome).toEqual({ ran: false, blocked: ['script-src-elem'] });
  });
});
