import { boxStore, MapBox, type BoxChange } from '../mapBox';
import type { BoxStoreAdapter } from '../types';
import { openDatabase, STORES, withStore } from './idb';

// Entries live in IndexedDB under the key [box name, entry key]; a box is read whole on opening.
type EntryKey = [string, string];

class IdbBox extends MapBox {
  protected async persist(change: BoxChange): Promise<void> {
    if (change.kind === 'put') {
      await withStore(STORES.boxes, 'readwrite', (s) => s.put(change.value, [this.name, change.key]));
    } else {
      const key = change.kind === 'clear' ? range(this.name) : [this.name, change.key];
      await withStore(STORES.boxes, 'readwrite', (s) => s.delete(key));
    }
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
  return boxStore(async (name) => new IdbBox(name, await readBox(name)));
}
