import { Env } from '../config';

/** A line for the platform log (transport errors, machine errors, push events). */
export function log(tag: string, ...parts: unknown[]): void {
  console.log(`[${tag}]`, ...parts);
}

/** Extra diagnostics, printed in development builds only. */
export function debug(tag: string, ...parts: unknown[]): void {
  if (Env.isDevelopment) console.debug(`[${tag}]`, ...parts);
}

/** The message of an error, or the thrown value as text. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
