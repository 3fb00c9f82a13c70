/** Drops the keyboard before an action, as the phone does when a button is pressed. */
export function dropFocus(): void {
  const active = document.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/** A tap beside the fields drops the keyboard, as on the phone. */
export function dropFocusOutsideFields(event: { target: EventTarget }): void {
  if (event.target instanceof Element && !event.target.closest('input, button')) dropFocus();
}
