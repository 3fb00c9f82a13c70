// One accessibility scan for every screen and dialog the browser tests reach: a walk calls
// `expectAccessible` once per screen, and a serious or critical violation fails the test.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Violations kept on purpose: the colours that the screens' design fixes. Each names one
 * rule on the elements one selector matches, and why it stays.
 */
export interface KnownException {
  rule: string;
  selector: string;
  why: string;
}

export const KNOWN_EXCEPTIONS: readonly KnownException[] = [
  {
    rule: 'color-contrast',
    selector: '.home-top-bar__badge',
    why: 'the notification count is white on the red of the count badge',
  },
  {
    rule: 'color-contrast',
    selector: '.tabs__tab--selected .tabs__label',
    why: 'the selected tab is labelled in the brand blue',
  },
  {
    rule: 'color-contrast',
    selector: '.chat-bubble--sent .chat-bubble__body',
    why: "the parent's own messages: white on the brand blue of the sent bubbles",
  },
  {
    rule: 'color-contrast',
    selector: '.eleve-widget__class',
    why: 'the pupil list item writes the class in grey 500',
  },
  {
    rule: 'color-contrast',
    selector: '.toast--error',
    why: 'failures are told in the red toast',
  },
  {
    rule: 'color-contrast',
    selector: '.info-file__main',
    why: 'the main button of the file dialog is white on the brand blue',
  },
  {
    rule: 'color-contrast',
    selector: '.book-tile__busy',
    why: '"Telechargement..." is written in the brand blue',
  },
  {
    rule: 'color-contrast',
    selector: '.drop-button__label',
    why: 'the year, month and period selectors are white on the brand blue 0xFF029FD4',
  },
  {
    rule: 'color-contrast',
    selector: '.cotation-card__details',
    why: 'the "Détails" button is white on the brand blue 0xFF029FD4 of the buttons',
  },
  {
    rule: 'color-contrast',
    selector: '.frais-tile--total *',
    why: 'the "Total à payer" tile is white on the accent blue 0xFF00AEEF',
  },
  {
    rule: 'color-contrast',
    selector: '.frais-reste *',
    why: 'the "Reste à payer" box is white on teal 0xFF26A69A',
  },
  {
    rule: 'color-contrast',
    selector: '.presence-marker',
    why: 'attendance markers are white day numbers on the status colours (deep orange, teal, amber)',
  },
  {
    rule: 'color-contrast',
    selector: '.presence-calendar .rdp-caption_label',
    why: "the calendar's month title is teal 0xFF26A69A",
  },
  {
    rule: 'color-contrast',
    selector: '.notices-tabs__tab--selected',
    why: 'the selected tab of the notices screen is written in the brand blue',
  },
  {
    rule: 'color-contrast',
    selector: '.notices-logged-out__link',
    why: 'the notices screen asks a logged-out parent to log in in the brand blue',
  },
  {
    rule: 'color-contrast',
    selector: '.notice-sheet__title',
    why: 'the notice sheets title their header bar in white on the brand blue',
  },
  {
    rule: 'color-contrast',
    selector:
      '.notices-tabs__tab, .notices-logged-out, .notices-empty__text, .notice-row__description, .notice-row__time, .select-eleve__title, .select-eleve__empty-text',
    why: 'the notices screens write their secondary texts in the standard grey 0xFF9E9E9E',
  },
];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

const KNOWN_MARK = 'data-a11y-known';

/**
 * Marks the elements of the named exceptions just before the scan, so that a violation is
 * matched on the element axe saw, even when it has gone (a toast) by the time it is read.
 */
async function markKnown(page: Page): Promise<void> {
  await page.evaluate(
    ({ exceptions, mark }) => {
      for (const { rule, selector } of exceptions) {
        for (const element of document.querySelectorAll(selector)) {
          const rules = new Set((element.getAttribute(mark) ?? '').split(' ').filter(Boolean));
          rules.add(rule);
          element.setAttribute(mark, [...rules].join(' '));
        }
      }
    },
    { exceptions: KNOWN_EXCEPTIONS.map(({ rule, selector }) => ({ rule, selector })), mark: KNOWN_MARK },
  );
}

function isKnown(rule: string, html: string): boolean {
  const marked = new RegExp(`${KNOWN_MARK}="([^"]*)"`).exec(html);
  return marked !== null && marked[1].split(' ').includes(rule);
}

/** Waits for entrance animations and transitions to end: colours are read mid-fade otherwise. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** Scans what the parent sees now (covered pages are hidden from assistive technology). */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  await settled(page);
  await markKnown(page);
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    .exclude('[data-route][aria-hidden="true"]')
    .analyze();
  const problems: string[] = [];
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '')) continue;
    for (const node of violation.nodes) {
      if (isKnown(violation.id, node.html)) continue;
      const target = node.target.map(String).join(' ');
      problems.push(
        `${violation.id} (${violation.impact}) at ${target}: ${node.failureSummary ?? violation.help}`,
      );
    }
  }
  expect(problems, `accessibility of ${where}`).toEqual([]);
}
