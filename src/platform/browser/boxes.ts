import { sealedBoxStore } from '../mapBox';
import { SealedEntries } from '../sealedEntries';
import type { SealingKey } from '../sealing';
import type { BoxStoreAdapter } from '../types';
import { idbBackend, STORES } from './idb';

// Entries live in IndexedDB under [box name, opaque id], each sealed on its own; a box is read
// whole on opening. Entries an older version kept in the clear, under their own key, are sealed then.
export function createBrowserBoxes(key: SealingKey): BoxStoreAdapter {
  return sealedBoxStore(
    (name) => new SealedEntries(idbBackend(STORES.boxes, name), key, `box:${name}`, true),
  );
}
