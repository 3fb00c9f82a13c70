// How state machines and services move between screens without importing React: the app
// installs an implementation over the navigation stack, tests install a recorder.
export interface PushOptions {
  /** The system back leaves the page open from the moment it is pushed, before its code is in. */
  refusesBack?: boolean;
}

export interface AppNavigator {
  /** Opens a route above the current one; resolves with the result it closes with. */
  push(route: string, args?: unknown, options?: PushOptions): Promise<unknown>;
  /** Replaces the current route. */
  replace(route: string, args?: unknown): Promise<unknown>;
  /** Closes the current route with a result. */
  pop(result?: unknown): void;
  /** Closes routes until the named one is on top. */
  popUntil(route: string): void;
  /**
   * Leaves one page, of `route`: the top page is replaced by it (or kept when it is already
   * that route) and every page below is dropped, so the system back from it leaves the app.
   */
  showOnly(route: string): void;
  /**
   * Draws the route's next page ahead, hidden and without starting anything, so that the push
   * or replace that opens it only has to show it. For a route about to open, without arguments.
   */
  prepare(route: string): void;
}

let current: AppNavigator | null = null;

export function setNavigator(navigator: AppNavigator | null): void {
  current = navigator;
}

export function appNavigator(): AppNavigator {
  if (!current) throw new Error('No navigator installed');
  return current;
}
