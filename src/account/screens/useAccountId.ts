import { useSyncExternalStore } from 'react';
import { currentAccountId } from '../accountIdentity';
import { UserBloc } from '../userBloc';

/**
 * The logged-in account's id ("" logged out), redrawn whenever it changes. A screen keys what it
 * holds on it, so that a logout or another parent's login leaves nothing of the previous one.
 */
export function useAccountId(): string {
  return useSyncExternalStore((onChange) => UserBloc.instance.subscribe(onChange), currentAccountId);
}
