// A navigator for tests: it records every call, in one timeline that tests can also
// write the published states into, so that the order of route changes and states shows.
import { setNavigator, type AppNavigator, type PushOptions } from '../api/navigator';

export type NavigationCall =
  | ({ kind: 'push'; route: string; args: unknown } & PushOptions)
  | { kind: 'replace'; route: string; args: unknown }
  | { kind: 'pop'; result: unknown }
  | { kind: 'popUntil'; route: string }
  | { kind: 'showOnly'; route: string }
  | { kind: 'prepare'; route: string };

export class NavigatorRecorder implements AppNavigator {
  readonly calls: NavigationCall[] = [];
  /** "push /route", "replace /route", "pop", "popUntil /route", "showOnly /route", "prepare /route", and whatever the test adds. */
  readonly timeline: string[] = [];

  push(route: string, args?: unknown, options?: PushOptions): Promise<unknown> {
    this._record({ kind: 'push', route, args, ...options }, `push ${route}`);
    return Promise.resolve(undefined);
  }

  replace(route: string, args?: unknown): Promise<unknown> {
    this._record({ kind: 'replace', route, args }, `replace ${route}`);
    return Promise.resolve(undefined);
  }

  pop(result?: unknown): void {
    this._record({ kind: 'pop', result }, 'pop');
  }

  popUntil(route: string): void {
    this._record({ kind: 'popUntil', route }, `popUntil ${route}`);
  }

  showOnly(route: string): void {
    this._record({ kind: 'showOnly', route }, `showOnly ${route}`);
  }

  prepare(route: string): void {
    this._record({ kind: 'prepare', route }, `prepare ${route}`);
  }

  private _record(call: NavigationCall, entry: string): void {
    this.calls.push(call);
    this.timeline.push(entry);
  }
}

/** Installs a fresh recorder as the app's navigator. */
export function useNavigatorRecorder(): NavigatorRecorder {
  const recorder = new NavigatorRecorder();
  setNavigator(recorder);
  return recorder;
}
