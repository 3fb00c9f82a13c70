import type { NavigationStack } from './navigationStack';

const DEPTH_KEY = 'tarsaDepth';

function depthOf(state: unknown): number {
  if (state && typeof state === 'object' && DEPTH_KEY in state) {
    const depth = (state as Record<string, unknown>)[DEPTH_KEY];
    if (typeof depth === 'number') return depth;
  }
  return 0;
}

/**
 * Mirrors the page stack into the browser history (one entry per page) so the browser's
 * back button closes the top page. Our own history moves are asynchronous, so only one
 * is in flight at a time and the next waits for its popstate.
 */
export function syncHistory(stack: NavigationStack, history: History = window.history): () => void {
  let historyDepth = 0;
  let travelling = false;
  let handlingBack = false;
  history.replaceState({ ...(history.state as object | null), [DEPTH_KEY]: 0 }, '');

  const reconcile = () => {
    if (travelling || handlingBack) return;
    const depth = stack.depth;
    while (historyDepth < depth) {
      historyDepth += 1;
      history.pushState({ [DEPTH_KEY]: historyDepth }, '');
    }
    if (historyDepth > depth) {
      travelling = true;
      history.go(depth - historyDepth);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const target = depthOf(event.state);
    if (travelling) {
      travelling = false;
      historyDepth = target;
      reconcile();
      return;
    }
    const steps = historyDepth - target;
    historyDepth = target;
    handlingBack = true;
    for (let i = 0; i < steps; i++) {
      if (!stack.maybePop()) break;
    }
    handlingBack = false;
    // A refused back (or a forward move) puts the history back in line with the pages.
    reconcile();
  };

  window.addEventListener('popstate', onPopState);
  const unsubscribe = stack.subscribe(reconcile);
  return () => {
    window.removeEventListener('popstate', onPopState);
    unsubscribe();
  };
}
