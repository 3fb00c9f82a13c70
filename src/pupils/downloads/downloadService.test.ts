/*
 * Runs the download functions against a local HTTP server and the browser's file storage, kept in
 * a fake IndexedDB that has to be installed before the other imports load. Each test gets a new
 * server and an emptied documents folder, then checks what was requested, what was stored and
 * whether the folder's subscribers were told. The server holds back the end of a good file until a
 * test calls release, so a download can be looked at halfway.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setRequestTimeLimit } from '../../api/http';
import { openStore, setMobileToken } from '../../api/store';
import { browserFiles, readFile } from '../../platform/browser/files';
import { PlatformError, type DownloadProgress, type FilesAdapter } from '../../platform/types';
import { startTestServer, type TestServer } from '../../testing/httpServer';
import { useFakePlatform } from '../../testing/fakePlatform';
import { makeDocument } from '../../testing/fixtures';
import {
  downloadDocumentAsync,
  findLocalFileAsync,
  isWebAddress,
  NotTheDocumentError,
  openLocalFileAsync,
  progressPercent,
} from './downloadService';
import { subscribeDownloadFolder } from './paths';

describe('progressPercent', () => {
  // Rounded to the nearest whole number and capped: 2 of 3 is 66.7 and gives 67, 12 of 10 is 120
  // and gives 100.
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
  // Only http and https pass. A relative path is refused too, as it names no server.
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

/**
 * The keys are both the paths the server answers and the cases of the refusal test, so a new entry
 * is tested without further change. The announced type is no proof: /empty.pdf says
 * application/pdf and brings nothing.
 */
const WRONG_BODIES: Record<string, [type: string, body: string]> = {
  '/page.pdf': ['text/html', '<!DOCTYPE html><html><body>Connexion au réseau</body></html>'],
  '/refusal.pdf': ['application/json', '{"message": "Unauthenticated."}'],
  '/refusal.docx': ['application/json', '  {"errors": {"signature": ["invalide"]}}'],
  '/page.docx': ['text/html; charset=utf-8', '\uFEFF<html lang="fr"><head></head></html>'],
  '/empty.pdf': ['application/pdf', ''],
};

describe('downloads', () => {
  let server: TestServer;
  let release: () => void;
  beforeEach(async () => {
    // Made anew for each test, so one test's release cannot finish another's download. A test that
    // fetches a good file must call release, or the body never ends.
    const held = new Promise<void>((resolve) => (release = resolve));
    server = await startTestServer((request, response) => {
      if (request.url.startsWith('/gone')) {
        response.writeHead(404).end('absent');
        return;
      }
      // What a portal or a refusing service sends with a 200 instead of the document.
      const wrong = WRONG_BODIES[request.url.split('?')[0]];
      if (wrong) {
        response.writeHead(200, { 'content-type': wrong[0] }).end(wrong[1]);
        return;
      }
      // The response is never ended, so only the time limit can stop this download.
      if (request.url.startsWith('/stalled')) {
        response.writeHead(200, { 'content-type': 'application/pdf' });
        return;
      }
      // The announced 8 bytes are the 4 of %PDF and the 4 of -1.4, which gives the reports 4 of 8
      // and then 8 of 8.
      response.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '8' });
      response.write('%PDF');
      void held.then(() => response.end('-1.4'));
    });
    useFakePlatform({ files: browserFiles });
    // Stored files outlive a test. One left behind would be found by name and its download
    // skipped.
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
    // Waits for the first half to arrive; the server sends no more until release, so the next
    // check surely falls in the middle of the transfer.
    await vi.waitFor(() => expect(reports).toEqual([{ received: 4, total: 8 }]));
    // The rows must not hear of a file that is still incomplete.
    expect(told).not.toHaveBeenCalled();
    release();

    expect(await done).toBe('/documents/Book/horaire.pdf');
    unsubscribe();
    expect(reports.at(-1)).toEqual({ received: 8, total: 8 });
    expect(told).toHaveBeenCalledTimes(1);
    expect(await (await readFile('/documents/Book/horaire.pdf'))?.text()).toBe('%PDF-1.4');
    expect(server.requests.map((r) => r.url)).toEqual(['/files/horaire.pdf?signature=ab']);
    // beforeEach stored a token, so its absence here shows that document requests leave it out.
    // What the address itself carries, its signature, goes through untouched.
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers['x-requested-with']).toBeUndefined();
    expect(await findLocalFileAsync(document)).toBe('/documents/Book/horaire.pdf');
  });

  it('fetches a file shared by two documents once, and not again once it is there', async () => {
    // The paths, signatures and ids differ but the file name is the same, and the name alone
    // decides the local path.
    const first = makeDocument({ id: 1, url: `${server.url}/a/calendrier.pdf?signature=1` });
    const second = makeDocument({ id: 2, url: `${server.url}/b/calendrier.pdf?signature=2` });
    const both = Promise.all([
      downloadDocumentAsync(first, () => {}),
      downloadDocumentAsync(second, () => {}),
    ]);
    // This passes as soon as one request is in. A second one arriving late would be caught by the
    // same count further down.
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    release();
    expect(await both).toEqual(['/documents/Book/calendrier.pdf', '/documents/Book/calendrier.pdf']);

    await downloadDocumentAsync(second, () => {});
    expect(server.requests).toHaveLength(1);
    expect(await findLocalFileAsync(second)).toBe('/documents/Book/calendrier.pdf');
  });

  // The addresses are functions because this table is built before beforeEach has started a
  // server, when server.url does not exist yet.
  it.each([
    ['an error status', () => `${server.url}/gone/a.pdf`],
    ['an address that is not a web address', () => 'file:///data/data/app/shared_prefs/a.pdf'],
  ])('leaves no file after %s', async (_case, url) => {
    const document = makeDocument({ url: url() });
    await expect(downloadDocumentAsync(document, () => {})).rejects.toThrow();
    expect(await findLocalFileAsync(document)).toBeNull();
    expect(await browserFiles.list('/documents/Book')).toEqual([]);
  });

  it.each(Object.keys(WRONG_BODIES))(
    'refuses the body of %s, which is not the document, and keeps no file',
    async (path) => {
      // The query shows that the address is used whole; the server drops it before looking up the
      // path.
      const document = makeDocument({ url: `${server.url}${path}?signature=1` });
      const told = vi.fn();
      const unsubscribe = subscribeDownloadFolder(told);
      // These answers all have status 200, so the refusal must come from the body, and the error
      // class tells it from a failed request.
      await expect(downloadDocumentAsync(document, () => {})).rejects.toThrow(NotTheDocumentError);
      unsubscribe();
      expect(await findLocalFileAsync(document)).toBeNull();
      expect(await browserFiles.list('/external/Book')).toEqual([]);
      expect(told).not.toHaveBeenCalled();
    },
  );

  it('gives up a download at the time limit of the requests', async () => {
    setRequestTimeLimit(100);
    try {
      const document = makeDocument({ url: `${server.url}/stalled/a.pdf` });
      await expect(downloadDocumentAsync(document, () => {})).rejects.toThrow('No answer within 100 ms');
      expect(await findLocalFileAsync(document)).toBeNull();
    } finally {
      // The limit is shared by all requests of this module, so it is lifted even when an
      // expectation fails; otherwise later tests would run with 100 ms.
      setRequestTimeLimit(null);
    }
  });

  it('opens a file as the type its name says', async () => {
    const opened: [string, string][] = [];
    const fake = useFakePlatform({ files: browserFiles });
    // void drops the new length that push returns, since the opener gives no value.
    fake.fileOpener.open = async (path, type) => void opened.push([path, type]);
    await openLocalFileAsync('/external/Book/bulletin.PDF');
    await openLocalFileAsync('/external/Book/page.html');
    // With no dot in the name there is no extension, so the general type is used.
    await openLocalFileAsync('/external/Book/42');
    expect(opened).toEqual([
      ['/external/Book/bulletin.PDF', 'application/pdf'],
      ['/external/Book/page.html', 'text/html'],
      ['/external/Book/42', 'application/octet-stream'],
    ]);
  });

  it('fails without storage, and then finds no file instead of failing', async () => {
    const files: FilesAdapter = {
      ...browserFiles,
      // Everything else stays the working storage, so the failure can only come from asking for
      // the folder.
      documentsDir: () => Promise.reject(new PlatformError('no storage')),
    };
    useFakePlatform({ files });
    const document = makeDocument({ url: `${server.url}/files/a.pdf` });
    await expect(downloadDocumentAsync(document, () => {})).rejects.toThrow('no storage');
    expect(await findLocalFileAsync(document)).toBeNull();
    // The folder is asked for before the document, so without storage nothing is transferred.
    expect(server.requests).toEqual([]);
  });
});
