// How state machines and services move between screens without importing React: the app
// installs an implementation over the navigation stack, tests install a recorder.
export interface AppNavigator {
  /** Opens a route above the current one; resolves with the result it closes with. */
  push(route: string, args?: unknown): Promise<unknown>;
  /** Replaces the current route. */
  replace(route: string, args?: unknown): Promise<unknown>;
  /** Closes the current route with a result. */
  pop(result?: unknown): void;
  /** Closes routes until the named one is on top. */
  popUntil(route: string): void;
}

let current: AppNavigator | null = null;

export function setNavigator(navigator: AppNavigator | null): void {
  current = navigator;
}

export function appNavigator(): AppNavigator {
  if (!current) throw new Error('No navigator installed');
  return current;
}
