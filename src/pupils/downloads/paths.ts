// Where downloaded documents live and how they are named: one folder "Book" in the app's own
// documents folder (no other app reads it), each file named after the last segment of its address.
import { platform } from '../../platform';
import type { Documents } from '../records';

export const BOOK_FOLDER = 'Book';

const listeners = new Set<() => void>();

/** Called whenever files of the folder came or went, so that every row looks again. */
export function subscribeDownloadFolder(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function downloadFolderChanged(): void {
  for (const listener of [...listeners]) listener();
}

/** The app's documents folder; fails where the platform has none. */
function _findLocalPath(): Promise<string> {
  return platform().files.documentsDir();
}

/** The path of a file of the folder; with "" the folder itself, ending in "/". */
export async function getFilePath(name: string): Promise<string> {
  return `${await _findLocalPath()}/${BOOK_FOLDER}/${name}`;
}

/** The last "/" segment of the address, taken before its first "?". */
export function getFormattedFileName(url: string): string {
  return lastSegment(url.split('?', 1)[0]);
}

/** The name with its percent-escapes decoded once; a malformed escape leaves it as it is. */
function decodedName(name: string): string {
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

// Left after one decoding, "/" or "\\" would name another folder, and "%", "#" or "?" would be
// read again by the file URI the phone builds ("..%252F" decodes to "..%2F", then to "../").
const UNSAFE_CHARACTERS = /[/\\%#?]/;

function hasControlCharacter(name: string): boolean {
  return [...name].some((character) => character.charCodeAt(0) < 0x20 || character.charCodeAt(0) === 0x7f);
}

/**
 * The name a document is saved under: the address's last segment, percent-decoded. The
 * address comes from the service, so a name that could leave the folder or could not be a
 * file name is replaced by the document's id.
 */
export function localFileName(document: Documents): string | null {
  const name = decodedName(getFormattedFileName(document.url ?? ''));
  const unsafe =
    name.trim() === '' ||
    name === '.' ||
    name === '..' ||
    UNSAFE_CHARACTERS.test(name) ||
    hasControlCharacter(name);
  if (!unsafe) return name;
  return document.id === null ? null : String(document.id);
}

/** The last "/" segment of a path. */
export function lastSegment(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** Empties the folder (one level); a missing folder has nothing to delete. */
export async function deleteDownloadFiles(): Promise<void> {
  const { files } = platform();
  const folder = await getFilePath('');
  try {
    if (!(await files.exists(folder))) return;
    for (const entry of await files.list(folder)) await files.delete(entry);
  } finally {
    downloadFolderChanged();
  }
}
