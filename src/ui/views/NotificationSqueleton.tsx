import { Shimmer } from './Shimmer';
import './views.css';

/** A placeholder row standing in for a notification or a conversation while the list loads. */
export function NotificationSqueleton() {
  return (
    <div className="notification-squeleton shimmer-group" aria-hidden="true">
      <span className="notification-squeleton__circle" />
      <span className="notification-squeleton__bars">
        <Shimmer height={10} radius={8} />
        <Shimmer height={10} radius={8} />
      </span>
      <Shimmer width={30} height={10} radius={8} />
    </div>
  );
}
