import type { SealedEntries } from './sealedEntries';
import type { Box, BoxStoreAdapter } from './types';

export type BoxChange =
  | { readonly kind: 'put'; readonly key: string; readonly value: string }
  | { readonly kind: 'delete'; readonly key: string }
  | { readonly kind: 'clear' };

/**
 * A box read whole on opening, so reads are synchronous. Each change is made in memory at
 * once and persisted behind the earlier ones, so the last change made is the one kept.
 */
export abstract class MapBox implements Box {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    readonly name: string,
    protected readonly data: Map<string, string>,
  ) {}

  get(key: string) {
    return this.data.get(key);
  }

  keys() {
    return [...this.data.keys()];
  }

  put(key: string, value: string) {
    this.data.set(key, value);
    return this.queue({ kind: 'put', key, value });
  }

  delete(key: string) {
    this.data.delete(key);
    return this.queue({ kind: 'delete', key });
  }

  clear() {
    this.data.clear();
    return this.queue({ kind: 'clear' });
  }

  protected abstract persist(change: BoxChange): Promise<void>;

  private queue(change: BoxChange): Promise<void> {
    const next = this.writes.then(() => this.persist(change));
    this.writes = next.catch(() => undefined);
    return next;
  }
}

/** Opens each box once per run; a box that failed to open is read again on the next try. */
export function boxStore(openBox: (name: string) => Promise<Box>): BoxStoreAdapter {
  const open = new Map<string, Promise<Box>>();
  return {
    open(name) {
      let box = open.get(name);
      if (!box) {
        box = openBox(name);
        box.catch(() => open.delete(name));
        open.set(name, box);
      }
      return box;
    },
  };
}

/** A box whose entries are sealed one by one: a change writes that entry only. */
class SealedBox extends MapBox {
  constructor(
    name: string,
    data: Map<string, string>,
    private readonly entries: SealedEntries,
  ) {
    super(name, data);
  }

  protected persist(change: BoxChange): Promise<void> {
    if (change.kind === 'put') return this.entries.put(change.key, change.value);
    if (change.kind === 'delete') return this.entries.delete(change.key);
    return this.entries.clear();
  }
}

/**
 * Boxes over sealed entries; `before` runs once per box ahead of its first read (an older
 * version's box moved in).
 */
export function sealedBoxStore(
  entriesOf: (name: string) => SealedEntries,
  before?: (name: string, entries: SealedEntries) => Promise<void>,
): BoxStoreAdapter {
  return boxStore(async (name) => {
    const entries = entriesOf(name);
    await before?.(name, entries);
    return new SealedBox(name, await entries.all(), entries);
  });
}
