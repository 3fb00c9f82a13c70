/*
 * Checks how a stored file is opened: in a tab for the types the opener shows, saved through a
 * link click for the others. `store` writes the file straight to the database, and the spies
 * record blobs, tabs and clicked links in three arrays. Both outcomes are compared against all
 * three, so an unwanted tab or link fails the test too.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { STORES, withStore } from './idb';
import { browserFileOpener } from './fileOpener';

/** Stores a file as a download would, with the type the service sent. */
async function store(path: string, type: string, text: string): Promise<void> {
  const bytes = new TextEncoder().encode(text);
  await withStore(STORES.files, 'readwrite', (s) => s.put({ type, bytes }, path));
}

describe('browserFileOpener', () => {
  let blobs: Blob[];
  let tabs: string[];
  let links: { href: string; target: string; download: string }[];

  beforeEach(() => {
    blobs = [];
    tabs = [];
    links = [];
    // Numbers the addresses from 1, so a test can tell that the tab or link got the blob just
    // made.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return `blob:app/${blobs.length}`;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    vi.spyOn(window, 'open').mockImplementation((url) => {
      tabs.push(String(url));
      // Something other than null has to come back: null means a blocked tab, and the opener would
      // then click a link as well.
      return {} as Window;
    });
    // A plain function and not an arrow, because `this` must be the link that was clicked.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      links.push({ href: this.href, target: this.target, download: this.download });
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows a PDF in a tab as a PDF, whatever type the service sent', async () => {
    // The stored type differs from the one passed to `open`, and only the latter may reach the
    // blob.
    await store('/external/Book/bulletin.pdf', 'text/html', '%PDF-1.4');
    await browserFileOpener.open('/external/Book/bulletin.pdf', 'application/pdf');
    expect(blobs.map((blob) => blob.type)).toEqual(['application/pdf']);
    expect(tabs).toEqual(['blob:app/1']);
    expect(links).toEqual([]);
  });

  it.each([
    ['a page', 'page.html', 'text/html'],
    ['a picture that can hold script', 'logo.svg', 'image/svg+xml'],
    ['a file of no known type', '42', 'application/octet-stream'],
  ])('saves %s instead of showing it on the app’s origin', async (_case, name, type) => {
    await store(`/external/Book/${name}`, 'text/html', '<script>alert(1)</script>');
    await browserFileOpener.open(`/external/Book/${name}`, type);
    expect(blobs.map((blob) => blob.type)).toEqual(['application/octet-stream']);
    expect(tabs).toEqual([]);
    // The empty target shows that no new tab was asked for. The name is the last part of the path:
    // '/external/Book/42' is saved as '42'.
    expect(links).toEqual([{ href: 'blob:app/1', target: '', download: name }]);
  });

  it('fails for a file that is not there', async () => {
    await expect(browserFileOpener.open('/external/Book/none.pdf', 'application/pdf')).rejects.toThrow(
      'No file at /external/Book/none.pdf',
    );
  });
});
