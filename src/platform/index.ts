import type { Platform } from './types';

export * from './types';

let current: Platform | null = null;
let factory: (() => Platform) | null = null;

/** The app's platform services; installed at start-up (or by a test). */
export function platform(): Platform {
  if (!current) {
    if (!factory) throw new Error('Platform not installed');
    current = factory();
  }
  return current;
}

/** Installs a ready platform, or a factory run on first use. */
export function installPlatform(value: Platform | (() => Platform)): void {
  if (typeof value === 'function') {
    factory = value;
    current = null;
  } else {
    current = value;
  }
}
