import { isOpenableUrl } from '../browser/urls';
import { PlatformError, type UrlOpenerAdapter } from '../types';

export const nativeUrls: UrlOpenerAdapter = {
  canOpen: async (url) => isOpenableUrl(url),
  async open(url) {
    if (!isOpenableUrl(url)) throw new PlatformError(`Cannot open ${url}`);
    if (url.startsWith('https:')) {
      const { Browser } = await import('@capacitor/browser');
      await Browser.open({ url });
    } else {
      // tel: and mailto: leave the web view; the shell hands them to the phone's apps.
      window.open(url, '_system');
    }
  },
};
