import type { ComponentType } from 'react';

/** A screen loaded in its own chunk on first use: `() => import('./LoginScreen')`. */
export type ScreenLoader = () => Promise<{ default: ComponentType }>;

/** A route either loads its screen lazily or names a screen already in the first chunk. */
export type RouteEntry = ScreenLoader | { readonly screen: ComponentType };

export type RouteTable = Readonly<Record<string, RouteEntry>>;

/** For modules that export their screen by name: `named(() => import('./X'), 'X')`. */
export function named<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): ScreenLoader {
  return () => load().then((module) => ({ default: module[name] }));
}
