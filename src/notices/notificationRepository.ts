import { withQuery } from '../api/apiUrl';
import { httpGetWithToken, httpPostWithToken, type ApiResponse } from '../api/http';
import { sessionEnded } from '../api/sessionEnd';
import { withStoredToken } from '../api/withToken';

const NOTIFICATIONS_PATH = '/api/mobile/v2/notifications';
const COMMUNIQUES_PATH = '/api/mobile/v2/messages/communiques';
const MARK_READ_PATH = '/api/mobile/v2/notifications/markAllRead';
const SESSION_ENDED = 401;

/** A read with the stored token; a 401 tells the account that the service ended its session. */
function read(path: string): Promise<ApiResponse | null> {
  return withStoredToken(async (token) => {
    const response = await httpGetWithToken(path, token);
    if (response.status === SESSION_ENDED) sessionEnded(token);
    return response;
  });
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
