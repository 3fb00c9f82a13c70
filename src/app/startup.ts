import { log } from '../api/log';
import { registerLogoutHook } from '../api/logoutHooks';
import { onSessionEnded } from '../api/sessionEnd';
import { getMobileToken, setChatsBox } from '../api/store';
import { Config } from '../config';
import { platform } from '../platform';
import { installDefaultPlatform } from '../platform/install';
import type { NotificationTap, Platform, PlatformSettings } from '../platform/types';
import { selectNotificationStream } from './notificationStreams';
import { followSystemBars } from './systemBars';

const TAG = 'startup';
/** The action whose tap is handled like a tap on the notification itself. */
export const OPEN_ACTION_ID = 'id_3';
// A platform step that never answers (a permission prompt left open) must not keep the app closed.
export const STEP_LIMIT_MS = 3000;

/** Taps that arrive while the app is not in front: logged only, the app's state is left alone. */
export function notificationTapBackground(tap: NotificationTap): void {
  log(TAG, `notification(${tap.id}) action tapped: ${tap.actionId} with payload: ${tap.payload}`);
  if (tap.input) log(TAG, `notification action tapped with input: ${tap.input}`);
}

export function onNotificationTap(tap: NotificationTap): void {
  if (tap.actionId === null) {
    selectNotificationStream().publish(tap.payload);
  } else if (typeof document !== 'undefined' && document.visibilityState === 'hidden') {
    notificationTapBackground(tap);
  } else if (tap.actionId === OPEN_ACTION_ID) {
    selectNotificationStream().publish(tap.payload);
  }
}

const PLATFORM_SETTINGS: PlatformSettings = {
  appVersion: Config.appVersion,
  appBuild: Config.appBuildNumber,
  pushStreamUrl: () => `${Config.serviceUrl}/__demo/push-stream`,
  serviceWorkerUrl: import.meta.env.PROD ? '/sw.js' : undefined,
};

async function step(name: string, run: () => Promise<unknown>): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<'late'>((resolve) => (timer = setTimeout(() => resolve('late'), STEP_LIMIT_MS)));
  try {
    if ((await Promise.race([run(), limit])) === 'late') log(TAG, `${name} still running, going on`);
  } catch (error) {
    log(TAG, `${name} failed, going on:`, error);
  } finally {
    clearTimeout(timer);
  }
}

/** Logout empties the messaging machine's conversations; its code loads only then if it was not used. */
export function registerMessagesLogout(): () => void {
  return registerLogoutHook('messages', async () =>
    (await import('../messaging/messageBloc')).forgetConversations(),
  );
}

export interface StartupOptions {
  render: () => void;
  install?: () => Promise<Platform>;
  loadCountries?: () => Promise<void>;
}

/** Logout empties the documents folder even when the documents screen was never opened. */
export function registerDownloadsLogout(): () => void {
  return registerLogoutHook('downloads', async () =>
    (await import('../pupils/downloads/paths')).deleteDownloadFiles(),
  );
}

/** Logout drops the feed's posts; the feed's code is fetched then, so it stays out of the first bundle. */
export function registerFeedLogout(): () => void {
  return registerLogoutHook('posts', async () => (await import('../feed/postBloc')).PostBloc.dropFeedPosts());
}

/**
 * Tells the service about the sessions ended while it could not be reached: now, and each
 * time the phone comes back online. Returns the end of the listening.
 */
export function sendLogoutsPutAside(): () => void {
  // Its code (the account's requests) is fetched then, out of the first bundle.
  const send = () =>
    import('../account/pendingLogout')
      .then(({ sendPendingLogoutsAsync }) => sendPendingLogoutsAsync())
      .catch((error: unknown) => log(TAG, 'logouts put aside not sent:', error));
  void send();
  return platform().network.onChange((connected) => {
    if (connected) void send();
  });
}

/** A request answered 401 ends the session on the phone, once for the token it was sent with. */
export function endSessionsRefused(): () => void {
  let ending = '';
  return onSessionEnded((token) => {
    // Several refusals of one token end its session once.
    if (token === '' || token === ending || getMobileToken() !== token) return;
    ending = token;
    void import('../account/userBloc').then(({ LogoutUserEvent, UserBloc }) => {
      if (getMobileToken() === token) UserBloc.instance.add(new LogoutUserEvent());
    });
  });
}

// Resolved until startApp runs, so that a screen rendered on its own (a test) never waits.
let servicesReady: Promise<void> = Promise.resolve();

/** Resolves once the start-up steps after the platform are over; the splash waits for it. */
export function whenServicesReady(): Promise<void> {
  return servicesReady;
}

async function bringServicesUp(loadCountries: () => Promise<void>): Promise<void> {
  await step('push client', () => platform().push.init());
  await step('local notifications', () =>
    platform().notifications.init({ smallIcon: Config.notificationIcon, onTap: onNotificationTap }),
  );
  await step('documents directory', () => platform().files.documentsDir());
  await step('box "chats"', async () => setChatsBox(await platform().boxes.open('chats')));
  registerDownloadsLogout();
  registerMessagesLogout();
  await step('system bars', () => followSystemBars());
  await step('portrait', () => platform().systemUi.lockPortrait());
  registerFeedLogout();
  endSessionsRefused();
  loadCountries().catch((error: unknown) => log(TAG, 'country list not loaded:', error));
  try {
    sendLogoutsPutAside();
  } catch (error) {
    log(TAG, 'logouts put aside not sent:', error);
  }
}

/**
 * Installs the platform and renders the root at once, so that the splash shows while the other
 * services come up, in order; `whenServicesReady` tells when they are.
 */
export async function startApp({
  render,
  install = () => installDefaultPlatform(PLATFORM_SETTINGS),
  loadCountries = async () => (await import('../account/countryList')).initData(),
}: StartupOptions): Promise<void> {
  await step('platform', install);
  let ready!: () => void;
  servicesReady = new Promise((resolve) => (ready = resolve));
  render();
  try {
    await bringServicesUp(loadCountries);
  } finally {
    ready();
  }
}
