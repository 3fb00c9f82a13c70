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
  ])('saves %j as "%s"', (url, name) => {
    expect(localFileName(makeDocument({ id: 42, url }))).toBe(name);
  });

  it('gives no name when the address names none and the document has no id', () => {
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
    fake.files.documentsDir = () => Promise.reject(new PlatformError('no storage'));
    await expect(getFilePath('a.pdf')).rejects.toThrow('no storage');
  });
});

describe('deleteDownloadFiles', () => {
  async function put(path: string): Promise<void> {
    await browserFiles.download('data:application/pdf,x', path, {}, () => {});
  }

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
    expect(await browserFiles.list('/documents')).toEqual(['/documents/Autre']);
    expect(told).toBe(1);
  });

  it('has nothing to delete when the folder is missing', async () => {
    await expect(deleteDownloadFiles()).resolves.toBeUndefined();
  });
});
