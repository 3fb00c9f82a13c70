import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openStore, setMobileToken } from '../../api/store';
import { browserFiles, readFile } from '../../platform/browser/files';
import { PlatformError, type DownloadProgress, type FilesAdapter } from '../../platform/types';
import { startTestServer, type TestServer } from '../../testing/httpServer';
import { useFakePlatform } from '../../testing/fakePlatform';
import { makeDocument } from '../../testing/fixtures';
import { downloadDocumentAsync, findLocalFileAsync, isWebAddress, progressPercent } from './downloadService';
import { subscribeDownloadFolder } from './paths';

describe('progressPercent', () => {
  it.each([
    [0, 10, 0],
    [1, 3, 33],
    [2, 3, 67],
    [10, 10, 100],
    // A compressed transfer can bring more than announced.
    [12, 10, 100],
    // No size from the server: no percent to show.
    [5, 0, null],
  ])('%d of %d bytes is %s', (received, total, percent) => {
    expect(progressPercent({ received, total })).toBe(percent);
  });
});

describe('isWebAddress', () => {
  it.each([
    ['https://ecole.test/a.pdf', true],
    ['http://127.0.0.1:8787/__demo/files/a.pdf?signature=1', true],
    ['file:///data/data/app/databases/store.db', false],
    ['content://com.android.providers/doc/1', false],
    ['javascript:alert(1)', false],
    ['data:application/pdf,x', false],
    ['docs/a.pdf', false],
    ['', false],
  ])('%j: %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('downloads', () => {
  let server: TestServer;
  let release: () => void;
  beforeEach(async () => {
    const held = new Promise<void>((resolve) => (release = resolve));
    server = await startTestServer((request, response) => {
      if (request.url.startsWith('/gone')) {
        response.writeHead(404).end('absent');
        return;
      }
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '8' });
      response.write('%PDF');
      void held.then(() => response.end('-1.4'));
    });
    useFakePlatform({ files: browserFiles });
    await browserFiles.delete('/documents');
    await openStore();
    // A logged-in parent: the token must still not travel with a document.
    setMobileToken('jeton-secret');
  });
  afterEach(() => server.close());

  it('saves the address unchanged, with progress and without the login token, then tells the rows', async () => {
    const document = makeDocument({ url: `${server.url}/files/horaire.pdf?signature=ab` });
    const reports: DownloadProgress[] = [];
    const told = vi.fn();
    const unsubscribe = subscribeDownloadFolder(told);

    const done = downloadDocumentAsync(document, (report) => reports.push(report));
    await vi.waitFor(() => expect(reports).toEqual([{ received: 4, total: 8 }]));
    expect(told).not.toHaveBeenCalled();
    release();

    expect(await done).toBe('/documents/Book/horaire.pdf');
    unsubscribe();
    expect(reports.at(-1)).toEqual({ received: 8, total: 8 });
    expect(told).toHaveBeenCalledTimes(1);
    expect(await (await readFile('/documents/Book/horaire.pdf'))?.text()).toBe('%PDF-1.4');
    expect(server.requests.map((r) => r.url)).toEqual(['/files/horaire.pdf?signature=ab']);
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers['x-requested-with']).toBeUndefined();
    expect(await findLocalFileAsync(document)).toBe('/documents/Book/horaire.pdf');
  });

  it('fetches a file shared by two documents once, and not again once it is there', async () => {
    const first = makeDocument({ id: 1, url: `${server.url}/a/calendrier.pdf?signature=1` });
    const second = makeDocument({ id: 2, url: `${server.url}/b/calendrier.pdf?signature=2` });
    const both = Promise.all([
      downloadDocumentAsync(first, () => {}),
      downloadDocumentAsync(second, () => {}),
    ]);
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    release();
    expect(await both).toEqual(['/documents/Book/calendrier.pdf', '/documents/Book/calendrier.pdf']);

    await downloadDocumentAsync(second, () => {});
    expect(server.requests).toHaveLength(1);
    expect(await findLocalFileAsync(second)).toBe('/documents/Book/calendrier.pdf');
  });

  it.each([
    ['an error status', () => `${server.url}/gone/a.pdf`],
    ['an address that is not a web address', () => 'file:///data/data/app/shared_prefs/a.pdf'],
  ])('leaves no file after %s', async (_case, url) => {
    const document = makeDocument({ url: url() });
    await expect(downloadDocumentAsync(document, () => {})).rejects.toThrow();
    expect(await findLocalFileAsync(document)).toBeNull();
    expect(await browserFiles.list('/documents/Book')).toEqual([]);
  });

  it('fails without storage, and then finds no file instead of failing', async () => {
    const files: FilesAdapter = {
      ...browserFiles,
      documentsDir: () => Promise.reject(new PlatformError('no storage')),
    };
    useFakePlatform({ files });
    const document = makeDocument({ url: `${server.url}/files/a.pdf` });
    await expect(downloadDocumentAsync(document, () => {})).rejects.toThrow('no storage');
    expect(await findLocalFileAsync(document)).toBeNull();
    expect(server.requests).toEqual([]);
  });
});
