import { httpGetWithToken, httpPostWithToken, type ApiResponse } from '../api/http';
import { getMobileToken } from '../api/store';

const NOTIFICATIONS_PATH = '/api/mobile/v2/notifications';
const COMMUNIQUES_PATH = '/api/mobile/v2/messages/communiques';
const MARK_READ_PATH = '/api/mobile/v2/notifications/markAllRead?id=';

/** Codes come from the service and the store; escaping keeps them inside their query value. */
function query(value: string): string {
  return encodeURIComponent(value);
}

function _serviceReadNotification(id: string): string {
  return MARK_READ_PATH + query(id);
}

/** The notices' service calls. Without a stored login token no request is made and the answer is null. */
export class NotificationRepository {
  async getNotificationsAsync(): Promise<ApiResponse | null> {
    const token = getMobileToken();
    if (token === '') return null;
    return httpGetWithToken(NOTIFICATIONS_PATH, token);
  }

  async getCommuniquesAsync(pupilCode: string, schoolCode: string): Promise<ApiResponse | null> {
    const token = getMobileToken();
    if (token === '') return null;
    return httpGetWithToken(`${COMMUNIQUES_PATH}?ecole=${query(schoolCode)}&code=${query(pupilCode)}`, token);
  }

  async setNotificationAsReadAsync(id: string): Promise<ApiResponse | null> {
    const token = getMobileToken();
    if (token === '') return null;
    return httpPostWithToken(_serviceReadNotification(id), token);
  }
}
