import type { AppInfoAdapter, PlatformSettings } from '../types';

/** The build's own version; the browser's back button goes through History, not here. */
export function createBrowserAppInfo({ appVersion, appBuild }: PlatformSettings): AppInfoAdapter {
  return {
    info: async () => ({ version: appVersion, build: appBuild }),
    onBackButton: () => () => {},
  };
}
