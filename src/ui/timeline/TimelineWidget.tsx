import type { ReactNode } from 'react';
import './timeline.css';

export interface TimelineWidgetProps {
  children: ReactNode;
  /** The line stops at the last row. */
  isLast: boolean;
  /** The author's picture, usually a `MyCircleAvatar`. */
  avatar: ReactNode;
}

/** A row of a thread: the avatar on a line that joins it to the next row. */
export function TimelineWidget({ children, isLast, avatar }: TimelineWidgetProps) {
  return (
    <div className="timeline-row">
      <div className="timeline-row__content">{children}</div>
      <span className={`timeline-row__line${isLast ? ' timeline-row__line--last' : ''}`} aria-hidden="true" />
      <span className="timeline-row__avatar">{avatar}</span>
    </div>
  );
}
