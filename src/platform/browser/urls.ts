import { PlatformError, type UrlOpenerAdapter } from '../types';

// Only addresses a browser tab can show or hand to a phone app; never script URLs.
const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

export const browserUrls: UrlOpenerAdapter = {
  canOpen: async (url) => isOpenableUrl(url),
  async open(url) {
    if (!isOpenableUrl(url)) throw new PlatformError(`Cannot open ${url}`);
    window.open(url, '_blank', 'noopener');
  },
};
