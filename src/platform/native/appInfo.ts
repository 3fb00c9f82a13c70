/*
 * Reads the app's version and handles the back button through a Capacitor plugin that is loaded on
 * first use.
 */
import { log } from '../log';
import type { AppInfoAdapter } from '../types';

const plugin = async () => (await import('@capacitor/app')).App;

export const nativeAppInfo: AppInfoAdapter = {
  async info() {
    const info = await (await plugin()).getInfo();
    return { version: info.version, build: info.build };
  },
  onBackButton(listener) {
    // Silences the listener immediately, since removing the handle is asynchronous.
    let stopped = false;
    const handle = plugin().then((app) =>
      app.addListener('backButton', () => {
        // A falsy result means the press was not handled, so the app exits.
        if (!stopped && !listener()) void app.exitApp();
      }),
    );
    handle.catch((error: unknown) => log('AppInfo', 'no back-button events:', error));
    return () => {
      stopped = true;
      handle.then((h) => h.remove()).catch(() => undefined);
    };
  },
};
