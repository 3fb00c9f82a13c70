// The tokens of sessions ended on the phone that the service has not yet been told about.
// Logout never waits for the service: the token is put aside here, in secure storage and
// under a key of its own (the store's wipe clears secure storage, so the list is written
// again after it), and sent with the logout request whenever the service can be reached.
import { responseBody, type ApiResponse } from '../api/http';
import { checkConnectivity, INTERNET_ACCESS } from '../api/connectivity';
import { parseJson } from '../api/json';
import { errorMessage, log } from '../api/log';
import { serviceErrors } from '../api/replies';
import { platform, type SecureStorageAdapter } from '../platform';
import { UserRepository } from './userRepository';

const TAG = 'logout';
export const PENDING_LOGOUTS_KEY = 'tarsa.pendingLogouts';

interface Pending {
  /** The storage the list was read from: another one (a test's new fake phone) is read anew. */
  readonly storage: SecureStorageAdapter;
  readonly read: Promise<string[]>;
}

let pending: Pending | null = null;
let writes: Promise<void> = Promise.resolve();
let sending: Promise<void> | null = null;

function decodeList(text: string | null): string[] {
  if (text === null) return [];
  try {
    const value = parseJson(text);
    return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
  } catch {
    return [];
  }
}

/** The list, read once from secure storage; an unreadable one counts as empty. */
function load(): Promise<string[]> {
  const storage = platform().secureStorage;
  if (pending?.storage !== storage) {
    const read = storage
      .get(PENDING_LOGOUTS_KEY)
      .catch((error: unknown) => {
        log(TAG, 'tokens put aside not readable:', errorMessage(error));
        return null;
      })
      .then(decodeList);
    pending = { storage, read };
  }
  return pending.read;
}

/** Writes the list as it is now, after the writes before it. */
function persist(): Promise<void> {
  writes = writes
    .then(async () => {
      const { secureStorage } = platform();
      const list = await load();
      if (list.length === 0) await secureStorage.remove(PENDING_LOGOUTS_KEY);
      else await secureStorage.set(PENDING_LOGOUTS_KEY, JSON.stringify(list));
    })
    .catch((error: unknown) => log(TAG, 'tokens put aside not written:', errorMessage(error)));
  return writes;
}

/** Reads the list before a wipe clears secure storage, so that `putLogoutAside` writes it again. */
export async function rememberPendingLogouts(): Promise<void> {
  await load();
}

/** Adds the token of a session just ended and writes the whole list (again, after a wipe). */
export async function putLogoutAside(token: string): Promise<void> {
  const list = await load();
  if (token !== '' && !list.includes(token)) list.push(token);
  await persist();
}

/** The tokens still to be told to the service. */
export async function pendingLogouts(): Promise<readonly string[]> {
  return [...(await load())];
}

export type LogoutOutcome = 'told' | 'refused' | 'later';

// No answer, a fault of the service or a page that is not its answer (a portal): try again later.
const TRY_LATER_STATUSES = [408, 429];

/** What the service's answer to a logout means for the token put aside. */
export function logoutOutcome(response: ApiResponse): LogoutOutcome {
  if (response === responseBody()) return 'later';
  const { status } = response;
  if (status >= 500 || TRY_LATER_STATUSES.includes(status)) return 'later';
  // The token is no longer known: the session is over there too.
  if (status === 401) return 'told';
  if (status < 200 || status >= 300) return 'refused';
  try {
    return serviceErrors(status, parseJson(response.body)) ? 'refused' : 'told';
  } catch {
    return 'later';
  }
}

async function sendAll(): Promise<void> {
  const list = await load();
  if (list.length === 0) return;
  if ((await checkConnectivity()) !== INTERNET_ACCESS) return;
  for (const token of [...list]) {
    let outcome: LogoutOutcome;
    try {
      outcome = logoutOutcome(await new UserRepository().logOutAsync(token));
    } catch (error) {
      log(TAG, 'logout not sent:', errorMessage(error));
      outcome = 'later';
    }
    // Once the service cannot be reached, the other tokens wait for the next time as well.
    if (outcome === 'later') return;
    log(
      TAG,
      outcome === 'told' ? 'a session put aside is ended' : 'a session put aside was refused, dropped',
    );
    const index = list.indexOf(token);
    if (index >= 0) list.splice(index, 1);
    await persist();
  }
}

/**
 * Tells the service about every session put aside, when it can be reached; a token goes once
 * the service answered (done or refused) and stays for the next try otherwise. One run at a time.
 */
export function sendPendingLogoutsAsync(): Promise<void> {
  sending ??= sendAll().finally(() => (sending = null));
  return sending;
}
