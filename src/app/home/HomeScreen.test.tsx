import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBloc } from '../../account/userBloc';
import { PostBloc } from '../../feed/postBloc';
import { CacheKeys, saveCopy } from '../../api/offlineCache';
import { openStore, setMobileToken } from '../../api/store';
import { MessageBloc } from '../../messaging/messageBloc';
import { NotificationBloc } from '../../notices/notificationBloc';
import { accountChanged, storeLogout } from '../../testing/accountStates';
import { holdFeed, postJson } from '../../testing/feedFixtures';
import { makeUser } from '../../testing/fixtures';
import { useFakePlatform, type FakePlatform } from '../../testing/fakePlatform';
import { renderScreen } from '../../testing/render';
import HomeScreen, { NOTICES_ROUTE } from './HomeScreen';
import type { HomeStartupSteps } from './homeStartup';
import { setHomeTab } from './homeTab';

// Each home's start after its first frame, watched: the start and every step it ran are kept,
// so that a test can wait until they have all ended.
const starts = vi.hoisted(() => ({ count: 0, running: [] as Promise<unknown>[] }));
vi.mock('./homeStartup', async (importOriginal) => {
  const actual = await importOriginal<typeof import('./homeStartup')>();
  const kept = <T,>(run: Promise<T>): Promise<T> => {
    starts.running.push(run);
    return run;
  };
  return {
    ...actual,
    afterLayoutAsync: (steps: HomeStartupSteps) => {
      starts.count += 1;
      return kept(
        actual.afterLayoutAsync({
          ...steps,
          registerPush: () => kept(steps.registerPush()),
          refreshEleves: () => kept(steps.refreshEleves()),
          checkForUpdate: () => kept(steps.checkForUpdate()),
        }),
      );
    },
  };
});

/** Resolves once a home has started and its start, with every step it ran, has ended. */
async function startEnded(): Promise<void> {
  await waitFor(() => expect(starts.count).toBeGreaterThan(0));
  for (let seen = -1; seen !== starts.running.length;) {
    seen = starts.running.length;
    await act(() => Promise.allSettled(starts.running));
  }
}

let fake: FakePlatform;
const requested: string[] = [];

// The home loads the update check's code on first use; loading it here first lets each
// screen's check end within its own test instead of all at once in a later one.
beforeAll(() => import('../../updates/checkForUpdate'));

beforeEach(async () => {
  fake = useFakePlatform();
  requested.length = 0;
  starts.count = 0;
  starts.running.length = 0;
  // No service here: every call is answered "not found" and counted.
  fake.httpHandler = async (request) => {
    requested.push(new URL(request.url).pathname);
    return { status: 404, headers: {}, bytes: new TextEncoder().encode('{}') };
  };
  await openStore();
  setHomeTab(0);
  UserBloc.instance.currentUser = null;
  NotificationBloc.resetInstanceForTests();
});

afterEach(async () => {
  await act(() => NotificationBloc.instance.idle());
});

function title(): string | null {
  return screen.getByRole('heading', { level: 1 }).textContent;
}

describe('HomeScreen', () => {
  /** A logged-in parent whose service lists `read` read and `unread` unread notifications. */
  function notificationsOf(read: number, unread: number) {
    setMobileToken('jeton');
    UserBloc.instance.currentUser = makeUser();
    const list = Array.from({ length: read + unread }, (_, i) => ({
      id: `n${i}`,
      message: `Message ${i}`,
      read_at: i < read ? '2023-01-12 10:00:00' : null,
    }));
    const notFound = fake.httpHandler!;
    fake.httpHandler = async (request) => {
      if (new URL(request.url).pathname !== '/api/mobile/v2/notifications') return notFound(request);
      requested.push('/api/mobile/v2/notifications');
      return { status: 200, headers: {}, bytes: new TextEncoder().encode(JSON.stringify(list)) };
    };
  }

  it.each([
    { read: 7, unread: 5, name: 'Notifications, 5 non lues', badge: '5' },
    { read: 3, unread: 1, name: 'Notifications, 1 non lue', badge: '1' },
    { read: 4, unread: 0, name: 'Notifications', badge: null },
  ])(
    'counts only the unread notifications: the bell reads "$name" and the app icon follows',
    async ({ read, unread, name, badge }) => {
      notificationsOf(read, unread);
      renderScreen(HomeScreen, { route: '/home' });
      await waitFor(() => expect(requested).toContain('/api/mobile/v2/notifications'));
      await act(() => NotificationBloc.instance.idle());
      const bell = screen.getByRole('button', { name });
      if (badge === null) expect(screen.queryByTestId('notification-badge')).toBeNull();
      else expect(within(bell).getByTestId('notification-badge')).toHaveTextContent(new RegExp(`^${badge}$`));
      expect(fake.badges.at(-1)).toBe(unread);
    },
  );

  it('drops the count of a parent who logs out, from the bell and the app icon', async () => {
    notificationsOf(0, 3);
    renderScreen(HomeScreen, { route: '/home' });
    expect(await screen.findByRole('button', { name: 'Notifications, 3 non lues' })).toBeInTheDocument();
    await accountChanged(storeLogout);
    expect(screen.getByRole('button', { name: 'Notifications' })).not.toHaveTextContent(/\d/);
    expect(fake.badges.at(-1)).toBe(0);
  });

  it('opens on the tab left by an earlier home screen, with its title', async () => {
    const first = renderScreen(HomeScreen, { route: '/home' });
    expect(title()).toBe("Fil d'actualité");
    await userEvent.click(screen.getByRole('tab', { name: 'Fichiers' }));
    expect(title()).toBe('Fichiers');
    first.unmount();

    renderScreen(HomeScreen, { route: '/home' });
    expect(title()).toBe('Fichiers');
    expect(screen.getByRole('tab', { name: 'Fichiers' })).toHaveAttribute('aria-selected', 'true');
  });

  it('keeps a visited tab page mounted when switching away', async () => {
    renderScreen(HomeScreen, { route: '/home' });
    await userEvent.click(screen.getByRole('tab', { name: 'Messages' }));
    await userEvent.click(screen.getByRole('tab', { name: "Fil d'actualité" }));
    const pages = screen
      .getAllByRole('tabpanel', { hidden: true })
      .map((page) => page.getAttribute('aria-label'));
    expect(pages).toEqual(["Fil d'actualité", 'Messages']);
  });

  it('shows the documents screen on the "Fichiers" tab', async () => {
    renderScreen(HomeScreen, { route: '/home' });
    await userEvent.click(screen.getByRole('tab', { name: 'Fichiers' }));
    const page = screen.getByRole('tabpanel', { name: 'Fichiers' });
    expect(await within(page).findByPlaceholderText('Rechercher élève')).toBeVisible();
  });

  it('opens the notices screen from the bell and the drawer from the menu button', async () => {
    const { navigation } = renderScreen(HomeScreen, { route: '/home' });
    await userEvent.click(screen.getByRole('button', { name: 'Menu' }));
    // The panel slides in at once and its content follows in the next frame.
    const drawer = screen.getByRole('dialog', { name: 'Menu' });
    await waitFor(() => expect(drawer).toHaveTextContent('Se connecter'));
    await userEvent.keyboard('{Escape}');
    await userEvent.click(screen.getByRole('button', { name: 'Notifications' }));
    expect(navigation.top.name).toBe(NOTICES_ROUTE);
  });

  it("drops the feed's posts whenever the account machine publishes a state", async () => {
    renderScreen(HomeScreen, { route: '/home' });
    await waitFor(() => expect(requested).toContain('/api/v2/check-version'));
    await act(() => holdFeed(PostBloc.instance, [postJson(1)]));
    const published: string[] = [];
    const stop = PostBloc.instance.subscribe((state) => published.push(state.constructor.name));
    await accountChanged(() => {});
    await act(() => PostBloc.instance.idle());
    stop();
    expect(published[0]).toBe('InitPost');
  });

  it('without a token asks the service only for the version, and the feed tab for the guest feed', async () => {
    renderScreen(HomeScreen, { route: '/home' });
    await startEnded();
    await act(() => PostBloc.instance.idle());
    expect([...new Set(requested)].sort()).toEqual(['/api/mobile/v2/posts', '/api/v2/check-version']);
  });

  it('closed before its first idle moment, starts nothing', async () => {
    setMobileToken('jeton');
    renderScreen(HomeScreen, { route: '/home' }).unmount();
    // A second home waits for the same frame and idle moment, queued after the first's: once
    // it starts, the first one's moment has passed too.
    renderScreen(HomeScreen, { route: '/home' });
    await startEnded();
    expect(starts.count).toBe(1);
  });

  it("with a logged-in parent loads the parent's conversations at once", async () => {
    setMobileToken('jeton');
    UserBloc.instance.currentUser = makeUser();
    renderScreen(HomeScreen, { route: '/home' });
    await waitFor(() => expect(requested).toContain('/api/mobile/v2/messages/get-conversations'));
    await MessageBloc.instance.idle();
  });

  it('opened offline shows the feed and the bell from their copies with the banner, and catches up once the network is back', async () => {
    setMobileToken('jeton');
    UserBloc.instance.currentUser = makeUser({ id: 12 });
    PostBloc.resetInstanceForTests();
    const unread = (count: number) =>
      Array.from({ length: count }, (_, i) => ({ id: `n${i}`, message: `Message ${i}`, read_at: null }));
    const page = (title: string) => ({
      data: [postJson(1, { title })],
      links: { first: null, last: null, prev: null, next: null },
      meta: { current_page: 1, last_page: 1, total: 1 },
    });
    await saveCopy(CacheKeys.posts('12', 1), page('Kermesse'));
    await saveCopy(CacheKeys.notifications('12'), unread(2));
    fake.setConnected(false);
    // jsdom lays nothing out: the feed's scroller gets a phone screen's height to draw its cards.
    vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('refresh-list') ? 800 : 0;
    });

    renderScreen(HomeScreen, { route: '/home' });
    const feed = screen.getByRole('tabpanel', { name: "Fil d'actualité" });
    expect(await within(feed).findByRole('heading', { name: 'Kermesse' })).toBeInTheDocument();
    expect(within(feed).getByRole('alert')).toHaveTextContent(/^Hors connexion — données du /);
    expect(await screen.findByRole('button', { name: 'Notifications, 2 non lues' })).toBeInTheDocument();
    await startEnded();
    expect(requested.filter((path) => /posts|notifications/.test(path))).toEqual([]);

    const answers: Record<string, unknown> = {
      '/api/mobile/v2/posts': page('Fête de Noël'),
      '/api/mobile/v2/notifications': unread(3),
    };
    fake.httpHandler = async (request) => {
      const path = new URL(request.url).pathname;
      requested.push(path);
      const body = JSON.stringify(answers[path] ?? {});
      const headers = { 'content-type': 'application/json; charset=utf-8' };
      return { status: path in answers ? 200 : 404, headers, bytes: new TextEncoder().encode(body) };
    };
    act(() => fake.setConnected(true));
    expect(await within(feed).findByRole('heading', { name: 'Fête de Noël' })).toBeInTheDocument();
    expect(within(feed).queryByRole('alert')).toBeNull();
    expect(await screen.findByRole('button', { name: 'Notifications, 3 non lues' })).toBeInTheDocument();
    await act(() => PostBloc.instance.idle());
  });

  it('with a token subscribes for push and loads the notifications too', async () => {
    setMobileToken('jeton');
    renderScreen(HomeScreen, { route: '/home' });
    await waitFor(() =>
      expect([...requested].sort()).toEqual([
        '/api/mobile/v2/notifications',
        '/api/mobile/v2/posts',
        '/api/v2/check-version',
        '/api/v2/subscriptions/subscribe',
      ]),
    );
  });
});
