import { log } from '../log';
import { boxStore, MapBox } from '../mapBox';
import type { BoxStoreAdapter } from '../types';

// One JSON object file per box under the app's private data folder.
const BOX_DIR = 'boxes';
const fs = async () => import('@capacitor/filesystem');

// Each change writes the whole box as it is when its turn comes.
class FileBox extends MapBox {
  protected async persist(): Promise<void> {
    const { Filesystem, Directory, Encoding } = await fs();
    await Filesystem.writeFile({
      path: `${BOX_DIR}/${this.name}.json`,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
      data: JSON.stringify(Object.fromEntries(this.data)),
      recursive: true,
    });
  }
}

async function readBox(name: string): Promise<Map<string, string>> {
  const { Filesystem, Directory, Encoding } = await fs();
  let text: string;
  try {
    const file = await Filesystem.readFile({
      path: `${BOX_DIR}/${name}.json`,
      directory: Directory.Data,
      encoding: Encoding.UTF8,
    });
    text = typeof file.data === 'string' ? file.data : await file.data.text();
  } catch {
    return new Map();
  }
  try {
    const value: unknown = JSON.parse(text);
    const data = new Map<string, string>();
    if (value && typeof value === 'object' && !Array.isArray(value)) {
      for (const [key, item] of Object.entries(value)) if (typeof item === 'string') data.set(key, item);
    }
    return data;
  } catch (error) {
    // A torn write leaves a cache that can be rebuilt from the service.
    log('Boxes', `box ${name} unreadable, starting empty:`, error);
    return new Map();
  }
}

export function createNativeBoxes(): BoxStoreAdapter {
  return boxStore(async (name) => new FileBox(name, await readBox(name)));
}
