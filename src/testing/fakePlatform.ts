// In-memory fakes of every platform service, for unit tests. Each fake keeps what it was
// asked so that tests can look.
import type {
  Box,
  HttpRequest,
  HttpResponse,
  LocalNotification,
  NotificationTap,
  Platform,
  PushMessage,
  SecureStorageAdapter,
  SystemBars,
} from '../platform/types';
import { installPlatform } from '../platform';
import { browserHttp } from '../platform/browser/http';
import { createCache } from '../platform/cache';
import { memoryBackend, SealedEntries } from '../platform/sealedEntries';
import { createSealer, KEY_NAMES, keyVault, type KeyVault } from '../platform/sealing';

export class MemoryBox implements Box {
  readonly data = new Map<string, string>();
  constructor(readonly name: string) {}
  get(key: string) {
    return this.data.get(key);
  }
  keys() {
    return [...this.data.keys()];
  }
  async put(key: string, value: string) {
    this.data.set(key, value);
  }
  async delete(key: string) {
    this.data.delete(key);
  }
  async clear() {
    this.data.clear();
  }
}

/** Secure storage over a map: what the phone's keystore holds, in the clear for the test to look at. */
export function memorySecureStorage(data: Map<string, string>): SecureStorageAdapter {
  return {
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => void data.set(k, v),
    remove: async (k) => void data.delete(k),
    clear: async () => data.clear(),
  };
}

export interface FakePlatform extends Platform {
  prefsData: Map<string, string>;
  secureData: Map<string, string>;
  /** The offline copies as stored: opaque ids → sealed texts. */
  cacheData: Map<string, string>;
  /** The keys kept in the fake secure storage. */
  vault: KeyVault;
  boxData: Map<string, MemoryBox>;
  shownNotifications: LocalNotification[];
  /** The numbers put on the app icon, in order. */
  badges: number[];
  openedUrls: string[];
  storedFiles: Map<string, string>;
  /** The status bars drawn, in turn. */
  drawnBars: SystemBars[];
  setConnected(connected: boolean): void;
  deliverPush(message: PushMessage): void;
  tapNotification(tap: NotificationTap): void;
  /** Replace to answer requests without a server (defaults to the real fetch). */
  httpHandler: ((request: HttpRequest) => Promise<HttpResponse>) | null;
}

export function makeFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const prefsData = new Map<string, string>();
  const secureData = new Map<string, string>();
  const boxData = new Map<string, MemoryBox>();
  const cacheData = new Map<string, string>();
  const stored = new Map<string, string>();
  const shownNotifications: LocalNotification[] = [];
  const badges: number[] = [];
  const openedUrls: string[] = [];
  const drawnBars: SystemBars[] = [];
  const networkListeners = new Set<(c: boolean) => void>();
  const pushListeners = new Set<(m: PushMessage) => void>();
  let connected = true;
  let onTap: ((tap: NotificationTap) => void) | null = null;
  const vault = keyVault(memorySecureStorage(secureData));

  const fake: FakePlatform = {
    isNative: false,
    prefsData,
    secureData,
    cacheData,
    vault,
    boxData,
    shownNotifications,
    badges,
    openedUrls,
    drawnBars,
    httpHandler: null,
    http: {
      send(request) {
        return fake.httpHandler ? fake.httpHandler(request) : browserHttp.send(request);
      },
    },
    device: { info: async () => ({ model: 'Pixel 7', buildId: 'TQ3A.230901.001' }) },
    preferences: {
      keys: async () => [...prefsData.keys()],
      get: async (k) => prefsData.get(k) ?? null,
      set: async (k, v) => void prefsData.set(k, v),
      remove: async (k) => void prefsData.delete(k),
      clear: async () => prefsData.clear(),
    },
    secureStorage: vault.storage,
    // The store's values stay readable in prefsData; `sealLikeThePhone` seals them as the phone does.
    sealer: { seal: async (_name, text) => text, open: async (_name, text) => ({ text, legacy: false }) },
    cache: createCache(new SealedEntries(memoryBackend(cacheData), vault.key(KEY_NAMES.cache), 'cache')),
    boxes: {
      async open(name) {
        let box = boxData.get(name);
        if (!box) boxData.set(name, (box = new MemoryBox(name)));
        return box;
      },
    },
    network: {
      connected: async () => connected,
      onChange(listener) {
        networkListeners.add(listener);
        return () => networkListeners.delete(listener);
      },
    },
    appInfo: { info: async () => ({ version: '1.6.1', build: '20' }), onBackButton: () => () => {} },
    urls: { canOpen: async () => true, open: async (url) => void openedUrls.push(url) },
    storedFiles: stored,
    files: {
      documentsDir: async () => '/documents',
      list: async (dir) => [...stored.keys()].filter((p) => p.startsWith(`${dir}/`)),
      exists: async (path) => stored.has(path),
      delete: async (path) => void stored.delete(path),
      async download(url, path, _headers, onProgress) {
        onProgress({ received: 1, total: 1 });
        stored.set(path, url);
        return path;
      },
      async head(path, length) {
        const content = stored.get(path);
        if (content === undefined) throw new Error(`No file at ${path}`);
        return new TextEncoder().encode(content).slice(0, length);
      },
    },
    fileOpener: { open: async () => {} },
    notifications: {
      async init(options) {
        onTap = options.onTap;
      },
      show: async (n) => void shownNotifications.push(n),
      setBadge: async (count) => void badges.push(count),
    },
    push: {
      init: async () => {},
      requestPermission: async () => true,
      token: async () => 'fake-push-token',
      onMessage(listener) {
        pushListeners.add(listener);
        return () => pushListeners.delete(listener);
      },
      onOpened: () => () => {},
      setBackgroundHandler: () => {},
    },
    systemUi: { setBars: async (bars) => void drawnBars.push(bars), lockPortrait: async () => {} },
    smsAutofill: { appSignature: async () => '', listen: () => () => {} },
    setConnected(value) {
      connected = value;
      for (const l of networkListeners) l(value);
    },
    deliverPush(message) {
      for (const l of pushListeners) l(message);
    },
    tapNotification(tap) {
      onTap?.(tap);
    },
    ...overrides,
  };
  return fake;
}

/** Installs a fresh fake platform and returns it. */
export function useFakePlatform(overrides: Partial<Platform> = {}): FakePlatform {
  const fake = makeFakePlatform(overrides);
  installPlatform(fake);
  return fake;
}

/** Seals the store's values in prefsData as the phone does, under a key in the fake secure storage. */
export function sealLikeThePhone(fake: FakePlatform): FakePlatform {
  fake.sealer = createSealer(fake.vault.key(KEY_NAMES.store), 'store');
  return fake;
}

/** Same as useFakePlatform, under a name the hooks lint rule leaves alone. */
export const installFakePlatform = useFakePlatform;
