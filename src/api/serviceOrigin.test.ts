/*
 * Pins down which addresses count as the service's own and which path is taken from them. Each row
 * pairs one address with its expected outcome. The refusals carry the weight, because an address
 * that passes may be requested with the login token.
 */
import { describe, expect, it } from 'vitest';
import { hasOrigin, pathUnder } from './serviceOrigin';

const BASE = 'https://api.tarsa.example';

describe('hasOrigin', () => {
  // Port 443 and capitals pass because URL parsing normalises both before origins are compared. A
  // data address parses but its origin is the text "null"; relative addresses throw in the parser
  // and come out false.
  it.each([
    ['the service itself', 'https://api.tarsa.example/api/mobile/v2/posts?page=2', true],
    ['the default port written out', 'https://api.tarsa.example:443/api/mobile/v2/posts', true],
    ['a host in capitals', 'https://API.Tarsa.example/x', true],
    ['another scheme', 'http://api.tarsa.example/api/mobile/v2/posts', false],
    ['another port', 'https://api.tarsa.example:8443/api/mobile/v2/posts', false],
    ['another host', 'https://evil.example/api/mobile/v2/posts', false],
    ['a sub-domain of the service', 'https://x.api.tarsa.example/', false],
    ['the service as user info of another host', 'https://api.tarsa.example@evil.example/', false],
    ['the service glued to another host', 'https://api.tarsa.example.evil.example/', false],
    ['a relative address', '/api/mobile/v2/posts?page=2', false],
    ['a protocol-relative address', '//evil.example/x', false],
    ['a data address', 'data:text/plain,hello', false],
    ['not an address', 'page 2', false],
  ])('%s: %s → %s', (_name, address, expected) => {
    expect(hasOrigin(address, BASE)).toBe(expected);
  });
});

describe('pathUnder', () => {
  // With the base path `/tarsa`, that prefix is cut from the result. `/tarsa-old/posts` shares its
  // letters but lacks the slash after them, so it gives null.
  it.each([
    [
      BASE,
      'https://api.tarsa.example/api/mobile/v2/posts?codes_ecole=1,2&page=2',
      '/api/mobile/v2/posts?codes_ecole=1,2&page=2',
    ],
    [BASE, 'https://api.tarsa.example', '/'],
    [BASE, 'https://evil.example/api/mobile/v2/posts?page=2', null],
    [
      `${BASE}/tarsa`,
      'https://api.tarsa.example/tarsa/api/mobile/v2/posts?page=3',
      '/api/mobile/v2/posts?page=3',
    ],
    [`${BASE}/tarsa`, 'https://api.tarsa.example/other/api/mobile/v2/posts?page=3', null],
    [`${BASE}/tarsa`, 'https://api.tarsa.example/tarsa-old/posts', null],
  ])('under %s: %s → %s', (base, address, expected) => {
    expect(pathUnder(address, base)).toBe(expected);
  });
});
