import {
  useContext,
  useLayoutEffect,
  useRef,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
} from 'react';
import { keepTabInside, rememberFocus } from '../focusTrap';
import { PageContext } from '../navigation/context';
import type { DialogOptions } from './overlayStore';
import { useReleaseWhileClosing } from './releaseWhileClosing';
import './overlays.css';

export interface ModalDialogProps extends DialogOptions {
  /** Shown while true (default true); a dialog of a covered page waits until its page is on top. */
  open?: boolean;
  /** Called on a barrier tap or Escape when `barrierDismissible`. */
  onDismiss?: () => void;
  /** Plays the exit fade; set by the overlay host. */
  closing?: boolean;
  /** Gets the focus back on closing (default: what had it when the dialog showed). */
  opener?: Element | null;
  className?: string;
  children: ReactNode;
}

/** Grey at 30 %: the barrier of the blocking loading and error panels. */
export const GREY_BARRIER = 'var(--barrier)';

/**
 * A modal dialog on the browser's `<dialog>`: the page below is inert and focus stays
 * inside. The barrier is our own element so each dialog can have its colour and label.
 */
export function ModalDialog({
  open = true,
  onDismiss,
  closing = false,
  barrierDismissible = false,
  barrierColor = GREY_BARRIER,
  barrierLabel,
  label,
  labelledBy,
  opener,
  className,
  children,
}: ModalDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const page = useContext(PageContext);
  const shown = open && (page?.isTop ?? true);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog || !shown) return;
    const giveFocusBack = rememberFocus(opener === undefined ? document.activeElement : opener);
    if (typeof dialog.showModal === 'function') {
      if (!dialog.open) dialog.showModal();
    } else {
      dialog.setAttribute('open', '');
    }
    if (!dialog.contains(document.activeElement)) {
      const first = dialog.querySelector<HTMLElement>('[autofocus], button, input, [href], [tabindex]');
      (first ?? dialog).focus();
    }
    return () => {
      if (typeof dialog.close === 'function') dialog.close();
      else dialog.removeAttribute('open');
      giveFocusBack(dialog);
    };
  }, [shown, opener]);
  useReleaseWhileClosing(ref, closing);

  const dismiss = () => {
    if (barrierDismissible && !closing) onDismiss?.();
  };
  const onCancel = (event: SyntheticEvent) => {
    event.preventDefault();
    dismiss();
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Tab') {
      keepTabInside(event, ref.current);
      return;
    }
    if (event.key !== 'Escape') return;
    event.preventDefault();
    dismiss();
  };

  if (!shown) return null;
  return (
    <dialog
      ref={ref}
      className={`overlay${closing ? ' overlay--closing' : ''}${className ? ` ${className}` : ''}`}
      aria-label={label}
      aria-labelledby={labelledBy}
      tabIndex={-1}
      onCancel={onCancel}
      onKeyDown={onKeyDown}
    >
      <div
        className="overlay__barrier"
        style={{ background: barrierColor }}
        role={barrierDismissible ? 'button' : undefined}
        aria-label={barrierDismissible ? (barrierLabel ?? 'Fermer') : undefined}
        onClick={dismiss}
      />
      <div className="overlay__center">
        <div className="overlay__content">{children}</div>
      </div>
    </dialog>
  );
}
