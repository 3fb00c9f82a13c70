import type { Box, BoxStoreAdapter } from '../types';
import { openDatabase, STORES, withStore } from './idb';

// Entries live in IndexedDB under the key [box name, entry key]; a box is read whole on opening.
type EntryKey = [string, string];

class IdbBox implements Box {
  private writes: Promise<unknown> = Promise.resolve();

  constructor(
    readonly name: string,
    private readonly data: Map<string, string>,
  ) {}

  get(key: string) {
    return this.data.get(key);
  }

  keys() {
    return [...this.data.keys()];
  }

  put(key: string, value: string) {
    this.data.set(key, value);
    return this.write((s) => s.put(value, [this.name, key]));
  }

  delete(key: string) {
    this.data.delete(key);
    return this.write((s) => s.delete([this.name, key]));
  }

  clear() {
    this.data.clear();
    return this.write((s) => s.delete(range(this.name)));
  }

  // Writes go out one after another so that the last one made is the one kept.
  private write<T>(run: (store: IDBObjectStore) => IDBRequest<T>): Promise<void> {
    const next = this.writes.then(() => withStore(STORES.boxes, 'readwrite', run));
    this.writes = next.catch(() => undefined);
    return next.then(() => undefined);
  }
}

function range(name: string): IDBKeyRange {
  // Arrays sort after strings, so [name, []] is above every [name, key].
  return IDBKeyRange.bound([name], [name, []]);
}

async function readBox(name: string): Promise<Map<string, string>> {
  const db = await openDatabase();
  return new Promise((resolve, reject) => {
    const data = new Map<string, string>();
    const tx = db.transaction(STORES.boxes, 'readonly');
    const req = tx.objectStore(STORES.boxes).openCursor(range(name));
    req.onsuccess = () => {
      const cursor = req.result;
      if (!cursor) return;
      data.set((cursor.key as EntryKey)[1], String(cursor.value));
      cursor.continue();
    };
    tx.oncomplete = () => resolve(data);
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB read failed'));
  });
}

export function createBrowserBoxes(): BoxStoreAdapter {
  const open = new Map<string, Promise<Box>>();
  return {
    open(name) {
      let box = open.get(name);
      if (!box) {
        box = readBox(name).then((data) => new IdbBox(name, data));
        box.catch(() => open.delete(name));
        open.set(name, box);
      }
      return box;
    },
  };
}
