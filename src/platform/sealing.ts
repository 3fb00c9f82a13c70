// Everything personal the app keeps on the phone is sealed with AES-GCM under a random key of
// its own, and that key lives in secure storage (the Keychain or the Keystore on the phone).
// Deleting the key makes whatever was sealed under it unreadable, even a copy left behind.
import { fromBase64, toBase64, toHex } from './base64';
import { log } from './log';
import type { Opened, SealerAdapter, SecureStorageAdapter } from './types';

/** Starts every sealed text; a stored text without it was written in the clear by an older version. */
export const SEALED_MARK = 'sealed:1:';
const IV_BYTES = 12;
const SECRET_BYTES = 32;
const TAG = 'Sealing';

/** The two keys derived from one stored secret: one seals, the other names entries. */
export interface SealingKeys {
  aes: CryptoKey;
  names: CryptoKey;
}

const encoder = new TextEncoder();

async function deriveKeys(secret: Uint8Array<ArrayBuffer>): Promise<SealingKeys> {
  const base = await crypto.subtle.importKey('raw', secret, 'HKDF', false, ['deriveKey']);
  const params = (info: string): HkdfParams => ({
    name: 'HKDF',
    hash: 'SHA-256',
    salt: new Uint8Array(0),
    info: encoder.encode(info),
  });
  // Not extractable: script can use the keys but never read them back.
  const [aes, names] = await Promise.all([
    crypto.subtle.deriveKey(params('seal'), base, { name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]),
    crypto.subtle.deriveKey(params('names'), base, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']),
  ]);
  return { aes, names };
}

/**
 * One key of secure storage: read when first needed, made when first written with. A key that
 * secure storage cannot give at the moment (a locked phone) is an error, never a reason to make
 * another one over it.
 */
export class SealingKey {
  private reading: Promise<SealingKeys | null> | null = null;
  private making: Promise<SealingKeys> | null = null;
  private generation = 0;

  constructor(
    private readonly storage: SecureStorageAdapter,
    readonly name: string,
  ) {}

  /** The stored key, or null when none is stored. */
  existing(): Promise<SealingKeys | null> {
    if (!this.reading) {
      const reading = this.read();
      this.reading = reading;
      reading.catch(() => {
        if (this.reading === reading) this.reading = null;
      });
    }
    return this.reading;
  }

  /** The stored key, made and stored first when there is none. */
  async ensure(): Promise<SealingKeys> {
    const found = await this.existing();
    if (found) return found;
    if (!this.making) {
      const making = this.make(this.generation);
      this.making = making;
      making.catch(() => {
        if (this.making === making) this.making = null;
      });
    }
    return this.making;
  }

  /** Forgets the key held in memory: secure storage was cleared or changed under it. */
  forget(): void {
    this.generation++;
    this.reading = null;
    this.making = null;
  }

  /** Deletes the key from secure storage. */
  async destroy(): Promise<void> {
    this.forget();
    await this.storage.remove(this.name);
    this.forget();
  }

  private async read(): Promise<SealingKeys | null> {
    const text = await this.storage.get(this.name);
    if (text === null) return null;
    try {
      const secret = fromBase64(text);
      if (secret.length !== SECRET_BYTES) throw new Error(`${secret.length} bytes`);
      return await deriveKeys(secret);
    } catch (error) {
      log(TAG, `key ${this.name} unreadable, a new one replaces it:`, error);
      return null;
    }
  }

  private async make(generation: number): Promise<SealingKeys> {
    const secret = crypto.getRandomValues(new Uint8Array(SECRET_BYTES));
    const keys = await deriveKeys(secret);
    // Stored before any use: nothing may be sealed under a key that would not outlive the run.
    await this.storage.set(this.name, toBase64(secret));
    if (generation === this.generation) this.reading = Promise.resolve(keys);
    return keys;
  }
}

function aesParams(iv: Uint8Array<ArrayBuffer>, boundTo: string): AesGcmParams {
  return { name: 'AES-GCM', iv, additionalData: encoder.encode(boundTo) };
}

/** The sealed form of text, bound to `boundTo`. */
export async function sealText(keys: SealingKeys, boundTo: string, text: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const sealed = await crypto.subtle.encrypt(aesParams(iv, boundTo), keys.aes, encoder.encode(text));
  const out = new Uint8Array(IV_BYTES + sealed.byteLength);
  out.set(iv);
  out.set(new Uint8Array(sealed), IV_BYTES);
  return SEALED_MARK + toBase64(out);
}

/** The text of a sealed value bound to `boundTo`; null when it does not open. */
export async function openText(keys: SealingKeys, boundTo: string, stored: string): Promise<string | null> {
  if (!stored.startsWith(SEALED_MARK)) return null;
  try {
    const bytes = fromBase64(stored.slice(SEALED_MARK.length));
    const clear = await crypto.subtle.decrypt(
      aesParams(bytes.slice(0, IV_BYTES), boundTo),
      keys.aes,
      bytes.slice(IV_BYTES),
    );
    return new TextDecoder('utf-8', { fatal: true }).decode(clear);
  } catch {
    return null;
  }
}

/** A name that says nothing of what it names (ids of accounts and pupils stay inside the seal). */
export async function opaqueName(keys: SealingKeys, name: string): Promise<string> {
  const mac = await crypto.subtle.sign('HMAC', keys.names, encoder.encode(name));
  return toHex(new Uint8Array(mac).slice(0, 20));
}

/** Seals named values; `scope` keeps the values of one user of the key apart from another's. */
export function createSealer(key: SealingKey, scope: string): SealerAdapter {
  const bound = (name: string) => `${scope}\n${name}`;
  return {
    async seal(name, text) {
      return sealText(await key.ensure(), bound(name), text);
    },
    async open(name, stored): Promise<Opened | null> {
      if (!stored.startsWith(SEALED_MARK)) return { text: stored, legacy: true };
      const keys = await key.existing();
      const text = keys && (await openText(keys, bound(name), stored));
      return text === null ? null : { text, legacy: false };
    },
  };
}

/**
 * Secure storage with the keys kept in it: clearing it, or removing or replacing a key, makes
 * the key's holder forget what it held, so that nothing is sealed afterwards under a deleted key.
 */
export interface KeyVault {
  storage: SecureStorageAdapter;
  key: (name: string) => SealingKey;
}

export function keyVault(storage: SecureStorageAdapter): KeyVault {
  const keys = new Map<string, SealingKey>();
  const forgetAll = () => keys.forEach((key) => key.forget());
  return {
    key(name) {
      let key = keys.get(name);
      if (!key) keys.set(name, (key = new SealingKey(storage, name)));
      return key;
    },
    storage: {
      get: (name) => storage.get(name),
      async set(name, value) {
        keys.get(name)?.forget();
        await storage.set(name, value);
        keys.get(name)?.forget();
      },
      async remove(name) {
        keys.get(name)?.forget();
        await storage.remove(name);
        keys.get(name)?.forget();
      },
      async clear() {
        forgetAll();
        await storage.clear();
        forgetAll();
      },
    },
  };
}

/** The names of the keys in secure storage, one per kind of sealed data. */
export const KEY_NAMES = {
  store: 'tarsa.key.store',
  boxes: 'tarsa.key.boxes',
  cache: 'tarsa.key.cache',
} as const;
