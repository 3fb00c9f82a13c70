import { formatHourMinute, formatYMEd } from '../../ui/charts/frenchDate';
import { markNotificationAsReadAsync } from '../markAsRead';
import type { NotificationRepository } from '../notificationRepository';
import type { NotificationModel } from '../records/notificationModel';
import { BellCircle } from './BellCircle';
import { openNoticeSheet } from './NoticeSheet';
import { DoneAllIcon } from './noticeIcons';

export interface NotificationDetailProps {
  notification: NotificationModel;
  repository: NotificationRepository;
}

/**
 * One notification. A tap opens its full text and marks it read; the row itself stays as it is
 * until the next reload.
 */
export function NotificationDetail({ notification, repository }: NotificationDetailProps) {
  const { message, description, createdAt, readAt } = notification;
  const open = (row: HTMLElement) => {
    void markNotificationAsReadAsync(notification.id, repository);
    openNoticeSheet(
      row,
      'Notification',
      <>
        <p className="notice-sheet__date notice-sheet__fade">{formatYMEd(createdAt)}</p>
        <p className="notice-sheet__message notice-sheet__message--justified notice-sheet__fade">{message}</p>
      </>,
    );
  };
  return (
    <button type="button" className="notice-row" onClick={(event) => open(event.currentTarget)}>
      <BellCircle />
      <span className="notice-row__text">
        <span className="notice-row__message notice-row__clamp">{message}</span>
        {description !== null && description !== '' && (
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
