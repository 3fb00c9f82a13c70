import { lazy, Suspense, useEffect, useReducer, useRef, useState, type ComponentType } from 'react';
import { useAccountId } from '../../account/screens/useAccountId';
import { UserBloc } from '../../account/userBloc';
import { UserSession } from '../../api/userSession';
import Feeds from '../../feed/screens/Feeds';
import { LoadMessagesEvent, MessageBloc } from '../../messaging/messageBloc';
import { unreadFor } from '../../notices/notices';
import { NotificationBloc } from '../../notices/notificationBloc';
import { registerPushAsync } from '../../notices/pushRegistration';
import { platform } from '../../platform';
import { afterNextPaint, whenIdle } from '../../ui/frames';
import { BottomTabs, Drawer, PageBody, PageFrame, type TabItem } from '../../ui/layout';
import { useNavigation } from '../../ui/navigation';
import { useMachineState } from '../../ui/useMachineState';
import { MenuDrawer } from '../drawer/MenuDrawer';
import { EnvelopeIcon, EnvelopeOpenIcon, FilesIcon, NewspaperIcon } from './appIcons';
import { HomeTopBar } from './HomeTopBar';
import { useDropPostsOnAccountStates } from './dropFeedPosts';
import { afterLayoutAsync, refreshStoredElevesAsync } from './homeStartup';
import { HOME_TABS, setHomeTab, useHomeTab } from './homeTab';
import { TabPlaceholder } from './TabPlaceholder';
import './HomeScreen.css';

/** The notices screen opened by the bell. */
export const NOTICES_ROUTE = '/notifications';

const TAB_ICONS = [
  () => <NewspaperIcon size={22} />,
  (selected: boolean) => (selected ? <EnvelopeOpenIcon size={22} /> : <EnvelopeIcon size={22} />),
  () => <FilesIcon size={22} />,
];

// The feed is part of the home's code, which the splash preloads, so the first tab draws with
// the home; the other tab pages are chunks of their own, loaded on the tab's first visit.
const TAB_PAGES: readonly (ComponentType | null)[] = [
  Feeds,
  lazy(() => import('../../messaging/screens/NotificationPage')),
  lazy(() => import('../../pupils/screens/Downloads')),
];

const TAB_ITEMS: readonly TabItem[] = HOME_TABS.map((tab, index) => {
  const Page = TAB_PAGES[index];
  return {
    key: tab.storageKey,
    label: tab.label,
    icon: TAB_ICONS[index],
    render: () =>
      Page ? (
        <Suspense fallback={null}>
          <Page />
        </Suspense>
      ) : (
        <TabPlaceholder label={tab.label} />
      ),
  };
});

// The first idle moment after the first frame, so that the start leaves that frame alone.
const AFTER_FIRST_FRAME_LIMIT_MS = 500;

function useAfterFirstFrame(run: () => void): void {
  const started = useRef(false);
  const shown = useRef(false);
  useEffect(() => {
    shown.current = true;
    return () => void (shown.current = false);
  }, []);
  useEffect(() => {
    // Once per home screen, even when development mode mounts it twice.
    if (started.current) return;
    started.current = true;
    afterNextPaint(
      () =>
        void whenIdle(AFTER_FIRST_FRAME_LIMIT_MS).then(() => {
          if (shown.current) run();
        }),
    );
  });
}

/** The main screen: top bar, the three tabs and the menu drawer. */
export default function HomeScreen() {
  const userBloc = UserBloc.instance;
  const notices = NotificationBloc.instance;
  const navigation = useNavigation();
  const { tab, title } = useHomeTab();
  const [drawerOpen, setDrawerOpen] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  // Redrawn on every account state: the drawer and the badge follow a login or a logout.
  useMachineState(userBloc);
  const noticesState = useMachineState(notices);
  const accountId = useAccountId();
  useDropPostsOnAccountStates(userBloc);

  useEffect(() => platform().network.onChange(() => redraw()), []);

  useEffect(() => {
    const user = userBloc.currentUser;
    if (!user) return;
    UserSession.instance.uid = user.user.id;
    MessageBloc.instance.add(new LoadMessagesEvent());
  }, [userBloc]);

  useAfterFirstFrame(() => {
    void afterLayoutAsync({
      userBloc,
      notificationBloc: notices,
      registerPush: () => registerPushAsync(),
      refreshEleves: () => refreshStoredElevesAsync(),
      // Its code (and the version parser) loads only now, after the home's first frame.
      checkForUpdate: () => import('../../updates/checkForUpdate').then((m) => m.checkForUpdateAsync()),
    });
  });

  // The unread count of the account logged in; the app icon shows the same number.
  const badge = unreadFor(noticesState.notices, accountId);
  useEffect(() => {
    void platform()
      .notifications.setBadge(badge)
      .catch(() => {});
  }, [badge]);
  return (
    <PageFrame className="home">
      <HomeTopBar
        title={title}
        badge={badge}
        onMenu={() => setDrawerOpen(true)}
        onBell={() => void navigation.push(NOTICES_ROUTE)}
      />
      <PageBody className="home__body">
        <BottomTabs items={TAB_ITEMS} current={tab} onSelect={setHomeTab} />
      </PageBody>
      <Drawer open={drawerOpen} onClose={() => setDrawerOpen(false)}>
        <MenuDrawer onClose={() => setDrawerOpen(false)} />
      </Drawer>
    </PageFrame>
  );
}
