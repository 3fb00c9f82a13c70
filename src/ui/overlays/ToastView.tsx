import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterMotion } from '../motion';
import { dismissToast, TOAST_MS, type ToastRequest } from './overlayStore';

const supportsPopover = typeof HTMLElement !== 'undefined' && 'showPopover' in HTMLElement.prototype;

/** The toast on screen; goes away by itself after its time. */
export function ToastView({ toast }: { toast: ToastRequest }) {
  const ref = useRef<HTMLDivElement>(null);
  // The live region comes first and its text after, so screen readers read the text out.
  const [text, setText] = useState('');
  useEffect(() => setText(toast.message), [toast.message]);

  // A popover sits in the top layer, so the toast shows even above a modal dialog.
  useLayoutEffect(() => {
    const element = ref.current;
    if (element && supportsPopover) element.showPopover();
  }, []);

  useEffect(() => {
    const timer = setTimeout(() => afterMotion(150, () => dismissToast(toast.id)), TOAST_MS);
    return () => clearTimeout(timer);
  }, [toast.id]);

  return (
    <div
      ref={ref}
      popover={supportsPopover ? 'manual' : undefined}
      role="status"
      aria-live="polite"
      className={`toast toast--${toast.gravity}${toast.error ? ' toast--error' : ''}`}
    >
      {text}
    </div>
  );
}
