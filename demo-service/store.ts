// The demo's in-memory state: the seed plus what the app changed since the last reset
// (accounts, links, tokens, one-time codes, messages, comments, push subscriptions).
import {
  createHash,
  createHmac,
  randomBytes,
  randomInt,
  scrypt,
  scryptSync,
  timingSafeEqual,
  type BinaryLike,
  type ScryptOptions,
} from 'node:crypto';
import type { ServerResponse } from 'node:http';
import {
  createSeed,
  longThread,
  type Account,
  type Pupil,
  type PupilDocument,
  type School,
  type SchoolYear,
  type Seed,
  type Thread,
} from './seed';

export type VersionMode = 'none' | 'optional' | 'forced';
export const VERSION_MODES: readonly VersionMode[] = ['none', 'optional', 'forced'];

export type CodePurpose = 'verify' | 'reset';
export type Channel = 'phone' | 'email';

export interface StoredAccount extends Omit<Account, 'password'> {
  passwordHash: string;
}

interface PendingCode {
  code: string;
  expiresAt: number;
  attempts: number;
}

export interface SentCode {
  accountId: number;
  purpose: CodePurpose;
  code: string;
  channel: Channel;
  to: string;
}

export interface Subscription {
  userId: number;
  deviceToken: string;
  deviceType: string;
}

export interface ReceivedLogout {
  accountId: number;
  deviceName: string;
  /** SHA-256 of the token, in hex: what the demo keeps of tokens. */
  tokenDigest: string;
}

export interface PushStream {
  deviceToken: string;
  response: ServerResponse;
}

export type CodeCheck = 'ok' | 'invalid' | 'expired' | 'locked';

const CODE_LIFETIME_MS = 15 * 60_000;
const MAX_CODE_ATTEMPTS = 5;
// Cheap enough for tests that log in many times, still a salted slow hash.
const SCRYPT = { N: 1 << 12, r: 8, p: 1 } as const;

// Wrong passwords for one account: past this many within the window, its logins wait.
export const MAX_WRONG_PASSWORDS = 5;
export const WRONG_PASSWORD_WINDOW_MS = 60_000;

/** The hash off the event loop, so that a login never holds up the other requests. */
function scryptAsync(
  password: BinaryLike,
  salt: BinaryLike,
  length: number,
  options: ScryptOptions,
): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, length, options, (error, key) => (error ? reject(error) : resolve(key))),
  );
}

function encodeHash(salt: Buffer, hash: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${hash.toString('base64')}`;
}

async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  return encodeHash(salt, await scryptAsync(password, salt, 32, SCRYPT));
}

async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [, salt, hash] = stored.split('$');
  const expected = Buffer.from(hash, 'base64');
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'), expected.length, SCRYPT);
  return timingSafeEqual(actual, expected);
}

// Seed passwords are hashed once per process, when the demo starts, so that a reset before
// every test stays fast and synchronous; every hash a request asks for is asynchronous.
const seedHashes = new Map<string, string>();
function seedHash(password: string): string {
  let hash = seedHashes.get(password);
  if (hash === undefined) {
    const salt = randomBytes(16);
    hash = encodeHash(salt, scryptSync(password, salt, 32, SCRYPT));
    seedHashes.set(password, hash);
  }
  return hash;
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/** The national number: digits only, without "00", the dial code or leading zeros. */
export function nationalNumber(phone: string, countryCode: string): string {
  let digits = phone.replace(/\D/g, '');
  if (digits.startsWith('00')) digits = digits.slice(2);
  if (countryCode !== '' && digits.startsWith(countryCode) && digits.length - countryCode.length >= 8) {
    digits = digits.slice(countryCode.length);
  }
  return digits.replace(/^0+/, '');
}

export interface StoreOptions {
  now: () => Date;
  quiet: boolean;
  versionMode: VersionMode;
}

export class DemoStore {
  seed!: Seed;
  accounts: StoredAccount[] = [];
  versionMode: VersionMode = 'none';
  outbox: SentCode[] = [];
  subscriptions: Subscription[] = [];
  readonly streams = new Set<PushStream>();
  /** The logouts received since the reset, oldest first. */
  logouts: ReceivedLogout[] = [];
  private tokens = new Map<string, number>();
  private wrongPasswords = new Map<number, number[]>();
  private codes = new Map<string, PendingCode>();
  private lastIds = { account: 0, thread: 0, message: 0, comment: 0 };
  // Downloads carry no token: a document's address is signed instead.
  private readonly fileKey = randomBytes(32);
  private filesHeld = false;
  private fileWaiters: (() => void)[] = [];

  constructor(private readonly options: StoreOptions) {
    this.reset();
  }

  now(): Date {
    return this.options.now();
  }

  /** Back to the seed: accounts, links, tokens, codes, messages, comments and version mode. */
  reset(): void {
    this.seed = createSeed(this.now());
    this.accounts = this.seed.accounts.map(({ password, ...account }) => ({
      ...account,
      passwordHash: seedHash(password),
    }));
    this.versionMode = this.options.versionMode;
    this.outbox = [];
    this.subscriptions = [];
    this.tokens.clear();
    this.logouts = [];
    this.wrongPasswords.clear();
    this.codes.clear();
    this.holdFiles(false);
    const messages = this.seed.threads.flatMap((thread) => thread.messages);
    const comments = this.seed.posts.flatMap((post) => post.comments);
    this.lastIds = {
      account: Math.max(...this.accounts.map((a) => a.id)),
      thread: Math.max(...this.seed.threads.map((t) => t.id)),
      message: Math.max(...messages.map((m) => m.id)),
      comment: Math.max(...comments.map((c) => c.id)),
    };
  }

  nextId(kind: keyof DemoStore['lastIds']): number {
    this.lastIds[kind] += 1;
    return this.lastIds[kind];
  }

  /** Gives a parent one more conversation, of `count` messages over several days. */
  addLongThread(parentId: number, count: number): Thread {
    const thread = longThread(this.nextId('thread'), parentId, this.now(), this.lastIds.message + 1, count);
    this.lastIds.message += count;
    this.seed.threads.push(thread);
    return thread;
  }

  // Accounts

  account(id: number): StoredAccount | undefined {
    return this.accounts.find((account) => account.id === id);
  }

  accountByPhone(phone: string, countryCode: string): StoredAccount | undefined {
    const national = nationalNumber(phone, countryCode);
    return this.accounts.find((a) => a.countryCode === countryCode && a.phone === national);
  }

  /** The login identifier is an e-mail address or a phone number in any usual writing. */
  accountByIdentifier(identifier: string): StoredAccount | undefined {
    const text = identifier.trim();
    if (text.includes('@')) {
      return this.accounts.find((a) => a.email.toLowerCase() === text.toLowerCase());
    }
    if (!/\d/.test(text)) return undefined;
    return this.accounts.find((a) => nationalNumber(text, a.countryCode) === a.phone);
  }

  addAccount(account: Omit<StoredAccount, 'id'>): StoredAccount {
    const stored = { ...account, id: this.nextId('account') };
    this.accounts.push(stored);
    return stored;
  }

  checkPassword(account: StoredAccount, password: string): Promise<boolean> {
    return passwordMatches(password, account.passwordHash);
  }

  /** A salted hash of the password, for a new account or a new password. */
  hashPassword(password: string): Promise<string> {
    return hashPassword(password);
  }

  async setPassword(account: StoredAccount, password: string): Promise<void> {
    account.passwordHash = await hashPassword(password);
  }

  // Wrong passwords

  /** The time left before the account's logins are taken again, 0 when they are not held. */
  loginWait(account: StoredAccount): number {
    const now = this.now().getTime();
    const recent = (this.wrongPasswords.get(account.id) ?? []).filter(
      (at) => now - at < WRONG_PASSWORD_WINDOW_MS,
    );
    this.wrongPasswords.set(account.id, recent);
    if (recent.length < MAX_WRONG_PASSWORDS) return 0;
    return recent[recent.length - MAX_WRONG_PASSWORDS] + WRONG_PASSWORD_WINDOW_MS - now;
  }

  wrongPassword(account: StoredAccount): void {
    const list = this.wrongPasswords.get(account.id) ?? [];
    list.push(this.now().getTime());
    this.wrongPasswords.set(account.id, list);
  }

  rightPassword(account: StoredAccount): void {
    this.wrongPasswords.delete(account.id);
  }

  // Login tokens: only their digest is kept.

  issueToken(account: StoredAccount): string {
    const token = `${account.id}|${randomBytes(32).toString('hex')}`;
    this.tokens.set(digest(token), account.id);
    return token;
  }

  accountForToken(token: string): StoredAccount | undefined {
    const id = this.tokens.get(digest(token));
    return id === undefined ? undefined : this.account(id);
  }

  revokeToken(token: string): void {
    this.tokens.delete(digest(token));
  }

  /** Records a logout as received, by the token's digest, for the demo's own endpoint. */
  recordLogout(token: string, accountId: number, deviceName: string): void {
    this.logouts.push({ accountId, deviceName, tokenDigest: digest(token) });
  }

  revokeTokensOf(account: StoredAccount): void {
    for (const [key, id] of this.tokens) if (id === account.id) this.tokens.delete(key);
  }

  // One-time codes

  /** Makes a new code (replacing any earlier one of the same purpose) and "sends" it. */
  sendCode(account: StoredAccount, purpose: CodePurpose, channel: Channel): SentCode {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.codes.set(`${account.id}:${purpose}`, {
      code,
      expiresAt: this.now().getTime() + CODE_LIFETIME_MS,
      attempts: 0,
    });
    const to = channel === 'phone' ? `${account.countryCode}${account.phone}` : account.email;
    const sent = { accountId: account.id, purpose, code, channel, to };
    this.outbox.push(sent);
    if (!this.options.quiet) {
      console.log(`[demo] code ${code} envoyé par ${channel === 'phone' ? 'SMS' : 'e-mail'} à ${to}`);
    }
    return sent;
  }

  checkCode(account: StoredAccount, purpose: CodePurpose, code: string): CodeCheck {
    const key = `${account.id}:${purpose}`;
    const pending = this.codes.get(key);
    if (pending === undefined) return 'invalid';
    if (pending.expiresAt < this.now().getTime()) {
      this.codes.delete(key);
      return 'expired';
    }
    if (sameText(pending.code, code.trim())) return 'ok';
    pending.attempts += 1;
    // Six digits are guessable: a code dies after a few wrong tries.
    if (pending.attempts >= MAX_CODE_ATTEMPTS) {
      this.codes.delete(key);
      return 'locked';
    }
    return 'invalid';
  }

  dropCode(account: StoredAccount, purpose: CodePurpose): void {
    this.codes.delete(`${account.id}:${purpose}`);
  }

  /** The last code sent to a phone (national or international writing) or an e-mail address. */
  lastCode(recipient: string): SentCode | undefined {
    const account = this.accountByIdentifier(recipient);
    if (account === undefined) return undefined;
    return this.outbox.filter((sent) => sent.accountId === account.id).at(-1);
  }

  // Schools and pupils

  school(code: string): School | undefined {
    return this.seed.schools.find((school) => school.code === code);
  }

  schoolByAccount(accountId: number): School | undefined {
    return this.seed.schools.find((school) => school.accountId === accountId);
  }

  pupil(code: number): Pupil | undefined {
    return this.seed.pupils.find((pupil) => pupil.code === code);
  }

  parentOf(code: number): StoredAccount | undefined {
    return this.accounts.find((account) => account.pupils.includes(code));
  }

  /** The absolute, signed address of a pupil's document. */
  fileUrl(origin: string, document: PupilDocument): string {
    return `${origin}/__demo/files/${encodeURIComponent(document.fileName)}?signature=${this.fileSignature(document.fileName)}`;
  }

  documentFile(fileName: string, signature: string): PupilDocument | undefined {
    if (!sameText(signature, this.fileSignature(fileName))) return undefined;
    return this.seed.pupils.flatMap((pupil) => pupil.documents).find((d) => d.fileName === fileName);
  }

  /** While held, every file stops half way until released, so that a download's progress can be seen. */
  holdFiles(held: boolean): void {
    this.filesHeld = held;
    if (held) return;
    for (const release of this.fileWaiters.splice(0)) release();
  }

  get filesAreHeld(): boolean {
    return this.filesHeld;
  }

  /** Resolves at once unless files are held, else when they are released. */
  filesReleased(): Promise<void> {
    if (!this.filesHeld) return Promise.resolve();
    return new Promise((resolve) => this.fileWaiters.push(resolve));
  }

  private fileSignature(fileName: string): string {
    return createHmac('sha256', this.fileKey).update(fileName).digest('hex').slice(0, 32);
  }

  yearsOf(schoolCode: string): SchoolYear[] {
    return this.seed.years.filter((year) => year.schoolCode === schoolCode);
  }

  // Push

  subscribe(subscription: Subscription): void {
    this.subscriptions = this.subscriptions.filter((s) => s.deviceToken !== subscription.deviceToken);
    this.subscriptions.push(subscription);
  }

  /** Writes one message to every open stream (or the streams of one device); returns how many. */
  push(title: string, body: string, deviceToken?: string): number {
    const event = `data: ${JSON.stringify({ data: { title, body } })}\n\n`;
    let delivered = 0;
    for (const stream of this.streams) {
      if (deviceToken !== undefined && stream.deviceToken !== deviceToken) continue;
      stream.response.write(event);
      delivered += 1;
    }
    return delivered;
  }
}
