import { log } from '../log';
import type { SystemUiAdapter } from '../types';

type LockableOrientation = ScreenOrientation & { lock?: (orientation: string) => Promise<void> };

export const browserSystemUi: SystemUiAdapter = {
  // The page's theme-color meta already paints the bar white.
  setBars: async () => {},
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
