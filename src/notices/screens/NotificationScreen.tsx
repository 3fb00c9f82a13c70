import { useEffect, useRef, useState, type KeyboardEvent } from 'react';
import { getMobileToken } from '../../api/store';
import { platform } from '../../platform';
import { getEleveID, setEleveID, showEleves } from '../../pupils/pupilStore';
import { EleveResult } from '../../pupils/records';
import { useSwipe } from '../../ui/gestures';
import { PageBar, PageBody, PageFrame, RefreshList } from '../../ui/layout';
import { useNavigation } from '../../ui/navigation';
import { showToast } from '../../ui/overlays';
import { useLatest } from '../../ui/useLatest';
import { useMachineState } from '../../ui/useMachineState';
import { NotificationSqueleton, SpinKit } from '../../ui/views';
import { LoadCommuniqueEvent, LoadNotificationEvent, NotificationBloc } from '../notificationBloc';
import { NotificationRepository } from '../notificationRepository';
import { ConnectionState, ErrorState, LoadingCommState, LoadingState } from '../notificationStates';
import { BackTitle } from './BackTitle';
import { CommunicationDetail } from './CommunicationDetail';
import { NotificationDetail } from './NotificationDetail';
import { COMMUNIQUES_TAB, noticesBody, NOTIFICATIONS_TAB } from './noticesBody';
import { SELECT_ELEVE_ROUTE } from './selectEleveRoute';
import './notices.css';

const TABS = ['Notifications', 'Communiqués'] as const;
const PANEL_ID = 'notices-panel';
const tabId = (index: number) => `notices-tab-${index}`;

const CONNECTED_WORLD = `${import.meta.env.BASE_URL}assets/images/connected_world.svg`;
const NOTIFICATIONS_PICTURE = `${import.meta.env.BASE_URL}assets/images/notifications.svg`;

/** The pause before a pull reloads. */
export const REFRESH_PAUSE_MS = 500;
/** A reload that has not come back by then gives up the indicator. */
export const REFRESH_LIMIT_MS = 30_000;

export const NO_NOTIFICATIONS = 'Aucune  notification trouvée\nglissez vers le bas pour actualiser';
export const NO_COMMUNIQUES = 'Aucun communiqué trouvé\nglissez vers le bas pour actualiser';
export const NOTIFICATIONS_FAILED =
  'Impossible de charger les notifications. Vérifiez votre connexion et réessayez.';
export const COMMUNIQUES_FAILED =
  'Impossible de charger les communiqués. Vérifiez votre connexion et réessayez.';
export const REFRESH_STALLED = 'Le service ne répond pas. Réessayez plus tard.';

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The pupil whose notices are shown on opening: the stored current pupil, or the first linked
 * one when none is stored or the stored one is no longer linked.
 */
function storedPupil(): EleveResult | null {
  const eleves = showEleves();
  const code = getEleveID();
  return eleves.find((record) => code !== '' && String(record.eleve?.code) === code) ?? eleves[0] ?? null;
}

/** The school's code and the pupil's code as text, as the notices are asked for. */
function codesOf(pupil: EleveResult) {
  return { schoolCode: pupil.ecole?.code ?? '', pupilCode: String(pupil.eleve?.code ?? '') };
}

function loadCommuniques(pupil: EleveResult): LoadCommuniqueEvent {
  const { schoolCode, pupilCode } = codesOf(pupil);
  return new LoadCommuniqueEvent(schoolCode, pupilCode);
}

/** The notices held are another pupil's (another one was opened since, or another parent logged in). */
function holdsOthers(bloc: NotificationBloc, pupil: EleveResult): boolean {
  const { schoolCode, pupilCode } = codesOf(pupil);
  const held = bloc.communiquesOf;
  return held !== null && (held.schoolCode !== schoolCode || held.pupilCode !== pupilCode);
}

/**
 * Sends an event and resolves once the machine publishes anything but `LoadingState`, once it
 * has nothing left to do, or at the time limit (false then).
 */
function sendAndSettle(bloc: NotificationBloc, event: LoadNotificationEvent | LoadCommuniqueEvent) {
  return new Promise<boolean>((resolve) => {
    const timer = setTimeout(() => finish(false), REFRESH_LIMIT_MS);
    const stop = bloc.subscribe((state) => {
      if (!(state instanceof LoadingState)) finish(true);
    });
    function finish(settled: boolean) {
      clearTimeout(timer);
      stop();
      resolve(settled);
    }
    bloc.add(event);
    void bloc.idle().then(() => finish(true));
  });
}

/** A failed load keeps the list on screen and says so in a toast. */
function useFailureToasts(bloc: NotificationBloc): void {
  useEffect(() => {
    let communiques = bloc.state instanceof LoadingCommState;
    return bloc.subscribe((state) => {
      if (state instanceof LoadingState || state instanceof LoadingCommState)
        communiques = state instanceof LoadingCommState;
      else if (state instanceof ConnectionState) showToast(state.message);
      else if (state instanceof ErrorState)
        showToast(communiques ? COMMUNIQUES_FAILED : NOTIFICATIONS_FAILED);
    });
  }, [bloc]);
}

function NoticeTabs({ tab, onSelect }: { tab: number; onSelect: (tab: number) => void }) {
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight') return;
    const next = tab === NOTIFICATIONS_TAB ? COMMUNIQUES_TAB : NOTIFICATIONS_TAB;
    onSelect(next);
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

function PupilSelector({ pupil, onTap }: { pupil: EleveResult | null; onTap: () => void }) {
  return (
    <button type="button" className="pupil-selector" onClick={onTap}>
      <span className="pupil-selector__names">{pupil?.eleve?.noms ?? 'Selectionnez un élève'}</span>
    </button>
  );
}

/** The parent's notifications and the notices of one chosen pupil, on two tabs. */
export function NotificationScreen() {
  const bloc = NotificationBloc.instance;
  const state = useMachineState(bloc);
  const navigation = useNavigation();
  const [repository] = useState(() => new NotificationRepository());
  const [tab, setTab] = useState(NOTIFICATIONS_TAB);
  const [pupil, setPupil] = useState<EleveResult | null>(storedPupil);
  const latest = useLatest({ tab, pupil });
  const loggedIn = getMobileToken() !== '';

  const opened = useRef(false);
  useEffect(() => {
    // Once per screen, even when development mode runs effects twice.
    if (opened.current) return;
    opened.current = true;
    if (getMobileToken() !== '') {
      if (bloc.notifications.length === 0) bloc.add(new LoadNotificationEvent());
      const chosen = latest.current.pupil;
      if (chosen && (bloc.communiques.length === 0 || holdsOthers(bloc, chosen)))
        bloc.add(loadCommuniques(chosen));
    }
    try {
      platform()
        .notifications.clearBadge()
        .catch(() => {});
    } catch {
      // No badge to remove on this platform.
    }
  }, [bloc, latest]);

  useFailureToasts(bloc);

  const swipeArea = useRef<HTMLDivElement>(null);
  useSwipe(swipeArea, (direction) => setTab(direction < 0 ? COMMUNIQUES_TAB : NOTIFICATIONS_TAB));

  const refresh = async () => {
    await pause(REFRESH_PAUSE_MS);
    if (getMobileToken() === '') return;
    const { tab: shown, pupil: chosen } = latest.current;
    let event: LoadNotificationEvent | LoadCommuniqueEvent;
    if (shown === NOTIFICATIONS_TAB) event = new LoadNotificationEvent();
    else if (chosen) event = loadCommuniques(chosen);
    else return;
    if (!(await sendAndSettle(bloc, event))) showToast(REFRESH_STALLED);
  };

  const choosePupil = async () => {
    const chosen = await navigation.push(SELECT_ELEVE_ROUTE);
    if (!(chosen instanceof EleveResult)) return;
    setPupil(chosen);
    setEleveID(codesOf(chosen).pupilCode);
    bloc.add(loadCommuniques(chosen));
  };
  const selector = <PupilSelector pupil={pupil} onTap={() => void choosePupil()} />;

  // Never another pupil's notices under this pupil's name.
  const communiques = pupil && !holdsOthers(bloc, pupil) ? bloc.communiques : [];
  const body = () => {
    if (!loggedIn) return <LoggedOut />;
    switch (noticesBody(state, tab, bloc.notifications.length, communiques.length)) {
      case 'placeholder':
        return <PlaceholderList />;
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
        return tab === NOTIFICATIONS_TAB ? (
          <ul className="notices-list" aria-label="Notifications">
            {bloc.notifications.map((notification, index) => (
              <li key={notification.id ?? `row-${index}`}>
                <NotificationDetail notification={notification} repository={repository} />
              </li>
            ))}
          </ul>
        ) : (
          <>
            {selector}
            <ul className="notices-list" aria-label="Communiqués">
              {communiques.map((communique, index) => (
                <li key={communique.id ?? `row-${index}`}>
                  <CommunicationDetail communique={communique} odd={index % 2 === 1} />
                </li>
              ))}
            </ul>
          </>
        );
    }
  };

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
        <RefreshList onRefresh={refresh}>{body()}</RefreshList>
      </PageBody>
    </PageFrame>
  );
}
