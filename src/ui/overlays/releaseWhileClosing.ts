import { useLayoutEffect, type RefObject } from 'react';

/**
 * Once a modal dialog starts closing, the page below gets its focus and input back at once:
 * the dialog leaves the modal state and only its exit fade stays on screen. A page opened
 * during the fade (a quick answer, a preloaded screen) would otherwise be inert and lose
 * its first focus and the first keys typed.
 */
export function useReleaseWhileClosing(ref: RefObject<HTMLDialogElement | null>, closing: boolean): void {
  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!closing || !dialog?.open || typeof dialog.close !== 'function') return;
    dialog.close();
    // The open attribute alone shows the dialog without making it modal or moving focus.
    dialog.setAttribute('open', '');
  }, [ref, closing]);
}
