import type { ComponentType } from 'react';

/** A screen loaded in its own chunk on first use: `() => import('./LoginScreen')`. */
export type ScreenLoader = () => Promise<{ default: ComponentType }>;

/** A screen already in the first chunk, with the routes whose code loads once it is drawn. */
export interface BundledRoute {
  readonly screen: ComponentType;
  /** Routes this page leads to, loaded first, as soon as the page is on screen. */
  readonly preloads?: readonly string[];
}

/** A route either loads its screen lazily or names a screen already in the first chunk. */
export type RouteEntry = ScreenLoader | BundledRoute;

export type RouteTable = Readonly<Record<string, RouteEntry>>;

/** For modules that export their screen by name: `named(() => import('./X'), 'X')`. */
export function named<K extends string>(
  load: () => Promise<Record<K, ComponentType>>,
  name: K,
): ScreenLoader {
  return () => load().then((module) => ({ default: module[name] }));
}
