// What the browser tests of the pupil and documents screens share: the seeded pupils' data
// at the demo service, and the ways to their screens.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { MONTHS } from '../src/pupils/figures';
import { demo, expectRoute, openDrawer, topPage } from './parentSession';

/** The active school year's name: years run from September. */
export function activeYear(now = new Date()): string {
  const start = now.getMonth() >= 8 ? now.getFullYear() : now.getFullYear() - 1;
  return `${start}-${start + 1}`;
}

/** A school month of the active year whose attendance holds a day with two records. */
export async function monthWithTwoRecordsADay(request: APIRequestContext, token: string): Promise<string> {
  const headers = { authorization: `Bearer ${token}` };
  for (const month of [9, 10, 11, 12, 1, 2, 3, 4, 5, 6]) {
    const reply = await request.get(
      `${demo}/api/mobile/v2/eleve/presences?month=${month}&ecole=5701&code=100234&ref_annee=12`,
      { headers },
    );
    const days = ((await reply.json()) as { date_presence: string }[]).map((d) => d.date_presence);
    if (new Set(days).size < days.length) return MONTHS[month - 1];
  }
  throw new Error('no month with two records on one day');
}

/** Opens a linked pupil's screen from the drawer (opened unless it is), once its school years are there. */
export async function openPupil(page: Page, names: string) {
  const shown = page.getByRole('dialog', { name: 'Menu' });
  const drawer = (await shown.isVisible()) ? shown : await openDrawer(page);
  await drawer
    .getByRole('list', { name: 'Élèves' })
    .getByRole('button', { name: new RegExp(names) })
    .click();
  await expectRoute(page, '/eleve');
  const screen = topPage(page);
  await expect(screen.getByRole('button', { name: activeYear() })).toBeVisible();
  return screen;
}

/** Holds every file download half way ("hold"), or lets them finish ("open"). */
export async function holdFiles(page: Page, mode: 'hold' | 'open'): Promise<void> {
  expect((await page.request.post(`${demo}/__demo/files-gate`, { data: { mode } })).ok()).toBe(true);
}

/** On the pupil screen, the "Cotation" tab's summary of the first period, once it is there. */
export async function showFirstPeriod(page: Page, pupil: Locator): Promise<Locator> {
  await pupil.getByRole('tab', { name: 'Cotation' }).click();
  await pupil.getByRole('button', { name: 'Séléctionnez la période' }).click();
  await page
    .getByRole('dialog', { name: 'Choisissez une période' })
    .getByRole('button', { name: '1re période' })
    .click();
  const summary = pupil.getByRole('region', { name: 'Résultat de la période' });
  await expect(summary.getByText('Mathématiques')).toBeVisible();
  return summary;
}
