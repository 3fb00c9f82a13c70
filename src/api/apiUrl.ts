// Service paths. Values that end up in a path or a query come from typed input or from
// replies, so they are percent-encoded: a value can never add a segment or a parameter.

export type QueryValue = string | number | boolean | null | undefined;

/** "a=1&b=x%20y" from the given values, in order; null and undefined values are left out. */
export function query(params: Record<string, QueryValue>): string {
  return Object.entries(params)
    .filter(
      (entry): entry is [string, string | number | boolean] => entry[1] !== null && entry[1] !== undefined,
    )
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`)
    .join('&');
}

/** Appends the encoded values to a path, after "?" or "&" as the path needs. */
export function withQuery(path: string, params: Record<string, QueryValue>): string {
  const text = query(params);
  if (text === '') return path;
  const separator = !path.includes('?') ? '?' : path.endsWith('?') || path.endsWith('&') ? '' : '&';
  return `${path}${separator}${text}`;
}

/** One encoded path segment. */
export function segment(value: string | number): string {
  return encodeURIComponent(String(value));
}

export class ApiUrl {
  static readonly login = '/api/mobile/v2/login';
  static readonly me = '/api/user/me?provider=mobile';
  static readonly logout = '/api/mobile/v2/logout';
  static readonly register = '/api/mobile/v2/register';
  static readonly verifyNumber = '/api/mobile/v2/verify-number';
  static readonly passwordRequest = '/api/mobile/v2/password/request';

  /** Code confirmation after registration, for a user id. */
  static verifyCode(id: number): string {
    return `/api/mobile/v2/verify/${segment(id)}`;
  }

  static resetPassword(id: number): string {
    return `/api/mobile/v2/password/reset/${segment(id)}`;
  }

  static resendCode(id: number): string {
    return `/api/mobile/v2/resend/${segment(id)}`;
  }

  static verifyCodePwd(id: number): string {
    return `/api/mobile/v2/password/verify/${segment(id)}`;
  }

  static getSchoolYears(code: string | number): string {
    return withQuery('/api/mobile/v2/years', { code });
  }
}
