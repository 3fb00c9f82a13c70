/*
 * Runs sealers against an in-memory secure storage backed by a plain Map, so a second vault built
 * over the same Map plays a later run of the app. The cases follow a key from its first write
 * through a failed store and a wipe, and check what a sealed text is bound to.
 */
import { describe, expect, it, vi } from 'vitest';
import { memorySecureStorage } from '../testing/fakePlatform';
import { createSealer, keyVault } from './sealing';

describe('sealing keys', () => {
  it('makes one key for writes that come together, and stores it before using it', async () => {
    const secure = new Map<string, string>();
    const storage = memorySecureStorage(secure);
    const set = vi.spyOn(storage, 'set');
    const sealer = createSealer(keyVault(storage).key('k'), 'store');
    const sealed = await Promise.all(['a', 'b', 'c'].map((text) => sealer.seal('name', text)));
    // All three seals find no stored key, and the first to reach making one leaves its promise for
    // the other two.
    expect(set).toHaveBeenCalledTimes(1);

    // Another run reads the same key.
    const again = createSealer(keyVault(memorySecureStorage(secure)).key('k'), 'store');
    expect(await Promise.all(sealed.map((s) => again.open('name', s)))).toEqual(
      ['a', 'b', 'c'].map((text) => ({ text, legacy: false })),
    );
  });

  it('seals nothing when the new key cannot be stored', async () => {
    const storage = memorySecureStorage(new Map());
    // The key is stored before ensure() resolves, so this rejection reaches the caller before any
    // text is encrypted.
    storage.set = () => Promise.reject(new Error('keystore full'));
    await expect(createSealer(keyVault(storage).key('k'), 'store').seal('n', 'x')).rejects.toThrow(
      'keystore full',
    );
  });

  it.each([
    ['cleared', (vault: ReturnType<typeof keyVault>) => vault.storage.clear()],
    ['had the key removed', (vault: ReturnType<typeof keyVault>) => vault.storage.remove('k')],
  ])('seals under a new key once secure storage was %s under it', async (_name, wipe) => {
    const secure = new Map<string, string>();
    const vault = keyVault(memorySecureStorage(secure));
    const sealer = createSealer(vault.key('k'), 'store');
    const before = await sealer.seal('n', 'old');
    // The wipe must go through the vault's storage: clearing the Map directly would leave the old
    // key in the holder's memory.
    await wipe(vault);
    const after = await sealer.seal('n', 'new');
    expect(await sealer.open('n', before)).toBeNull();
    const restarted = createSealer(keyVault(memorySecureStorage(secure)).key('k'), 'store');
    expect(await restarted.open('n', after)).toEqual({ text: 'new', legacy: false });
  });

  it('opens a value only under its own name and scope; text without the mark is an older clear value', async () => {
    const vault = keyVault(memorySecureStorage(new Map()));
    const sealer = createSealer(vault.key('k'), 'store');
    const sealed = await sealer.seal('keyEleveID', '1001');
    expect(await sealer.open('keyEcoleID', sealed)).toBeNull();
    // Same key, but the bound text starts with another scope, so decryption fails.
    expect(await createSealer(vault.key('k'), 'other').open('keyEleveID', sealed)).toBeNull();
    expect(await sealer.open('keyEleveID', '1001')).toEqual({ text: '1001', legacy: true });
  });
});
