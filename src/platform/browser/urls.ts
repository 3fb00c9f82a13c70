import { PlatformError, type UrlOpenerAdapter } from '../types';

// Only secure pages and the phone's mail and call apps; never script, data or plain http URLs.
const OPENABLE = ['https', 'mailto', 'tel'];
// The URL parser drops blanks and control characters around and inside a scheme
// (" javascript:", "java\tscript:"): the text itself must be clean and start with the scheme.
function hasUnsafeCharacter(url: string): boolean {
  return [...url].some((character) => character.charCodeAt(0) <= 0x20 || character.charCodeAt(0) === 0x7f);
}

export function isOpenableUrl(url: string): boolean {
  if (hasUnsafeCharacter(url)) return false;
  const scheme = OPENABLE.find((name) => url.startsWith(`${name}:`));
  if (scheme === undefined) return false;
  try {
    return new URL(url).protocol === `${scheme}:`;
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
