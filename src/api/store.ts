// The key-value store. Everything is loaded into memory by `openStore`, so reads are
// synchronous; each write changes memory at once and is persisted in order behind it.
// The subsystems keep the typed accessors of their own keys beside their records.
import { platform } from '../platform';
import type { Box } from '../platform/types';
import { log } from './log';
import { registerLogoutHook } from './logoutHooks';
import { SECURE_KEYS, StoreKeys } from './storeKeys';

const TAG = 'store';

interface Memory {
  plain: Map<string, string>;
  secure: Map<string, string>;
}

let memory: Memory | null = null;
let writes: Promise<void> = Promise.resolve();
let chatsBox: Box | null = null;
let forgetChatsHook: (() => void) | null = null;

/** Loads every stored value; run once by the splash before any key operation. */
export async function openStore(): Promise<void> {
  await writes;
  const { preferences, secureStorage } = platform();
  const plain = new Map<string, string>();
  const secure = new Map<string, string>();
  try {
    for (const key of await preferences.keys()) {
      const value = await preferences.get(key);
      if (value !== null) plain.set(key, value);
    }
  } catch (error) {
    log(TAG, 'could not read the stored values:', error);
  }
  for (const key of SECURE_KEYS) {
    let value: string | null = null;
    try {
      value = await secureStorage.get(key);
    } catch (error) {
      log(TAG, `could not read ${key} from secure storage:`, error);
    }
    const legacy = plain.get(key);
    plain.delete(key);
    if (legacy !== undefined) {
      // An earlier version kept this value in the clear: move it, never leave a copy behind.
      try {
        if (value === null) await secureStorage.set(key, legacy);
        await preferences.remove(key);
      } catch (error) {
        log(TAG, `could not move ${key} to secure storage:`, error);
      }
      value ??= legacy;
    }
    if (value !== null) secure.set(key, value);
  }
  memory = { plain, secure };
}

/** Resolves once every write so far has reached durable storage. */
export function flushStore(): Promise<void> {
  return writes;
}

/**
 * Registers the box "chats" so that `removeAll` clears it, and logout clears it once more
 * after the session is gone; null forgets it.
 */
export function setChatsBox(box: Box | null): void {
  chatsBox = box;
  forgetChatsHook?.();
  forgetChatsHook = box ? registerLogoutHook('chats', () => box.clear()) : null;
}

/** The box "chats" opened at start, or null when it could not be opened. */
export function getChatsBox(): Box | null {
  return chatsBox;
}

function opened(): Memory {
  if (memory === null) throw new Error('The key-value store is used before openStore() finished');
  return memory;
}

function persist(operation: () => Promise<void>): void {
  writes = writes.then(operation).catch((error: unknown) => log(TAG, 'write failed:', error));
}

/** The stored text of a key; "" when absent. */
export function read(key: string): string {
  const { plain, secure } = opened();
  return (SECURE_KEYS.includes(key) ? secure.get(key) : plain.get(key)) ?? '';
}

/** Writes a key (to secure storage for the credentials). */
export function write(key: string, value: string): void {
  const { plain, secure } = opened();
  if (SECURE_KEYS.includes(key)) {
    secure.set(key, value);
    persist(() => platform().secureStorage.set(key, value));
  } else {
    plain.set(key, value);
    persist(() => platform().preferences.set(key, value));
  }
}

/** Removes one key (from secure storage for the credentials). */
export function remove(key: string): void {
  const { plain, secure } = opened();
  if (SECURE_KEYS.includes(key)) {
    secure.delete(key);
    persist(() => platform().secureStorage.remove(key));
  } else {
    plain.delete(key);
    persist(() => platform().preferences.remove(key));
  }
}

/** Wipes the plain store, the credentials and the box "chats"; never fails. */
export function removeAll(): Promise<void> {
  memory?.plain.clear();
  memory?.secure.clear();
  const box = chatsBox;
  const steps: [string, () => Promise<void> | undefined][] = [
    ['preferences', () => platform().preferences.clear()],
    ['secure storage', () => platform().secureStorage.clear()],
    ['chats', () => box?.clear()],
  ];
  persist(async () => {
    for (const [name, step] of steps) {
      try {
        await step();
      } catch (error) {
        log(TAG, `could not clear ${name}:`, error);
      }
    }
  });
  return writes;
}

export function getMobileToken(): string {
  return read(StoreKeys.token);
}
export function setMobileToken(token: string): void {
  write(StoreKeys.token, token);
}

export function getNotificationCounter(): number {
  const value = Number.parseInt(read(StoreKeys.notificationCounter), 10);
  return Number.isNaN(value) ? 0 : Math.max(value, 0);
}
export function setNotificationCounter(count: number): void {
  const value = Number.isFinite(count) ? Math.max(Math.trunc(count), 0) : 0;
  write(StoreKeys.notificationCounter, String(value));
}

/** Marks that a forced update was offered. */
export function setMustUpdate(): void {
  write(StoreKeys.mustUpdate, 'true');
}
/** Whether a forced update was offered and no later check has lifted it. */
export function getMustUpdate(): boolean {
  return read(StoreKeys.mustUpdate) === 'true';
}
export function clearMustUpdate(): void {
  remove(StoreKeys.mustUpdate);
}
