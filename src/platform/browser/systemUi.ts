import { log } from '../log';
import type { SystemUiAdapter } from '../types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export const browserSystemUi: SystemUiAdapter = {
  // The browser's bar takes the page's theme colour: one for both schemes from now on, in place
  // of the page's guesses for its first frame.
  async setBars({ background }) {
    const [meta, ...guesses] = document.querySelectorAll<HTMLMetaElement>('meta[name="theme-color"]');
    for (const guess of guesses) guess.remove();
    const bar =
      meta ??
      document.head.appendChild(Object.assign(document.createElement('meta'), { name: 'theme-color' }));
    bar.content = background;
    bar.removeAttribute('media');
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
