/*
 * Draws a notification as a button that opens its full text and reports the opening through
 * `onRead`. The component keeps no state and sends no request: the read mark comes from the
 * `readAt` it is given, so it appears only when the parent passes a newer notification.
 */
import { formatHourMinute, formatYMEd } from '../../ui/charts/frenchDate';
import type { NotificationModel } from '../records/notificationModel';
import { BellCircle } from './BellCircle';
import { openNoticeSheet } from './NoticeSheet';
import { DoneAllIcon } from './noticeIcons';

export interface NotificationDetailProps {
  notification: NotificationModel;
  /** The row was opened: the notification is to be marked read. */
  onRead: (notification: NotificationModel) => void;
}

/**
 * Treats null and the empty string alike, so a notification without a description gets no empty
 * element in the row or the sheet. Text made only of spaces still counts as present.
 */
const present = (text: string | null): text is string => text !== null && text !== '';

/**
 * One notification. A tap opens its full text, description included, and marks it read; the row
 * itself stays as it is until the next reload.
 */
export function NotificationDetail({ notification, onRead }: NotificationDetailProps) {
  const { message, description, createdAt, readAt } = notification;
  // `onRead` is called at every tap, also when `readAt` is already set, so its receiver has to
  // accept repeats.
  const open = (row: HTMLElement) => {
    onRead(notification);
    openNoticeSheet(
      row,
      'Notification',
      <>
        <p className="notice-sheet__date notice-sheet__fade">{formatYMEd(createdAt)}</p>
        <p className="notice-sheet__message notice-sheet__message--justified notice-sheet__fade">{message}</p>
        {present(description) && (
          <p className="notice-sheet__description notice-sheet__fade">{description}</p>
        )}
      </>,
    );
  };
  // The check mark depends on null alone: any `readAt` text shows it, whatever date it holds.
  return (
    <button type="button" className="notice-row" onClick={(event) => open(event.currentTarget)}>
      <BellCircle />
      <span className="notice-row__text">
        <span className="notice-row__message notice-row__clamp">{message}</span>
        {present(description) && (
          <span className="notice-row__description notice-row__clamp">{description}</span>
        )}
      </span>
      <span className="notice-row__side">
        <span className="notice-row__time">{formatHourMinute(createdAt)}</span>
        {readAt !== null && (
          <span role="img" aria-label="Lue" className="notice-row__read">
            <DoneAllIcon size={10} color="var(--primary)" />
          </span>
        )}
      </span>
    </button>
  );
}
