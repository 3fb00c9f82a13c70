import { withQuery } from '../api/apiUrl';
import { httpGetWithToken, httpPostWithToken, type ApiResponse } from '../api/http';
import { withStoredToken } from '../api/withToken';

const NOTIFICATIONS_PATH = '/api/mobile/v2/notifications';
const COMMUNIQUES_PATH = '/api/mobile/v2/messages/communiques';
const MARK_READ_PATH = '/api/mobile/v2/notifications/markAllRead';

/** The notices' service calls. Without a stored login token no request is made and the answer is null. */
export class NotificationRepository {
  getNotificationsAsync(): Promise<ApiResponse | null> {
    return withStoredToken((token) => httpGetWithToken(NOTIFICATIONS_PATH, token));
  }

  getCommuniquesAsync(pupilCode: string, schoolCode: string): Promise<ApiResponse | null> {
    const path = withQuery(COMMUNIQUES_PATH, { ecole: schoolCode, code: pupilCode });
    return withStoredToken((token) => httpGetWithToken(path, token));
  }

  setNotificationAsReadAsync(id: string): Promise<ApiResponse | null> {
    return withStoredToken((token) => httpPostWithToken(withQuery(MARK_READ_PATH, { id }), token));
  }
}
