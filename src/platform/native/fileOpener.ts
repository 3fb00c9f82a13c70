/*
 * Opens a file through the file opener plugin, passing an empty MIME type as undefined.
 */
import type { FileOpenerAdapter } from '../types';

export const nativeFileOpener: FileOpenerAdapter = {
  async open(path, mimeType) {
    const { FileOpener } = await import('@capacitor-community/file-opener');
    await FileOpener.open({ filePath: path, contentType: mimeType || undefined });
  },
};
