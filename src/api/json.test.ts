/*
 * Feeds JSON reply texts through parseJson and the field readers to fix which numbers are
 * accepted, which raise JsonDecodeError and how the error names the field. Starting from text
 * matters, because the rounding and the overflow happen during parsing.
 */
import { describe, expect, it } from 'vitest';
import { asObject, JsonDecodeError, parseJson } from './json';

// Read from reply texts, as the service sends them: 1e400 parses to Infinity, and an integer
// past 2^53 parses to the nearest double, which may be another id's.
const reader = (text: string) => asObject(parseJson(text));

describe('number decoders', () => {
  // 9007199254740992 fits a double exactly but is refused, because 9007199254740993 parses to the
  // same value and the two ids could not be told apart. The text readers refuse such numbers too,
  // since the digits may already have changed.
  it.each<[string, string, (text: string) => unknown]>([
    ['an id too large for a double', '{"id": 9007199254740993}', (t) => reader(t).int('id')],
    ['an id just past 2^53', '{"id": 9007199254740992}', (t) => reader(t).optInt('id')],
    ['a negative id past -2^53', '{"id": -9007199254740993}', (t) => reader(t).int('id')],
    ['an id written 1e400', '{"id": 1e400}', (t) => reader(t).int('id')],
    ['an amount written 1e400', '{"montant": 1e400}', (t) => reader(t).optNumber('montant')],
    ['an amount written -1e400', '{"montant": -1e400}', (t) => reader(t).number('montant')],
    ['a code read as text, 1e400', '{"code": 1e400}', (t) => reader(t).optText('code')],
    ['a code read as text, past 2^53', '{"code": 12345678901234567890}', (t) => reader(t).text('code')],
    ['a list of amounts holding 1e400', '{"l": [1, 1e400]}', (t) => reader(t).optScalarList('l', 'number')],
  ])('refuses %s', (_case, text, read) => {
    expect(() => read(text)).toThrow(JsonDecodeError);
  });

  // Ids are accepted up to 2^53 - 1, whereas an amount need only be finite, so 1e300 passes.
  it.each<[string, string, (text: string) => unknown, unknown]>([
    ['the largest exact id', '{"id": 9007199254740991}', (t) => reader(t).int('id'), 9007199254740991],
    ['a negative id', '{"id": -12}', (t) => reader(t).int('id'), -12],
    ['an amount with decimals', '{"montant": 1250.5}', (t) => reader(t).number('montant'), 1250.5],
    ['a large amount', '{"montant": 1e300}', (t) => reader(t).number('montant'), 1e300],
    ['a code sent as a number', '{"code": 100234}', (t) => reader(t).text('code'), '100234'],
    ['a rank with decimals as text', '{"rang": 2.5}', (t) => reader(t).text('rang'), '2.5'],
  ])('reads %s', (_case, text, read, value) => {
    expect(read(text)).toBe(value);
  });

  it('names the field and what it expected', () => {
    // The path starts at "$" and gains a part per nested object. Infinity is still of type number,
    // hence "got number".
    expect(() => reader('{"eleve": {"id": 1e400}}').object('eleve', (r) => r.int('id'))).toThrow(
      '$.eleve.id: expected finite number, got number',
    );
  });
});
