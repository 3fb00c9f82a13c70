/*
 * Pins the exact strings the path builders produce by comparing them with literals. The ApiUrl
 * rows are computed while the table is built, and the later cases cover the encoding and joining
 * that those builders rely on.
 */
import { describe, expect, it } from 'vitest';
import { ApiUrl, query, withQuery } from './apiUrl';

describe('ApiUrl', () => {
  it.each([
    [ApiUrl.resetPassword(15), '/api/mobile/v2/password/reset/15'],
    [ApiUrl.resendCode(15), '/api/mobile/v2/resend/15'],
    [ApiUrl.verifyCodePwd(15), '/api/mobile/v2/password/verify/15'],
    [ApiUrl.verifyCode(15), '/api/mobile/v2/verify/15'],
    [ApiUrl.getSchoolYears(20231), '/api/mobile/v2/years?code=20231'],
    [ApiUrl.getSchoolYears('1&x=2'), '/api/mobile/v2/years?code=1%26x%3D2'],
  ])('%s', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('query values', () => {
  it('encodes values so they cannot add parameters or segments', () => {
    // Null and undefined drop their key, while an empty string keeps it as "empty=". The slash in
    // "../x y" becomes %2F and the space %20.
    expect(query({ q: 'a&b=c', path: '../x y', n: 3, empty: '', skip: undefined, none: null })).toBe(
      'q=a%26b%3Dc&path=..%2Fx%20y&n=3&empty=',
    );
  });

  // The three rows need "?", nothing and "&" as the separator, in that order.
  it.each([
    ['/api/mobile/v2/documents', '/api/mobile/v2/documents?code=7&annee=2'],
    ['/api/mobile/v2/eleve/presences?', '/api/mobile/v2/eleve/presences?code=7&annee=2'],
    ['/api/user/me?provider=mobile', '/api/user/me?provider=mobile&code=7&annee=2'],
  ])('appends to %s', (path, expected) => {
    expect(withQuery(path, { code: 7, annee: 2 })).toBe(expected);
  });

  it('leaves a path alone when no value is given', () => {
    expect(withQuery('/api/mobile/v2/posts', { key: undefined })).toBe('/api/mobile/v2/posts');
  });
});
