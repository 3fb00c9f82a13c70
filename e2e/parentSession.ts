// Puts a logged-in parent into the browser before the app starts: the demo service logs in,
// and the app's store finds the token, the account and the pupils where its adapters keep them.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

export const demo = `http://127.0.0.1:${process.env.DEMO_PORT ?? 8797}`;

export const topPage = (page: Page) => page.locator('[data-top-page]');

export async function expectRoute(page: Page, route: string): Promise<void> {
  await expect(topPage(page)).toHaveAttribute('data-route', route, { timeout: 5000 });
}

export async function resetDemo(request: APIRequestContext): Promise<void> {
  expect((await request.post(`${demo}/__demo/reset`)).ok()).toBe(true);
}

export interface ParentSession {
  token: string;
  pupilCodes: number[];
}

/**
 * Logs the parent in at the demo service and stores what a login stores. The token goes in
 * as a value from an older version kept in the clear: the store moves it to encrypted storage.
 * Seeded once per tab, so a reload sees what the app itself left.
 */
export async function seedParent(
  page: Page,
  options: { phone?: string; pupils: number[]; current?: number },
): Promise<ParentSession> {
  const { request } = page;
  const login = await request.post(`${demo}/api/mobile/v2/login`, {
    form: { email: options.phone ?? '812345678', password: 'secret123' },
  });
  expect(login.ok()).toBe(true);
  const { token } = (await login.json()) as { token: string };
  const headers = { authorization: `Bearer ${token}` };
  const me = await request.get(`${demo}/api/user/me?provider=mobile`, { headers });
  expect(me.ok()).toBe(true);
  const pupils = [];
  for (const code of options.pupils) {
    const found = await request.get(`${demo}/api/mobile/v2/eleve/find?code=${code}`, { headers });
    expect(found.ok()).toBe(true);
    pupils.push(await found.json());
  }
  const values: Record<string, string> = {
    'tarsa.prefs.token': token,
    'tarsa.prefs.keyUserInfo': JSON.stringify(await me.json()),
    'tarsa.prefs.keyListEleveID': JSON.stringify(pupils),
  };
  if (options.current !== undefined) values['tarsa.prefs.keyEleveID'] = String(options.current);
  await page.addInitScript((stored) => {
    if (sessionStorage.getItem('tarsa.e2e.seeded')) return;
    sessionStorage.setItem('tarsa.e2e.seeded', '1');
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  }, values);
  return { token, pupilCodes: options.pupils };
}

/** Opens the app and waits for the home screen. */
export async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expectRoute(page, '/home');
}

export async function openDrawer(page: Page) {
  await topPage(page).getByRole('button', { name: 'Menu' }).click();
  const drawer = page.getByRole('dialog', { name: 'Menu' });
  // Slid in fully, so taps land where they aim.
  await expect(drawer).toHaveCSS('transform', 'none');
  return drawer;
}

/** From the home screen on show: "Déconnexion", "Oui", then the drawer closed again. */
export async function logOutFromDrawer(page: Page): Promise<void> {
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('button', { name: 'Oui' }).click();
  await expect(drawer.getByRole('button', { name: 'Se connecter' })).toBeVisible();
  await page.locator('.drawer__backdrop').click({ position: { x: 360, y: 400 } });
  await expect(drawer).toBeHidden();
}

/** From the home screen on show, through the drawer, to the phone check with the Congolese dial code chosen. */
export async function walkToPhoneCheck(page: Page): Promise<Locator> {
  await (await openDrawer(page)).getByRole('button', { name: 'Se connecter' }).click();
  await expectRoute(page, '/phone_checker');
  const top = topPage(page);
  await top.getByRole('button', { name: /^Indicatif du pays/ }).click();
  await top.getByRole('button', { name: /Congo \(Rép\. dém\.\)/ }).click();
  await expect(top.getByRole('button', { name: /^Indicatif du pays/ })).toHaveText('+243');
  return top;
}

/** Opens the app logged out and walks to the phone check. */
export async function openPhoneCheck(page: Page): Promise<Locator> {
  await openHome(page);
  return walkToPhoneCheck(page);
}

/** From the home screen on show, logs in through the phone check and the login screen ("secret123"). */
export async function logInThroughScreens(page: Page, phone: string): Promise<void> {
  await walkToPhoneCheck(page);
  await topPage(page).getByPlaceholder('Téléphone').fill(phone);
  await topPage(page).getByRole('button', { name: 'Continuer' }).click();
  await expectRoute(page, '/login');
  await topPage(page).getByPlaceholder('Password').fill('secret123');
  await topPage(page).getByRole('button', { name: 'Se connecter' }).click();
  await expectRoute(page, '/home');
}

/** From a logged-out start, checks `phone` (national, Congolese) with "Continuer". */
export async function checkNumber(page: Page, phone: string): Promise<void> {
  await openPhoneCheck(page);
  await topPage(page).getByPlaceholder('Téléphone').fill(phone);
  await topPage(page).getByRole('button', { name: 'Continuer' }).click();
}

/** The last one-time code the demo service sent to `phone` (international, digits only). */
export async function lastCode(page: Page, phone: string): Promise<string> {
  let code = '';
  await expect(async () => {
    const response = await page.request.get(`${demo}/__demo/last-code?phone=${phone}`);
    expect(response.ok()).toBe(true);
    code = ((await response.json()) as { code: string }).code;
  }).toPass({ timeout: 5000 });
  return code;
}

/** Holds the requests to `url` (a glob) until the returned function lets them through. */
export async function holdRequests(page: Page, url: string): Promise<() => void> {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(url, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** Fills the registration form of a new parent who gives the free pupil 100891. */
export async function fillRegistration(form: Locator): Promise<void> {
  await form.getByPlaceholder('Nom complet').fill('Alice Ngoy');
  await form.getByPlaceholder('Adresse E-mail').fill('alice.ngoy@example.cd');
  await form.getByPlaceholder("Code de l'élève").fill('100891');
  await form.getByPlaceholder('Mot de passe', { exact: true }).fill('secret123');
  await form.getByPlaceholder('Confirmer le mot de passe').fill('secret123');
}

const CACHE_KEY = 'tarsa.secure.tarsa.key.cache';

/**
 * What the store holds of anyone, apart from the offline cache's key: once logged out, the guest's
 * feed is kept again under a new key, and only its own.
 */
export function storedKeys(page: Page): Promise<string[]> {
  return page.evaluate(
    (cacheKey) =>
      Object.keys(localStorage).filter((key) => /^tarsa\.(prefs|secure)\./.test(key) && key !== cacheKey),
    CACHE_KEY,
  );
}

/** The offline cache's key as stored, or null when there is none. */
export function offlineCacheKey(page: Page): Promise<string | null> {
  return page.evaluate((cacheKey) => localStorage.getItem(cacheKey), CACHE_KEY);
}
