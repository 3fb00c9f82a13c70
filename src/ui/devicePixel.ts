/**
 * Keeps `--dpr` on the root at the screen's device pixel ratio, so a hairline can be drawn one
 * device pixel thick (`calc(1px / var(--dpr))`); it follows the page onto another screen or zoom.
 */
export function followDevicePixelRatio(root: HTMLElement = document.documentElement): void {
  const ratio = window.devicePixelRatio || 1;
  root.style.setProperty('--dpr', String(ratio));
  window
    .matchMedia(`(resolution: ${ratio}dppx)`)
    .addEventListener('change', () => followDevicePixelRatio(root), { once: true });
}
