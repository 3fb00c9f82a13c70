/*
 * Pins down when a reply counts as an error, which texts are drawn from it, and how a body is
 * parsed. `serviceErrors` is given a status and decoded JSON, and `decodeReply` the raw body.
 */
import { describe, expect, it } from 'vitest';
import { JsonDecodeError, type Json } from './json';
import { decodeReply, serviceErrors } from './replies';

describe('serviceErrors', () => {
  // Null means no error, whereas an empty list means "errors" was there without any text;
  // `keepReply` tests for null, so it refuses both `{}` and filled errors. A "message" counts on
  // 401, 422 and 500, where it wins over "errors", but not on 200 or 404. Each field gives one
  // text, its array joined with ", " and square brackets removed.
  it.each<[string, number, Json, string[] | null]>([
    ['a plain success', 200, { token: 'abc' }, null],
    ['an array body', 200, [{ id: 1 }], null],
    ['a text body', 200, 'ok', null],
    ['null "errors"', 200, { errors: null }, null],
    ['a message on 200', 200, { message: 'Bienvenue' }, null],
    ['a message on 404', 404, { message: 'Introuvable' }, null],
    [
      'errors of arrays',
      200,
      { errors: { phone: ['[Numéro] invalide'], code: ['a', 'b'] } },
      ['Numéro invalide', 'a, b'],
    ],
    ['errors of texts', 400, { errors: { email: 'déjà pris' } }, ['déjà pris']],
    ['errors of numbers', 200, { errors: { code: 42, ok: false, none: null } }, ['42', 'false', 'null']],
    ['errors as an array', 200, { errors: ['un', ['deux']] }, ['un', 'deux']],
    ['errors as a text', 200, { errors: 'Code [expiré]' }, ['Code expiré']],
    ['errors as an empty object', 200, { errors: {} }, []],
    ['a nested object', 200, { errors: { x: { y: [1] } } }, ['{y: 1}']],
    ['a message on 401', 401, { message: 'Non autorisé', errors: { a: ['b'] } }, ['Non autorisé']],
    ['a numeric message on 422', 422, { message: 7 }, ['7']],
    ['error_message on 500', 500, { message: null, error_message: 'Panne' }, ['Panne']],
    [
      '"message" over a different "error_message" on 422',
      422,
      { message: 'Code invalide', error_message: 'Erreur interne' },
      ['Code invalide'],
    ],
    ['null message and no errors on 500', 500, { message: null }, null],
    ['null message with errors on 422', 422, { message: null, errors: { a: ['b'] } }, ['b']],
  ])('%s', (_name, status, json, expected) => {
    expect(serviceErrors(status, json)).toEqual(expected);
  });

  it.each([6_500, 200_000])('reads %i characters of nested arrays without walking them all', (size) => {
    // One opening and one closing bracket per level: 200,000 characters make 100,000 nested
    // arrays, deep enough to threaten the stack of a recursive walk. The result is a bare "…",
    // while shallow nesting is still read in full.
    const depth = size / 2;
    const errors = JSON.parse(`${'['.repeat(depth)}"x"${']'.repeat(depth)}`) as Json;
    expect(serviceErrors(422, { errors: { code: errors } })).toEqual(['…']);
    expect(serviceErrors(422, { errors: { code: [['un', ['deux']]] } })).toEqual(['un, deux']);
  });

  it('treats the extra statuses like 401, 422 and 500', () => {
    // Without the third argument the same kind of reply gives null, as the 404 row above shows.
    expect(serviceErrors(404, { message: 'Élève introuvable' }, [404])).toEqual(['Élève introuvable']);
  });
});

describe('decodeReply', () => {
  it('parses a JSON body', () => {
    expect(decodeReply({ body: '{"a":[1]}' })).toEqual({ a: [1] });
  });

  it('fails on the fallback body', () => {
    // The body is not JSON, and the failure has to be the typed error, not the `SyntaxError` of
    // `JSON.parse`.
    expect(() => decodeReply({ body: 'Not foound' })).toThrow(JsonDecodeError);
  });
});
