// The offline copies of service answers, for the repositories: a copy is read by its key and
// decoded like a reply, written only once an answer succeeded, and dropped with its child or
// at logout. Every key is built from the request's own arguments, never from the pupil shown.
import { platform } from '../platform';
import type { ApiResponse } from './http';
import { parseJson, type Json } from './json';
import { log } from './log';
import { serviceErrors } from './replies';

const TAG = 'OfflineCache';
const VERSION = 'v1';
const GUEST = 'guest';

/** Milliseconds since the epoch; tests give a fixed one. */
export type Clock = () => number;

/** A key of the cache; build one for each request, since a logout voids the keys built before it. */
export interface CacheKey {
  readonly text: string;
  /** What the copy holds ("presences", "posts"...), for the log: the text names the family. */
  readonly kind: string;
  readonly epoch: number;
}

/** The start of the keys of one child. */
export interface CachePrefix {
  readonly text: string;
}

/** The child a copy belongs to, as the request names it. */
export interface ChildScope {
  account: string;
  pupil: string | number;
  school: string | number;
}

// Raised by every logout: a copy asked for under an older key is not kept.
let epoch = 0;

/**
 * A part of a key: anything but letters, digits, "_", "-" and "." becomes "%" and four hex
 * digits, so no part holds ":" and no value can pass for another key. "guest" has its "g"
 * escaped, so that no account reads the guest's copies.
 */
export function escapePart(value: string | number): string {
  const text = String(value);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    out += /[A-Za-z0-9_.-]/.test(ch) ? ch : `%${ch.charCodeAt(0).toString(16).padStart(4, '0')}`;
  }
  return out === GUEST ? `%${'g'.charCodeAt(0).toString(16).padStart(4, '0')}${GUEST.slice(1)}` : out;
}

function accountPart(account: string): string {
  if (account === '') throw new Error('An offline copy needs the account it belongs to');
  return escapePart(account);
}

function key(kind: string, parts: string[], args: (string | number)[]): CacheKey {
  return { text: [VERSION, ...parts, kind, ...args.map(escapePart)].join(':'), kind, epoch };
}

function childParts(child: ChildScope): string[] {
  return [accountPart(child.account), escapePart(child.pupil), escapePart(child.school)];
}

const ofChild =
  <A extends (string | number)[]>(kind: string) =>
  (child: ChildScope, ...args: A): CacheKey =>
    key(kind, childParts(child), args);

const ofAccount =
  <A extends (string | number)[]>(kind: string) =>
  (account: string, ...args: A): CacheKey =>
    key(kind, [accountPart(account)], args);

/** The keys of every copy the app keeps. */
export const CacheKeys = {
  /** The pupil card ("eleve/find"). */
  eleve: ofChild<[]>('eleve'),
  years: ofChild<[]>('years'),
  presences: ofChild<[year: number, month: number]>('presences'),
  /** Attendance figures and fees of a school year. */
  stats: ofChild<[year: number]>('stats'),
  periodes: ofChild<[year: number]>('periodes'),
  cotation: ofChild<[year: number, period: string]>('cotation'),
  documents: ofChild<[]>('documents'),
  notifications: ofAccount<[]>('notifications'),
  communiques: ofAccount<[pupil: string | number]>('communiques'),
  threads: ofAccount<[]>('threads'),
  chat: ofAccount<[thread: number]>('chat'),
  /** A page of the feed; "" is the guest, who reads it logged out. */
  posts: (account: string, page: number): CacheKey =>
    key('posts', [account === '' ? GUEST : accountPart(account)], [page]),
};

/** Every key of one child starts with this: `v1:{account}:{pupil}:{school}:`. */
export function childPrefix(child: ChildScope): CachePrefix {
  return { text: `${[VERSION, ...childParts(child)].join(':')}:` };
}

/** When a view's data arrived from the service, and what stopped it being refreshed since. */
export interface CopyAge {
  readonly savedAt: number;
  /** "offline": no network to ask; "failed": the service was asked and gave nothing usable. */
  readonly problem: 'offline' | 'failed' | null;
}

/** A copy read back: the decoded record and when its answer arrived. */
export interface Copy<T> {
  readonly value: T;
  readonly savedAt: number;
}

/**
 * The copy kept under key, decoded like a reply; null when there is none. One that no longer
 * decodes (another version's, or damaged) is deleted and reads as none.
 */
export async function readCopy<T>(key: CacheKey, decode: (json: Json) => T): Promise<Copy<T> | null> {
  const { cache } = platform();
  let entry;
  try {
    entry = await cache.read(key.text);
  } catch (error) {
    log(TAG, `${key.kind} copy not read:`, error);
    return null;
  }
  if (!entry) return null;
  try {
    return { value: decode(parseJson(entry.body)), savedAt: entry.savedAt };
  } catch (error) {
    log(TAG, `dropping a ${key.kind} copy that no longer decodes:`, error);
    await cache.remove(key.text).catch((e: unknown) => log(TAG, 'copy not dropped:', e));
    return null;
  }
}

/**
 * Keeps body as the copy of key, dated now. Call it only with the body of a 200 that decoded
 * and carried no error: a failed refresh leaves the copy and its date as they were.
 */
export async function saveCopy(key: CacheKey, body: Json, clock: Clock = Date.now): Promise<void> {
  if (key.epoch !== epoch) {
    log(TAG, `a ${key.kind} answer asked before the logout is not kept`);
    return;
  }
  try {
    await platform().cache.write(key.text, { savedAt: clock(), body: JSON.stringify(body) });
  } catch (error) {
    log(TAG, `${key.kind} copy not kept:`, error);
  }
}

/**
 * The refresh's end: when the reply is a 200 whose body is JSON, carries no error and decodes,
 * keeps it as the copy of key and gives the record; anything else gives null, and the copy and
 * its date stay as they were.
 */
export async function keepReply<T>(
  key: CacheKey,
  reply: Pick<ApiResponse, 'status' | 'body'> | null,
  decode: (json: Json) => T,
  clock: Clock = Date.now,
): Promise<T | null> {
  if (reply?.status !== 200) return null;
  let body: Json;
  let value: T;
  try {
    body = parseJson(reply.body);
    if (serviceErrors(reply.status, body) !== null) return null;
    value = decode(body);
  } catch {
    return null;
  }
  await saveCopy(key, body, clock);
  return value;
}

/** Whether a copy is younger than maxAgeMs; one dated ahead of the clock (a clock set back) is not. */
export function isFresh(copy: { savedAt: number }, maxAgeMs: number, clock: Clock = Date.now): boolean {
  const age = clock() - copy.savedAt;
  return age >= 0 && age < maxAgeMs;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** How long a copy is fresh enough to be shown without asking the service again. */
export const Freshness = {
  presencesOfThisMonth: 15 * MINUTE,
  presencesOfPastMonths: DAY,
  fees: HOUR,
  gradesOfThisPeriod: HOUR,
  gradesOfPastPeriods: 7 * DAY,
  /** Periods, school years and the pupil card. */
  structure: DAY,
  documents: 6 * HOUR,
  notices: 5 * MINUTE,
} as const;

/** Deletes every copy of a child that is unlinked: its views and its communiqués. */
export async function dropChildCopies(child: ChildScope): Promise<void> {
  const { cache } = platform();
  try {
    await cache.removePrefix(childPrefix(child).text);
    await cache.remove(CacheKeys.communiques(child.account, child.pupil).text);
  } catch (error) {
    log(TAG, "a child's copies not dropped:", error);
  }
}

/** Logout: every copy and the key they were sealed with go; answers still on their way are not kept. */
export async function dropAllCopies(): Promise<void> {
  epoch += 1;
  try {
    await platform().cache.clear();
  } catch (error) {
    log(TAG, 'copies not dropped:', error);
  }
}
