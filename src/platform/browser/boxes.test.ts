/*
 * Runs the browser box store on an in-memory IndexedDB, with a map as secure storage. Each `load`
 * builds a store with a new vault over the same map, so what a reopened box returns has come
 * through the database and not from the earlier store's objects. The map is emptied before each
 * test but the database is not, which is why the tests use different box names.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { memorySecureStorage } from '../../testing/fakePlatform';
import { keyVault } from '../sealing';
import { createBrowserBoxes } from './boxes';
import { idbBackend, STORES } from './idb';

// The phone's secure storage as a map; a new vault over it is the next page load.
const secure = new Map<string, string>();
const load = () => createBrowserBoxes(keyVault(memorySecureStorage(secure)).key('boxes'));

/**
 * Asks the backend directly, so ids and values come back as they lie in IndexedDB, still sealed.
 */
const stored = (box: string) => idbBackend(STORES.boxes, box).all();

beforeEach(() => secure.clear());

describe('browser box store', () => {
  it('keeps what was written for the next page load', async () => {
    const chats = await load().open('chats-reload');
    await chats.put('threads', '[1,2]');
    await chats.put('7-messages', '[]');
    await chats.delete('7-messages');

    const reopened = await load().open('chats-reload');
    expect(reopened.keys()).toEqual(['threads']);
    expect(reopened.get('threads')).toBe('[1,2]');
  });

  it('keeps neither keys nor values in the clear', async () => {
    const chats = await load().open('sealed');
    await chats.put('12-messages', '{"body":"Bonjour Madame Kabila"}');
    const [[id, value]] = await stored('sealed');
    // 40 hex digits, so the key '12-messages' can't be read from the id.
    expect(id).toMatch(/^[0-9a-f]{40}$/);
    expect(value).toMatch(/^sealed:1:/);
    expect(value).not.toContain('Kabila');
  });

  it('seals the entries an older version kept in the clear, and reads them', async () => {
    // Goes past the box store to leave an unsealed entry under its plain key, as an older version
    // did.
    await idbBackend(STORES.boxes, 'legacy').put('threads', '{"data":[]}');
    expect((await load().open('legacy')).get('threads')).toBe('{"data":[]}');
    const entries = await stored('legacy');
    // An array of exactly one also shows that the clear entry was replaced; left beside the sealed
    // one, it would add a false.
    expect(entries.map(([, value]) => value.startsWith('sealed:1:'))).toEqual([true]);
    expect((await load().open('legacy')).get('threads')).toBe('{"data":[]}');
  });

  it('drops the entries whose key is gone', async () => {
    await (await load().open('lost')).put('threads', 'x');
    // The sealing key goes with the map, so the next load can't open the entry. Opening the box
    // must then also remove it from the database.
    secure.clear();
    expect((await load().open('lost')).keys()).toEqual([]);
    expect(await stored('lost')).toEqual([]);
  });

  it('keeps the last of several quick writes to one key', async () => {
    const box = await load().open('order');
    // The writes start without waiting for one another; the one called last has to win in the
    // database too.
    await Promise.all(['a', 'b', 'c'].map((v) => box.put('k', v)));
    expect((await load().open('order')).get('k')).toBe('c');
  });

  it('clears one box and leaves the others, including names that share a prefix', async () => {
    const boxes = load();
    const chats = await boxes.open('chats');
    const other = await boxes.open('chats2');
    await chats.put('threads', 'x');
    await other.put('threads', 'y');
    // 'chats' is the start of 'chats2', so clearing by a bare name prefix would empty both.
    await chats.clear();

    const fresh = load();
    expect((await fresh.open('chats')).keys()).toEqual([]);
    expect((await fresh.open('chats2')).get('threads')).toBe('y');
  });

  it('hands out one box per name', async () => {
    const boxes = load();
    // Both calls start before either has finished, so the box must be shared while it is still
    // being opened.
    const [a, b] = await Promise.all([boxes.open('same'), boxes.open('same')]);
    expect(a).toBe(b);
  });
});
