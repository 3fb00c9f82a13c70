import type { SystemUiAdapter } from '../types';

// The navigation bar's colours come from the Android theme; the status bar is set here.
export const nativeSystemUi: SystemUiAdapter = {
  async setBars({ background, darkIcons }) {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    // Light style means dark icons, for a light bar. The icons first: where the bar takes no colour
    // (Android 15 draws the page under it) they still suit the page.
    await StatusBar.setStyle({ style: darkIcons ? Style.Light : Style.Dark });
    await StatusBar.setBackgroundColor({ color: background });
  },
  async lockPortrait() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
};
