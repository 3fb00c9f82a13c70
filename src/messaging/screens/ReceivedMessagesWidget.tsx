/*
 * Draws one received message as picture, bubble and time, in that order. A missing body or a date
 * without a readable time becomes an empty string, so the row keeps its three parts.
 */
import { formatHourMinute } from '../../ui/charts/frenchDate';
import { MyCircleAvatar } from '../../ui/views';
import type { Messages } from '../records';

export interface ReceivedMessagesWidgetProps {
  message: Messages;
  /** The partner's picture address. */
  picture: string | null;
}

/** The school's message, at the left beside its picture. */
export function ReceivedMessagesWidget({ message, picture }: ReceivedMessagesWidgetProps) {
  return (
    <div className="received-message">
      <MyCircleAvatar imageUrl={picture} width={40} height={40} />
      <div className="chat-bubble chat-bubble--received">
        <p className="chat-bubble__body">{message.body ?? ''}</p>
      </div>
      <span className="chat-bubble__time">{formatHourMinute(message.created_at) ?? ''}</span>
    </div>
  );
}
