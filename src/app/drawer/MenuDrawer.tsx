/*
 * Draws the side menu and turns its taps into navigation or account events. The login state comes
 * from the shared account bloc, while the pupil list is read from the pupil store on each render,
 * so changes there show only after something triggers a redraw. Pupil actions pass through a token
 * check before they navigate, and what follows them waits for the promise of the push. Logging out
 * takes a separate path: wait for a painted frame, ask, then send the event to the account bloc.
 */
import { useEffect, useReducer, useRef, useState } from 'react';
import { LoadingState, LogoutUserEvent, UserBloc } from '../../account/userBloc';
import type { ResultUser } from '../../account/records';
import { getMobileToken } from '../../api/store';
import { isCurrentEleve, showEleves } from '../../pupils/pupilStore';
import { VERSION_TEXT } from '../../config';
import { EleveBloc, ShowEleveFromStoreEvent } from '../../pupils/eleveBloc';
import type { EleveResult } from '../../pupils/records';
import { useConnectionToast } from '../../pupils/screens/connectionToast';
import { MES_ENFANTS } from '../../pupils/screens/mesEnfantsRoute';
import { loadFontWeights } from '../../ui/fonts';
import { afterNextPaint } from '../../ui/frames';
import { useNavigation } from '../../ui/navigation';
import { showToast } from '../../ui/overlays';
import { useMachineState } from '../../ui/useMachineState';
import { SpinKit } from '../../ui/views';
import { ABOUT_ROUTE } from '../about/aboutRoute';
import { ChildrenIcon, HelpOutlineIcon, PersonIcon, PlusSquareIcon } from '../home/appIcons';
import { EleveButton } from './EleveButton';
import { showRemoveDialog } from './LogoutDialog';
import './MenuDrawer.css';

/**
 * The \n splits the toast into two sentences: the state, then what to tap.
 */
export const NOT_LOGGED_IN =
  "Vous n'êtes pas connecté\nCliquez sur Se connecter pour associer votre compte au système";

// The logout question's light text and extra-bold title, so that its first frame finds them loaded.
const DIALOG_FONT_WEIGHTS = [300, 800];

/**
 * Prefixed with Vite's base path, so the image still resolves when the app is served from a
 * subfolder.
 */
const FATHERHOOD = `${import.meta.env.BASE_URL}assets/images/fatherhood.svg`;

export interface MenuDrawerProps {
  /** Closes the panel around the drawer. */
  onClose: () => void;
}

/**
 * Reads the record without null checks, so render it only when there is a user.
 */
function UserInfo({ user }: { user: ResultUser }) {
  return (
    <div className="menu-drawer__user">
      <span className="menu-drawer__avatar">
        <PersonIcon size={12} color="var(--divider)" />
      </span>
      <span className="menu-drawer__user-text">
        <span className="menu-drawer__user-name">{user.user.name}</span>
        <span className="menu-drawer__user-email">{user.user.email}</span>
      </span>
    </div>
  );
}

/**
 * Depends on the pupil list alone, so it also appears to someone who is logged out with no stored
 * pupils.
 */
function EmptyEleves() {
  return (
    <div className="menu-drawer__empty">
      <img src={FATHERHOOD} alt="" height={80} />
      <p className="menu-drawer__empty-text">
        Cliquez sur <span className="menu-drawer__empty-link">*Nouvel élève*</span> pour ajouter votre enfant
        afin de suivre ses activités
      </p>
    </div>
  );
}

/** The menu panel: the parent, the account buttons, the linked pupils, "A Propos" and the maker. */
export function MenuDrawer({ onClose }: MenuDrawerProps) {
  const userBloc = UserBloc.instance;
  // The initializer function runs on mount only, so later renders keep the same bloc and its
  // subscriptions.
  const [eleveBloc] = useState(() => new EleveBloc());
  const navigation = useNavigation();
  const accountState = useMachineState(userBloc);
  // The returned state is ignored; the call is here so that the bloc's states redraw the drawer
  // and the store is read again.
  useMachineState(eleveBloc);
  useConnectionToast(eleveBloc);
  // Counting up gives React a different value each time, which forces a render although no other
  // state changed.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => loadFontWeights(DIALOG_FONT_WEIGHTS), []);

  const user = userBloc.currentUser;
  // Follows the user record, not the token; withToken checks the token separately, so the two can
  // disagree.
  const loggedIn = user !== null;
  const busy = accountState instanceof LoadingState;
  const eleves = showEleves();

  // Pupil actions need the token itself: a user record alone calls nothing.
  const withToken = (action: () => void) => {
    // An empty string means there is no token. The action is then dropped, not queued, and the
    // user has to tap again.
    if (getMobileToken() !== '') {
      action();
      return;
    }
    onClose();
    showToast(NOT_LOGGED_IN);
  };

  const addNew = () =>
    withToken(() => {
      void navigation.push('/addNew').then(() => {
        redraw();
        eleveBloc.add(new ShowEleveFromStoreEvent());
      });
    });

  // Unlike the two pupil actions around it, this one only redraws on return and sends the bloc no
  // event.
  const openChildren = () => withToken(() => void navigation.push(MES_ENFANTS).then(() => redraw()));

  const openEleve = (record: EleveResult) =>
    withToken(() => {
      void navigation.push('/eleve', record).then((result) => {
        redraw();
        // Only null and undefined count as no result: a screen that returns false or 0 still
        // triggers the event.
        if (result !== undefined && result !== null) eleveBloc.add(new ShowEleveFromStoreEvent());
      });
    });

  // The question opens a frame after the tap: showing a modal dialog restyles the whole page, and
  // the tap's own frame is drawn first. A second tap in between asks nothing more.
  const asking = useRef(false);
  const onAuth = () => {
    if (!loggedIn) {
      void navigation.push('/phone_checker');
      return;
    }
    // A ref changes at once, without waiting for a render, so two taps before the next paint both
    // see the current value.
    if (asking.current) return;
    asking.current = true;
    afterNextPaint(() => {
      // Cleared before the dialog opens, so the flag covers just the wait for the frame and a
      // later tap can ask again.
      asking.current = false;
      // The logout event is handed over as a callback; the tap itself logs nobody out.
      void showRemoveDialog(() => userBloc.add(new LogoutUserEvent()));
    });
  };

  // While busy, the inert account block takes no taps, so neither button can start a second
  // action. Stored pupils are listed even when logged out, but "Mes enfants" needs both a pupil
  // and a user. A pupil without a code gets its position as key, such as index-0 for the first.
  return (
    <nav className="menu-drawer" aria-label="Menu principal">
      <p className="menu-drawer__title">Tarsa System</p>
      <hr className="menu-drawer__divider" />
      {user && <UserInfo user={user} />}
      <div className="menu-drawer__account" inert={busy} aria-busy={busy || undefined}>
        <button
          type="button"
          className={`menu-drawer__add${loggedIn ? '' : ' menu-drawer__add--off'}`}
          disabled={!loggedIn}
          onClick={addNew}
        >
          Nouvel élève
          <PlusSquareIcon size={18} />
        </button>
        <button type="button" className="menu-drawer__auth" onClick={onAuth}>
          {busy ? (
            <SpinKit color="var(--on-brand)" label={loggedIn ? 'Déconnexion en cours' : 'Chargement'} />
          ) : loggedIn ? (
            'Déconnexion'
          ) : (
            'Se connecter'
          )}
        </button>
      </div>
      <hr className="menu-drawer__divider" />
      <div className="menu-drawer__eleves">
        {eleves.length > 0 && loggedIn && (
          <button type="button" className="menu-drawer__entry menu-drawer__children" onClick={openChildren}>
            <ChildrenIcon size={20} color="var(--primary)" />
            Mes enfants
          </button>
        )}
        {eleves.length > 0 ? (
          <ul className="menu-drawer__eleve-list" aria-label="Élèves">
            {eleves.map((record, index) => (
              <li key={record.eleve?.code ?? `index-${index}`}>
                <EleveButton
                  record={record}
                  current={isCurrentEleve(record)}
                  onTap={() => openEleve(record)}
                />
              </li>
            ))}
          </ul>
        ) : (
          <EmptyEleves />
        )}
      </div>
      <hr className="menu-drawer__divider" />
      <button type="button" className="menu-drawer__entry" onClick={() => void navigation.push(ABOUT_ROUTE)}>
        <HelpOutlineIcon size={20} color="var(--text-strong)" />A Propos
      </button>
      <hr className="menu-drawer__divider" />
      <footer className="menu-drawer__footer">
        <span>ORVANE TECH</span>
        <span>{VERSION_TEXT}</span>
      </footer>
    </nav>
  );
}
