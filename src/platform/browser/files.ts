import { log } from '../log';
import { PlatformError, type DownloadProgress, type FilesAdapter } from '../types';
import { inTransaction, STORES, withStore } from './idb';

// A file is one record { type, bytes } in IndexedDB keyed by its full path; folders exist
// through their files. Bytes rather than a Blob so that the record survives any structured clone.
export const DOCUMENTS_DIR = '/documents';
/** Where an older version kept the downloaded documents. */
export const LEGACY_DIR = '/external';

function trimDir(dir: string): string {
  return dir.replace(/\/+$/, '');
}

async function allPaths(): Promise<string[]> {
  const keys = await withStore(STORES.files, 'readonly', (s) => s.getAllKeys());
  return keys.map(String);
}

interface StoredFile {
  type: string;
  bytes: Uint8Array<ArrayBuffer>;
}

export async function readFile(path: string): Promise<Blob | undefined> {
  const file = await withStore<StoredFile | undefined>(STORES.files, 'readonly', (s) => s.get(path));
  return file && new Blob([file.bytes], { type: file.type });
}

/** Entries directly inside dir: its files, and each sub-folder once. */
export function entriesOf(dir: string, paths: string[]): string[] {
  const prefix = `${trimDir(dir)}/`;
  const entries = new Set<string>();
  for (const path of paths) {
    if (!path.startsWith(prefix)) continue;
    const rest = path.slice(prefix.length);
    const slash = rest.indexOf('/');
    entries.add(prefix + (slash < 0 ? rest : rest.slice(0, slash)));
  }
  return [...entries];
}

/** Settles as `step` does, or rejects once `ms` have passed (no limit without `ms`). */
function within<T>(step: Promise<T>, ms: number | undefined, abort: () => void): Promise<T> {
  if (ms === undefined) return step;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`No answer within ${ms} ms`));
      abort();
    }, ms);
  });
  return Promise.race([step, late]).finally(() => clearTimeout(timer));
}

async function readBody(
  res: Response,
  onProgress: (progress: DownloadProgress) => void,
  timeoutMs: number | undefined,
  abort: () => void,
): Promise<StoredFile> {
  // 0 when the server does not say; the last report always has received === total.
  const announced = Number(res.headers.get('content-length') ?? 0) || 0;
  const type = res.headers.get('content-type') ?? 'application/octet-stream';
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  if (res.body) {
    const reader = res.body.getReader();
    for (;;) {
      // A body that stops coming is given up like an answer that never came.
      const { done, value } = await within(reader.read(), timeoutMs, abort);
      if (done) break;
      chunks.push(value);
      received += value.byteLength;
      // Total 0: the server did not say. Compressed transfers can announce fewer bytes than arrive.
      if (announced === 0) onProgress({ received, total: 0 });
      else if (received < announced) onProgress({ received, total: announced });
    }
  } else {
    const bytes = new Uint8Array(await within(res.arrayBuffer(), timeoutMs, abort));
    chunks.push(bytes);
    received = bytes.byteLength;
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  onProgress({ received, total: received });
  return { type, bytes };
}

let moved: Promise<void> | null = null;

/** Moves the files of an older version into the documents folder, once per page load. */
function moveLegacyFiles(): Promise<void> {
  moved ??= (async () => {
    const prefix = `${LEGACY_DIR}/`;
    const legacy = (await allPaths()).filter((p) => p.startsWith(prefix));
    if (legacy.length === 0) return;
    await inTransaction(STORES.files, 'readwrite', (store) => {
      for (const path of legacy) {
        const req = store.get(path);
        req.onsuccess = () => {
          store.put(req.result, `${DOCUMENTS_DIR}/${path.slice(prefix.length)}`);
          store.delete(path);
        };
      }
    });
  })().catch((error: unknown) => {
    moved = null;
    log('Files', 'files of an older version not moved:', error);
  });
  return moved;
}

export const browserFiles: FilesAdapter = {
  async documentsDir() {
    await moveLegacyFiles();
    return DOCUMENTS_DIR;
  },
  list: async (dir) => entriesOf(dir, await allPaths()),
  async exists(path) {
    const target = trimDir(path);
    const prefix = `${target}/`;
    return (await allPaths()).some((p) => p === target || p.startsWith(prefix));
  },
  async delete(path) {
    const target = trimDir(path);
    const prefix = `${target}/`;
    const doomed = (await allPaths()).filter((p) => p === target || p.startsWith(prefix));
    await inTransaction(STORES.files, 'readwrite', (store) => doomed.forEach((p) => store.delete(p)));
  },
  async download(url, path, headers, onProgress, { timeoutMs } = {}) {
    const controller = new AbortController();
    const abort = () => controller.abort();
    const res = await within(fetch(url, { headers, signal: controller.signal }), timeoutMs, abort);
    if (!res.ok) {
      abort();
      throw new Error(`Download failed with status ${res.status}`);
    }
    // Saved only once complete, so a failed download leaves no partial file.
    const file = await readBody(res, onProgress, timeoutMs, abort);
    await withStore(STORES.files, 'readwrite', (s) => s.put(file, path));
    return path;
  },
  async head(path, length) {
    const file = await withStore<StoredFile | undefined>(STORES.files, 'readonly', (s) => s.get(path));
    if (!file) throw new PlatformError(`No file at ${path}`);
    return file.bytes.slice(0, length);
  },
};
