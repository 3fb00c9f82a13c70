import { NotificationsIcon } from './noticeIcons';

/** The small brand-blue circle with a bell that opens every notices row. */
export function BellCircle() {
  return (
    <span className="bell-circle" aria-hidden="true">
      <NotificationsIcon size={14} color="var(--on-brand-muted)" />
    </span>
  );
}
