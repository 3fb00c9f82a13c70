import { log } from './log';

/**
 * What logout clears beyond the key-value store, in this order. The subsystems register
 * their own step so that the account machine need not import them.
 */
export const LOGOUT_STEPS = ['chats', 'cache', 'downloads', 'messages', 'posts'] as const;

export type LogoutStep = (typeof LOGOUT_STEPS)[number];
export type LogoutHook = () => void | Promise<void>;

const hooks = new Map<LogoutStep, LogoutHook>();

/** Sets the hook of a step (a new registration replaces the old one); returns its removal. */
export function registerLogoutHook(step: LogoutStep, hook: LogoutHook): () => void {
  hooks.set(step, hook);
  return () => {
    if (hooks.get(step) === hook) hooks.delete(step);
  };
}

/** Runs the registered hooks in step order; a failing hook is logged and the others still run. */
export async function runLogoutHooks(): Promise<void> {
  for (const step of LOGOUT_STEPS) {
    const hook = hooks.get(step);
    if (!hook) continue;
    try {
      await hook();
    } catch (error) {
      log('logout', step, error);
    }
  }
}
