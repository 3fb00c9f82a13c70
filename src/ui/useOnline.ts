import { useEffect, useSyncExternalStore } from 'react';
import { isOnline, onBackOnline, onNetworkChange } from '../api/networkStatus';
import { useLatest } from './useLatest';

/** Redraws the calling component when the phone goes offline or comes back. */
export function useOnline(): boolean {
  return useSyncExternalStore(onNetworkChange, isOnline);
}

/** Calls the latest `run` the component gave each time the network comes back. */
export function useBackOnline(run: () => void): void {
  const latest = useLatest(run);
  useEffect(() => onBackOnline(() => latest.current()), [latest]);
}
