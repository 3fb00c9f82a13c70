/*
 * Registers hooks that record their names, runs a logout and compares the record. The registry is
 * module state, so each test leaves its removals to `afterEach`, which empties the list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { registerLogoutHook, runLogoutHooks } from './logoutHooks';

const removals: (() => void)[] = [];
afterEach(() => removals.splice(0).forEach((remove) => remove()));

describe('logout hooks', () => {
  it('runs every step in its fixed order even when one fails', async () => {
    const ran: string[] = [];
    // Registered from last step to first, so the expected order can only come from `LOGOUT_STEPS`.
    removals.push(
      registerLogoutHook('posts', () => void ran.push('posts')),
      registerLogoutHook('messages', async () => {
        ran.push('messages');
        throw new Error('box closed');
      }),
      registerLogoutHook('downloads', () => void ran.push('downloads')),
    );

    await runLogoutHooks();

    expect(ran).toEqual(['downloads', 'messages', 'posts']);
  });

  it('keeps one hook per step, and a stale removal leaves the newer hook', async () => {
    const ran: string[] = [];
    const removeOld = registerLogoutHook('chats', () => void ran.push('old'));
    removals.push(registerLogoutHook('chats', () => void ran.push('new')));
    // The removal finds the newer hook under 'chats' and deletes nothing.
    removeOld();

    await runLogoutHooks();

    expect(ran).toEqual(['new']);
  });
});
