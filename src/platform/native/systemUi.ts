import type { SystemUiAdapter } from '../types';

// The navigation bar's colours come from the Android theme; the status bar is set here.
export const nativeSystemUi: SystemUiAdapter = {
  async setBars() {
    const { StatusBar, Style } = await import('@capacitor/status-bar');
    await StatusBar.setBackgroundColor({ color: '#FFFFFF' });
    // Light style means dark icons, for a light bar.
    await StatusBar.setStyle({ style: Style.Light });
  },
  async lockPortrait() {
    const { ScreenOrientation } = await import('@capacitor/screen-orientation');
    await ScreenOrientation.lock({ orientation: 'portrait' });
  },
};
