// The key-value store. Everything is loaded into memory by `openStore`, so reads are
// synchronous; each write changes memory at once and is persisted in order behind it.
import { ResultUser } from '../account/records';
import { Ecole, EleveResult } from '../pupils/records';
import { platform } from '../platform';
import type { Box } from '../platform/types';
import { asList, asObject, parseJson, type JsonObject } from './json';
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

function opened(): Memory {
  if (memory === null) throw new Error('The key-value store is used before openStore() finished');
  return memory;
}

function persist(operation: () => Promise<void>): void {
  writes = writes.then(operation).catch((error: unknown) => log(TAG, 'write failed:', error));
}

function read(key: string): string {
  const { plain, secure } = opened();
  return (SECURE_KEYS.includes(key) ? secure.get(key) : plain.get(key)) ?? '';
}

function write(key: string, value: string): void {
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

/** The stored account answer, or null when none is stored. Invalid JSON throws `JsonDecodeError`. */
export function getUserInfo(): ResultUser | null {
  const text = read(StoreKeys.userInfo);
  return text === '' ? null : ResultUser.fromJson(asObject(parseJson(text)));
}
/** Stores the account answer's JSON text as received. */
export function setUserInfo(text: string): void {
  write(StoreKeys.userInfo, text);
}

export function setUsename(text: string): void {
  write(StoreKeys.username, text);
}
export function setPassword(text: string): void {
  write(StoreKeys.password, text);
}
export function setUid(uid: string | number): void {
  write(StoreKeys.uid, String(uid));
}

export function getEleveID(): string {
  return read(StoreKeys.eleveId);
}
export function setEleveID(code: string | number): void {
  write(StoreKeys.eleveId, String(code));
}
export function getEcoleID(): string {
  return read(StoreKeys.ecoleId);
}
export function setEcoleID(code: string | number): void {
  write(StoreKeys.ecoleId, String(code));
}
export function getInscriptionID(): string {
  return read(StoreKeys.inscriptionId);
}
export function setInscriptionID(id: string | number): void {
  write(StoreKeys.inscriptionId, String(id));
}

/** The pupil code kept from a registration for the next login; "" when none. */
export function getInscription(): string {
  return read(StoreKeys.inscriptionOnRegist);
}
/** Keeps a pupil code for the next login; no value leaves the stored one. */
export function setInscription(code?: string | null): void {
  if (code === undefined || code === null) return;
  write(StoreKeys.inscriptionOnRegist, code);
}

/** The registration form kept until the phone is confirmed, or null. */
export function getUserCacheRegist(): JsonObject | null {
  const text = read(StoreKeys.userCacheRegist);
  return text === '' ? null : asObject(parseJson(text)).json;
}
/** With `newUser` keeps the form; without, forgets it. */
export function setUserCacheRegist(options: { newUser?: JsonObject | null } = {}): void {
  if (options.newUser === undefined || options.newUser === null) remove(StoreKeys.userCacheRegist);
  else write(StoreKeys.userCacheRegist, JSON.stringify(options.newUser));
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

// The list as stored, whatever the login state.
function storedEleves(): EleveResult[] {
  const text = read(StoreKeys.listEleve);
  if (text === '' || text === '{}' || text === '[{}]') return [];
  return asList(parseJson(text), EleveResult.fromJson);
}

function writeEleves(list: EleveResult[]): void {
  write(StoreKeys.listEleve, JSON.stringify(list.map((item) => item.toJson())));
}

/** The linked pupils in stored order; none while logged out. */
export function showEleves(): EleveResult[] {
  const list = storedEleves();
  return getMobileToken() === '' ? [] : list;
}

/** Adds a linked pupil, replacing the one with the same code and moving it to the end. */
export function saveEleve(record: EleveResult): void {
  const eleve = record.eleve;
  if (eleve === null) return;
  writeEleves([...storedEleves().filter((item) => item.eleve?.code !== eleve.code), record]);
}

/** Unlinks the pupil with the record's code; other children, even with the same name, stay. */
export function removeEleve(record: EleveResult): void {
  const code = record.eleve?.code ?? null;
  if (code === null) return;
  writeEleves(storedEleves().filter((item) => item.eleve?.code !== code));
}

/** Remembers a school, replacing the one with the same code. */
export function setEcoles(school: Ecole): void {
  const text = read(StoreKeys.ecoles);
  const list = text === '' ? [] : asList(parseJson(text), Ecole.fromJson);
  const kept = list.filter((item) => item.code !== school.code);
  write(StoreKeys.ecoles, JSON.stringify([...kept, school].map((item) => item.toJson())));
}
