/** Animation length to use: 0 when the user asked the system to reduce motion. */
export function motionMs(ms: number): number {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') return ms;
  return window.matchMedia('(prefers-reduced-motion: reduce)').matches ? 0 : ms;
}

/** Runs `done` after `ms`, or at once when there is nothing to wait for. */
export function afterMotion(ms: number, done: () => void): () => void {
  const wait = motionMs(ms);
  if (wait === 0) {
    done();
    return () => {};
  }
  const timer = setTimeout(done, wait);
  return () => clearTimeout(timer);
}
