// Drawn details read from the built screens: a table of screen, selector, property and
// expected value, measured as a walk reaches each screen and compared at its end.
import { expect, type Page } from '@playwright/test';
import { settled } from './accessibility';

/**
 * A drawn detail: the first element `selector` matches on the named screen, a computed style
 * property or one of the measures "top" (from the top of the screen), "space after" (to what
 * comes next on the screen) and "space below" (to the bottom of its parent), and the value
 * expected.
 * `hairline` stands for one device pixel.
 */
export type Detail = [screen: string, selector: string, property: string, expected: string];

/** The standard grey 0xFF9E9E9E, where a screen says plain "grey". */
export const GREY = 'rgb(158, 158, 158)';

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

/**
 * Measures the rows of a table as the walk reaches their screens (`look`), then compares
 * every row at once (`verify`), so that one run lists every detail that moved.
 */
export function drawnDetails(page: Page, details: readonly Detail[]) {
  const found: Detail[] = [];
  return {
    async look(screen: string): Promise<void> {
      await settled(page);
      for (const [where, selector, property] of details.filter(([where]) => where === screen)) {
        found.push([where, selector, property, await measure(page, selector, property)]);
      }
    },
    async verify(): Promise<void> {
      const dpr = await page.evaluate(() => devicePixelRatio);
      const hairline = `${Number((1 / dpr).toFixed(6))}px`;
      const expected = details.map(([where, selector, property, value]) => [
        where,
        selector,
        property,
        value.replace('hairline', hairline),
      ]);
      expect(found).toEqual(expected);
    },
  };
}
