import { createContext, useCallback, useContext, useEffect } from 'react';
import { looseObject, type JsonReader } from '../../api/json';
import type { AppNavigator } from '../../api/navigator';
import type { NavigationStack } from './navigationStack';

export interface PageInfo {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  readonly isTop: boolean;
}

export const StackContext = createContext<NavigationStack | null>(null);
export const PageContext = createContext<PageInfo | null>(null);

function useStack(): NavigationStack {
  const stack = useContext(StackContext);
  if (!stack) throw new Error('useNavigation needs a NavigationRoot above it');
  return stack;
}

function usePage(): PageInfo {
  const page = useContext(PageContext);
  if (!page) throw new Error('Route hooks work only inside a page of the NavigationRoot');
  return page;
}

/** Push, replace and pop from a screen. */
export function useNavigation(): AppNavigator {
  return useStack();
}

/** Closes the caller's own page (and what was opened above it), if it is still open. */
export function useClosePage(): (result?: unknown) => void {
  const stack = useStack();
  const { key } = usePage();
  return useCallback((result?: unknown) => stack.close(key, result), [stack, key]);
}

/** The argument the page was opened with. */
export function useRouteArgs<T>(): T {
  return usePage().args as T;
}

/** The route's argument map read through `JsonReader`; a missing or non-object argument reads as empty. */
export function useRouteReader(): JsonReader {
  return looseObject(usePage().args);
}

/** The route name of the page that renders the caller. */
export function useRouteName(): string {
  return usePage().name;
}

/** Whether the caller's page is the one on top (covered pages stay mounted). */
export function useIsTopPage(): boolean {
  return usePage().isTop;
}

/** While `refuse` is true, the system back (browser or hardware key) leaves this page open. */
export function useBackGuard(refuse: boolean): void {
  const stack = useStack();
  const { key } = usePage();
  useEffect(() => {
    stack.setRefusesBack(key, refuse);
    return () => stack.setRefusesBack(key, false);
  }, [stack, key, refuse]);
}

/** While `handler` is set, the system back runs it and leaves this page open. */
export function useBackHandler(handler: (() => void) | null): void {
  const stack = useStack();
  const { key } = usePage();
  useEffect(() => {
    stack.setBackHandler(key, handler);
    return () => stack.setBackHandler(key, null);
  }, [stack, key, handler]);
}
