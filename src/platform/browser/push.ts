import { log } from '../log';
import type { PushAdapter, PushMessage } from '../types';

export const PUSH_TOKEN_KEY = 'tarsa.push.deviceToken';

export function deviceToken(): string {
  let token = localStorage.getItem(PUSH_TOKEN_KEY);
  if (!token) {
    token = crypto.randomUUID();
    localStorage.setItem(PUSH_TOKEN_KEY, token);
  }
  return token;
}

/** Reads one stream event: {"data": {...}} with text values; anything else is dropped. */
export function parsePushEvent(text: string): PushMessage | null {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return null;
    const raw = (value as { data?: unknown }).data;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return null;
    const data: Record<string, string> = {};
    for (const [key, item] of Object.entries(raw)) {
      if (typeof item === 'string') data[key] = item;
    }
    return { data };
  } catch {
    return null;
  }
}

/**
 * The browser stands in for the push service with the demo service's event stream, opened once
 * the app listens for messages (that is, after it subscribed the device token).
 */
export function createBrowserPush(streamUrl: () => string): PushAdapter {
  const listeners = new Set<(message: PushMessage) => void>();
  let background: ((message: PushMessage) => Promise<void>) | null = null;
  let source: EventSource | null = null;

  const deliver = (message: PushMessage) => {
    // A hidden page is the browser's "app in the background".
    if (document.visibilityState === 'hidden' && background) {
      background(message).catch((error: unknown) => log('Push', 'background handler failed:', error));
      return;
    }
    for (const listener of listeners) listener(message);
  };

  const connect = () => {
    if (source || typeof EventSource === 'undefined') return;
    source = new EventSource(`${streamUrl()}?token=${encodeURIComponent(deviceToken())}`);
    source.onmessage = (event: MessageEvent<string>) => {
      const message = parsePushEvent(event.data);
      if (message) deliver(message);
      else log('Push', 'unreadable push event dropped');
    };
    source.onerror = () => {
      if (source?.readyState === EventSource.CLOSED) log('Push', 'push stream closed');
    };
  };

  return {
    init: async () => {},
    async requestPermission() {
      // The in-page banner needs no permission; system notifications are a bonus when allowed.
      if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
        Notification.requestPermission().catch(() => undefined);
      }
      return true;
    },
    token: async () => deviceToken(),
    onMessage(listener) {
      listeners.add(listener);
      connect();
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          source?.close();
          source = null;
        }
      };
    },
    onOpened: () => () => {},
    setBackgroundHandler(handler) {
      background = handler;
    },
  };
}
