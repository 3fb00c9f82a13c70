import { useEffect, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { useAxisDrag } from '../gestures';
import { keepTabInside, rememberFocus } from '../focusTrap';
import { afterNextPaint } from '../frames';
import { afterMotion } from '../motion';
import './layout.css';

export const DRAWER_MS = 250;

export interface DrawerProps {
  open: boolean;
  onClose: () => void;
  /** CSS width of the panel. */
  width?: string;
  /** Name of the panel for screen readers. */
  label?: string;
  children: ReactNode;
}

/**
 * A panel sliding in from the left over a dark backdrop. Its content is created on each
 * opening and dropped once it has slid out. Escape, a tap on the backdrop or a swipe to
 * the left close it. An opening draws the empty panel first and its content in the next
 * frame, while the panel is still off screen, so that the tap's own frame comes at once.
 */
export function Drawer({ open, onClose, width = 'calc(100% / 1.3)', label = 'Menu', children }: DrawerProps) {
  const [mounted, setMounted] = useState(open);
  const [filled, setFilled] = useState(open);
  const [drag, setDrag] = useState<number | null>(null);
  const panel = useRef<HTMLDivElement>(null);

  if (open && !mounted) setMounted(true);

  useEffect(() => {
    if (!open || filled) return;
    return afterNextPaint(() => setFilled(true));
  }, [open, filled]);

  useEffect(() => {
    if (open || !mounted) return;
    return afterMotion(DRAWER_MS, () => {
      setMounted(false);
      setFilled(false);
    });
  }, [open, mounted]);

  useEffect(() => {
    if (!open) return;
    const giveFocusBack = rememberFocus();
    const element = panel.current;
    element?.focus();
    return () => giveFocusBack(element);
  }, [open]);

  useAxisDrag(panel, 'x', {
    canStart: (delta) => open && delta < 0,
    onMove: (delta) => setDrag(Math.min(0, delta)),
    onEnd: (delta, velocity) => {
      setDrag(null);
      const panelWidth = panel.current?.offsetWidth ?? 0;
      if (-delta > panelWidth * 0.3 || velocity < -0.5) onClose();
    },
  });

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      onClose();
    } else if (event.key === 'Tab') {
      keepTabInside(event, panel.current);
    }
  };

  if (!mounted) return null;
  return (
    <div className={`drawer${open ? ' drawer--open' : ''}`} onKeyDown={onKeyDown}>
      <div className="drawer__backdrop" onClick={onClose} aria-hidden="true" />
      <div
        ref={panel}
        className="drawer__panel"
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        style={{
          width,
          ...(drag === null ? {} : { transform: `translateX(${drag}px)`, transition: 'none' }),
        }}
      >
        {filled && children}
      </div>
    </div>
  );
}
