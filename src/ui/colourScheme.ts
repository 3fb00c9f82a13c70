/** The theme the system asks for: the phone's dark setting, which its web view follows. */
export type ColourScheme = 'light' | 'dark';

const DARK = '(prefers-color-scheme: dark)';

/**
 * Calls `listener` with the system's colour scheme now and again at each change of the setting;
 * returns the stop function. Without media queries (a test page) the scheme is light.
 */
export function followColourScheme(listener: (scheme: ColourScheme) => void): () => void {
  if (typeof window.matchMedia !== 'function') {
    listener('light');
    return () => {};
  }
  const query = window.matchMedia(DARK);
  const tell = () => listener(query.matches ? 'dark' : 'light');
  tell();
  query.addEventListener('change', tell);
  return () => query.removeEventListener('change', tell);
}

/**
 * A colour of the theme file, written there in hexadecimal, as "#rrggbb" for the scheme of the
 * moment: what the phone's bars take.
 */
export function themeColour(role: string): string {
  const value = getComputedStyle(document.documentElement).getPropertyValue(role).trim().toLowerCase();
  const short = /^#([0-9a-f])([0-9a-f])([0-9a-f])$/.exec(value);
  if (short) return `#${short[1]}${short[1]}${short[2]}${short[2]}${short[3]}${short[3]}`;
  if (/^#[0-9a-f]{6}$/.test(value)) return value;
  throw new Error(`the theme has no colour ${role} ("${value}")`);
}
