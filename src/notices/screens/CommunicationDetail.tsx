/*
 * Draws a school notice as a button and, on a tap, hands its full text to `openNoticeSheet`. Row
 * and sheet share the date and time worked out once per render, both from `sendDate`, so they
 * cannot disagree. Nothing is reported back to the parent component: unlike a notification, a
 * notice has no read mark here.
 */
import { formatHourMinute, formatYMEd } from '../../ui/charts/frenchDate';
import type { Data } from '../records/communiqueResult';
import { BellCircle } from './BellCircle';
import { openNoticeSheet } from './NoticeSheet';

export interface CommunicationDetailProps {
  communique: Data;
  /** Rows at odd places are shaded a little darker. */
  odd: boolean;
}

/** One school notice: title, date and full text; a tap opens it in a sheet. */
export function CommunicationDetail({ communique, odd }: CommunicationDetailProps) {
  const { title, message, sendDate } = communique;
  const date = formatYMEd(sendDate);
  const time = formatHourMinute(sendDate);
  // `row` must be the button itself, as it gets the focus back when the sheet closes. Hence
  // `currentTarget` below: `target` could be an inner span.
  const open = (row: HTMLElement) =>
    openNoticeSheet(
      row,
      'Communiqué',
      <>
        <p className="notice-sheet__date">{date}</p>
        <h3 className="notice-sheet__heading">{title}</h3>
        <div className="notice-sheet__timed">
          <p className="notice-sheet__message">{message}</p>
          <span className="notice-sheet__time">{time}</span>
        </div>
      </>,
    );
  return (
    <button
      type="button"
      className={`notice-row communique-row${odd ? ' communique-row--odd' : ''}`}
      onClick={(event) => open(event.currentTarget)}
    >
      <BellCircle />
      <span className="notice-row__text">
        <span className="communique-row__title">{title}</span>
        <span className="communique-row__date">{date}</span>
        <span className="notice-row__message">{message}</span>
      </span>
      <span className="communique-row__time">{time}</span>
    </button>
  );
}
