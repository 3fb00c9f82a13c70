import { installPlatform } from './index';
import type { Platform, PlatformSettings } from './types';
import { createBrowserPlatform } from './browser';
import { registerServiceWorker } from './browser/serviceWorker';

interface CapacitorGlobal {
  isNativePlatform?: () => boolean;
}

/**
 * The Capacitor shell defines `window.Capacitor` before any page script runs. Asked directly so
 * that `@capacitor/core` (some 15 KB) stays out of the first bundle; the native adapters bring it.
 */
export function insideNativeShell(
  scope: { Capacitor?: CapacitorGlobal } = globalThis as { Capacitor?: CapacitorGlobal },
): boolean {
  return scope.Capacitor?.isNativePlatform?.() === true;
}

/** Installs the phone's adapters inside the Capacitor shell, the browser's anywhere else. */
export async function installDefaultPlatform(settings: PlatformSettings): Promise<Platform> {
  // The native adapters stay out of the browser bundle.
  const created = insideNativeShell()
    ? (await import('./native')).createNativePlatform()
    : createBrowserPlatform(settings);
  installPlatform(created);
  // On the phone the app's files are local; the browser build keeps them with a service worker.
  if (!created.isNative && settings.serviceWorkerUrl) registerServiceWorker(settings.serviceWorkerUrl);
  return created;
}
