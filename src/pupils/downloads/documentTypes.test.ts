/*
 * Checks how a file name is turned into a media type, and which first bytes are accepted as the
 * body of a file with that name. Both functions work on their arguments alone, so plain tables of
 * names, heads and expected answers are enough.
 */
import { describe, expect, it } from 'vitest';
import { documentType, isDocumentBody } from './documentTypes';

const bytes = (text: string) => new TextEncoder().encode(text);

describe('documentType', () => {
  // Only what follows the last dot counts, in any case: archive.tar.gz is looked up as gz and
  // .pdf.exe as exe, neither of which is known.
  it.each([
    ['bulletin.pdf', 'application/pdf'],
    ['BULLETIN.PDF', 'application/pdf'],
    ['horaire.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['photo.JPG', 'image/jpeg'],
    ['page.html', 'text/html'],
    ['archive.tar.gz', 'application/octet-stream'],
    ['42', 'application/octet-stream'],
    ['.pdf.exe', 'application/octet-stream'],
  ])('%s opens as %s', (name, type) => {
    expect(documentType(name)).toBe(type);
  });
});

describe('isDocumentBody', () => {
  // Brackets alone do not make a JSON reply: [Nom] passes because a letter follows the bracket,
  // while [{ is refused.
  it.each<[string, string, boolean]>([
    ['a.pdf', '%PDF-1.4\n%âãÏÓ', true],
    // A PDF's header may follow a few bytes of something else.
    ['a.pdf', '\r\n%PDF-1.7', true],
    ['a.pdf', '<!DOCTYPE html><title>Wi-Fi</title>', false],
    ['a.pdf', '{"message":"Unauthenticated."}', false],
    ['a.docx', 'PK\u0003\u0004', true],
    ['a.docx', '<HTML><BODY>Erreur</BODY></HTML>', false],
    ['a.docx', '\uFEFF  <!doctype html>', false],
    ['a.docx', '{"errors": {"signature": ["invalide"]}}', false],
    ['a.docx', '[{"id": 1}]', false],
    ['notes.txt', 'Réunion du 12 : {salle B}', true],
    ['liste.csv', '[Nom];[Prénom]', true],
    ['page.html', '<!DOCTYPE html>', true],
    ['export.json', '{"notes": []}', true],
    ['a.docx', '', false],
  ])('%s starting %j: %s', (name, head, expected) => {
    expect(isDocumentBody(name, bytes(head))).toBe(expected);
  });
});
