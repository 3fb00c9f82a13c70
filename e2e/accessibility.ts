// One accessibility scan for every screen and dialog the browser tests reach: a walk calls
// `expectAccessible` once per screen, and a serious or critical violation fails the test.
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';

/**
 * Violations kept on purpose in the light theme: the colours that the screens' design fixes.
 * Each names one rule on the elements one selector matches, and why it stays.
 */
export interface KnownException {
  rule: string;
  selector: string;
  why: string;
}

const contrast = (selector: string, why: string): KnownException => ({
  rule: 'color-contrast',
  selector,
  why,
});

const WHITE_ON_BRAND_BLUE = 'white text on the brand blue 0xFF029FD4 of the buttons (3.0:1)';
const BRAND_BLUE_ON_WHITE = 'brand blue 0xFF029FD4 text on white (3.0:1)';
const GREY_ON_WHITE = 'the plain grey 0xFF9E9E9E on white (2.7:1)';

export const KNOWN_EXCEPTIONS: readonly KnownException[] = [
  contrast('.home-top-bar__badge', 'the count badge: white 9 pt bold on red 0xFFF44336 (3.7:1)'),
  contrast('.tabs__tab--selected .tabs__label', `the selected tab's label: ${BRAND_BLUE_ON_WHITE}`),
  contrast(
    '.chat-bubble--sent .chat-bubble__body',
    "the parent's own messages: white on the brand blue of the sent bubbles",
  ),
  contrast('.menu-drawer__add', `"Nouvel élève", logged in: ${BRAND_BLUE_ON_WHITE}`),
  contrast('.menu-drawer__auth', `"Se connecter" / "Déconnexion": ${WHITE_ON_BRAND_BLUE}`),
  contrast('.menu-drawer__title', `the drawer's "Tarsa System": ${GREY_ON_WHITE}`),
  contrast('.menu-drawer__empty-text', `the drawer's empty-state text: ${GREY_ON_WHITE}`),
  contrast('.menu-drawer__empty-link', `"*Nouvel élève*" in the empty-state text: ${BRAND_BLUE_ON_WHITE}`),
  ...['names', 'class', 'school'].map((line) =>
    contrast(`.drawer-eleve__${line}`, "a drawer pupil's lines: brand blue on grey 100 0xFFF5F5F5 (2.8:1)"),
  ),
  contrast('.logout-dialog__cancel', '"Annuler": deep orange 0xFFE65100 at 60 % on white (2.3:1)'),
  contrast('.logout-dialog__confirm', `"Oui": ${WHITE_ON_BRAND_BLUE}`),
  contrast('.about__header-line > span', `the about header's lines: ${WHITE_ON_BRAND_BLUE}`),
  contrast('.about__privacy-url', 'the privacy-page address: accent blue 0xFF00AEEF on white (2.6:1)'),
  contrast('.account-button > span', `the account screens' blue buttons: ${WHITE_ON_BRAND_BLUE}`),
  contrast('.registration__submit', `"S'inscrire": ${WHITE_ON_BRAND_BLUE}`),
  contrast('.error-dialog__line', "the error panel's messages: red 0xFFF44336 on white (3.7:1)"),
  contrast('.error-dialog__button', `the error panel's "Fermer": ${WHITE_ON_BRAND_BLUE}`),
  contrast('.otp-page__resend-link', '" RENVOYER": accent blue 0xFF00AEEF on white (2.6:1)'),
  contrast('.phone-checker__title', `"Numéro de téléphone": ${GREY_ON_WHITE}`),
  contrast('.otp-channel__choice > span', `"SMS" and "E-mail": ${GREY_ON_WHITE}`),
  contrast('.otp-page__name', `the name line on the code screen: ${GREY_ON_WHITE}`),
  contrast(
    '.regist-succes .app-text',
    'the app-name line on the welcome screen: grey 800 0xFF424242 on the brand blue (3.4:1)',
  ),
  contrast('.otp-page__number', `the number on the code screen: ${BRAND_BLUE_ON_WHITE}`),
  contrast('.loading-dialog__text', '"Veuillez patienter...": black at 45 % on white (3.4:1)'),
  contrast('.update-page__update', `"Mettre à jour": ${WHITE_ON_BRAND_BLUE}`),
  contrast('.update-page__later', '"Pas maintenant": black at 38 % on white (2.7:1)'),
  contrast('.eleve-widget__class', 'the pupil list item writes the class in grey 500'),
  contrast('.toast--error', 'failures are told in the red toast'),
  contrast('.toast', 'the toast: black at 54 % on grey 300 0xFFE0E0E0 (4.3:1)'),
  contrast('.info-file__confirm', 'the main button of the file dialog is white on the brand blue'),
  contrast('.book-tile__busy', '"Telechargement..." is written in the brand blue'),
  contrast(
    '.drop-button__label',
    'the year, month and period selectors are white on the brand blue 0xFF029FD4',
  ),
  contrast(
    '.cotation-card__details',
    'the "Détails" button is white on the brand blue 0xFF029FD4 of the buttons',
  ),
  contrast('.cotation-card__line dt', `the grade summary's labels: ${GREY_ON_WHITE}`),
  contrast('.found-card__detail dt', `the found pupil's detail labels: ${GREY_ON_WHITE}`),
  contrast('.frais-tile--total *', 'the "Total à payer" tile is white on the accent blue 0xFF00AEEF'),
  contrast('.frais-reste *', 'the "Reste à payer" box is white on teal 0xFF26A69A'),
  contrast(
    '.presence-marker',
    'attendance markers are white day numbers on the status colours (deep orange, teal, amber)',
  ),
  contrast('.presence-calendar .rdp-caption_label', "the calendar's month title is teal 0xFF26A69A"),
  contrast(
    '.notices-tabs__tab--selected',
    'the selected tab of the notices screen is written in the brand blue',
  ),
  contrast(
    '.notices-logged-out__link',
    'the notices screen asks a logged-out parent to log in in the brand blue',
  ),
  contrast('.notice-sheet__title', 'the notice sheets title their header bar in white on the brand blue'),
  contrast(
    '.notices-tabs__tab, .notices-logged-out, .notices-empty__text, .notice-row__description, .notice-row__time, .select-eleve__title, .select-eleve__empty-text',
    'the notices screens write their secondary texts in the standard grey 0xFF9E9E9E',
  ),
  contrast(
    '.chat-empty__highlight',
    `"*Nouvel élève*" in the empty conversation list: ${BRAND_BLUE_ON_WHITE}`,
  ),
  contrast('.chat-empty__button', `the empty conversation list's button: ${WHITE_ON_BRAND_BLUE}`),
  contrast('.comment-feeds__title', `the comments screen's title "Commentaires": ${BRAND_BLUE_ON_WHITE}`),
  contrast('.comment-body__time', "a comment's time: light grey 400 0xFFBDBDBD on white (1.8:1)"),
];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

const KNOWN_MARK = 'data-a11y-known';

type Rules = { rule: string; selector: string }[];

const rulesOf = (exceptions: readonly KnownException[]): Rules =>
  exceptions.map(({ rule, selector }) => ({ rule, selector }));

/**
 * Marks the elements of the named exceptions just before the scan, so that a violation is
 * matched on the element axe saw, even when it has gone (a toast) by the time it is read.
 * Marks left by an earlier scan go first.
 */
async function markKnown(page: Page, exceptions: readonly KnownException[]): Promise<void> {
  await page.evaluate(
    ({ exceptions, mark }) => {
      for (const element of document.querySelectorAll(`[${mark}]`)) element.removeAttribute(mark);
      for (const { rule, selector } of exceptions) {
        for (const element of document.querySelectorAll(selector)) {
          const rules = new Set((element.getAttribute(mark) ?? '').split(' ').filter(Boolean));
          rules.add(rule);
          element.setAttribute(mark, [...rules].join(' '));
        }
      }
    },
    { exceptions: rulesOf(exceptions), mark: KNOWN_MARK },
  );
}

function isMarked(rule: string, html: string): boolean {
  const marked = new RegExp(`${KNOWN_MARK}="([^"]*)"`).exec(html);
  return marked !== null && marked[1].split(' ').includes(rule);
}

/** Whether the element at `target` is, now, one an exception of `rule` names: drawn after the marks. */
async function matchesNow(
  page: Page,
  rule: string,
  target: string,
  exceptions: readonly KnownException[],
): Promise<boolean> {
  return page.evaluate(
    ({ rule, target, exceptions }) => {
      const element = document.querySelector(target);
      return (
        element !== null &&
        exceptions.some((exception) => exception.rule === rule && element.matches(exception.selector))
      );
    },
    { rule, target, exceptions: rulesOf(exceptions) },
  );
}

/**
 * Waits for the top page's screen to be drawn, for entrance animations and transitions to end,
 * and for entrances still waiting on their delay to have played: colours are read mid-fade
 * otherwise. Settled means so on three frames in a row (the check runs once a frame), as a
 * delayed entrance starts between them.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(() => ((window as { calmFrames?: number }).calmFrames = 0));
  await page.waitForFunction(
    () => {
      // A page whose screen is still loading is empty.
      const loaded = document.querySelector('[data-top-page]')?.childElementCount !== 0;
      const calm =
        loaded &&
        document
          .getAnimations()
          .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity) &&
        [...document.querySelectorAll('.delayed-animation--waiting, .fade-animation--waiting')].every(
          (element) => element.closest('[aria-hidden="true"]') !== null,
        );
      const frames = calm ? ((window as { calmFrames?: number }).calmFrames ?? 0) + 1 : 0;
      (window as { calmFrames?: number }).calmFrames = frames;
      return frames >= 3;
    },
    undefined,
    { timeout: 10_000 },
  );
}

/** What the scans of one screen in both themes may take on a busy machine. */
const SCAN_MS = 5000;

/** The rules whose outcome depends on the colours, run again in the dark theme. */
const COLOUR_RULES = ['color-contrast', 'link-in-text-block'];

/**
 * The serious and critical violations of what the parent sees now, but the `exceptions`: of
 * every rule, or of the `rules` named.
 */
async function violations(
  page: Page,
  exceptions: readonly KnownException[],
  rules: readonly string[] | undefined,
): Promise<string[]> {
  await settled(page);
  await markKnown(page, exceptions);
  const scan = new AxeBuilder({ page }).exclude('[data-route][aria-hidden="true"]');
  if (rules) scan.withRules([...rules]);
  else
    scan
      // Off by default (axe calls it experimental): a control's name must hold the text it shows.
      .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice']);
  const results = await scan.analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      const target = node.target.map(String).join(' ');
      if (isMarked(violation.id, node.html)) continue;
      if (await matchesNow(page, violation.id, target, exceptions)) continue;
      problems.push(
        `${violation.id} (${violation.impact}) at ${target}: ${node.failureSummary ?? violation.help}`,
      );
    }
  }
  return problems;
}

export type Theme = 'light' | 'dark';

/** The theme the page is drawn in now: the emulated colour scheme. */
export async function themeOf(page: Page): Promise<Theme> {
  return page.evaluate(() => (matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'));
}

/**
 * Scans what the parent sees now (covered pages are hidden from assistive technology), in the
 * light theme and, for the rules that read colours, in the dark one too; then leaves the page in
 * the theme it was in. The named exceptions hold for the light theme only: the dark one has none.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  // Each scan brings its own time: a walk of many screens scans twice as often as it looks.
  test.info().setTimeout(test.info().timeout + SCAN_MS);
  const shown = await themeOf(page);
  const problems: string[] = [];
  for (const theme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: theme });
    const found =
      theme === 'light'
        ? await violations(page, KNOWN_EXCEPTIONS, undefined)
        : await violations(page, [], COLOUR_RULES);
    problems.push(...found.map((problem) => `${theme} theme: ${problem}`));
  }
  await page.emulateMedia({ colorScheme: shown });
  expect(problems, `accessibility of ${where}`).toEqual([]);
}
