/*
 * Assembles the browser version of the Platform object from the adapters of this folder. Stateless
 * adapters are passed on as shared constants, while those needing settings, keys or state of their
 * own are created on each call. The settings reach only the app info and the push adapter.
 */
import { createSealer, KEY_NAMES, keyVault } from '../sealing';
import type { Platform, PlatformSettings } from '../types';
import { createBrowserAppInfo } from './appInfo';
import { createBrowserBoxes } from './boxes';
import { createBrowserCache } from './cache';
import { browserDevice } from './device';
import { browserFileOpener } from './fileOpener';
import { browserFiles } from './files';
import { browserHttp } from './http';
import { browserNetwork } from './network';
import { createBrowserNotifications } from './notifications';
import { browserPreferences } from './preferences';
import { createBrowserPush } from './push';
import { createBrowserSecureStorage } from './secureStorage';
import { browserSmsAutofill } from './smsAutofill';
import { browserSystemUi } from './systemUi';
import { browserUrls } from './urls';

export function createBrowserPlatform(settings: PlatformSettings): Platform {
  // The storage handed out and the keys for the sealer, boxes and cache all come from this one
  // vault, each key asked for by its own name. Changing a name in KEY_NAMES would make that part
  // ask for a different key.
  const vault = keyVault(createBrowserSecureStorage());
  return {
    isNative: false,
    http: browserHttp,
    device: browserDevice,
    preferences: browserPreferences,
    secureStorage: vault.storage,
    sealer: createSealer(vault.key(KEY_NAMES.store), 'store'),
    boxes: createBrowserBoxes(vault.key(KEY_NAMES.boxes)),
    cache: createBrowserCache(vault.key(KEY_NAMES.cache)),
    network: browserNetwork,
    appInfo: createBrowserAppInfo(settings),
    urls: browserUrls,
    files: browserFiles,
    fileOpener: browserFileOpener,
    notifications: createBrowserNotifications(),
    push: createBrowserPush(settings.pushStreamUrl),
    systemUi: browserSystemUi,
    smsAutofill: browserSmsAutofill,
  };
}
