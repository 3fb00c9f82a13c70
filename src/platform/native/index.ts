/*
 * Assembles the phone's platform object from the single adapters. One key vault wraps the secure
 * storage and supplies the keys that the sealer, the boxes and the cache seal with. The rest of
 * the app receives the vault's storage, not the plugin adapter underneath. Most adapters are
 * objects shared by the module, while boxes, cache, notifications and push are built at each call.
 */
import { createSealer, KEY_NAMES, keyVault } from '../sealing';
import type { Platform } from '../types';
import { browserSmsAutofill } from '../browser/smsAutofill';
import { nativeAppInfo } from './appInfo';
import { createNativeBoxes } from './boxes';
import { createNativeCache } from './cache';
import { nativeDevice } from './device';
import { nativeFileOpener } from './fileOpener';
import { nativeFiles } from './files';
import { nativeHttp } from './http';
import { nativeNetwork } from './network';
import { createNativeNotifications } from './notifications';
import { nativePreferences } from './preferences';
import { createNativePush } from './push';
import { nativeSecureStorage } from './secureStorage';
import { nativeSystemUi } from './systemUi';
import { nativeUrls } from './urls';

export function createNativePlatform(): Platform {
  // The three keys below are asked from this one vault by name, so sealer, boxes and cache all
  // depend on the same secure storage.
  const vault = keyVault(nativeSecureStorage);
  return {
    isNative: true,
    http: nativeHttp,
    device: nativeDevice,
    preferences: nativePreferences,
    secureStorage: vault.storage,
    sealer: createSealer(vault.key(KEY_NAMES.store), 'store'),
    boxes: createNativeBoxes(vault.key(KEY_NAMES.boxes)),
    cache: createNativeCache(vault.key(KEY_NAMES.cache)),
    network: nativeNetwork,
    appInfo: nativeAppInfo,
    urls: nativeUrls,
    files: nativeFiles,
    fileOpener: nativeFileOpener,
    notifications: createNativeNotifications(),
    push: createNativePush(),
    systemUi: nativeSystemUi,
    // No SMS-retriever plugin is bundled: the web view's WebOTP where it exists.
    smsAutofill: browserSmsAutofill,
  };
}
