import { expect, test, type Page } from '@playwright/test';
import { settled } from './accessibility';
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
 * A drawn detail: the first element `selector` matches on the named screen, a computed style
 * property or one of the measures "top" (from the top of the screen), "space after" (to what
 * comes next on the screen) and "space below" (to the bottom of its parent), and the value
 * expected.
 * `hairline` stands for one device pixel.
 */
type Detail = [screen: string, selector: string, property: string, expected: string];

const GREY = 'rgb(158, 158, 158)';
const DETAILS: readonly Detail[] = [
  ['home', '.home-top-bar__menu', 'box-shadow', 'rgb(2, 159, 212) 0px 0px 0px hairline inset'],
  ['home', '.home-top-bar__menu', 'width', '35px'],
  ['drawer', '.menu-drawer__title', 'top', '40px'],
  ['drawer', '.menu-drawer__title', 'color', GREY],
  ['drawer', '.menu-drawer__empty-text', 'color', GREY],
  ['drawer', '.menu-drawer__avatar', 'box-shadow', 'rgb(224, 224, 224) 0px 0px 0px 1.5px inset'],
  ['drawer', '.menu-drawer__avatar', 'width', '30px'],
  ['drawer', '.menu-drawer__auth', 'font-size', '14px'],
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

async function measure(page: Page, selector: string, property: string): Promise<string> {
  return page
    .locator(selector)
    .first()
    .evaluate((element, name) => {
      const box = element.getBoundingClientRect();
      if (name === 'top') return `${box.top}px`;
      if (name === 'space after') {
        let next: Element | null = null;
        for (let at: Element | null = element; at && !next; at = at.parentElement)
          next = at.nextElementSibling;
        return `${next!.getBoundingClientRect().top - box.bottom}px`;
      }
      if (name === 'space below')
        return `${element.parentElement!.getBoundingClientRect().bottom - box.bottom}px`;
      return getComputedStyle(element).getPropertyValue(name);
    }, property);
}

test.describe('drawn details', () => {
  test.beforeEach(async ({ request }) => resetDemo(request));

  test('the screens draw the sizes, colours and spaces they are meant to', async ({ page, request }) => {
    const dpr = await page.evaluate(() => devicePixelRatio);
    const hairline = `${Number((1 / dpr).toFixed(6))}px`;
    const found: Detail[] = [];
    const look = async (screen: string) => {
      await settled(page);
      for (const [where, selector, property] of DETAILS.filter(([where]) => where === screen)) {
        found.push([where, selector, property, await measure(page, selector, property)]);
      }
    };

    await seedParent(page, { pupils: [] });
    await openHome(page);
    await look('home');
    const drawer = await openDrawer(page);
    await look('drawer');
    await drawer.getByRole('button', { name: 'Déconnexion' }).click();
    await page.getByRole('button', { name: 'Oui' }).click();
    await expect(drawer.getByRole('button', { name: 'Se connecter' })).toBeVisible();

    let top = await openPhoneCheck(page);
    await look('phone check');
    await top.getByPlaceholder('Téléphone').fill('0812345678');
    await top.getByRole('button', { name: 'Continuer' }).click();
    await expectRoute(page, '/login');
    await look('login');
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
    await expectRoute(page, '/optPage');
    await look('code');

    expect((await request.post(`${demo}/__demo/version-mode`, { data: { mode: 'forced' } })).ok()).toBe(true);
    await page.goto('/');
    await expectRoute(page, '/update');
    await look('forced update');

    const expected = DETAILS.map(([where, selector, property, value]) => [
      where,
      selector,
      property,
      value.replace('hairline', hairline),
    ]);
    expect(found).toEqual(expected);
  });
});
