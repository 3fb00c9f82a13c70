import { fromBase64, toBase64 } from '../base64';
import { log } from '../log';
import type { SecureStorageAdapter } from '../types';
import { STORES, withStore } from './idb';

/** Ciphertexts sit in localStorage under this prefix: base64 of the 12-byte IV then the AES-GCM output. */
export const SECURE_PREFIX = 'tarsa.secure.';
const KEY_ID = 'secure-storage';

export type KeyProvider = () => Promise<CryptoKey>;

function generateKey(): Promise<CryptoKey> {
  // Not extractable: script can use the key but never read its bytes.
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
}

/** The key kept in IndexedDB; without IndexedDB a key for this page's life only. */
export const indexedDbKey: KeyProvider = async () => {
  try {
    const stored = await withStore<CryptoKey | undefined>(STORES.keys, 'readonly', (s) => s.get(KEY_ID));
    if (stored) return stored;
    const key = await generateKey();
    await withStore(STORES.keys, 'readwrite', (s) => s.put(key, KEY_ID));
    return key;
  } catch (error) {
    log('SecureStorage', 'no persistent key store, credentials last until reload:', error);
    return generateKey();
  }
};

function ownKeys(): string[] {
  const keys: string[] = [];
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key?.startsWith(SECURE_PREFIX)) keys.push(key);
  }
  return keys;
}

export function createBrowserSecureStorage(provideKey: KeyProvider = indexedDbKey): SecureStorageAdapter {
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () => {
    if (!keyPromise) {
      keyPromise = provideKey();
      keyPromise.catch(() => (keyPromise = null));
    }
    return keyPromise;
  };
  // The entry's name is bound into each ciphertext so that values cannot be swapped between keys.
  const params = (iv: Uint8Array<ArrayBuffer>, name: string): AesGcmParams => ({
    name: 'AES-GCM',
    iv,
    additionalData: new TextEncoder().encode(name),
  });

  return {
    async get(name) {
      const stored = localStorage.getItem(SECURE_PREFIX + name);
      if (stored === null) return null;
      try {
        const bytes = fromBase64(stored);
        const clear = await crypto.subtle.decrypt(
          params(bytes.slice(0, 12), name),
          await key(),
          bytes.slice(12),
        );
        return new TextDecoder().decode(clear);
      } catch (error) {
        // Written under a key that is gone (site data partly cleared): unreadable for good.
        log('SecureStorage', `dropping unreadable value of ${name}:`, error);
        localStorage.removeItem(SECURE_PREFIX + name);
        return null;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const sealed = await crypto.subtle.encrypt(
        params(iv, name),
        await key(),
        new TextEncoder().encode(value),
      );
      const out = new Uint8Array(12 + sealed.byteLength);
      out.set(iv);
      out.set(new Uint8Array(sealed), 12);
      localStorage.setItem(SECURE_PREFIX + name, toBase64(out));
    },
    remove: async (name) => localStorage.removeItem(SECURE_PREFIX + name),
    async clear() {
      for (const k of ownKeys()) localStorage.removeItem(k);
    },
  };
}
