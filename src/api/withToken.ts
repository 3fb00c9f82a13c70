import type { ApiResponse } from './http';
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
