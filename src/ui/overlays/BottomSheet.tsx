import { useLayoutEffect, useRef, useState, type ReactNode, type SyntheticEvent } from 'react';
import { rememberFocus } from '../focusTrap';
import { useAxisDrag } from '../gestures';
import { useReleaseWhileClosing } from './releaseWhileClosing';
import './overlays.css';

export interface BottomSheetProps {
  onDismiss: () => void;
  closing?: boolean;
  barrierColor?: string;
  barrierLabel?: string;
  /** The name screen readers give the sheet, when no element inside names it (`labelledBy`). */
  label?: string;
  /** Id of the element inside that names the sheet (its title). */
  labelledBy?: string;
  /** Gets the focus back on closing (default: what had it when the sheet showed). */
  opener?: Element | null;
  children: ReactNode;
}

/** A modal sheet at the bottom of the screen; drag it down or tap outside to close it. */
export function BottomSheet({
  onDismiss,
  closing = false,
  barrierColor = 'var(--barrier-dark)',
  barrierLabel = 'Fermer',
  label,
  labelledBy,
  opener,
  children,
}: BottomSheetProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const [drag, setDrag] = useState<number | null>(null);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return;
    const giveFocusBack = rememberFocus(opener === undefined ? document.activeElement : opener);
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    if (!dialog.contains(document.activeElement)) panel.current?.focus();
    return () => {
      if (typeof dialog.close === 'function') dialog.close();
      giveFocusBack(dialog);
    };
  }, [opener]);
  useReleaseWhileClosing(ref, closing);

  useAxisDrag(panel, 'y', {
    // Only a downward drag, and not while the sheet's own content is scrolled.
    canStart: (delta) => delta > 0 && !scrolledWithin(panel.current),
    onMove: (delta) => setDrag(Math.max(0, delta)),
    onEnd: (delta, velocity) => {
      const height = panel.current?.offsetHeight ?? 0;
      setDrag(null);
      if (delta > height * 0.3 || velocity > 0.7) onDismiss();
    },
  });

  const onCancel = (event: SyntheticEvent) => {
    event.preventDefault();
    if (!closing) onDismiss();
  };

  return (
    <dialog
      ref={ref}
      className={`overlay overlay--sheet${closing ? ' overlay--closing' : ''}`}
      aria-label={label}
      aria-labelledby={labelledBy}
      onCancel={onCancel}
      onKeyDown={(event) => {
        if (event.key === 'Escape') onCancel(event);
      }}
    >
      <div
        className="overlay__barrier"
        style={{ background: barrierColor }}
        role="button"
        aria-label={barrierLabel}
        onClick={() => !closing && onDismiss()}
      />
      <div
        ref={panel}
        className="overlay__sheet"
        tabIndex={-1}
        style={drag === null ? undefined : { transform: `translateY(${drag}px)`, transition: 'none' }}
      >
        {children}
      </div>
    </dialog>
  );
}

function scrolledWithin(panel: HTMLElement | null): boolean {
  if (!panel) return false;
  for (const element of panel.querySelectorAll<HTMLElement>('*')) {
    if (element.scrollTop > 0) return true;
  }
  return panel.scrollTop > 0;
}
