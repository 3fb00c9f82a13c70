/*
 * Checks how a document's address becomes a file name, where that file lives, and how the folder
 * is emptied. The naming tables call the functions directly and need no platform. The path tests
 * run on the fake platform, whose documents folder is "/documents". The deletion tests put the
 * browser's file store in its place, with an in-memory IndexedDB installed by the first import, so
 * that files are really written, listed and removed.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it } from 'vitest';
import { browserFiles } from '../../platform/browser/files';
import { PlatformError } from '../../platform/types';
import { useFakePlatform } from '../../testing/fakePlatform';
import { makeDocument } from '../../testing/fixtures';
import {
  deleteDownloadFiles,
  getFilePath,
  getFormattedFileName,
  localFileName,
  subscribeDownloadFolder,
} from './paths';

// The query is cut off before the last "/" is looked for. In the other order
// "bulletin.pdf?next=/autre/page.pdf" would be named "page.pdf".
describe('getFormattedFileName', () => {
  it.each([
    ['https://ecole.test/docs/bulletin.pdf?signature=ab12', 'bulletin.pdf'],
    ['https://ecole.test/docs/bulletin.pdf?next=/autre/page.pdf', 'bulletin.pdf'],
    ['https://ecole.test/a/b/horaire.pdf', 'horaire.pdf'],
    ['horaire.pdf', 'horaire.pdf'],
    ['horaire.pdf?x=1?y=2', 'horaire.pdf'],
    ['https://ecole.test/docs/', ''],
    ['', ''],
  ])('names %j "%s"', (url, name) => {
    expect(getFormattedFileName(url)).toBe(name);
  });
});

// "..%252F..%252Fsecret.db" holds no literal "/", so it is one segment. One decoding gives
// "..%2F..%2Fsecret.db", and the "%" still in it makes the id 42 the name. "100%.pdf" cannot be
// decoded, stays as it is, and is refused for the same character.
describe('localFileName', () => {
  it.each([
    ['https://ecole.test/docs/bulletin.pdf?signature=ab12', 'bulletin.pdf'],
    // Names that would leave the folder or are no file name: the document's id instead.
    ['https://ecole.test/docs/', '42'],
    ['https://ecole.test/docs/.', '42'],
    ['https://ecole.test/docs/..?signature=1', '42'],
    ['..', '42'],
    ['https://ecole.test/docs/..\\..\\secret.db', '42'],
    ['https://ecole.test/docs/a\0b.pdf', '42'],
    ['', '42'],
    // Escapes are decoded before the name is judged, once: what the phone's file URI decodes again is refused.
    ['https://ecole.test/docs/Bulletin%20de%20Gr%C3%A2ce.pdf', 'Bulletin de Grâce.pdf'],
    ['https://ecole.test/docs/..%2F..%2Fsecret.db', '42'],
    ['https://ecole.test/docs/..%5C..%5Csecret.db', '42'],
    ['https://ecole.test/docs/%2E%2E', '42'],
    ['https://ecole.test/docs/..%252F..%252Fsecret.db', '42'],
    ['https://ecole.test/docs/a%23b.pdf', '42'],
    ['https://ecole.test/docs/a%3Fb.pdf', '42'],
    ['https://ecole.test/docs/a%0Ab.pdf', '42'],
    ['https://ecole.test/docs/%20', '42'],
    ['https://ecole.test/docs/100%.pdf', '42'],
  ])('saves %j as "%s"', (url, name) => {
    expect(localFileName(makeDocument({ id: 42, url }))).toBe(name);
  });

  it('gives no name when the address names none and the document has no id', () => {
    // An address ending in "/" has an empty last segment, which is refused like an unusable name.
    // With no id to fall back on, null is left, and callers must handle it.
    expect(localFileName(makeDocument({ id: null, url: 'https://ecole.test/' }))).toBeNull();
    expect(localFileName(makeDocument({ id: null, url: null }))).toBeNull();
  });
});

describe('getFilePath', () => {
  it('puts files in "Book" of the documents folder; "" is the folder', async () => {
    useFakePlatform();
    expect(await getFilePath('horaire.pdf')).toBe('/documents/Book/horaire.pdf');
    expect(await getFilePath('')).toBe('/documents/Book/');
  });

  it('fails where the phone has no storage', async () => {
    const fake = useFakePlatform();
    // getFilePath catches nothing, so the platform's own error reaches the caller unchanged.
    fake.files.documentsDir = () => Promise.reject(new PlatformError('no storage'));
    await expect(getFilePath('a.pdf')).rejects.toThrow('no storage');
  });
});

describe('deleteDownloadFiles', () => {
  async function put(path: string): Promise<void> {
    // A data: address carries its own body, so no server is needed to create a file.
    await browserFiles.download('data:application/pdf,x', path, {}, () => {});
  }

  // The tests write through the same browserFiles object that the code under test gets from
  // platform(). The store outlives a single test, so what an earlier one left is deleted first.
  beforeEach(async () => {
    useFakePlatform({ files: browserFiles });
    await browserFiles.delete('/documents');
  });

  it('empties the folder, leaves what lies beside it, and tells the rows', async () => {
    await put('/documents/Book/a.pdf');
    await put('/documents/Book/b.pdf');
    await put('/documents/Autre/c.pdf');
    let told = 0;
    const unsubscribe = subscribeDownloadFolder(() => (told += 1));

    await deleteDownloadFiles();
    unsubscribe();

    expect(await browserFiles.list('/documents/Book')).toEqual([]);
    // Once its files are gone, "Book" is no longer listed as an entry of its parent.
    expect(await browserFiles.list('/documents')).toEqual(['/documents/Autre']);
    // Two files were deleted but listeners are told once, after the loop has ended.
    expect(told).toBe(1);
  });

  it('has nothing to delete when the folder is missing', async () => {
    await expect(deleteDownloadFiles()).resolves.toBeUndefined();
  });
});
