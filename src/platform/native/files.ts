import { log } from '../log';
import type { FilesAdapter } from '../types';

// Paths handed out are file:// URIs, which the Filesystem plugin accepts without a directory.
const fs = async () => import('@capacitor/filesystem');

/**
 * Downloads live in the app's own folder: Android's internal files, which no other app can read,
 * and iOS's Library/NoCloud, which the app leaves out of backups (AppDelegate).
 */
async function documentsUri(): Promise<string> {
  const { Filesystem, Directory } = await fs();
  const { uri } = await Filesystem.getUri({ directory: Directory.LibraryNoCloud, path: '' });
  return uri.replace(/\/+$/, '');
}

/** The folder where an older version kept downloads: app-specific external storage, readable by other apps. */
const LEGACY_FOLDER = 'Book';

/** Moves the downloads of an older version into the app's own folder; what cannot be moved is deleted. */
async function moveLegacyDownloads(): Promise<void> {
  const { Filesystem, Directory } = await fs();
  let names: string[];
  try {
    names = (await Filesystem.readdir({ path: LEGACY_FOLDER, directory: Directory.External })).files
      .filter((entry) => entry.type === 'file')
      .map((entry) => entry.name);
  } catch {
    return;
  }
  if (names.length > 0) {
    await Filesystem.mkdir({
      path: LEGACY_FOLDER,
      directory: Directory.LibraryNoCloud,
      recursive: true,
    }).catch(() => undefined);
  }
  for (const name of names) {
    const path = `${LEGACY_FOLDER}/${name}`;
    try {
      await Filesystem.copy({
        from: path,
        directory: Directory.External,
        to: path,
        toDirectory: Directory.LibraryNoCloud,
      });
    } catch (error) {
      log('Files', `${name} not moved, deleted:`, error);
    }
  }
  await Filesystem.rmdir({ path: LEGACY_FOLDER, directory: Directory.External, recursive: true });
}

let documents: Promise<string> | null = null;

async function stat(path: string) {
  const { Filesystem } = await fs();
  try {
    return await Filesystem.stat({ path });
  } catch {
    return null;
  }
}

async function remove(path: string): Promise<void> {
  const { Filesystem } = await fs();
  const info = await stat(path);
  if (!info) return;
  if (info.type === 'directory') await Filesystem.rmdir({ path, recursive: true });
  else await Filesystem.deleteFile({ path });
}

export const nativeFiles: FilesAdapter = {
  documentsDir() {
    documents ??= moveLegacyDownloads()
      .catch((error: unknown) => log('Files', 'downloads of an older version not moved:', error))
      .then(documentsUri);
    documents.catch(() => (documents = null));
    return documents;
  },
  async list(dir) {
    const { Filesystem } = await fs();
    const base = dir.replace(/\/+$/, '');
    const { files } = await Filesystem.readdir({ path: base });
    return files.map((f) => `${base}/${f.name}`);
  },
  exists: async (path) => (await stat(path)) !== null,
  delete: remove,
  async download(url, path, headers, onProgress, { timeoutMs } = {}) {
    const { Filesystem } = await fs();
    const { FileTransfer } = await import('@capacitor/file-transfer');
    const parent = path.slice(0, path.lastIndexOf('/'));
    if (!(await stat(parent))) await Filesystem.mkdir({ path: parent, recursive: true });
    const listener = await FileTransfer.addListener('progress', (status) => {
      if (status.url !== url) return;
      onProgress({ received: status.bytes, total: status.lengthComputable ? status.contentLength : 0 });
    });
    try {
      const limits = timeoutMs === undefined ? {} : { connectTimeout: timeoutMs, readTimeout: timeoutMs };
      await FileTransfer.downloadFile({ url, path, headers, progress: true, ...limits });
      const info = await stat(path);
      const size = info?.size ?? 0;
      onProgress({ received: size, total: size });
      return path;
    } catch (error) {
      // A partial file must not pass for a downloaded document.
      await remove(path).catch((e: unknown) => log('Files', 'partial file not removed:', e));
      throw error;
    } finally {
      await listener.remove();
    }
  },
  async head(path, length) {
    const { Filesystem } = await fs();
    // Without an encoding the plugin answers base64 on the phone.
    const { data } = await Filesystem.readFile({ path, offset: 0, length });
    if (typeof data !== 'string') return new Uint8Array(await data.arrayBuffer()).slice(0, length);
    const raw = atob(data);
    return Uint8Array.from(raw, (character) => character.charCodeAt(0)).slice(0, length);
  },
};
