// The account's keys of the key-value store.
import { asObject, parseJson, type JsonObject } from '../api/json';
import { read, remove, write } from '../api/store';
import { StoreKeys } from '../api/storeKeys';
import { ResultUser } from './records';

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
export function setUid(uid: string | number): void {
  write(StoreKeys.uid, String(uid));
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
