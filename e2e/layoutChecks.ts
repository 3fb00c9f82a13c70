import { type Page } from '@playwright/test';

/** Puts the root text size at `percent`, as a phone set to larger text does. */
export async function setRootTextSize(page: Page, percent: number): Promise<void> {
  await page.addInitScript((size) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = `${size}%`;
    });
  }, percent);
}

/** Marks the layer on top: what a dialog, the drawer or a full-page picker covers is out of reach. */
async function markTopLayer(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const old of document.querySelectorAll('[data-top-layer]')) old.removeAttribute('data-top-layer');
    const root =
      [...document.querySelectorAll('dialog[open]')].at(-1) ??
      document.querySelector('[data-top-page] .drawer--open .drawer__panel') ??
      document.querySelector('[data-top-page] [role="dialog"]') ??
      document.querySelector('[data-top-page]');
    root?.setAttribute('data-top-layer', '');
  });
}

/**
 * The texts of the layer on top that are cut off or overlap another text: clipped by a box
 * that does not end them with an ellipsis (one line) or a line clamp, pushed out sideways,
 * or drawn over another element's text. Text scrolled out of view is neither.
 */
export async function textLayoutProblems(page: Page): Promise<string[]> {
  await markTopLayer(page);
  return page.evaluate(() => {
    const root = document.querySelector('[data-top-layer]');
    if (!root) return ['no page on top'];
    const describe = (element: Element) =>
      `${element.tagName.toLowerCase()}.${[...element.classList].join('.')} "${(element.textContent ?? '').trim().slice(0, 30)}"`;
    const cutOnPurpose = (element: Element) => {
      const style = getComputedStyle(element);
      return (
        (style.textOverflow === 'ellipsis' && style.whiteSpace === 'nowrap') ||
        style.webkitLineClamp !== 'none'
      );
    };
    const problems = new Set<string>();
    const shown: { element: Element; rects: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const element = node.parentElement;
      if (!element || (node.textContent ?? '').trim() === '') continue;
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (element.closest('[aria-hidden="true"], .visually-hidden')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const rects: DOMRect[] = [];
      for (const line of range.getClientRects()) {
        if (line.width === 0 || line.height === 0) continue;
        let visible: DOMRect | null = DOMRect.fromRect(line);
        let onPurpose = false;
        for (let box: Element | null = element; box && visible; box = box.parentElement) {
          onPurpose ||= cutOnPurpose(box);
          const style = getComputedStyle(box);
          if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
          const frame = box.getBoundingClientRect();
          const sideways = visible.left < frame.left - 1 || visible.right > frame.right + 1;
          const beyond = sideways || visible.top < frame.top - 1 || visible.bottom > frame.bottom + 1;
          const scrolls = (o: string) => o === 'auto' || o === 'scroll';
          if (beyond && !onPurpose) {
            if (!scrolls(style.overflowY) || !scrolls(style.overflowX))
              problems.add(`cut off: ${describe(element)}`);
            else if (sideways) problems.add(`sideways scroll: ${describe(element)}`);
          }
          const left = Math.max(visible.left, frame.left);
          const top = Math.max(visible.top, frame.top);
          const right = Math.min(visible.right, frame.right);
          const bottom = Math.min(visible.bottom, frame.bottom);
          visible =
            right - left > 0 && bottom - top > 0 ? new DOMRect(left, top, right - left, bottom - top) : null;
        }
        // Text stays inside the box drawn around it: its control, badge or panel.
        const drawn = (box: Element) => {
          const style = getComputedStyle(box);
          return (
            box.matches('button, a, [role="button"], [role="tab"]') ||
            style.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
            style.borderTopStyle !== 'none'
          );
        };
        let frameBox: Element | null = element;
        while (frameBox && frameBox !== root && !drawn(frameBox)) frameBox = frameBox.parentElement;
        if (visible && frameBox && frameBox !== root) {
          const frame = frameBox.getBoundingClientRect();
          if (
            visible.left < frame.left - 1 ||
            visible.right > frame.right + 1 ||
            visible.top < frame.top - 1 ||
            visible.bottom > frame.bottom + 1
          )
            problems.add(`out of its box: ${describe(element)}`);
        }
        if (visible) rects.push(visible);
      }
      if (rects.length > 0) shown.push({ element, rects });
    }
    for (let i = 0; i < shown.length; i++) {
      for (let j = i + 1; j < shown.length; j++) {
        const a = shown[i];
        const b = shown[j];
        if (a.element.contains(b.element) || b.element.contains(a.element)) continue;
        const overlaps = a.rects.some((r) =>
          b.rects.some(
            (s) =>
              Math.min(r.right, s.right) - Math.max(r.left, s.left) > 1 &&
              Math.min(r.bottom, s.bottom) - Math.max(r.top, s.top) > 1,
          ),
        );
        if (overlaps) problems.add(`overlap: ${describe(a.element)} and ${describe(b.element)}`);
      }
    }
    return [...problems];
  });
}

/**
 * The controls of the layer on top whose touch area is smaller than 44 × 44 CSS px: a tap
 * anywhere in the 44 px square around a control's centre must reach the control (or the
 * label around a field).
 */
export async function smallTouchTargets(page: Page): Promise<string[]> {
  await markTopLayer(page);
  return page.evaluate(() => {
    const root = document.querySelector('[data-top-layer]');
    if (!root) return ['no page on top'];
    const controls = root.querySelectorAll<HTMLElement>(
      'button:not(:disabled), a[href], input:not([type="hidden"]):not(:disabled), select, textarea, [role="button"], [role="tab"]',
    );
    const small: string[] = [];
    for (const control of controls) {
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      if (control.closest('[inert], [aria-hidden="true"]')) continue;
      // A barrier covers the whole screen.
      if (control.classList.contains('overlay__barrier')) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const name = control.getAttribute('aria-label') ?? control.textContent?.trim() ?? '';
      const describe = `${control.tagName.toLowerCase()}.${[...control.classList].join('.')} "${name.slice(0, 30)}"`;
      // A field is reached through the whole label around it.
      const label = control.closest('label');
      if (label) {
        const area = label.getBoundingClientRect();
        if (area.width < 44 || area.height < 44) small.push(describe);
        continue;
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      const reaches = (hit: Element | null) => hit !== null && control.contains(hit);
      // Partly scrolled away or beneath a pinned header: not all on screen now.
      if (y < 22 || y > window.innerHeight - 22 || !reaches(document.elementFromPoint(x, y))) continue;
      // Just inside the square's edges (layout rounds to a quarter of a pixel).
      const reached = [-21.75, 0, 21.75].every((dx) =>
        [-21.75, 0, 21.75].every((dy) => reaches(document.elementFromPoint(x + dx, y + dy))),
      );
      if (!reached) small.push(describe);
    }
    return small;
  });
}
