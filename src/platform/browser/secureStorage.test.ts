/*
 * Puts values in through the encrypted storage adapter, then checks both the raw localStorage text
 * and what the adapter reads back. The first import installs an in-memory IndexedDB globally,
 * where the default key provider keeps its key. Between tests only localStorage is emptied.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createBrowserSecureStorage, indexedDbKey, SECURE_PREFIX } from './secureStorage';

/**
 * Names are joined with values so that a secret leaking into either one is caught.
 */
function storedTexts(): string[] {
  return Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k)}`);
}

describe('browser secure storage', () => {
  beforeEach(() => {
    localStorage.clear();
    // Dropped entries are logged through console.log; the stub keeps the expected lines out of the
    // test output.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });

  it('keeps only ciphertext in localStorage and reads the value back', async () => {
    const storage = createBrowserSecureStorage();
    await storage.set('token', 'secret-token-123');
    expect(storedTexts().join('\n')).not.toContain('secret-token-123');
    expect(localStorage.getItem(`${SECURE_PREFIX}token`)).toMatch(/^[A-Za-z0-9+/=]+$/);
    expect(await storage.get('token')).toBe('secret-token-123');
  });

  it('reads values written before a reload with the key kept in IndexedDB', async () => {
    // Each adapter remembers its key in its own closure, so the second one has to fetch it from
    // IndexedDB. The é takes two bytes in UTF-8, which checks the text encoding as well.
    await createBrowserSecureStorage(indexedDbKey).set('keyPassword', 'pa55é');
    expect(await createBrowserSecureStorage(indexedDbKey).get('keyPassword')).toBe('pa55é');
  });

  it('encrypts the same value differently each time', async () => {
    const storage = createBrowserSecureStorage();
    await storage.set('token', 'same');
    // Every set draws a new random IV, which changes the whole sealed text.
    const first = localStorage.getItem(`${SECURE_PREFIX}token`);
    await storage.set('token', 'same');
    expect(localStorage.getItem(`${SECURE_PREFIX}token`)).not.toBe(first);
  });

  it.each([
    ['moved to another key', (sealed: string) => localStorage.setItem(`${SECURE_PREFIX}keyPassword`, sealed)],
    [
      'tampered with',
      (sealed: string) => {
        // Character 20 of the base64 carries the top bits of byte 15, past the 12-byte IV and so
        // inside the sealed part. Choosing between A and B guarantees a real change.
        const flipped = sealed[20] === 'A' ? 'B' : 'A';
        localStorage.setItem(`${SECURE_PREFIX}keyPassword`, sealed.slice(0, 20) + flipped + sealed.slice(21));
      },
    ],
  ])('drops a ciphertext %s instead of returning garbage', async (_case, plant) => {
    const storage = createBrowserSecureStorage();
    await storage.set('token', 'secret');
    plant(localStorage.getItem(`${SECURE_PREFIX}token`)!);
    expect(await storage.get('keyPassword')).toBeNull();
    // A failed read also deletes the entry, so it is not tried again.
    expect(localStorage.getItem(`${SECURE_PREFIX}keyPassword`)).toBeNull();
  });

  it('gives null for a value written under a key that is gone', async () => {
    // Makes a different key on each call. An adapter asks once, so the writer and the reader below
    // hold different keys.
    const lost = () =>
      crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    await createBrowserSecureStorage(lost).set('token', 'secret');
    expect(await createBrowserSecureStorage(lost).get('token')).toBeNull();
  });

  it('removes and clears only its own entries', async () => {
    const storage = createBrowserSecureStorage();
    // Shares the "tarsa." start but not the full secure prefix, so clear() must leave it alone.
    localStorage.setItem('tarsa.prefs.keyEleveID', '7');
    await storage.set('token', 'a');
    await storage.set('keyPassword', 'b');
    await storage.remove('token');
    expect(await storage.get('token')).toBeNull();
    expect(await storage.get('keyPassword')).toBe('b');
    await storage.clear();
    expect(await storage.get('keyPassword')).toBeNull();
    expect(localStorage.getItem('tarsa.prefs.keyEleveID')).toBe('7');
  });
});
