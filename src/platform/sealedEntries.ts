import { log } from './log';
import { opaqueName, openText, SEALED_MARK, sealText, type SealingKey, type SealingKeys } from './sealing';

/** Durable records of one kind: an id → a stored text. Each record is written on its own. */
export interface EntryBackend {
  get(id: string): Promise<string | undefined>;
  all(): Promise<[string, string][]>;
  put(id: string, value: string): Promise<void>;
  delete(ids: string[]): Promise<void>;
  clear(): Promise<void>;
}

/** An in-memory backend: the fakes' and the tests'. */
export function memoryBackend(data = new Map<string, string>()): EntryBackend {
  return {
    get: async (id) => data.get(id),
    all: async () => [...data.entries()],
    put: async (id, value) => void data.set(id, value),
    delete: async (ids) => ids.forEach((id) => data.delete(id)),
    clear: async () => data.clear(),
  };
}

/**
 * The records of `backend`, all read in one go the first time one is asked for and kept in
 * memory from then on; changes go to the backend first, then to what is held. A screen's reads
 * then wait on no database, which answers late while the page is busy drawing. Only for a
 * backend that nothing else writes to.
 */
export function mirroredBackend(backend: EntryBackend): EntryBackend {
  let loading: Promise<Map<string, string>> | null = null;
  const load = () => {
    if (!loading) {
      const started = backend.all().then((rows) => new Map(rows));
      loading = started;
      // A failed read (no database at the moment) is tried again by the next one.
      started.catch(() => {
        if (loading === started) loading = null;
      });
    }
    return loading;
  };
  // A change never starts the load, and one that failed leaves nothing to update.
  const held = () => (loading ?? Promise.resolve(null)).catch(() => null);
  return {
    get: async (id) => (await load()).get(id),
    all: async () => [...(await load()).entries()],
    async put(id, value) {
      await backend.put(id, value);
      (await held())?.set(id, value);
    },
    async delete(ids) {
      await backend.delete(ids);
      const map = await held();
      for (const id of ids) map?.delete(id);
    },
    async clear() {
      await backend.clear();
      (await held())?.clear();
    },
  };
}

/**
 * Key → text entries, each sealed on its own under an opaque id: neither a key nor a value can
 * be read from storage. An entry that does not open is deleted and logged, never returned.
 * Changes are made one after another, so a clear is never overtaken by a write asked before it.
 */
export class SealedEntries {
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly backend: EntryBackend,
    private readonly key: SealingKey,
    /** Binds each entry to this store: an entry moved to another one does not open there. */
    private readonly scope: string,
    /** Entries an older version kept in the clear, under their own key: read, then sealed. */
    private readonly legacyPlain = false,
  ) {}

  async get(key: string): Promise<string | null> {
    const keys = await this.key.existing();
    if (!keys) return null;
    const id = await opaqueName(keys, this.named(key));
    const stored = await this.backend.get(id);
    if (stored === undefined) return null;
    const entry = await this.open(keys, id, stored);
    if (entry && entry[0] === key) return entry[1];
    await this.drop([id]);
    return null;
  }

  /** Every entry that opens. */
  async all(): Promise<Map<string, string>> {
    const found = new Map<string, string>();
    const stored = await this.backend.all();
    const keys = await this.key.existing();
    const unreadable: string[] = [];
    const legacy: [string, string][] = [];
    for (const [id, value] of stored) {
      if (this.legacyPlain && !value.startsWith(SEALED_MARK)) {
        legacy.push([id, value]);
        continue;
      }
      const entry = keys && (await this.open(keys, id, value));
      if (entry) found.set(entry[0], entry[1]);
      else unreadable.push(id);
    }
    if (unreadable.length > 0) await this.drop(unreadable);
    for (const [key, value] of legacy) {
      // A sealed entry under the same key was written since: it is the newer one.
      const newer = found.has(key);
      if (!newer) found.set(key, value);
      await this.queue(async () => {
        if (!newer) await this.write(key, value);
        await this.backend.delete([key]);
      });
    }
    return found;
  }

  put(key: string, value: string): Promise<void> {
    return this.queue(() => this.write(key, value));
  }

  delete(key: string): Promise<void> {
    return this.queue(async () => {
      const keys = await this.key.existing();
      if (keys) await this.backend.delete([await opaqueName(keys, this.named(key))]);
    });
  }

  /** Deletes the entries whose key passes the test, and those that do not open. */
  deleteWhere(test: (key: string) => boolean): Promise<void> {
    return this.queue(async () => {
      const keys = await this.key.existing();
      const doomed: string[] = [];
      for (const [id, value] of await this.backend.all()) {
        const entry = keys && (await this.open(keys, id, value));
        if (!entry || test(entry[0])) doomed.push(id);
      }
      if (doomed.length > 0) await this.backend.delete(doomed);
    });
  }

  clear(): Promise<void> {
    return this.queue(() => this.backend.clear());
  }

  /** Deletes every entry and the key: a copy that escaped the deletion can no longer be opened. */
  destroy(): Promise<void> {
    return this.queue(async () => {
      await this.backend.clear();
      await this.key.destroy();
    });
  }

  private named(key: string): string {
    return `${this.scope}\n${key}`;
  }

  private async write(key: string, value: string): Promise<void> {
    let keys = await this.key.existing();
    if (!keys) {
      // Entries left from a key that is gone can never open: they go before a new key is made.
      await this.backend.clear();
      keys = await this.key.ensure();
    }
    const id = await opaqueName(keys, this.named(key));
    await this.backend.put(id, await sealText(keys, `${this.scope}\n${id}`, JSON.stringify([key, value])));
  }

  private async open(keys: SealingKeys, id: string, stored: string): Promise<[string, string] | null> {
    const text = await openText(keys, `${this.scope}\n${id}`, stored);
    if (text === null) return null;
    try {
      const entry: unknown = JSON.parse(text);
      if (Array.isArray(entry) && typeof entry[0] === 'string' && typeof entry[1] === 'string') {
        return [entry[0], entry[1]];
      }
    } catch {
      // Sealed but not one of ours: dropped like any entry that does not open.
    }
    return null;
  }

  private async drop(ids: string[]): Promise<void> {
    log(
      'SealedEntries',
      `${this.scope}: dropping ${ids.length} entr${ids.length > 1 ? 'ies' : 'y'} that cannot be opened`,
    );
    await this.queue(() => this.backend.delete(ids));
  }

  private queue(change: () => Promise<void>): Promise<void> {
    const next = this.writes.then(change);
    this.writes = next.catch(() => undefined);
    return next;
  }
}
