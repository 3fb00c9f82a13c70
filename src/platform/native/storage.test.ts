/*
 * Runs the native cache, boxes and documents folder against a fake filesystem that maps paths to
 * texts. Keys come from a vault over a map that stands for the keystore. Both maps outlive the
 * adapters, so building a new adapter with a new vault shows what survives a restart. Both are
 * emptied before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { files, resetFilesystem } from '../../testing/fakeFilesystem';
import { memorySecureStorage } from '../../testing/fakePlatform';
import { keyVault } from '../sealing';
import { createNativeBoxes } from './boxes';
import { createNativeCache } from './cache';

vi.mock('@capacitor/filesystem', () => import('../../testing/fakeFilesystem'));

const secure = new Map<string, string>();
// A new vault over the same keystore: the app started again.
const key = (name: string) => keyVault(memorySecureStorage(secure)).key(name);
/**
 * The slash after the folder keeps out folders whose name merely starts the same way.
 */
const under = (folder: string) =>
  [...files].filter(([path]) => path.startsWith(`file:///nocloud/${folder}/`));

beforeEach(() => {
  resetFilesystem();
  secure.clear();
});

describe('native cache', () => {
  it('keeps one sealed file per copy in the app folder, and reads it after a restart', async () => {
    await createNativeCache(key('cache')).write('v1:12:1001:EC1:documents', {
      savedAt: 5,
      body: '["Horaire"]',
    });
    // The cache key must not show in the path: the file name is forty hexadecimal digits, and the
    // text carries the sealing mark instead of the body.
    const [[path, text]] = under('cache');
    expect(path).toMatch(/^file:\/\/\/nocloud\/cache\/[0-9a-f]{40}$/);
    expect(text).toMatch(/^sealed:1:/);
    expect(text).not.toContain('Horaire');
    // Nothing held in memory by the first cache or its vault can help here; the copy opens only
    // through the stored file and the stored key.
    const cache = createNativeCache(key('cache'));
    expect(await cache.read('v1:12:1001:EC1:documents')).toEqual({ savedAt: 5, body: '["Horaire"]' });
  });

  it('removes a prefix, then everything with its key', async () => {
    const cache = createNativeCache(key('cache'));
    await cache.write('v1:12:1:EC1:documents', { savedAt: 1, body: '1' });
    await cache.write('v1:12:2:EC1:documents', { savedAt: 1, body: '2' });
    // The closing colon is part of the prefix: 'v1:12:1:' matches the first copy but not
    // 'v1:12:2:', so one file remains.
    await cache.removePrefix('v1:12:1:');
    expect(under('cache')).toHaveLength(1);
    await cache.clear();
    // Clearing also takes the key out of secure storage, so a leftover copy could not be opened
    // any more.
    expect([under('cache'), secure.has('cache')]).toEqual([[], false]);
  });
});

describe('native boxes', () => {
  // The old file lies in another directory, as one JSON object; its two fields, threads and
  // 3-messages, must become two sealed files.
  it('seals the box an older version kept as one clear file, then deletes that file', async () => {
    files.set(
      'file:///data/boxes/chats.json',
      JSON.stringify({ threads: '{"data":[{"id":3}]}', '3-messages': '{}' }),
    );
    const chats = await createNativeBoxes(key('boxes')).open('chats');
    expect(chats.get('threads')).toBe('{"data":[{"id":3}]}');
    expect(files.has('file:///data/boxes/chats.json')).toBe(false);
    expect(under('boxes/chats').map(([, text]) => text.startsWith('sealed:1:'))).toEqual([true, true]);

    await chats.delete('3-messages');
    // Opening the box again through a new vault proves that the deletion reached the files and not
    // just the box in memory.
    const reopened = await createNativeBoxes(key('boxes')).open('chats');
    expect(reopened.keys()).toEqual(['threads']);
  });
});

describe('native documents folder', () => {
  it('is the app folder, where the downloads an older version kept outside are moved', async () => {
    // The old downloads must be in place before documentsDir is first called, because the adapter
    // does the move once and keeps the resulting promise.
    files.set('file:///external/Book/horaire.pdf', '%PDF-1');
    files.set('file:///external/Book/bulletin.pdf', '%PDF-2');
    const { nativeFiles } = await import('./files');
    expect(await nativeFiles.documentsDir()).toBe('file:///nocloud');
    // The move keeps the Book folder, so the files are listed one level below the folder that
    // documentsDir returns.
    expect(await nativeFiles.list('file:///nocloud/Book')).toEqual([
      'file:///nocloud/Book/horaire.pdf',
      'file:///nocloud/Book/bulletin.pdf',
    ]);
    expect(files.get('file:///nocloud/Book/horaire.pdf')).toBe('%PDF-1');
    // Nothing may stay behind in external storage, whether or not a copy succeeded.
    expect([...files.keys()].filter((path) => path.startsWith('file:///external'))).toEqual([]);
  });
});
