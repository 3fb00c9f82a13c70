/*
 * Turns a vertical drag and the arrival of the list's end into two async jobs, a refresh and a
 * load of further items. The pull is kept as one signed distance: above zero it opens the
 * indicator at the top, below zero the one at the bottom. A drag first settles its direction, then
 * moves that distance, and on release calls refresh or loadMore if it went far enough. The
 * observer on the last element calls the same loadMore, so a flag held in a ref keeps the two ways
 * from running it twice at once.
 */
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { useAxisDrag } from '../gestures';
import { useLatest } from '../useLatest';
import { SpinKit } from '../views/SpinKit';
import './layout.css';

/** How far (px, after damping) a pull must go to trigger. */
export const PULL_TRIGGER = 60;
/**
 * With the damping by half, a finger reaches this limit after 240 px; moving further changes
 * nothing.
 */
const PULL_MAX = 120;
/**
 * Height the indicator keeps while a refresh runs, whatever the pull had reached.
 */
const PULL_HOLD = 50;

export interface RefreshListProps {
  /** Pull down at the top: reload. */
  onRefresh?: () => Promise<unknown>;
  /** Reaching the end, or pulling up there: load the next items. */
  onLoadMore?: () => Promise<unknown>;
  className?: string;
  /** The scrolling element, for a virtualised list inside. */
  scrollRef?: RefObject<HTMLDivElement | null>;
  children: ReactNode;
}

/** A scrolling list with pull-to-refresh at the top and load-more at the bottom. */
export function RefreshList({ onRefresh, onLoadMore, className, scrollRef, children }: RefreshListProps) {
  const ownScroller = useRef<HTMLDivElement>(null);
  // The drag, the observer's root and the rendered element must all use this one ref, whether it
  // is the caller's or our own.
  const scroller = scrollRef ?? ownScroller;
  const sentinel = useRef<HTMLDivElement>(null);
  const [pull, setPullState] = useState(0);
  // The same value as the state, readable at once: the end of a drag may come before the last move
  // has been rendered.
  const pullRef = useRef(0);
  const setPull = useCallback((value: number) => {
    pullRef.current = value;
    setPullState(value);
  }, []);
  const [refreshing, setRefreshing] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);
  // A ref rather than the states below it, because a second call can come before React has
  // rendered the first one's change.
  const busy = useRef({ refresh: false, more: false });
  const callbacks = useLatest({ onRefresh, onLoadMore });

  const refresh = useCallback(async () => {
    const run = callbacks.current.onRefresh;
    if (!run || busy.current.refresh) return;
    busy.current.refresh = true;
    setRefreshing(true);
    setPull(PULL_HOLD);
    try {
      await run();
    } finally {
      // In the finally block, so a job that rejects still closes the indicator and lets the next
      // pull start.
      busy.current.refresh = false;
      setRefreshing(false);
      setPull(0);
    }
  }, [setPull, callbacks]);

  const loadMore = useCallback(async () => {
    const run = callbacks.current.onLoadMore;
    if (!run || busy.current.more) return;
    busy.current.more = true;
    setLoadingMore(true);
    try {
      await run();
    } finally {
      busy.current.more = false;
      setLoadingMore(false);
    }
  }, [callbacks]);

  // Chosen when a drag starts and read by each of its moves.
  const direction = useRef<'down' | 'up'>('down');
  useAxisDrag(scroller, 'y', {
    // A refusal leaves the movement to normal scrolling until the next touch. A list that fits its
    // box is at the top and at the end together, so the sign of the movement decides. The 1 px of
    // slack at the end absorbs fractional scroll positions.
    canStart: (delta) => {
      const el = scroller.current;
      if (!el || busy.current.refresh) return false;
      if (delta > 0 && el.scrollTop <= 0 && callbacks.current.onRefresh) direction.current = 'down';
      else if (
        delta < 0 &&
        el.scrollTop + el.clientHeight >= el.scrollHeight - 1 &&
        callbacks.current.onLoadMore
      )
        direction.current = 'up';
      else return false;
      return true;
    },
    onMove: (delta) => {
      // A finger moved by 140 px gives 70, and one moved by 300 px gives 120 instead of 150.
      const damped = Math.min(PULL_MAX, Math.abs(delta) * 0.5);
      setPull(direction.current === 'down' ? damped : -damped);
    },
    onEnd: () => {
      const reached = pullRef.current;
      setPull(0);
      // The trigger of 60 is compared with the damped distance, so the finger has to travel 120
      // px.
      if (reached >= PULL_TRIGGER) void refresh();
      else if (reached <= -PULL_TRIGGER) void loadMore();
    },
  });

  // The end of the list coming into view loads more, once per arrival.
  const canLoadMore = onLoadMore !== undefined;
  // Watching stops while a load runs and starts again after it. A new observer reports the current
  // position first, so an end still in view then asks for more.
  useEffect(() => {
    const root = scroller.current;
    const target = sentinel.current;
    if (!root || !target || !canLoadMore || typeof IntersectionObserver === 'undefined' || loadingMore)
      return;
    const observer = new IntersectionObserver(
      (entries) => {
        // A list shorter than the screen waits for a pull up instead of loading at once.
        if (entries.some((entry) => entry.isIntersecting) && root.scrollHeight > root.clientHeight)
          void loadMore();
      },
      { root, rootMargin: '0px 0px 80px 0px' },
    );
    observer.observe(target);
    return () => observer.disconnect();
  }, [canLoadMore, loadingMore, loadMore, scroller]);

  return (
    <div
      ref={scroller}
      className={`refresh-list${className ? ` ${className}` : ''}`}
      aria-busy={refreshing || loadingMore}
    >
      <div
        className="refresh-list__indicator"
        style={{ height: Math.max(0, pull) }}
        aria-hidden={!refreshing}
      >
        {(pull > 0 || refreshing) && (
          <span className={pull >= PULL_TRIGGER || refreshing ? 'refresh-list__spinner--ready' : undefined}>
            <SpinKit color="var(--accent)" size={25} label={refreshing ? 'Actualisation' : ''} />
          </span>
        )}
      </div>
      <div className="refresh-list__content">{children}</div>
      <div ref={sentinel} className="refresh-list__more" style={{ height: Math.max(0, -pull) }}>
        {(loadingMore || pull < 0) && (
          <SpinKit color="var(--accent)" size={25} label={loadingMore ? 'Chargement' : ''} />
        )}
      </div>
    </div>
  );
}
