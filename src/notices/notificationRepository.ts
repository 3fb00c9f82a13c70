import { withQuery } from '../api/apiUrl';
import { httpGetWithToken, httpPostWithToken, type ApiResponse } from '../api/http';
import { withSession, withStoredToken } from '../api/withToken';

const NOTIFICATIONS_PATH = '/api/mobile/v2/notifications';
const COMMUNIQUES_PATH = '/api/mobile/v2/messages/communiques';
const MARK_READ_PATH = '/api/mobile/v2/notifications/markAllRead';
/** A read with the stored token; a 401 tells the account that the service ended its session. */
function read(path: string): Promise<ApiResponse | null> {
  return withSession((token) => httpGetWithToken(path, token));
}

/** The notices' service calls. Without a stored login token no request is made and the answer is null. */
export class NotificationRepository {
  getNotificationsAsync(): Promise<ApiResponse | null> {
    return read(NOTIFICATIONS_PATH);
  }

  getCommuniquesAsync(pupilCode: string, schoolCode: string): Promise<ApiResponse | null> {
    return read(withQuery(COMMUNIQUES_PATH, { ecole: schoolCode, code: pupilCode }));
  }

  setNotificationAsReadAsync(id: string): Promise<ApiResponse | null> {
    return withStoredToken((token) => httpPostWithToken(withQuery(MARK_READ_PATH, { id }), token));
  }
}
