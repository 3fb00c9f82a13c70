/** Runs `run` once the next frame is on screen; the returned function cancels it. */
export function afterNextPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/**
 * Resolves when the page has nothing else to do, or after `limitMs` at the latest; WebKit has
 * no idle callback, so a short wait.
 */
export function whenIdle(limitMs?: number): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(() => resolve(), limitMs === undefined ? undefined : { timeout: limitMs });
    else setTimeout(resolve, 50);
  });
}
