import { PlatformError, type FileOpenerAdapter } from '../types';
import { readFile } from './files';

// Long enough for the new tab to load the document.
const URL_LIFETIME_MS = 60_000;

export const browserFileOpener: FileOpenerAdapter = {
  async open(path, mimeType) {
    const blob = await readFile(path);
    if (!blob) throw new PlatformError(`No file at ${path}`);
    const url = URL.createObjectURL(new Blob([blob], { type: mimeType || blob.type }));
    setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
    if (!window.open(url, '_blank')) {
      // The tab was blocked (no user gesture left after the await): fall back to a link click.
      const link = document.createElement('a');
      link.href = url;
      link.target = '_blank';
      link.rel = 'noopener';
      link.click();
    }
  },
};
