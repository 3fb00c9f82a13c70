import { Env } from '../config';

export { log } from '../platform/log';

/** Extra diagnostics, printed in development builds only. */
export function debug(tag: string, ...parts: unknown[]): void {
  if (Env.isDevelopment) console.debug(`[${tag}]`, ...parts);
}

/** The message of an error, or the thrown value as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
