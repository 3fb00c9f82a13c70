import type { EntryBackend } from '../sealedEntries';

// One IndexedDB database for everything the browser build keeps beyond localStorage:
// the secure-storage key, the box entries, the offline copies and the downloaded files.
export const DB_NAME = 'tarsa-system';
export const DB_VERSION = 2;
export const STORES = { keys: 'keys', boxes: 'boxes', cache: 'cache', files: 'files' } as const;
type StoreName = (typeof STORES)[keyof typeof STORES];

let opening: Promise<IDBDatabase> | null = null;

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

export function openDatabase(): Promise<IDBDatabase> {
  if (!opening) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const req = indexedDB.open(DB_NAME, DB_VERSION);
      req.onupgradeneeded = () => {
        const db = req.result;
        for (const name of Object.values(STORES)) {
          if (!db.objectStoreNames.contains(name)) db.createObjectStore(name);
        }
      };
      req.onsuccess = () => resolve(req.result);
      req.onerror = () => reject(req.error ?? new Error('IndexedDB unavailable'));
    });
    // A failed open may succeed later (private mode toggled, quota freed).
    opening.catch(() => (opening = null));
  }
  return opening;
}

/** Runs one request in its own transaction and waits for the transaction to commit. */
export async function withStore<T>(
  name: StoreName,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => IDBRequest<T>,
): Promise<T> {
  const db = await openDatabase();
  const tx = db.transaction(name, mode);
  const result = request(run(tx.objectStore(name)));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
  return result;
}

/** Runs several requests in one transaction and waits for it to commit. */
export async function inTransaction(
  name: StoreName,
  mode: IDBTransactionMode,
  run: (store: IDBObjectStore) => void,
): Promise<void> {
  const db = await openDatabase();
  const tx = db.transaction(name, mode);
  run(tx.objectStore(name));
  await new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'));
    tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'));
  });
}

type EntryKey = [string, string];

function range(namespace: string): IDBKeyRange {
  // Arrays sort after strings, so [namespace, []] is above every [namespace, id].
  return IDBKeyRange.bound([namespace], [namespace, []]);
}

/** The records of one object store kept under [namespace, id]. */
export function idbBackend(name: StoreName, namespace: string): EntryBackend {
  return {
    async get(id) {
      const value = await withStore<unknown>(name, 'readonly', (s) => s.get([namespace, id]));
      return typeof value === 'string' ? value : undefined;
    },
    async all() {
      // Two requests whatever the count, in key order both: a cursor costs a turn per record.
      let keys: IDBValidKey[] = [];
      let values: unknown[] = [];
      await inTransaction(name, 'readonly', (store) => {
        const keysAsked = store.getAllKeys(range(namespace));
        keysAsked.onsuccess = () => (keys = keysAsked.result);
        const valuesAsked = store.getAll(range(namespace));
        valuesAsked.onsuccess = () => (values = valuesAsked.result);
      });
      return keys.map((key, i): [string, string] => [(key as EntryKey)[1], String(values[i])]);
    },
    put: (id, value) =>
      withStore(name, 'readwrite', (s) => s.put(value, [namespace, id])).then(() => undefined),
    delete: (ids) =>
      inTransaction(name, 'readwrite', (store) => ids.forEach((id) => store.delete([namespace, id]))),
    clear: () => withStore(name, 'readwrite', (s) => s.delete(range(namespace))),
  };
}
