/*
 * Reports whether the phone is connected, on request and at each change.
 */
import { log } from '../log';
import type { NetworkAdapter } from '../types';

const plugin = async () => (await import('@capacitor/network')).Network;

export const nativeNetwork: NetworkAdapter = {
  connected: async () => (await (await plugin()).getStatus()).connected,
  onChange(listener) {
    // Registration is asynchronous, so the caller may unsubscribe before the handle exists; the
    // flag silences events until the removal has gone through.
    let stopped = false;
    const handle = plugin().then((network) =>
      network.addListener('networkStatusChange', (status) => {
        if (!stopped) listener(status.connected);
      }),
    );
    handle.catch((error: unknown) => log('Network', 'no connectivity events:', error));
    return () => {
      stopped = true;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
};
