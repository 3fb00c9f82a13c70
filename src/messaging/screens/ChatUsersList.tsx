import { useState } from 'react';
import { formatHourMinute } from '../../ui/charts/frenchDate';
import { MyCircleAvatar } from '../../ui/views';
import type { Message } from '../records';

export interface ChatUsersListProps {
  conversation: Message;
  onOpen: () => void;
}

/** One conversation of the list: the school's picture and name, the last message, the time it began. */
export function ChatUsersList({ conversation, onOpen }: ChatUsersListProps) {
  // Computed once, when the row is created.
  const [time] = useState(() => formatHourMinute(conversation.created_at) ?? '');
  const name = conversation.user?.name ?? '';
  const preview = conversation.lastMessage?.body ?? '';
  return (
    <button type="button" className="chat-users-list" onClick={onOpen}>
      <MyCircleAvatar imageUrl={conversation.user?.avatarThumb} width={50} height={50} />
      <span className="chat-users-list__text">
        <span className="chat-users-list__name">{name}</span>
        <span className="chat-users-list__preview">{preview}</span>
      </span>
      <span className="chat-users-list__time">{time}</span>
    </button>
  );
}
