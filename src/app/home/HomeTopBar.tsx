/*
 * Stateless header: the title, the count and both click handlers come from the parent. The count
 * drives the bell's accessible label as well as its visible badge, so the two change together.
 */
import { PageBar } from '../../ui/layout';
import { IconButton } from '../../ui/views';
import { BellIcon, MenuIcon } from './appIcons';

export interface HomeTopBarProps {
  title: string;
  /** The unread notifications; no badge when 0. */
  badge: number;
  onMenu: () => void;
  onBell: () => void;
}

/** Menu button, the current tab's title and the bell with its count badge. */
export function HomeTopBar({ title, badge, onMenu, onBell }: HomeTopBarProps) {
  // The label carries the count in words: 0 gives "Notifications" and no badge, 1 gives
  // "Notifications, 1 non lue", 3 gives "Notifications, 3 non lues".
  return (
    <PageBar className="home-top-bar">
      <button type="button" className="home-top-bar__menu" aria-label="Menu" onClick={onMenu}>
        <MenuIcon size={15} color="var(--text-strong)" />
      </button>
      <h1 className="home-top-bar__title">{title}</h1>
      <IconButton
        size={45}
        className="home-top-bar__bell"
        label={badge > 0 ? `Notifications, ${badge} non lue${badge > 1 ? 's' : ''}` : 'Notifications'}
        onClick={onBell}
      >
        <BellIcon size={24} color="var(--text-grey)" />
        {badge > 0 && (
          <span className="home-top-bar__badge" data-testid="notification-badge">
            {badge}
          </span>
        )}
      </IconButton>
    </PageBar>
  );
}
