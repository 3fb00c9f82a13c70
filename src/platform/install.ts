import { Capacitor } from '@capacitor/core';
import { installPlatform } from './index';
import type { Platform, PlatformSettings } from './types';
import { createBrowserPlatform } from './browser';

/** Installs the phone's adapters inside the Capacitor shell, the browser's anywhere else. */
export async function installDefaultPlatform(settings: PlatformSettings): Promise<Platform> {
  // The native adapters stay out of the browser bundle.
  const created = Capacitor.isNativePlatform()
    ? (await import('./native')).createNativePlatform()
    : createBrowserPlatform(settings);
  installPlatform(created);
  return created;
}
