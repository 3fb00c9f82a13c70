import type { AppNavigator, PushOptions } from '../../api/navigator';
import { log } from '../../api/log';
import { afterMotion } from '../motion';
import { dismissTopModal } from '../overlays/overlayStore';

/** Length of the slide of a page in or out. */
export const PAGE_TRANSITION_MS = 250;

export interface PageEntry {
  readonly key: number;
  readonly name: string;
  readonly args: unknown;
  /** False for the first page, which appears without sliding in. */
  readonly animateIn: boolean;
  /** 'popped' slides out on top; 'replaced' stays under its successor until that one is in. */
  readonly leaving: 'popped' | 'replaced' | null;
}

interface PageRecord extends PageEntry {
  settle: (result: unknown) => void;
  refusesBack: boolean;
  /** Takes the system back instead of the page, e.g. to close a picker drawn over it. */
  onBack: (() => void) | null;
}

type Listener = () => void;

/**
 * The app's page stack, kept outside React so state machines can navigate and tests can
 * drive it directly. Leaving pages stay in the list until their slide is over.
 */
export class NavigationStack implements AppNavigator {
  private entries: PageRecord[] = [];
  private view: readonly PageEntry[] = [];
  private preparedPage: PageEntry | null = null;
  private readonly listeners = new Set<Listener>();
  private nextKey = 1;

  constructor(initialRoute: string, initialArgs?: unknown) {
    this.entries = [this.record(initialRoute, initialArgs, false, () => {})];
    this.publish();
  }

  /** Pages to draw, bottom first; leaving pages included. */
  get pages(): readonly PageEntry[] {
    return this.view;
  }

  /** The page the user sees and acts on. */
  get top(): PageEntry {
    return this.active()[this.active().length - 1];
  }

  /** Number of pages under the top one. */
  get depth(): number {
    return this.active().length - 1;
  }

  /** The page drawn ahead for `prepare`, until a push or replace of its route opens it. */
  get prepared(): PageEntry | null {
    return this.preparedPage;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  push(route: string, args?: unknown, options: PushOptions = {}): Promise<unknown> {
    return new Promise((resolve) => {
      const page = this.record(route, args, true, resolve);
      page.refusesBack = options.refusesBack ?? false;
      this.entries.push(page);
      this.publish();
    });
  }

  replace(route: string, args?: unknown): Promise<unknown> {
    return new Promise((resolve) => {
      const old = this.topRecord();
      old.settle(undefined);
      // The new page first: without motion the old one goes at once, and the stack is never empty.
      this.entries.push(this.record(route, args, true, resolve));
      this.markLeaving(old, 'replaced');
      this.publish();
    });
  }

  pop(result?: unknown): void {
    if (this.depth === 0) {
      log('Navigation', 'pop ignored: the first page stays');
      return;
    }
    const top = this.topRecord();
    top.settle(result);
    this.markLeaving(top, 'popped');
    this.publish();
  }

  popUntil(route: string): void {
    const active = this.active();
    const target = active.map((page) => page.name).lastIndexOf(route);
    // Without the named page the first page stays rather than leaving an empty screen.
    const keep = target < 0 ? 0 : target;
    if (target < 0) log('Navigation', `popUntil: no page "${route}", back to the first page`);
    for (const page of active.slice(keep + 1).reverse()) {
      page.settle(undefined);
      this.markLeaving(page, 'popped');
    }
    this.publish();
  }

  /**
   * Closes the page `key` with a result, and the pages opened above it; nothing when that page
   * has already gone. For work that ends after its page may have been left (a timer, a reply).
   */
  close(key: number, result?: unknown): void {
    const active = this.active();
    const index = active.findIndex((page) => page.key === key);
    if (index <= 0) return;
    for (const page of active.slice(index + 1).reverse()) {
      page.settle(undefined);
      this.markLeaving(page, 'popped');
    }
    active[index].settle(result);
    this.markLeaving(active[index], 'popped');
    this.publish();
  }

  showOnly(route: string): void {
    const below = this.active().slice(0, -1);
    if (this.topRecord().name !== route) void this.replace(route);
    // Covered pages leave at once: the top page hides them while it slides in.
    for (const page of below) page.settle(undefined);
    this.entries = this.entries.filter((entry) => !below.includes(entry));
    this.publish();
  }

  prepare(route: string): void {
    if (this.preparedPage?.name === route) return;
    this.preparedPage = { key: this.nextKey++, name: route, args: undefined, animateIn: true, leaving: null };
    this.publish();
  }

  /** A back request from the system (browser, hardware key); false when nothing closed. */
  maybePop(): boolean {
    if (dismissTopModal()) return true;
    const onBack = this.topRecord().onBack;
    if (onBack) {
      onBack();
      return true;
    }
    if (this.depth === 0 || this.topRecord().refusesBack) return false;
    this.pop(undefined);
    return true;
  }

  setRefusesBack(key: number, refuses: boolean): void {
    const page = this.entries.find((entry) => entry.key === key);
    if (page) page.refusesBack = refuses;
  }

  setBackHandler(key: number, handler: (() => void) | null): void {
    const page = this.entries.find((entry) => entry.key === key);
    if (page) page.onBack = handler;
  }

  private record(name: string, args: unknown, animateIn: boolean, resolve: (r: unknown) => void): PageRecord {
    let settled = false;
    // The prepared page becomes this one: same key, so the page drawn ahead is the one shown.
    const prepared = this.preparedPage;
    const adopts = prepared !== null && prepared.name === name && args === undefined && animateIn;
    if (adopts) this.preparedPage = null;
    return {
      key: adopts ? prepared.key : this.nextKey++,
      name,
      args,
      animateIn,
      leaving: null,
      refusesBack: false,
      onBack: null,
      settle: (result) => {
        if (settled) return;
        settled = true;
        resolve(result);
      },
    };
  }

  private active(): PageRecord[] {
    return this.entries.filter((entry) => entry.leaving === null);
  }

  private topRecord(): PageRecord {
    const active = this.active();
    return active[active.length - 1];
  }

  private markLeaving(page: PageRecord, how: 'popped' | 'replaced'): void {
    const index = this.entries.indexOf(page);
    this.entries[index] = { ...page, leaving: how };
    afterMotion(PAGE_TRANSITION_MS, () => {
      this.entries = this.entries.filter((entry) => entry.key !== page.key);
      this.publish();
    });
  }

  private publish(): void {
    this.view = this.entries.map(({ key, name, args, animateIn, leaving }) => ({
      key,
      name,
      args,
      animateIn,
      leaving,
    }));
    for (const listener of [...this.listeners]) listener();
  }
}
