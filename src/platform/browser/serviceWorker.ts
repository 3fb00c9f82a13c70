import { log } from '../log';

/**
 * Registers the worker that keeps the app's files for offline use, once the page has loaded
 * and is idle, so that its downloads never compete with the start-up's.
 */
export function registerServiceWorker(url: string, scope: Window = window): void {
  const workers = scope.navigator.serviceWorker;
  // Absent on an origin that is not secure: the app then simply needs the network to open.
  if (!workers) return;
  const register = () => {
    workers
      .register(url, { scope: '/' })
      .catch((error: unknown) => log('ServiceWorker', 'not registered:', error));
  };
  const whenIdle = () => {
    if (typeof scope.requestIdleCallback === 'function')
      scope.requestIdleCallback(register, { timeout: 2000 });
    else scope.setTimeout(register, 1000);
  };
  if (scope.document.readyState === 'complete') whenIdle();
  else scope.addEventListener('load', whenIdle, { once: true });
}
