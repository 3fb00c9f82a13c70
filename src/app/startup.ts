import { initData } from '../account/countryList';
import { log } from '../api/log';
import { registerLogoutHook } from '../api/logoutHooks';
import { setChatsBox } from '../api/store';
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
  loadCountries().catch((error: unknown) => log(TAG, 'country list not loaded:', error));
}

/**
 * Installs the platform and renders the root at once, so that the splash shows while the other
 * services come up, in order; `whenServicesReady` tells when they are.
 */
export async function startApp({
  render,
  install = () => installDefaultPlatform(PLATFORM_SETTINGS),
  loadCountries = initData,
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
