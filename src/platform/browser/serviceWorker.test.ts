/*
 * Drives the registration with a hand-made window, so the test decides when the page loads and
 * whether service workers exist.
 */
import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker } from './serviceWorker';

function pageWith(options: { workers: boolean; readyState: DocumentReadyState }) {
  const register = vi.fn(async () => ({}));
  const listeners: Record<string, () => void> = {};
  const scope = {
    navigator: { serviceWorker: options.workers ? { register } : undefined },
    document: { readyState: options.readyState },
    // Runs the callback at once, so registration has already happened when load() returns.
    requestIdleCallback: (run: () => void) => run(),
    // Keeps one listener per event type and ignores the options argument.
    addEventListener: (type: string, listener: () => void) => (listeners[type] = listener),
  };
  return { scope: scope as unknown as Window, register, load: () => listeners.load?.() };
}

describe('registerServiceWorker', () => {
  it('registers once the page has loaded, for the whole app', () => {
    const page = pageWith({ workers: true, readyState: 'interactive' });
    registerServiceWorker('/sw.js', page.scope);
    // A page still 'interactive' only gets a load listener; nothing is registered before that
    // fires.
    expect(page.register).not.toHaveBeenCalled();
    page.load();
    expect(page.register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it('does nothing where the browser has no service workers', () => {
    const page = pageWith({ workers: false, readyState: 'complete' });
    expect(() => registerServiceWorker('/sw.js', page.scope)).not.toThrow();
  });
});
