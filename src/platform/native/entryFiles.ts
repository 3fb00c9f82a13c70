/*
 * Keeps text records as single UTF-8 files in one folder of the app, as the storage under a sealed
 * store. Every operation loads the Filesystem plugin on demand and addresses a record as
 * folder/id. A failed read counts as no entry and a failed file deletion is ignored, while a
 * failed write rejects to the caller.
 */
import type { EntryBackend } from '../sealedEntries';

const fs = async () => import('@capacitor/filesystem');

/**
 * One file per entry in a folder of the app's own storage: Android's internal files, iOS's
 * Library/NoCloud (left out of backups). Ids are hexadecimal, so they are plain file names.
 */
export function fileBackend(folder: string): EntryBackend {
  const at = (id: string) => `${folder}/${id}`;
  async function read(id: string): Promise<string | undefined> {
    const { Filesystem, Directory, Encoding } = await fs();
    try {
      const file = await Filesystem.readFile({
        path: at(id),
        directory: Directory.LibraryNoCloud,
        encoding: Encoding.UTF8,
      });
      // The plugin's type allows a Blob, which its web version returns; both forms end as text.
      return typeof file.data === 'string' ? file.data : await file.data.text();
    } catch {
      return undefined;
    }
  }
  // The folder appears only with the first put, and listing or removing a missing folder rejects,
  // so all() and clear() ask here first.
  async function exists(): Promise<boolean> {
    const { Filesystem, Directory } = await fs();
    try {
      await Filesystem.stat({ path: folder, directory: Directory.LibraryNoCloud });
      return true;
    } catch {
      return false;
    }
  }
  return {
    get: read,
    async all() {
      const { Filesystem, Directory } = await fs();
      if (!(await exists())) return [];
      const { files } = await Filesystem.readdir({ path: folder, directory: Directory.LibraryNoCloud });
      const ids = files.filter((entry) => entry.type === 'file').map((entry) => entry.name);
      const values = await Promise.all(ids.map(read));
      // Ids and values share their index, and an entry whose read failed is left out: ids [a, b]
      // with values ['x', undefined] give [['a', 'x']].
      return ids.flatMap((id, i): [string, string][] => (values[i] === undefined ? [] : [[id, values[i]]]));
    },
    async put(id, value) {
      const { Filesystem, Directory, Encoding } = await fs();
      // The recursive option creates the folder when it is missing, so the first entry needs no
      // preparation.
      await Filesystem.writeFile({
        path: at(id),
        directory: Directory.LibraryNoCloud,
        encoding: Encoding.UTF8,
        data: value,
        recursive: true,
      });
    },
    async delete(ids) {
      const { Filesystem, Directory } = await fs();
      for (const id of ids) {
        // Already gone is what was asked.
        await Filesystem.deleteFile({ path: at(id), directory: Directory.LibraryNoCloud }).catch(
          () => undefined,
        );
      }
    },
    async clear() {
      const { Filesystem, Directory } = await fs();
      if (await exists())
        await Filesystem.rmdir({ path: folder, directory: Directory.LibraryNoCloud, recursive: true });
    },
  };
}
