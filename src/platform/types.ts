// The platform's services as the app sees them. Each has a browser implementation and a
// Capacitor one; tests replace any of them with a fake (see src/testing/fakePlatform.ts).

/** A platform-channel failure (the native side answered with an error). */
export class PlatformError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PlatformError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** Already encoded body text. */
  body?: string;
  /** No limit when absent. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  headers: Record<string, string>;
  bytes: Uint8Array;
}

/** Sends one request; rejects when no response was obtained. */
export interface HttpAdapter {
  send(request: HttpRequest): Promise<HttpResponse>;
}

export interface DeviceAdapter {
  /** Device model and build id; rejects with PlatformError when the platform fails. */
  info(): Promise<{ model: string | null; buildId: string | null }>;
}

/** Plain key → text storage (texts only; numbers and booleans are written as text). */
export interface PreferencesAdapter {
  keys(): Promise<string[]>;
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Encrypted key → text storage for credentials. */
export interface SecureStorageAdapter {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** What a sealed value opens to: its text, and whether an older version had kept it in the clear. */
export interface Opened {
  text: string;
  legacy: boolean;
}

/**
 * Seals the texts the app keeps on the phone: AES-GCM under a key held in secure storage. The
 * name a value is kept under is bound in, so a sealed value opens under that name only.
 */
export interface SealerAdapter {
  seal(name: string, text: string): Promise<string>;
  /**
   * The text of a stored value; null when it can never be opened (sealed under a key that is
   * gone, or altered). Rejects when the key cannot be read at the moment: keep the value then.
   */
  open(name: string, stored: string): Promise<Opened | null>;
}

/** One offline copy of a service answer: when it arrived, and its body. */
export interface CacheEntry {
  savedAt: number;
  body: string;
}

/**
 * Offline copies, one sealed entry per key: writing one copy rewrites nothing else. An entry
 * that cannot be opened is deleted and logged, never returned.
 */
export interface CacheAdapter {
  read(key: string): Promise<CacheEntry | null>;
  write(key: string, entry: CacheEntry): Promise<void>;
  remove(key: string): Promise<void>;
  /** Deletes every entry whose key starts with prefix. */
  removePrefix(prefix: string): Promise<void>;
  /** Deletes every entry and the key they were sealed with. */
  clear(): Promise<void>;
}

/** One named box of key → text, held in memory after opening. */
export interface Box {
  readonly name: string;
  get(key: string): string | undefined;
  keys(): string[];
  put(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface BoxStoreAdapter {
  open(name: string): Promise<Box>;
}

export interface NetworkAdapter {
  connected(): Promise<boolean>;
  onChange(listener: (connected: boolean) => void): () => void;
}

export interface AppInfoAdapter {
  /** Installed version name and build number. */
  info(): Promise<{ version: string; build: string }>;
  /**
   * The hardware back button (Android); returns an unsubscribe function. The listener answers
   * whether the app used the press; when it did not, the phone leaves the app.
   */
  onBackButton(listener: () => boolean): () => void;
}

export interface UrlOpenerAdapter {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}

export interface DownloadProgress {
  received: number;
  /** 0 while the size is unknown (no length from the server). */
  total: number;
}

export interface FilesAdapter {
  /**
   * The app's own folder for documents: no other app can read it, and it goes in no backup
   * (Android's internal files, iOS's Library/NoCloud).
   */
  documentsDir(): Promise<string>;
  list(dir: string): Promise<string[]>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  /**
   * Downloads url to path, reporting progress; resolves with the saved path. With `timeoutMs`
   * it gives up when the answer, or the next part of its body, takes longer than that.
   */
  download(
    url: string,
    path: string,
    headers: Record<string, string>,
    onProgress: (progress: DownloadProgress) => void,
    options?: { timeoutMs?: number },
  ): Promise<string>;
  /** The first `length` bytes of a file (fewer when it is shorter). */
  head(path: string, length: number): Promise<Uint8Array>;
}

export interface FileOpenerAdapter {
  open(path: string, mimeType: string): Promise<void>;
}

export interface LocalNotification {
  id: number;
  title: string;
  body: string;
  payload?: string;
}

export interface NotificationTap {
  /** null for a tap on the notification itself. */
  actionId: string | null;
  payload: string | null;
  input?: string | null;
  id?: number;
}

export interface LocalNotificationsAdapter {
  init(options: { smallIcon: string; onTap: (tap: NotificationTap) => void }): Promise<void>;
  show(notification: LocalNotification): Promise<void>;
  /** Shows `count` on the app icon, or no number at 0; the notifications shown stay. */
  setBadge(count: number): Promise<void>;
}

export interface PushMessage {
  data: Record<string, string>;
  /** The push service's id of the message, for the log. */
  messageId?: string;
  title?: string;
  body?: string;
}

export interface PushAdapter {
  /** Initialises the push client with the deployment's options. */
  init(): Promise<void>;
  requestPermission(): Promise<boolean>;
  token(): Promise<string | null>;
  onMessage(listener: (message: PushMessage) => void): () => void;
  onOpened(listener: (message: PushMessage) => void): () => void;
  /** Messages that arrive while the app is not in front. */
  setBackgroundHandler(handler: (message: PushMessage) => Promise<void>): void;
}

/** How the status bar is drawn: its colour ("#rrggbb") and dark icons on a light bar. */
export interface SystemBars {
  background: string;
  darkIcons: boolean;
}

export interface SystemUiAdapter {
  /** Draws the status bar as the theme of the moment wants it. */
  setBars(bars: SystemBars): Promise<void>;
  lockPortrait(): Promise<void>;
}

export interface SmsAutofillAdapter {
  /** The app's signature for the SMS retriever ("" where there is none). */
  appSignature(): Promise<string>;
  /** Listens for a received code; returns the stop function. */
  listen(onCode: (code: string) => void): () => void;
}

/** What the browser adapters take from the build; the native ones ask the phone. */
export interface PlatformSettings {
  appVersion: string;
  appBuild: string;
  /** The push stand-in's event stream (the demo service's). */
  pushStreamUrl: () => string;
  /** The service worker that keeps the app's files offline; none in development. */
  serviceWorkerUrl?: string;
}

export interface Platform {
  isNative: boolean;
  http: HttpAdapter;
  device: DeviceAdapter;
  preferences: PreferencesAdapter;
  secureStorage: SecureStorageAdapter;
  /** Seals the store's values kept in preferences. */
  sealer: SealerAdapter;
  boxes: BoxStoreAdapter;
  cache: CacheAdapter;
  network: NetworkAdapter;
  appInfo: AppInfoAdapter;
  urls: UrlOpenerAdapter;
  files: FilesAdapter;
  fileOpener: FileOpenerAdapter;
  notifications: LocalNotificationsAdapter;
  push: PushAdapter;
  systemUi: SystemUiAdapter;
  smsAutofill: SmsAutofillAdapter;
}
