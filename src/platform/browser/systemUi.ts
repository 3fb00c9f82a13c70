import { log } from '../log';
import type { SystemUiAdapter } from '../types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export const browserSystemUi: SystemUiAdapter = {
  // The browser's bar takes the page's theme colour; the page's own guess for its first frame goes.
  async setBars({ background }) {
    for (const meta of document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]')) {
      meta.content = background;
      meta.removeAttribute('media');
    }
  },
  async lockPortrait() {
    const orientation = screen.orientation as LockableOrientation | undefined;
    try {
      // Browsers allow the lock only in fullscreen or an installed app; elsewhere it rejects.
      await orientation?.lock?.('portrait');
    } catch (error) {
      log('SystemUi', 'portrait lock not available here:', error);
    }
  },
};
