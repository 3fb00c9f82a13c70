import { Config } from '../../config';
import type { AppInfoAdapter } from '../types';

/** The build's own version; the browser's back button goes through History, not here. */
export const browserAppInfo: AppInfoAdapter = {
  info: async () => ({ version: Config.appVersion, build: Config.appBuildNumber }),
  onBackButton: () => () => {},
};
