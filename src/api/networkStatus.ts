// Whether the phone has a network, as the platform last told: the event that lets a view
// refresh by itself when the network comes back and drop its offline banner.
import { platform } from '../platform';
import type { Platform } from '../platform/types';
import { log } from './log';

type Listener = (online: boolean) => void;

const listeners = new Set<Listener>();
let online = true;
let watched: Platform | null = null;
let stopWatching: (() => void) | null = null;

function set(value: boolean): void {
  if (value === online) return;
  online = value;
  for (const listener of [...listeners]) listener(value);
}

// Follows the installed platform; a test that installs another one is followed from then on.
function watch(): void {
  const current = platform();
  if (watched === current) return;
  stopWatching?.();
  watched = current;
  stopWatching = current.network.onChange(set);
  current.network.connected().then(set, (error: unknown) => log('network', 'status unavailable:', error));
}

/** The last status told; true until the platform says otherwise. */
export function isOnline(): boolean {
  watch();
  return online;
}

/** Calls listener on each change of status (not on repeats); returns its removal. */
export function onNetworkChange(listener: Listener): () => void {
  watch();
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** Calls run each time the network comes back; returns its removal. */
export function onBackOnline(run: () => void): () => void {
  return onNetworkChange((now) => {
    if (now) run();
  });
}
