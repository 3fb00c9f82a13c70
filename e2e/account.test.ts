/*
 * Drives the account flows in a browser against the demo service: picking a country, checking a
 * phone number, logging in, registering, resetting a password and asking for a code again. The
 * number typed into the check decides which screen or dialog follows, so each flow picks its
 * number for the path it needs. Staged failures come from page.route or from going offline, and
 * are set up only once the login screen is reached, so that the number check itself still
 * succeeds. Covered pages can stay in the document, which is why fields are looked up through
 * topPage and why some tests count the [data-route] pages.
 */
import { expect, test, type Page } from '@playwright/test';
import { expectAccessible } from './accessibility';
import { countFetches, nextFrameDrawn } from './pageEvents';
import {
  checkNumber,
  demo,
  expectRoute,
  fillRegistration,
  lastCode,
  openDrawer,
  openHome,
  openPhoneCheck,
  resetDemo,
  topPage,
} from './parentSession';

/**
 * Keys go in one by one and add to what the field already holds, so a second attempt has to empty
 * it first. No button is pressed afterwards: callers expect the last digit to submit the code.
 */
async function typeCode(page: Page, code: string) {
  await topPage(page).getByLabel('Code de vérification').pressSequentially(code);
}

/** The drawer; a home page that was only covered may still have it open. */
async function drawerText(page: Page) {
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  // isVisible answers at once without waiting, so callers first let the route settle. "Menu" is
  // clicked only when the drawer is closed, as it may already stand open from before the login.
  if (!(await drawer.isVisible())) await topPage(page).getByRole('button', { name: 'Menu' }).click();
  return drawer;
}

test.describe('account flows', () => {
  // The tests change what the service holds: one registers a number, another gives 0812345678 a
  // new password while others log in with the old one. Without the reset, results would depend on
  // the order of the run.
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('the country picker starts on the Congo and finds a country by name or dial code', async ({
    page,
  }) => {
    await openHome(page);
    await (await openDrawer(page)).getByRole('button', { name: 'Se connecter' }).click();
    await expectRoute(page, '/phone_checker');
    const top = topPage(page);
    // The name is matched by its beginning only, so the same locator finds the button before and
    // after another country is chosen.
    await expect(top.getByRole('button', { name: /^Indicatif du pays/ })).toHaveText('+243');
    await top.getByRole('button', { name: /^Indicatif du pays/ }).click();
    const picker = top.getByRole('dialog', { name: 'Choix du pays' });
    const search = picker.getByRole('searchbox', { name: 'Rechercher un pays ou un indicatif' });
    const rows = picker.getByRole('list').getByRole('button');
    await search.fill('belg');
    // The count comes first because the text check below, given a single string, needs a locator
    // that matches exactly one row.
    await expect(rows).toHaveCount(1);
    await expect(rows).toContainText('Belgique');
    // fill replaces "belg" rather than adding to it. Several rows may answer to a dial code, so
    // only the first is checked and then picked.
    await search.fill('+32');
    await expect(rows.first()).toContainText('+32');
    await expectAccessible(page, 'the country picker with a search');
    await rows.first().click();
    await expect(top.getByRole('button', { name: /^Indicatif du pays/ })).toHaveText('+32');
  });

  test('"Continuer" needs eight digits', async ({ page }) => {
    await openPhoneCheck(page);
    const field = topPage(page).getByPlaceholder('Téléphone');
    const button = topPage(page).getByRole('button', { name: 'Continuer' });
    // Seven digits, counting the leading zero: one short. The "6" typed next is added at the end,
    // making 08123456, which is eight and enables the button.
    await field.fill('0812345');
    await expect(button).toBeDisabled();
    await field.pressSequentially('6');
    await expect(button).toBeEnabled();
  });

  test('an existing number logs in and lands on the home screen', async ({ page }) => {
    await checkNumber(page, '0812345678');
    await expectRoute(page, '/login');
    await expectAccessible(page, 'the login screen');
    const top = topPage(page);
    // The login takes the international form: 0812345678 loses its leading zero and gets 243 in
    // front, giving 243812345678.
    await expect(top.getByPlaceholder('E-mail or Phone')).toHaveValue('243812345678');
    await top.getByPlaceholder('Password').fill('secret123');
    await top.getByRole('button', { name: 'Se connecter' }).click();

    await expectRoute(page, '/home');
    // One home page is left: the system back from it leaves the app.
    await expect(page.locator('[data-route]')).toHaveCount(1);
    const drawer = await drawerText(page);
    await expect(drawer.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
  });

  test('offline, the login says so in a toast and the form stays', async ({ page, context }) => {
    await checkNumber(page, '0812345678');
    await expectRoute(page, '/login');
    const top = topPage(page);
    await top.getByPlaceholder('Password').fill('secret123');
    // The connection goes only now, with the number checked and the form filled, so the login
    // request is the one that fails.
    await context.setOffline(true);
    await top.getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByRole('status')).toHaveText('Pas de connexion internet');
    await expectAccessible(page, 'the login screen with the no-connection toast');
    // Checked after the toast, when the attempt has ended: a loading dialog left up would block
    // the form the parent needs for another try.
    await expect(page.getByRole('dialog', { name: 'Chargement' })).toHaveCount(0);
    await expectRoute(page, '/login');
    await expect(top.getByPlaceholder('Password')).toHaveValue('secret123');
  });

  test('an account answer of 500 leaves no token behind and says the service failed', async ({ page }) => {
    await checkNumber(page, '0812345678');
    await expectRoute(page, '/login');
    // Only the account request is faked. The login before it is still answered by the demo, so a
    // token has been handed out by the time this 500 arrives. The closing star also lets an
    // address with a query match.
    await page.route('**/api/user/me*', (route) =>
      route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html><body>Erreur interne</body></html>',
      }),
    );
    await topPage(page).getByPlaceholder('Password').fill('secret123');
    await topPage(page).getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByRole('status')).toContainText("Le service n'a pas pu traiter votre demande.");
    await expectAccessible(page, 'the login screen with the service-failure toast');
    await expectRoute(page, '/login');
    // Storage is read again until it is clean, since the removal may finish after the toast is
    // drawn. Key names are matched by pattern, so any key with "token" in its name counts as a
    // leftover.
    await expect
      .poll(() =>
        page.evaluate(() => Object.keys(localStorage).filter((key) => /token|keyUserInfo/.test(key))),
      )
      .toEqual([]);
  });

  test('a login answer whose token is no text is refused in French, with nothing sent with it', async ({
    page,
  }) => {
    await checkNumber(page, '0812345678');
    await expectRoute(page, '/login');
    // Status 200 and valid JSON, so neither the status nor the parsing gives the fault away: only
    // a look at the token's type can refuse the number 123.
    await page.route('**/api/mobile/v2/login', (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"token":123}' }),
    );
    const asked: string[] = [];
    // Listening starts before the login tap, so no request of the attempt is missed. Only the path
    // is kept, which lets the check at the end compare whole strings even if an address carries a
    // query.
    page.on('request', (request) => asked.push(new URL(request.url()).pathname));
    await topPage(page).getByPlaceholder('Password').fill('secret123');
    await topPage(page).getByRole('button', { name: 'Se connecter' }).click();
    await expect(page.getByRole('status')).toContainText("Le service n'a pas pu traiter votre demande.");
    await expect(page.getByText('Unauthenticated.')).toHaveCount(0);
    await expectRoute(page, '/login');
    // This check does not retry, so it has to come after the toast, when the attempt is over and
    // the list of paths can be relied on.
    expect(asked).not.toContain('/api/user/me');
  });

  test('a wrong password gets the service message; two field errors show two lines', async ({ page }) => {
    await checkNumber(page, '0812345678');
    await expectRoute(page, '/login');
    const top = topPage(page);
    await top.getByPlaceholder('Password').fill('mauvais');
    await top.getByRole('button', { name: 'Se connecter' }).click();
    const panel = page.getByRole('alertdialog');
    // Given an array, toHaveText checks the number of lines and their order as well as the words,
    // so a stray extra line fails too.
    await expect(panel.getByRole('listitem')).toHaveText(['Identifiants incorrects']);
    // The system back closes the panel as "Fermer" does, leaving the parent on the form.
    await page.goBack();
    await expect(panel).toBeHidden();
    await expectRoute(page, '/login');

    // From here the demo no longer answers the login. The service sends an array of messages for
    // each field, and the panel is expected to flatten them into one line per message, in the
    // order of the fields.
    await page.route('**/api/mobile/v2/login', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({
          errors: { email: ['Identifiant inconnu.'], password: ['Mot de passe refusé.'] },
        }),
      }),
    );
    // The password is not typed again: the form kept "mauvais" through the first refusal, and the
    // last line of the test checks that it survives the second one too.
    await top.getByRole('button', { name: 'Se connecter' }).click();
    await expect(panel.getByRole('listitem')).toHaveText(['Identifiant inconnu.', 'Mot de passe refusé.']);
    await panel.getByRole('button', { name: 'Fermer' }).click();
    await expect(panel).toBeHidden();
    await expect(top.getByPlaceholder('Password')).toHaveValue('mauvais');
  });

  test('every line of a long error panel can be read', async ({ page }) => {
    await checkNumber(page, '0812345678');
    await expectRoute(page, '/login');
    // Numbered from 1 while the field keys start at 0: f0 carries "Message 1" and f11 carries
    // "Message 12". The differing numbers keep the twelve lines distinct.
    const sentence = (n: number) =>
      `Message ${n} : la demande a été refusée pour une raison que voici en détail.`;
    const count = 12;
    await page.route('**/api/mobile/v2/login', (route) =>
      route.fulfill({
        status: 422,
        contentType: 'application/json; charset=utf-8',
        body: JSON.stringify({
          errors: Object.fromEntries(Array.from({ length: count }, (_, i) => [`f${i}`, [sentence(i + 1)]])),
        }),
      }),
    );
    await topPage(page).getByPlaceholder('Password').fill('mauvais');
    await topPage(page).getByRole('button', { name: 'Se connecter' }).click();
    const panel = page.getByRole('alertdialog');
    const lines = panel.getByRole('listitem');
    await expect(lines).toHaveCount(count);
    // Three lines fit without scrolling; the panel stays within the screen and the rest scroll into it.
    for (let i = 0; i < 3; i++) await expect(lines.nth(i)).toBeInViewport();
    await expect(panel.getByRole('button', { name: 'Fermer' })).toBeInViewport();
    await expectAccessible(page, 'error panel of twelve lines');
    // Each line is scrolled to in turn and must then show at least nine tenths of its area.
    // "Fermer" is checked at every step because the list has to scroll inside the panel: if the
    // whole panel scrolled, the button would leave the screen.
    for (let i = 0; i < count; i++) {
      await lines.nth(i).scrollIntoViewIfNeeded();
      await expect(lines.nth(i)).toBeInViewport({ ratio: 0.9 });
      await expect(panel.getByRole('button', { name: 'Fermer' })).toBeInViewport();
    }
    // Where the text starts, not where the box starts: left edge plus left padding. A box at 20
    // with 24 of padding and a box at 44 with none both give 44, so title and lines may be laid
    // out differently and still line up.
    const titleLeft = await panel
      .getByRole('heading', { name: 'MESSAGE' })
      .evaluate((e) => e.getBoundingClientRect().left + parseFloat(getComputedStyle(e).paddingLeft));
    const lineLeft = await lines
      .first()
      .evaluate((e) => e.getBoundingClientRect().left + parseFloat(getComputedStyle(e).paddingLeft));
    // With 0 decimals the two may differ by less than half a pixel: 44.3 against 44 passes, 44.6
    // does not.
    expect(titleLeft).toBeCloseTo(lineLeft, 0);
  });

  test('a new number registers, confirms its code and lands home with its pupil', async ({ page }) => {
    await checkNumber(page, '0899000111');
    await expectRoute(page, '/registration');
    const form = topPage(page);
    // The form shows the number without its leading zero and without the country code, unlike the
    // login screen. The code is looked up further down under the full 243899000111.
    await expect(form.getByPlaceholder('Téléphone')).toHaveValue('899000111');
    await expectAccessible(page, 'the registration screen');
    await fillRegistration(form);
    await form.getByRole('button', { name: "S'inscrire" }).click();
    const channel = page.getByRole('dialog', { name: 'Recevoir le code de confirmation par' });
    await expect(channel).toBeVisible();
    await expectAccessible(page, 'the code-channel dialog');
    await channel.getByRole('button', { name: 'SMS' }).click();

    await expectRoute(page, '/optPage');
    await expect(topPage(page).getByText('Vérification de votre compte !')).toBeVisible();
    await expect(topPage(page).getByText('Alice Ngoy :')).toBeVisible();
    await expectAccessible(page, 'the code screen');
    const code = await lastCode(page, '243899000111');
    // The wrong code must differ from the real one, whatever the demo drew: 000000 serves unless
    // that is the real code, and then 111111 does. Both have the six digits of a complete entry,
    // so the code is sent and refused.
    await typeCode(page, code === '000000' ? '111111' : '000000');
    const panel = page.getByRole('alertdialog');
    await expect(panel.getByRole('listitem')).toHaveText(['Le code de vérification est invalide.']);
    await panel.getByRole('button', { name: 'Fermer' }).click();
    // The refused digits are cleared by hand, or the right code would be added behind them.
    await topPage(page).getByLabel('Code de vérification').fill('');
    await typeCode(page, code);

    await expectRoute(page, '/home');
    const drawer = await drawerText(page);
    await expect(drawer.getByRole('button', { name: 'Déconnexion' })).toBeVisible();
    await expect(drawer.getByText('Ngoy Kasongo Esther')).toBeVisible();
  });

  test('a forgotten password is reset and the parent enters with the new one', async ({ page }) => {
    await checkNumber(page, '0812345678');
    await expectRoute(page, '/login');
    await topPage(page).getByRole('button', { name: 'Mot de pass oublié ?' }).click();
    await page
      .getByRole('dialog', { name: /Recevoir le code/ })
      .getByRole('button', { name: 'SMS' })
      .click();

    await expectRoute(page, '/optPage');
    // Registration and password reset share the /optPage route, so the heading tells which one is
    // running: "votre compte" there, "votre numéro" here.
    await expect(topPage(page).getByText('Vérification de votre numéro !')).toBeVisible();
    // The code page opens while the channel dialog fades out: the field must take the keys at once.
    await expect(topPage(page).getByLabel('Code de vérification')).toBeFocused();
    await typeCode(page, await lastCode(page, '243812345678'));

    await expectRoute(page, '/resetPassword');
    await expectAccessible(page, 'the password reset');
    const top = topPage(page);
    await top.getByPlaceholder('Nouveau mot de passe').fill('nouveau1');
    await top.getByPlaceholder('Confirmer le mot de passe').fill('nouveau1');
    await top.getByRole('button', { name: 'Confirmer' }).click();
    await expect(top.getByText('Votre mot de passe a été réinitialisé!')).toBeVisible();
    await top.getByRole('button', { name: 'Démarrer' }).click();

    await expectRoute(page, '/home');
    await expect(page.locator('[data-route]')).toHaveCount(1);
    await expect((await drawerText(page)).getByRole('button', { name: 'Déconnexion' })).toBeVisible();
    // Asks the service directly, apart from the app: reaching the home screen does not prove that
    // the new password was stored. The form names the parent by the international number, as the
    // login screen does.
    const login = await page.request.post(`${demo}/api/mobile/v2/login`, {
      form: { email: '243812345678', password: 'nouveau1', device_name: 'e2e' },
    });
    expect(login.ok()).toBe(true);
  });

  test('a double tap on the resend choice asks for one code, which confirms the number', async ({ page }) => {
    // Counting has to be in place before the flow starts, because the first SMS choice may ask for
    // a code at this same address.
    const resends = await countFetches(page, '/api/mobile/v2/resend/');
    await checkNumber(page, '0823456789');
    await page
      .getByRole('dialog', { name: /Recevoir le code/ })
      .getByRole('button', { name: 'SMS' })
      .click();
    await expectRoute(page, '/optPage');

    // Taken just before the tap, so earlier requests do not matter: if one was already counted,
    // the total must end at 2, not 3.
    const before = await resends();
    // The wait is set up before the taps and awaited after them; started later, it could miss a
    // quick answer.
    const answered = page.waitForResponse((response) => response.url().includes('/api/mobile/v2/resend/'));
    await topPage(page).getByRole('button', { name: 'RENVOYER' }).click();
    await page
      .getByRole('dialog', { name: /Recevoir le code/ })
      .getByRole('button', { name: 'SMS' })
      .dblclick();
    // The first code's whole round, answer drawn included, outlasts a second tap's way to its request.
    await answered;
    await expect(topPage(page).getByRole('button', { name: 'RENVOYER' })).toBeVisible();
    await nextFrameDrawn(page);
    expect(await resends()).toBe(before + 1);

    // Confirmed without a password typed in this run: the login screen, with the number filled in.
    await typeCode(page, await lastCode(page, '243823456789'));
    await expectRoute(page, '/login');
    await expect(topPage(page).getByPlaceholder('E-mail or Phone')).toHaveValue('243823456789');
    await topPage(page).getByPlaceholder('Password').fill('secret123');
    await topPage(page).getByRole('button', { name: 'Se connecter' }).click();
    await expectRoute(page, '/home');
    await expect(page.locator('[data-route]')).toHaveCount(1);
  });
});
