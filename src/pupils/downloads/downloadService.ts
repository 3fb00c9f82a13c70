// Downloads a document into the folder "Book" and finds the files already there.
import { requestTimeLimit } from '../../api/http';
import { log } from '../../api/log';
import { platform, type DownloadProgress } from '../../platform';
import type { Documents } from '../records';
import { documentType, HEAD_BYTES, isDocumentBody } from './documentTypes';
import { downloadFolderChanged, getFilePath, lastSegment, localFileName } from './paths';

/** The body that arrived is not the document (a login page, a JSON error): it is not kept. */
export class NotTheDocumentError extends Error {
  constructor(readonly url: string) {
    super(`the answer to ${url} is not the document`);
    this.name = 'NotTheDocumentError';
  }
}

interface RunningDownload {
  readonly done: Promise<string>;
  readonly listeners: Set<(progress: DownloadProgress) => void>;
}

// Two rows whose addresses end in the same name write one file: the second joins the first.
const running = new Map<string, RunningDownload>();

/** Whole percent of a progress report; null while the server has not told the total size. */
export function progressPercent({ received, total }: DownloadProgress): number | null {
  if (total <= 0) return null;
  return Math.min(100, Math.max(0, Math.round((received / total) * 100)));
}

/** Only web addresses are fetched: anything else from the service could read the phone's own files. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The path of the document's file in the folder, or null when it is not there (or cannot be looked for). */
export async function findLocalFileAsync(document: Documents): Promise<string | null> {
  const name = localFileName(document);
  if (name === null) return null;
  try {
    const { files } = platform();
    const folder = await getFilePath('');
    if (!(await files.exists(folder))) return null;
    return (await files.list(folder)).find((entry) => lastSegment(entry) === name) ?? null;
  } catch {
    // No external storage: the row shows the document as not downloaded.
    return null;
  }
}

/** Deletes the file just saved unless its first bytes can be the document. */
async function keepOnlyTheDocument(url: string, path: string): Promise<void> {
  const { files } = platform();
  if (isDocumentBody(lastSegment(path), await files.head(path, HEAD_BYTES))) return;
  await files.delete(path).catch((error: unknown) => log('downloads', `${path} not removed:`, error));
  throw new NotTheDocumentError(url);
}

function startDownload(url: string, path: string): RunningDownload {
  const { files } = platform();
  const listeners = new Set<(progress: DownloadProgress) => void>();
  const done = (async () => {
    if (!(await files.exists(path))) {
      const report = (progress: DownloadProgress) => {
        for (const listener of [...listeners]) listener(progress);
      };
      await files.download(url, path, {}, report, { timeoutMs: requestTimeLimit() });
      await keepOnlyTheDocument(url, path);
    }
    downloadFolderChanged();
    return path;
  })().finally(() => running.delete(path));
  return { done, listeners };
}

/**
 * Downloads the document's address, unchanged and with no header of the service's own, to its
 * file in the folder; a file already there is kept. Resolves with the path; a failure leaves
 * no file behind.
 */
export async function downloadDocumentAsync(
  document: Documents,
  onProgress: (progress: DownloadProgress) => void,
): Promise<string> {
  const url = document.url ?? '';
  if (!isWebAddress(url)) throw new Error(`not a web address: "${url}"`);
  const name = localFileName(document);
  if (name === null) throw new Error(`no file name for "${url}"`);
  const path = await getFilePath(name);
  let job = running.get(path);
  if (job === undefined) {
    job = startDownload(url, path);
    running.set(path, job);
  }
  job.listeners.add(onProgress);
  try {
    return await job.done;
  } finally {
    job.listeners.delete(onProgress);
  }
}

/**
 * Opens a downloaded file with the phone's viewer (a new tab in the browser), as the type its
 * name says: what the service called it when sending it is not asked.
 */
export function openLocalFileAsync(path: string): Promise<void> {
  return platform().fileOpener.open(path, documentType(lastSegment(path)));
}
