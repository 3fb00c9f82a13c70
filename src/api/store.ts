// The key-value store. Everything is loaded into memory by `openStore`, so reads are
// synchronous; each write changes memory at once and is persisted in order behind it.
// The credentials live in secure storage; every other value is sealed before it reaches
// preferences, but for a counter and a flag. The subsystems keep the typed accessors of their
// own keys beside their records.
import { platform } from '../platform';
import type { Box } from '../platform/types';
import { log } from './log';
import { registerLogoutHook } from './logoutHooks';
import { dropAllCopies } from './offlineCache';
import { CLEAR_KEYS, LEGACY_PASSWORD_KEY, SECURE_KEYS, StoreKeys } from './storeKeys';

const TAG = 'store';

interface Memory {
  plain: Map<string, string>;
  secure: Map<string, string>;
}

let memory: Memory | null = null;
let writes: Promise<void> = Promise.resolve();
let chatsBox: Box | null = null;
let forgetChatsHook: (() => void) | null = null;

async function readPreferences(): Promise<Map<string, string>> {
  const { preferences } = platform();
  const values = new Map<string, string>();
  try {
    for (const key of await preferences.keys()) {
      const value = await preferences.get(key);
      if (value !== null) values.set(key, value);
    }
  } catch (error) {
    log(TAG, 'could not read the stored values:', error);
  }
  return values;
}

/** The text of a value kept in preferences; null when there is none to use. */
async function openValue(key: string, stored: string): Promise<string | null> {
  const { preferences, sealer } = platform();
  if (CLEAR_KEYS.includes(key)) return stored;
  let opened;
  try {
    opened = await sealer.open(key, stored);
  } catch (error) {
    // Secure storage could not give the key (a locked phone): the value waits for the next start.
    log(TAG, `could not open ${key}:`, error);
    return null;
  }
  if (opened === null) {
    log(TAG, `dropping ${key}: it cannot be opened`);
    persist(() => preferences.remove(key));
    return null;
  }
  // An earlier version kept it in the clear: sealed now, and the clear copy goes with the write.
  if (opened.legacy) persist(() => storeInPreferences(key, opened.text));
  return opened.text;
}

async function storeInPreferences(key: string, value: string): Promise<void> {
  const { preferences, sealer } = platform();
  await preferences.set(key, CLEAR_KEYS.includes(key) ? value : await sealer.seal(key, value));
}

/** Loads every stored value; run once by the splash before any key operation. */
export async function openStore(): Promise<void> {
  await writes;
  const { preferences, secureStorage } = platform();
  const values = await readPreferences();
  const plain = new Map<string, string>();
  const secure = new Map<string, string>();
  // The password is never read: any copy an older version left goes, wherever it is.
  const hadPassword = values.delete(LEGACY_PASSWORD_KEY);
  persist(async () => {
    if (hadPassword) await preferences.remove(LEGACY_PASSWORD_KEY);
    await secureStorage.remove(LEGACY_PASSWORD_KEY);
  });
  for (const key of SECURE_KEYS) {
    let value: string | null = null;
    try {
      value = await secureStorage.get(key);
    } catch (error) {
      log(TAG, `could not read ${key} from secure storage:`, error);
    }
    const legacy = values.get(key);
    values.delete(key);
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
  const opened = await Promise.all(
    [...values].map(async ([key, stored]): Promise<[string, string | null]> => [
      key,
      await openValue(key, stored),
    ]),
  );
  for (const [key, text] of opened) if (text !== null) plain.set(key, text);
  memory = { plain, secure };
  registerLogoutHook('cache', dropAllCopies);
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

/** Writes a key (to secure storage for the credentials, sealed in preferences for the others). */
export function write(key: string, value: string): void {
  const { plain, secure } = opened();
  if (SECURE_KEYS.includes(key)) {
    secure.set(key, value);
    persist(() => platform().secureStorage.set(key, value));
  } else {
    plain.set(key, value);
    persist(() => storeInPreferences(key, value));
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
