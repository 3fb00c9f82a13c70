import { log } from '../../api/log';
import type { Box, BoxStoreAdapter } from '../types';

// One JSON object file per box under the app's private data folder.
const BOX_DIR = 'boxes';
const fs = async () => import('@capacitor/filesystem');

class FileBox implements Box {
  private writes: Promise<void> = Promise.resolve();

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
    return this.save();
  }

  delete(key: string) {
    this.data.delete(key);
    return this.save();
  }

  clear() {
    this.data.clear();
    return this.save();
  }

  // Each save writes the whole box as it is when the write starts, one write at a time.
  private save(): Promise<void> {
    const next = this.writes.then(async () => {
      const { Filesystem, Directory, Encoding } = await fs();
      await Filesystem.writeFile({
        path: `${BOX_DIR}/${this.name}.json`,
        directory: Directory.Data,
        encoding: Encoding.UTF8,
        data: JSON.stringify(Object.fromEntries(this.data)),
        recursive: true,
      });
    });
    this.writes = next.catch(() => undefined);
    return next;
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
  const open = new Map<string, Promise<Box>>();
  return {
    open(name) {
      let box = open.get(name);
      if (!box) {
        box = readBox(name).then((data) => new FileBox(name, data));
        open.set(name, box);
      }
      return box;
    },
  };
}
