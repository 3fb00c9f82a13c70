import { useSyncExternalStore } from 'react';
import { isOnline, onNetworkChange } from '../api/networkStatus';

/** Redraws the calling component when the phone goes offline or comes back. */
export function useOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnline);
}
