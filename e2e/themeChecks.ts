// How the screen on top is drawn, read by computed style: its surface and text colours, the
// surfaces left light, a toast's contrast.
import type { Locator, Page } from '@playwright/test';
import { settled, type Theme } from './accessibility';

/** Draws the page in `theme`, as a phone set to it, and waits for it to be drawn. */
export async function showTheme(page: Page, theme: Theme): Promise<void> {
  await page.emulateMedia({ colorScheme: theme });
  await settled(page);
}

export interface TopColours {
  /** The background of the layer on top: the page, the drawer's panel, a dialog or a sheet. */
  surface: string;
  /** The colour of the first text written on that surface. */
  text: string;
}

export async function topColours(page: Page): Promise<TopColours> {
  return page.evaluate(() => {
    const overlay = [...document.querySelectorAll('dialog[open]')]
      .at(-1)
      ?.querySelector('.overlay__content, .overlay__sheet');
    const root =
      overlay ??
      document.querySelector('[data-top-page] .drawer--open .drawer__panel') ??
      document.querySelector('[data-top-page] [role="dialog"]') ??
      document.querySelector('[data-top-page]');
    if (!root) return { surface: 'no layer on top', text: 'no layer on top' };
    const painted = [root, ...root.querySelectorAll('*')].find(
      (element) =>
        element.checkVisibility({ visibilityProperty: true }) &&
        getComputedStyle(element).backgroundColor !== 'rgba(0, 0, 0, 0)',
    );
    // The first text written on that surface's colour, not on a bar or a button painted over it.
    const surface = painted ? getComputedStyle(painted).backgroundColor : 'nothing painted';
    const paintedUnder = (element: Element) => {
      let at: Element | null = element;
      while (at && getComputedStyle(at).backgroundColor === 'rgba(0, 0, 0, 0)') at = at.parentElement;
      return at ? getComputedStyle(at).backgroundColor : 'nothing painted';
    };
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let text = 'no text';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if ((node.textContent ?? '').trim() === '' || !element?.checkVisibility({ visibilityProperty: true }))
        continue;
      if (paintedUnder(element) !== surface) continue;
      text = getComputedStyle(element).color;
      break;
    }
    return { surface, text };
  });
}

/**
 * The visible elements painted a light grey or white: in the dark theme, none. Colours with a
 * meaning (amber sick days, a brand-blue fill) are not neutral and may stay light.
 */
export async function lightSurfaces(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const found: string[] = [];
    for (const element of document.querySelectorAll('body *')) {
      if (element.closest('[data-route][aria-hidden="true"]')) continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const drawn = getComputedStyle(element).backgroundColor;
      const rgba = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(drawn);
      if (!rgba) continue;
      const [r, g, b] = [1, 2, 3].map((i) => Number(rgba[i]));
      const alpha = rgba[4] === undefined ? 1 : Number(rgba[4]);
      const luminance = 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
      const neutral = Math.max(r, g, b) - Math.min(r, g, b) < 40;
      if (alpha >= 0.5 && neutral && luminance > 0.4) {
        found.push(`${element.tagName.toLowerCase()}.${[...element.classList].join('.')} on ${drawn}`);
      }
    }
    return found;
  });
}

/**
 * The contrast ratio of an element's text on its own background, its text's transparency laid
 * over it: a toast is painted whole by itself.
 */
export async function ownContrast(element: Locator): Promise<number> {
  return element.evaluate((box) => {
    const parse = (colour: string) => {
      const found = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(colour) ?? [];
      return {
        rgb: [1, 2, 3].map((i) => Number(found[i])),
        alpha: found[4] === undefined ? 1 : Number(found[4]),
      };
    };
    const luminance = (rgb: number[]) => {
      const [r, g, b] = rgb.map((value) => {
        const c = value / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * r + 0.7152 * g + 0.0722 * b;
    };
    const style = getComputedStyle(box);
    const ground = parse(style.backgroundColor).rgb;
    const text = parse(style.color);
    const seen = text.rgb.map((value, i) => value * text.alpha + ground[i] * (1 - text.alpha));
    const [light, dark] = [luminance(seen), luminance(ground)].sort((a, b) => b - a);
    return (light + 0.05) / (dark + 0.05);
  });
}
