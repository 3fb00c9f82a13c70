import type { ComponentType } from 'react';
import type { RouteEntry, RouteTable } from './routeTable';

/**
 * One route's screen. Its code is fetched once, by the first page that needs it or by a
 * preload, and from then on every page of the route draws it in its first frame: no
 * Suspense, so React's reveal delay for lazy content never holds a page back.
 */
export class RouteScreen {
  private component: ComponentType | null;
  private loading: Promise<ComponentType> | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly entry: RouteEntry) {
    this.component = typeof entry === 'function' ? null : entry.screen;
  }

  /** The screen, or null while its code is not in yet. */
  readonly loaded = (): ComponentType | null => this.component;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Fetches the code once; a failed fetch is tried again by the next call. */
  load(): Promise<ComponentType> {
    if (this.component) return Promise.resolve(this.component);
    const entry = this.entry;
    if (typeof entry !== 'function') return Promise.resolve(entry.screen);
    this.loading ??= entry().then(
      (module) => {
        this.component = module.default;
        for (const listener of [...this.listeners]) listener();
        return module.default;
      },
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/** The route table's screens, each loaded at most once. */
export class RouteScreens {
  private readonly screens = new Map<string, RouteScreen>();
  private readonly preloadsOf = new Map<string, readonly string[]>();

  constructor(routes: RouteTable) {
    for (const [name, entry] of Object.entries(routes)) {
      this.screens.set(name, new RouteScreen(entry));
      if (typeof entry !== 'function' && entry.preloads) this.preloadsOf.set(name, entry.preloads);
    }
  }

  get(name: string): RouteScreen | undefined {
    return this.screens.get(name);
  }

  /** Loads the code of the routes a page leads to; a failure waits for the page that needs it. */
  async preloadFor(name: string): Promise<void> {
    await Promise.all((this.preloadsOf.get(name) ?? []).map((route) => this.preload(route)));
  }

  /** Loads, one at a time and only while the page is idle, every screen not loaded yet. */
  async warmUp(idle: () => Promise<void>, stopped: () => boolean): Promise<void> {
    for (const name of this.screens.keys()) {
      if (stopped()) return;
      if (this.screens.get(name)?.loaded()) continue;
      await idle();
      if (stopped()) return;
      await this.preload(name);
    }
  }

  private async preload(name: string): Promise<void> {
    try {
      await this.screens.get(name)?.load();
    } catch {
      // A page of that route loads it again and shows the failure itself.
    }
  }
}
