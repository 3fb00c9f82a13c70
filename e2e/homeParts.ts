// The parts of the home and the notices screen the browser tests read: the feed's cards, the bell,
// the notices' two lists and the toast.
import type { Page } from '@playwright/test';
import { expectRoute, topPage } from './parentSession';

export const feed = (page: Page) => topPage(page).getByRole('tabpanel', { name: "Fil d'actualité" });
export const cards = (page: Page) => feed(page).getByRole('article');
export const card = (page: Page, title: string) =>
  cards(page).filter({ has: page.getByRole('heading', { name: title }) });

export const bell = (page: Page) => topPage(page).getByRole('button', { name: /^Notifications/ });

/** From the home screen on show, the bell's notices screen. */
export async function openNotices(page: Page): Promise<void> {
  await bell(page).click();
  await expectRoute(page, '/notifications');
}

/** The notices screen's tab page. */
export const panel = (page: Page) => topPage(page).getByRole('tabpanel');
export const notifications = (page: Page) =>
  panel(page).getByRole('list', { name: 'Notifications' }).getByRole('button');
export const communiques = (page: Page) =>
  panel(page).getByRole('list', { name: 'Communiqués' }).getByRole('button');

/** The toast, apart from the line that dates a list (both are status lines). */
export const toast = (page: Page) => page.getByRole('status').and(page.locator('.toast'));
