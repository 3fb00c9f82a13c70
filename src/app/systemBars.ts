import { log } from '../api/log';
import { platform } from '../platform';
import type { SystemBars } from '../platform/types';
import { followColourScheme, themeColour, type ColourScheme } from '../ui/colourScheme';

const TAG = 'SystemBars';

/** The status bar of a scheme: the theme's bar colour, dark icons on the light one. */
export function barsOf(scheme: ColourScheme, colour: (role: string) => string = themeColour): SystemBars {
  return { background: colour('--status-bar'), darkIcons: scheme === 'light' };
}

/**
 * Draws the status bar for the system's theme now, and again whenever the phone's dark setting
 * changes; resolves once the first one is drawn. A later change that fails is only logged.
 */
export function followSystemBars(colour?: (role: string) => string): Promise<void> {
  let first: Promise<void> | undefined;
  followColourScheme((scheme) => {
    const drawn = (async () => platform().systemUi.setBars(barsOf(scheme, colour)))();
    if (first === undefined) first = drawn;
    else drawn.catch((error: unknown) => log(TAG, `status bar not redrawn for the ${scheme} theme:`, error));
  });
  return first!;
}
