/*
 * Walks through the app in one long test and, at named stops, has the drawn sizes, colours and
 * spaces compared with the table below. `look` is called with a stop's name while that screen is
 * up, and `verify` once after the last stop. The legs depend on each other: the logged-in home and
 * drawer, a logout, a password reset, a registration, then a forced update. Moving one means
 * checking the state that the next one starts from.
 */
import { expect, test } from '@playwright/test';
import { drawnDetails, GREY, type Detail } from './drawnDetails';
import {
  demo,
  expectRoute,
  fillRegistration,
  holdRequests,
  lastCode,
  openDrawer,
  openHome,
  openPhoneCheck,
  resetDemo,
  seedParent,
  topPage,
} from './parentSession';

/**
 * Each row gives a stop, a selector, what to measure and the value expected. The stop must be
 * spelled as in a `look` call of the walk: 'busy login', for example, is the login screen while
 * the code request is held. 'space after' and 'space below' are not CSS properties but measures of
 * their own.
 */
const DETAILS: readonly Detail[] = [
  ['home', '.home-top-bar__menu', 'box-shadow', 'rgb(2, 159, 212) 0px 0px 0px hairline inset'],
  ['home', '.home-top-bar__menu', 'width', '35px'],
  ['drawer', '.menu-drawer__title', 'top', '40px'],
  ['drawer', '.menu-drawer__title', 'color', GREY],
  ['drawer', '.menu-drawer__empty-text', 'color', GREY],
  ['drawer', '.menu-drawer__avatar', 'box-shadow', 'rgb(224, 224, 224) 0px 0px 0px 1.5px inset'],
  ['drawer', '.menu-drawer__avatar', 'width', '30px'],
  ['drawer', '.menu-drawer__auth', 'font-size', '14px'],
  ['drawer', '.menu-drawer__entry', 'height', '40px'],
  ['phone check', '.phone-checker__title', 'color', GREY],
  ['login', '.login-screen__logo', 'space after', '23px'],
  ['login', '.login-screen__forgotten', 'font-size', '14px'],
  ['login', '.login-screen__submit .account-button', 'font-size', '14px'],
  ['code channel', '.otp-channel__choice', 'color', GREY],
  ['busy login', '.login-screen__submit .spin-kit', 'width', '25px'],
  ['busy reset', '.reset-password__button .spin-kit', 'width', '25px'],
  ['registration', '.registration__submit', 'font-size', '19.5px'],
  ['code', '.otp-page__name', 'color', GREY],
  ['code', '.otp-page__resend-link', 'font-size', '14px'],
  ['code', '.otp-page__resend', 'font-size', '14px'],
  ['forced update', '.update-page__update', 'space below', '25px'],
  ['forced update', '.update-page__update', 'font-size', '16px'],
];

test.describe('drawn details', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('the screens draw the sizes, colours and spaces they are meant to', async ({ page, request }) => {
    const { look, verify } = drawnDetails(page, DETAILS);

    // Seeded before the app opens, and without pupils, the state in which the drawer's empty text
    // is looked at.
    await seedParent(page, { pupils: [] });
    await openHome(page);
    await look('home');
    const drawer = await openDrawer(page);
    await look('drawer');
    await drawer.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('button', { name: 'Oui' }).click();
    // Waits until the logout shows in the drawer, because the next leg starts from the phone check
    // as a logged-out visitor.
    await expect(drawer.getByRole('button', { name: 'Se connecter' })).toBeVisible();

    let top = await openPhoneCheck(page);
    await look('phone check');
    // This number leads to '/login', while 0899000111 further down leads to '/registration'. Its
    // code is later looked up as 243812345678: the leading 0 gives way to 243.
    await top.getByPlaceholder('Téléphone').fill('0812345678');
    await top.getByRole('button', { name: 'Continuer' }).click();
    await expectRoute(page, '/login');
    await look('login');
    // Held before the click that leads to it, so that the spinner stays up for 'busy login' until
    // `answer()` lets the request go.
    const answer = await holdRequests(page, '**/api/mobile/v2/password/request');
    await topPage(page).getByRole('button', { name: 'Mot de pass oublié ?' }).click();
    const channel = page.getByRole('dialog', { name: /Recevoir le code/ });
    await expect(channel).toBeVisible();
    await look('code channel');
    await channel.getByRole('button', { name: 'SMS' }).click();
    await expect(topPage(page).getByRole('progressbar')).toBeVisible();
    await look('busy login');
    answer();
    await expectRoute(page, '/optPage');
    // The code is read only once '/optPage' is open, after the held request has been let through.
    await topPage(page)
      .getByLabel('Code de vérification')
      .pressSequentially(await lastCode(page, '243812345678'));
    await expectRoute(page, '/resetPassword');
    top = topPage(page);
    await top.getByPlaceholder('Nouveau mot de passe').fill('nouveau1');
    await top.getByPlaceholder('Confirmer le mot de passe').fill('nouveau1');
    await top.getByRole('button', { name: 'Confirmer' }).click();
    await expect(top.getByRole('progressbar')).toBeVisible();
    await look('busy reset');

    top = await openPhoneCheck(page);
    await top.getByPlaceholder('Téléphone').fill('0899000111');
    await top.getByRole('button', { name: 'Continuer' }).click();
    await expectRoute(page, '/registration');
    await look('registration');
    const form = topPage(page);
    await fillRegistration(form);
    await form.getByRole('button', { name: "S'inscrire" }).click();
    await page
      .getByRole('dialog', { name: /Recevoir le code/ })
      .getByRole('button', { name: 'SMS' })
      .click();
    // The password reset passed through this same route; the 'code' rows are looked at here, on
    // the way from a registration.
    await expectRoute(page, '/optPage');
    await look('code');

    // Switched on last, since from then on a fresh load opens '/update' in place of the other
    // screens.
    expect((await request.post(`${demo}/__demo/version-mode`, { data: { mode: 'forced' } })).ok()).toBe(true);
    await page.goto('/');
    await expectRoute(page, '/update');
    await look('forced update');

    // Comes after the last `look`, when every stop named in the table has been visited.
    await verify();
  });
});
