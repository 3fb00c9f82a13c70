import { log } from '../log';
import { sealedBoxStore } from '../mapBox';
import { SealedEntries } from '../sealedEntries';
import type { SealingKey } from '../sealing';
import type { BoxStoreAdapter } from '../types';
import { fileBackend } from './entryFiles';

const fs = async () => import('@capacitor/filesystem');

/** An older version kept each box as one JSON file in the clear under the app's data folder. */
const LEGACY_DIR = 'boxes';

async function moveLegacyBox(name: string, entries: SealedEntries): Promise<void> {
  const { Filesystem, Directory, Encoding } = await fs();
  const path = `${LEGACY_DIR}/${name}.json`;
  let text: string;
  try {
    const file = await Filesystem.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
    text = typeof file.data === 'string' ? file.data : await file.data.text();
  } catch {
    return;
  }
  try {
    const value: unknown = JSON.parse(text);
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      for (const [key, item] of Object.entries(value))
        if (typeof item === 'string') await entries.put(key, item);
    }
  } catch (error) {
    // A torn write leaves a cache that the service fills again.
    log('Boxes', `box ${name} of an older version unreadable, dropped:`, error);
  }
  await Filesystem.deleteFile({ path, directory: Directory.Data });
}

// One sealed file per entry under boxes/<name>/ of the app's own folder.
export function createNativeBoxes(key: SealingKey): BoxStoreAdapter {
  return sealedBoxStore(
    (name) => new SealedEntries(fileBackend(`${LEGACY_DIR}/${name}`), key, `box:${name}`),
    moveLegacyBox,
  );
}
