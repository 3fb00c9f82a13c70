// What a downloaded document is, told by its name rather than by the service: the type the
// viewer opens it with, and whether the body that arrived can be it at all.

const TYPES: Record<string, string> = {
  pdf: 'application/pdf',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  odt: 'application/vnd.oasis.opendocument.text',
  ods: 'application/vnd.oasis.opendocument.spreadsheet',
  rtf: 'application/rtf',
  txt: 'text/plain',
  csv: 'text/csv',
  png: 'image/png',
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  zip: 'application/zip',
  html: 'text/html',
  htm: 'text/html',
  json: 'application/json',
};

/** Bytes read from the start of a file to tell what it holds. */
export const HEAD_BYTES = 1024;

/** Without a known extension the viewer is asked for a file of any kind. */
export const ANY_TYPE = 'application/octet-stream';

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The media type that the file's extension names. */
export function documentType(name: string): string {
  return TYPES[extensionOf(name)] ?? ANY_TYPE;
}

/** The start of the body as text, without a byte-order mark or leading blanks. */
function leadingText(head: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false })
    .decode(head)
    .replace(/^\uFEFF/, '')
    .trimStart()
    .toLowerCase();
}

const HTML_STARTS = ['<!doctype html', '<html', '<head', '<body', '<!--'];

/**
 * Whether the body whose first bytes are `head` can be the document `name`: an empty body, a
 * page (a login or error page) or a JSON reply where a document was expected is not.
 */
export function isDocumentBody(name: string, head: Uint8Array): boolean {
  if (head.byteLength === 0) return false;
  const type = documentType(name);
  const text = leadingText(head);
  if (type !== 'text/html' && HTML_STARTS.some((start) => text.startsWith(start))) return false;
  if (type !== 'application/json' && /^[[{]\s*["[{\]}]/.test(text)) return false;
  return true;
}
