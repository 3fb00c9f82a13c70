import type { ApiResponse } from './http';
import { sessionEnded } from './sessionEnd';
import { getMobileToken } from './store';

/**
 * The repositories' request wrapper: `send` gets the stored login token; without one nothing
 * is sent and the answer is null.
 */
export async function withStoredToken(
  send: (token: string) => Promise<ApiResponse>,
): Promise<ApiResponse | null> {
  const token = getMobileToken();
  return token === '' ? null : send(token);
}

/** A 401 to a request sent with `token` means the service no longer knows the login: the session ends. */
export function checkSession(token: string, response: ApiResponse): ApiResponse {
  if (response.status === 401) sessionEnded(token);
  return response;
}

/** `withStoredToken`, where a 401 ends the session. */
export function withSession(send: (token: string) => Promise<ApiResponse>): Promise<ApiResponse | null> {
  return withStoredToken(async (token) => checkSession(token, await send(token)));
}
