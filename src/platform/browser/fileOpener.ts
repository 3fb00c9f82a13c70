import { PlatformError, type FileOpenerAdapter } from '../types';
import { readFile } from './files';

// Long enough for the new tab to load the document.
const URL_LIFETIME_MS = 60_000;

// A blob address runs on the app's own origin: only types that the browser shows without
// running anything open in a tab. A page, a picture that holds script (SVG) or an unknown
// type is saved instead, and never the type the service sent with the file.
const SHOWN_IN_A_TAB = new Set([
  'application/pdf',
  'text/plain',
  'text/csv',
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'audio/mpeg',
  'video/mp4',
]);

function fileName(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

function follow(url: string, attributes: { target?: string; download?: string }): void {
  const link = document.createElement('a');
  link.href = url;
  link.rel = 'noopener';
  if (attributes.target !== undefined) link.target = attributes.target;
  if (attributes.download !== undefined) link.download = attributes.download;
  link.click();
}

export const browserFileOpener: FileOpenerAdapter = {
  async open(path, mimeType) {
    const blob = await readFile(path);
    if (!blob) throw new PlatformError(`No file at ${path}`);
    const shown = SHOWN_IN_A_TAB.has(mimeType);
    const url = URL.createObjectURL(
      new Blob([blob], { type: shown ? mimeType : 'application/octet-stream' }),
    );
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    if (!shown) {
      follow(url, { download: fileName(path) });
      return;
    }
    // The tab was blocked (no user gesture left after the await): fall back to a link click.
    if (!window.open(url, '_blank')) follow(url, { target: '_blank' });
  },
};
