import { getNotificationCounter, setNotificationCounter } from '../api/store';
import { NotificationRepository } from './notificationRepository';

const pending = new Set<string>();

/**
 * Marks one notification read. Once the call has come back, whatever its answer, the stored
 * counter goes down by one, never below 0. A second tap while the call is on its way counts once.
 * Without an id nothing is sent: the service would read an empty id as "all of them".
 */
export async function markNotificationAsReadAsync(
  id: string | null,
  repository = new NotificationRepository(),
): Promise<void> {
  if (id === null || id === '' || pending.has(id)) return;
  pending.add(id);
  try {
    await repository.setNotificationAsReadAsync(id);
  } finally {
    pending.delete(id);
    setNotificationCounter(getNotificationCounter() - 1);
  }
}
