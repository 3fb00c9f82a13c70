/*
 * Reports connectivity from navigator.onLine and the window's online and offline events.
 */
import type { NetworkAdapter } from '../types';

export const browserNetwork: NetworkAdapter = {
  connected: async () => navigator.onLine,
  onChange(listener) {
    // Kept as named functions because removeEventListener only removes the very same function
    // object.
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
