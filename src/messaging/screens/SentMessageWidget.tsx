import { useState } from 'react';
import { formatHourMinute } from '../../ui/charts/frenchDate';
import type { Messages } from '../records';
import { DoneIcon, HistoryIcon } from './messagingIcons';

export interface SentMessageWidgetProps {
  message: Messages;
  /** The service refused it or could not be reached: a tap offers to send it again. */
  onRetry?: () => void;
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The parent's own message, at the right: a check once the service has it, a clock before. */
export function SentMessageWidget({ message, onRetry }: SentMessageWidgetProps) {
  // A message without a time is one being written now.
  const [now] = useState(() => new Date());
  const time =
    message.created_at === null
      ? `${twoDigits(now.getHours())}:${twoDigits(now.getMinutes())}`
      : (formatHourMinute(message.created_at) ?? '');
  const pending = message.sent === false;
  const bubble = (
    <>
      <p className="chat-bubble__body">{message.body ?? ''}</p>
      <span className="chat-bubble__status">
        {pending ? (
          <HistoryIcon
            size={14}
            color="var(--on-brand)"
            aria-label="En attente"
            role="img"
            aria-hidden={false}
          />
        ) : (
          <DoneIcon size={14} color="var(--on-brand)" aria-label="Envoyé" role="img" aria-hidden={false} />
        )}
      </span>
    </>
  );
  return (
    <div className="sent-message">
      {onRetry ? (
        <button
          type="button"
          className="chat-bubble chat-bubble--sent chat-bubble--failed"
          aria-label={`${message.body ?? ''} : non envoyé, toucher pour renvoyer`}
          onClick={onRetry}
        >
          {bubble}
        </button>
      ) : (
        <div className="chat-bubble chat-bubble--sent">{bubble}</div>
      )}
      <span className="chat-bubble__time">
        {time}
        {onRetry && <span className="chat-bubble__failed">Non envoyé</span>}
      </span>
    </div>
  );
}
