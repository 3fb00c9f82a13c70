import type { KeyboardEvent } from 'react';

const FOCUSABLE =
  'button:not(:disabled), input:not(:disabled), textarea:not(:disabled), select, [href], [tabindex]';

/**
 * Wraps a Tab press within `container`, so focus never reaches the page under a modal panel;
 * focus resting on the container itself or outside it enters at the first (or last) stop.
 */
export function keepTabInside(event: KeyboardEvent, container: HTMLElement | null): void {
  if (!container) return;
  const stops = [...container.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (element) => element !== container && element.tabIndex >= 0,
  );
  if (stops.length === 0) {
    event.preventDefault();
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const active = document.activeElement;
  const outside = !stops.some((element) => element === active);
  if (event.shiftKey && (active === first || outside)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && (active === last || outside)) {
    event.preventDefault();
    first.focus();
  }
}

/**
 * Remembers `opener` (what has the focus now, by default); the returned function gives it the
 * focus back once `container` closes, unless the focus has meanwhile gone somewhere else. A
 * text field is not refocused: that would bring the keyboard back up.
 */
export function rememberFocus(
  opener: Element | null = document.activeElement,
): (container: Element | null) => void {
  return (container) => {
    if (!(opener instanceof HTMLElement) || !opener.isConnected) return;
    if (opener.matches('input, textarea, [contenteditable="true"]')) return;
    const active = document.activeElement;
    if (active && active !== document.body && !container?.contains(active)) return;
    opener.focus({ preventScroll: true });
  };
}
