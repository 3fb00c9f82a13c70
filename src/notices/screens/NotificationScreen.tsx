/*
 * Draws the notifications and one pupil's notices on two tabs, from the state of a shared machine
 * that does the loading. The screen keeps little of its own: the tab, and a few refs that outlive
 * a render. Opening, pulling, retrying, choosing a pupil and reading a notification turn into
 * events added to the machine, and its next state comes back through `useMachineState`. That state
 * is used only if it belongs to the account logged in; `noticesBody` then names the view to draw
 * and `body` builds it. Failures reach the parent by toasts from a separate subscription or by the
 * banner over a list.
 */
import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { currentAccountId } from '../../account/accountIdentity';
import { useAccountId } from '../../account/screens/useAccountId';
import { platform } from '../../platform';
import { EleveResult } from '../../pupils/records';
import { useSwipe } from '../../ui/gestures';
import { PageBar, PageBody, PageFrame, RefreshList } from '../../ui/layout';
import { useNavigation } from '../../ui/navigation';
import { showToast } from '../../ui/overlays';
import { useLatest } from '../../ui/useLatest';
import { useMachineState } from '../../ui/useMachineState';
import { CopyAgeLine, CopyBanner, NoCopy, NotificationSqueleton, SpinKit } from '../../ui/views';
import type { Loaded, LoadFailure, NoticeList, Notices } from '../notices';
import {
  ChoosePupilEvent,
  LoadCommuniqueEvent,
  LoadNotificationEvent,
  MarkReadEvent,
  NotificationBloc,
  OpenNoticesEvent,
} from '../notificationBloc';
import {
  ConnectionState,
  ErrorState,
  LoadingCommState,
  LoadingState,
  type NotificationState,
} from '../notificationStates';
import type { NotificationModel } from '../records/notificationModel';
import { BackTitle } from './BackTitle';
import { CommunicationDetail } from './CommunicationDetail';
import { NotificationDetail } from './NotificationDetail';
import { COMMUNIQUES_TAB, noticesBody, NOTIFICATIONS_TAB } from './noticesBody';
import { SELECT_ELEVE_ROUTE } from './selectEleveRoute';
import './notices.css';

/**
 * The position of a label is also the tab's value: `NoticeTabs` compares the index with `tab` and
 * passes it to `onSelect`. The order must therefore agree with `NOTIFICATIONS_TAB` and
 * `COMMUNIQUES_TAB`.
 */
const TABS = ['Notifications', 'Communiqués'] as const;
const PANEL_ID = 'notices-panel';
/**
 * One source for the id on the button, the label reference on the panel and the focus lookup of
 * the arrow keys; they have to match.
 */
const tabId = (index: number) => `notices-tab-${index}`;

const CONNECTED_WORLD = `${import.meta.env.BASE_URL}assets/images/connected_world.svg`;
const NOTIFICATIONS_PICTURE = `${import.meta.env.BASE_URL}assets/images/notifications.svg`;

/** The pause before a pull reloads. */
export const REFRESH_PAUSE_MS = 500;

export const NO_NOTIFICATIONS = 'Aucune  notification trouvée\nglissez vers le bas pour actualiser';
export const NO_COMMUNIQUES = 'Aucun communiqué trouvé\nglissez vers le bas pour actualiser';
export const NOTIFICATIONS_FAILED =
  'Impossible de charger les notifications. Vérifiez votre connexion et réessayez.';
export const COMMUNIQUES_FAILED =
  'Impossible de charger les communiqués. Vérifiez votre connexion et réessayez.';
export const REFRESH_STALLED = 'Le service ne répond pas. Réessayez plus tard.';
const PULL_TO_RETRY = 'glissez vers le bas pour réessayer';

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** What the parent is told of a failed load of `list`; offline, the probe's own answer. */
function failureText(list: NoticeList, { reason, message }: LoadFailure): string {
  // `message` is used for this reason alone, so a caller with another reason may pass an empty
  // one.
  if (reason === 'offline') return message;
  if (reason === 'stalled') return REFRESH_STALLED;
  return list === 'notifications' ? NOTIFICATIONS_FAILED : COMMUNIQUES_FAILED;
}

/** The list of `list` held in these notices, if any. */
function heldList(notices: Notices, list: NoticeList): Loaded<unknown> | null {
  return list === 'notifications' ? notices.notifications : notices.communiques;
}

/**
 * A failed load says so in a toast when the parent asked for it (a pull, « Réessayer ») or when
 * nothing of the list is shown; otherwise the banner over the list already says it.
 */
function useFailureToasts(bloc: NotificationBloc, asked: { readonly current: boolean }): void {
  // The arrow function hands back what `subscribe` returns, which React runs as the cleanup.
  // `asked` is a ref, so its value is read when a state arrives, without subscribing again
  // whenever it changes.
  useEffect(
    () =>
      bloc.subscribe((state) => {
        if (!(state instanceof ConnectionState || state instanceof ErrorState)) return;
        // A background refresh that fails over a list already shown stays quiet here. A held list
        // counts even when it is empty; null means nothing was loaded.
        if (!asked.current && heldList(state.notices, state.list) !== null) return;
        if (state instanceof ConnectionState) showToast(state.message);
        else
          showToast(failureText(state.list, { reason: state.stalled ? 'stalled' : 'failed', message: '' }));
      }),
    [bloc, asked],
  );
}

/** Whether the state is the load of `list`. */
function isLoading(state: NotificationState, list: NoticeList): boolean {
  return list === 'notifications' ? state instanceof LoadingState : state instanceof LoadingCommState;
}

function NoticeTabs({ tab, onSelect }: { tab: number; onSelect: (tab: number) => void }) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    // With two tabs either arrow leads to the other one, so the direction does not matter and the
    // selection wraps round.
    const next = tab === NOTIFICATIONS_TAB ? COMMUNIQUES_TAB : NOTIFICATIONS_TAB;
    onSelect(next);
    // The button may still have `tabIndex` -1 at this point, as the new selection is not drawn
    // yet. Such an element can still be focused from code.
    document.getElementById(tabId(next))?.focus();
  };
  return (
    <div
      className="notices-tabs"
      role="tablist"
      aria-label="Notifications et communiqués"
      onKeyDown={onKeyDown}
    >
      {TABS.map((label, index) => (
        <button
          key={label}
          id={tabId(index)}
          type="button"
          role="tab"
          aria-selected={index === tab}
          aria-controls={PANEL_ID}
          tabIndex={index === tab ? 0 : -1}
          className={`notices-tabs__tab${index === tab ? ' notices-tabs__tab--selected' : ''}`}
          onClick={() => onSelect(index)}
        >
          {label}
        </button>
      ))}
    </div>
  );
}

function LoggedOut() {
  return (
    <div className="notices-centred">
      <img src={CONNECTED_WORLD} alt="" height={150} />
      <p className="notices-logged-out">
        <span className="notices-logged-out__link">*Veuillez connecter votre compte*</span> avec vos
        identifiants Tarsa System
      </p>
    </div>
  );
}

function EmptyView({ text }: { text: string }) {
  return (
    <div className="notices-centred">
      <img src={NOTIFICATIONS_PICTURE} alt="" height={150} />
      <p className="notices-empty__text">{text}</p>
    </div>
  );
}

function PlaceholderList() {
  return (
    <div className="notices-placeholder">
      {[0, 1, 2, 3, 4].map((row) => (
        <NotificationSqueleton key={row} />
      ))}
      <span className="notices-placeholder__spinner">
        <SpinKit color="var(--spinner-quiet)" size={25} />
      </span>
    </div>
  );
}

/**
 * The prompt stands in for the name when no pupil is chosen, and also when the record has no pupil
 * details or no name.
 */
function PupilSelector({ pupil, onTap }: { pupil: EleveResult | null; onTap: () => void }) {
  return (
    <button type="button" className="pupil-selector" onClick={onTap}>
      <span className="pupil-selector__names">{pupil?.eleve?.noms ?? 'Selectionnez un élève'}</span>
    </button>
  );
}

/**
 * Without a recorded failure the first line stays blank and the hint to pull remains.
 */
function FailedView({ list, failure }: { list: NoticeList; failure: LoadFailure | null }) {
  const text = failure ? failureText(list, failure) : '';
  return <EmptyView text={`${text}\n${PULL_TO_RETRY}`} />;
}

/**
 * The parent's notifications and the notices of one chosen pupil, on two tabs. It draws the
 * notices machine's state for the account logged in, and nothing held for another one.
 */
export function NotificationScreen() {
  const bloc = NotificationBloc.instance;
  const state = useMachineState(bloc);
  const accountId = useAccountId();
  const navigation = useNavigation();
  const [tab, setTab] = useState(NOTIFICATIONS_TAB);
  // After a change of account the machine can still hold the previous parent's state for a moment.
  // Comparing the accounts during the render turns that into null at once, so not even one frame
  // shows the wrong lists.
  const notices: Notices | null =
    accountId !== '' && state.notices.account === accountId ? state.notices : null;
  // A refresh goes on 500 ms after the pull. Reading through this ref gives it the tab and pupil
  // of that moment, not those of the render in which the pull began.
  const latest = useLatest({ tab, notices });
  // A pull or « Réessayer » is on its way: its failure is told even over a list shown.
  const asked = useRef(false);

  // On opening, and again for each parent who logs in while it is shown; once per account even
  // when development mode runs effects twice.
  const openedFor = useRef<string | null>(null);
  useEffect(() => {
    if (openedFor.current === accountId) return;
    // The logged-out value is recorded too, so the same parent coming back counts as new: "12",
    // then "", then "12" adds the opening event twice.
    openedFor.current = accountId;
    if (accountId !== '') bloc.add(new OpenNoticesEvent());
  }, [bloc, accountId]);

  // The number on the app icon goes; the notifications in the phone's tray are the parent's.
  useEffect(() => {
    // The `try` covers a platform call that throws at once, the `catch` on the promise one that
    // fails later. Either way the screen opens normally.
    try {
      platform()
        .notifications.setBadge(0)
        .catch(() => {});
    } catch {
      // No badge on this platform.
    }
  }, []);

  useFailureToasts(bloc, asked);

  const swipeArea = useRef<HTMLDivElement>(null);
  // A negative direction is a swipe to the left, which brings in the second tab. Swiping further
  // the same way sets the tab already shown and changes nothing.
  useSwipe(swipeArea, (direction) => setTab(direction < 0 ? COMMUNIQUES_TAB : NOTIFICATIONS_TAB));

  /** Asks the service for the list of the tab shown, whatever its age. */
  const askAgain = async () => {
    // Asked of the account store itself, because a logout during the pause would not show in the
    // `accountId` this function closed over.
    if (currentAccountId() === '') return;
    const { tab: shown, notices: held } = latest.current;
    const pupil = held?.pupil ?? null;
    // Without a pupil the second tab has nothing to load: the function returns before `asked` is
    // set, and a pull merely ends its indicator.
    if (shown === NOTIFICATIONS_TAB) bloc.add(new LoadNotificationEvent({ force: true }));
    else if (pupil) bloc.add(new LoadCommuniqueEvent(pupil, { force: true }));
    else return;
    // Stays true until the machine is idle, so a failure that arrives in the meantime gets its
    // toast even over a list. `finally` clears it in any case, otherwise later background failures
    // would be announced as well.
    asked.current = true;
    try {
      // Every load gives up within the machine's bound, so the indicator always ends.
      await bloc.idle();
    } finally {
      asked.current = false;
    }
  };

  const refresh = async () => {
    // The pause comes before any check, so the indicator is visible for at least 500 ms even when
    // there turns out to be nothing to ask.
    await pause(REFRESH_PAUSE_MS);
    await askAgain();
  };

  const choosePupil = async () => {
    // Resolves when the picker closes. Going back yields no pupil, and the `instanceof` test then
    // leaves the current one and its list alone.
    const chosen = await navigation.push(SELECT_ELEVE_ROUTE);
    if (chosen instanceof EleveResult) bloc.add(new ChoosePupilEvent(chosen));
  };
  const selector = <PupilSelector pupil={notices?.pupil ?? null} onTap={() => void choosePupil()} />;
  const onRead = (notification: NotificationModel) => bloc.add(new MarkReadEvent(notification));
  const shownList: NoticeList = tab === NOTIFICATIONS_TAB ? 'notifications' : 'communiques';
  // The list of the tab shown, with its age; none for the notices while no pupil is chosen.
  const shown =
    notices && (shownList === 'notifications' || notices.pupil) ? heldList(notices, shownList) : null;
  // True for any load of the shown list, including one the machine began by itself, so the retry
  // buttons are busy then too.
  const retrying = isLoading(state, shownList);
  // Built once for both tabs; the second tab puts the pupil selector above it, so another pupil
  // can still be chosen when this one has no copy.
  const noCopy = <NoCopy ofPupil={false} onRetry={() => void askAgain()} busy={retrying} />;

  // Null here means logged out, and `body` tests it first. The banner further down checks it as
  // well, so that it does not appear over the invitation to log in.
  const drawn = accountId === '' ? null : noticesBody(state, tab, notices);
  const body = () => {
    if (drawn === null) return <LoggedOut />;
    switch (drawn) {
      case 'placeholder':
        return <PlaceholderList />;
      case 'noCopy':
        return tab === NOTIFICATIONS_TAB ? (
          noCopy
        ) : (
          <>
            {selector}
            {noCopy}
          </>
        );
      case 'failed':
        return tab === NOTIFICATIONS_TAB ? (
          <FailedView list="notifications" failure={notices?.failures.notifications ?? null} />
        ) : (
          <>
            {selector}
            <FailedView list="communiques" failure={notices?.failures.communiques ?? null} />
          </>
        );
      case 'noNotifications':
        return <EmptyView text={NO_NOTIFICATIONS} />;
      case 'noCommuniques':
        return (
          <>
            {selector}
            <EmptyView text={NO_COMMUNIQUES} />
          </>
        );
      case 'pages':
        // Items without an id fall back to their position as key, for example `row-2` for the
        // third. Counting starts at zero, so the shaded notices are the second, the fourth and so
        // on.
        return tab === NOTIFICATIONS_TAB ? (
          <ul className="notices-list" aria-label="Notifications">
            {notices?.notifications?.items.map((notification, index) => (
              <li key={notification.id ?? `row-${index}`}>
                <NotificationDetail notification={notification} onRead={onRead} />
              </li>
            ))}
          </ul>
        ) : (
          <>
            {selector}
            <ul className="notices-list" aria-label="Communiqués">
              {notices?.communiques?.items.map((communique, index) => (
                <li key={communique.id ?? `row-${index}`}>
                  <CommunicationDetail communique={communique} odd={index % 2 === 1} />
                </li>
              ))}
            </ul>
          </>
        );
    }
  };

  // The banner depends on the shown list having a problem with its age: 'offline' keeps its own
  // wording and any other problem reads as a failed refresh. The line with the date also appears
  // under an empty list that did load, but not under placeholders or a failure, where there is
  // nothing to date.
  return (
    <PageFrame insets="top" className="notices">
      <PageBar className="notices__bar">
        <BackTitle title="Notifications" className="notices__title-row" titleClassName="notices__title" />
        <NoticeTabs tab={tab} onSelect={setTab} />
      </PageBar>
      <PageBody
        ref={swipeArea}
        id={PANEL_ID}
        role="tabpanel"
        aria-labelledby={tabId(tab)}
        className="notices__body"
      >
        {drawn !== null && shown?.age.problem && (
          <CopyBanner
            reason={shown.age.problem === 'offline' ? 'offline' : 'refreshFailed'}
            savedAt={shown.age.savedAt}
            onRetry={() => void askAgain()}
            busy={retrying}
          />
        )}
        <RefreshList onRefresh={refresh}>
          {body()}
          {shown && (drawn === 'pages' || drawn === 'noNotifications' || drawn === 'noCommuniques') && (
            <CopyAgeLine savedAt={shown.age.savedAt} />
          )}
        </RefreshList>
      </PageBody>
    </PageFrame>
  );
}
