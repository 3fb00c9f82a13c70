/*
 * Checks folder listing on plain arrays of paths, then downloads, reads, moves and deletes on an
 * in-memory IndexedDB. A local HTTP server plays the answers a download can meet: complete, held
 * half way, stalled, silent, without a length, and 404. A test lets the held answer go on through
 * `sendRest`. The database is shared by the tests, so each saves under paths of its own.
 */
import 'fake-indexeddb/auto';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { DownloadProgress } from '../types';
import { browserFiles, entriesOf, readFile } from './files';

describe('entriesOf', () => {
  // '/documents/Bookish/d' begins with '/documents/Book' but isn't inside it, so matching without
  // the slash would list too much. The folder 'old' has no entry of its own and is known only from
  // the file beneath it.
  const paths = [
    '/documents/Book/a.pdf',
    '/documents/Book/b.pdf',
    '/documents/Book/old/c.pdf',
    '/documents/Bookish/d',
  ];
  // A trailing slash changes nothing, and an unknown folder gives an empty list, not an error.
  it.each([
    ['/documents/Book', ['/documents/Book/a.pdf', '/documents/Book/b.pdf', '/documents/Book/old']],
    ['/documents/Book/', ['/documents/Book/a.pdf', '/documents/Book/b.pdf', '/documents/Book/old']],
    ['/documents', ['/documents/Book', '/documents/Bookish']],
    ['/missing', []],
  ])('lists %s one level deep', (dir, expected) => {
    expect(entriesOf(dir, paths)).toEqual(expected);
  });
});

describe('browser files', () => {
  let server: Server;
  let base = '';
  /** Sends the second half of "/doc.pdf?held"; the test calls it once the first half is reported. */
  let sendRest: () => void = () => {};
  beforeAll(async () => {
    server = createServer((req, res) => {
      if (req.url === '/doc.pdf' || req.url === '/doc.pdf?held') {
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '6' });
        res.write('abc');
        // Set anew by each such request, so it ends the latest answer. The plain address ends at
        // once; with `?held` the test decides when.
        sendRest = () => res.end('def');
        if (req.url === '/doc.pdf') sendRest();
      } else if (req.url === '/stalled.pdf') {
        // Half a body, then nothing more.
        res.writeHead(200, { 'content-type': 'application/pdf', 'content-length': '6' });
        // Six bytes are announced and three sent. The answer stays open, so only the client's time
        // limit can end the download.
        res.write('abc');
      } else if (req.url === '/silent.pdf') {
        // No answer at all.
      } else if (req.url === '/chunked') {
        // Without a content-length the client can't know the size before the body ends.
        res.writeHead(200, { 'content-type': 'text/plain' });
        res.end('no length');
      } else {
        res.writeHead(404).end('missing');
      }
    });
    // Port 0 lets the system pick a free port, so `base` can be built only once the server
    // listens.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => {
    // The silent and stalled answers are never ended here, and an open connection would keep
    // `close` waiting.
    server.closeAllConnections();
    return new Promise<void>((resolve) => server.close(() => resolve()));
  });

  it('downloads with progress, then lists, finds and deletes the file', async () => {
    const reports: DownloadProgress[] = [];
    const path = '/documents/Book/doc.pdf';
    const onProgress = (report: DownloadProgress) => {
      reports.push(report);
      // Holding the second half until the first report keeps the halves from arriving as one
      // piece, so 3 of 6 is sure to be seen. Only the first report may do this, as an answer can
      // be ended just once.
      if (reports.length === 1) sendRest();
    };
    expect(await browserFiles.download(`${base}/doc.pdf?held`, path, {}, onProgress)).toBe(path);

    expect(reports[0]).toEqual({ received: 3, total: 6 });
    expect(reports.at(-1)).toEqual({ received: 6, total: 6 });
    const saved = await readFile(path);
    expect(saved?.type).toBe('application/pdf');
    expect(await saved?.text()).toBe('abcdef');
    expect(await browserFiles.list('/documents/Book')).toContain(path);
    // The test never creates this folder; the download alone must make it count as existing.
    expect(await browserFiles.exists('/documents/Book')).toBe(true);

    await browserFiles.delete(path);
    expect(await browserFiles.exists(path)).toBe(false);
  });

  it('reports an unknown total, then ends with a full report, when the server gives no length', async () => {
    const reports: DownloadProgress[] = [];
    await browserFiles.download(`${base}/chunked`, '/documents/Book/chunked', {}, (p) => reports.push(p));
    // A total of 0 means unknown. The body 'no length' has 9 bytes, so the report is 9 of 0, and
    // the closing one gives 9 of 9.
    expect(reports[0]).toEqual({ received: 9, total: 0 });
    expect(reports.at(-1)).toEqual({ received: 9, total: 9 });
  });

  it('saves nothing when the server answers with an error', async () => {
    await expect(
      browserFiles.download(`${base}/gone.pdf`, '/documents/Book/gone.pdf', {}, () => {}),
    ).rejects.toThrow('404');
    expect(await browserFiles.exists('/documents/Book/gone.pdf')).toBe(false);
  });

  it('moves the documents an older version kept elsewhere into the documents folder', async () => {
    // A data URL fills the old folder without the server; the text after the comma is the file's
    // content.
    await browserFiles.download('data:application/pdf,old', '/external/Book/old.pdf', {}, () => {});
    // Asking for the documents folder is what sets off the move, so this call must come before the
    // checks below.
    expect(await browserFiles.documentsDir()).toBe('/documents');
    expect(await browserFiles.list('/documents/Book')).toContain('/documents/Book/old.pdf');
    expect(await (await readFile('/documents/Book/old.pdf'))?.text()).toBe('old');
    expect(await browserFiles.exists('/external')).toBe(false);
  });

  it.each([
    ['an answer that never comes', '/silent.pdf'],
    ['a body that stops half way', '/stalled.pdf'],
  ])('gives up %s at the time limit and saves nothing', async (_case, url) => {
    const path = `/external/Book${url}`;
    // The limit has to cover the wait for an answer as well as the reading of the body: the silent
    // address never gets to a body, the stalled one stops inside it.
    await expect(
      browserFiles.download(`${base}${url}`, path, {}, () => {}, { timeoutMs: 100 }),
    ).rejects.toThrow('No answer within 100 ms');
    expect(await browserFiles.exists(path)).toBe(false);
  });

  it('reads the first bytes of a saved file', async () => {
    await browserFiles.download(`${base}/doc.pdf`, '/external/Book/head.pdf', {}, () => {});
    expect(new TextDecoder().decode(await browserFiles.head('/external/Book/head.pdf', 4))).toBe('abcd');
    // Asking for more than the file holds gives the six bytes there are, without padding or an
    // error.
    expect(new TextDecoder().decode(await browserFiles.head('/external/Book/head.pdf', 100))).toBe('abcdef');
    await expect(browserFiles.head('/external/Book/none.pdf', 4)).rejects.toThrow('No file');
  });

  it('deletes a folder with everything in it', async () => {
    await browserFiles.download(`${base}/doc.pdf`, '/scratch/tmp/x/doc.pdf', {}, () => {});
    // The file lies a level further down, in 'x'. The empty list of '/scratch' shows that the
    // whole branch is gone.
    await browserFiles.delete('/scratch/tmp');
    expect(await browserFiles.list('/scratch')).toEqual([]);
  });
});
