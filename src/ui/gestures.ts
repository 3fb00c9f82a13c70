import { useEffect, type RefObject } from 'react';
import { useLatest } from './useLatest';

export interface DragHandlers {
  /** Whether a drag may start here; called with the first movement (positive = down/right). */
  canStart?: (delta: number) => boolean;
  onMove: (delta: number) => void;
  /** `velocity` in px/ms along the axis. */
  onEnd: (delta: number, velocity: number) => void;
}

/**
 * One-axis drag on an element, from touches (the phone) and the mouse. Touches are read
 * as touch events because pointer events are cancelled as soon as the browser scrolls.
 */
export function useAxisDrag(
  ref: RefObject<HTMLElement | null>,
  axis: 'x' | 'y',
  handlers: DragHandlers,
): void {
  const latest = useLatest(handlers);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let origin: number | null = null;
    let dragging = false;
    let lastPos = 0;
    let lastTime = 0;
    let velocity = 0;

    const begin = (pos: number) => {
      origin = pos;
      dragging = false;
      lastPos = pos;
      lastTime = performance.now();
      velocity = 0;
    };
    // Returns whether the movement belongs to the drag (so the caller stops the scroll).
    const move = (pos: number): boolean => {
      if (origin === null) return false;
      const delta = pos - origin;
      if (!dragging) {
        if (Math.abs(delta) < 4) return false;
        if (latest.current.canStart && !latest.current.canStart(delta)) {
          origin = null;
          return false;
        }
        dragging = true;
      }
      const now = performance.now();
      if (now > lastTime) velocity = (pos - lastPos) / (now - lastTime);
      lastPos = pos;
      lastTime = now;
      latest.current.onMove(delta);
      return true;
    };
    const end = () => {
      if (origin !== null && dragging) latest.current.onEnd(lastPos - origin, velocity);
      origin = null;
      dragging = false;
    };

    const coord = (touch: Touch) => (axis === 'x' ? touch.clientX : touch.clientY);
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length === 1) begin(coord(e.touches[0]));
    };
    const onTouchMove = (e: TouchEvent) => {
      if (e.touches.length === 1 && move(coord(e.touches[0])) && e.cancelable) e.preventDefault();
    };
    const onMouseDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(axis === 'x' ? e.clientX : e.clientY);
      const onMouseMove = (ev: PointerEvent) => void move(axis === 'x' ? ev.clientX : ev.clientY);
      const onMouseUp = () => {
        window.removeEventListener('pointermove', onMouseMove);
        window.removeEventListener('pointerup', onMouseUp);
        end();
      };
      window.addEventListener('pointermove', onMouseMove);
      window.addEventListener('pointerup', onMouseUp);
    };

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    element.addEventListener('pointerdown', onMouseDown);
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
      element.removeEventListener('pointerdown', onMouseDown);
    };
  }, [ref, axis, latest]);
}

/** How far (px) a finger must travel sideways for a swipe. */
export const SWIPE_MIN = 60;

/**
 * A sideways swipe on an element: `onSwipe(-1)` for a swipe to the left, `1` to the right.
 * The listeners are passive, so vertical scrolling and pulls inside go on untouched.
 */
export function useSwipe(ref: RefObject<HTMLElement | null>, onSwipe: (direction: -1 | 1) => void): void {
  const latest = useLatest(onSwipe);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let start: { x: number; y: number } | null = null;
    const onTouchStart = (e: TouchEvent) => {
      start = e.touches.length === 1 ? { x: e.touches[0].clientX, y: e.touches[0].clientY } : null;
    };
    const onTouchEnd = (e: TouchEvent) => {
      const touch = e.changedTouches[0];
      if (!start || !touch) return;
      const dx = touch.clientX - start.x;
      const dy = touch.clientY - start.y;
      start = null;
      // Mostly sideways, so a scroll that drifts a little never changes the page.
      if (Math.abs(dx) >= SWIPE_MIN && Math.abs(dx) > 2 * Math.abs(dy)) latest.current(dx < 0 ? -1 : 1);
    };
    const onTouchCancel = () => {
      start = null;
    };
    element.addEventListener('touchstart', onTouchStart, { passive: true });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchCancel, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchCancel);
    };
  }, [ref, latest]);
}
