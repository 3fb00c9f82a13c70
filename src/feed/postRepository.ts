import { segment } from '../api/apiUrl';
import { httpGet, httpGetWithToken, httpPostWithToken, type ApiResponse } from '../api/http';
import { getMobileToken } from '../api/store';
import { checkSession, withSession } from '../api/withToken';
import { showEleves } from '../pupils/pupilStore';

const POSTS_PATH = '/api/mobile/v2/posts';
/** How long the feed waits for the service before it gives up: spinners never turn for ever. */
export const FEED_REQUEST_LIMIT_MS = 20_000;
/**
 * How long the first page waits when nothing is on screen yet: with the copy read and the probe
 * before it, the parent is told within 10 s of opening the feed.
 */
export const FIRST_PAGE_LIMIT_MS = 8_000;
const LIMIT = { timeoutMs: FEED_REQUEST_LIMIT_MS };
const COMMENTS_PATH = '/api/mobile/v2/posts/comments';

/** The school codes of the feed request: the linked pupils' codes in stored order, joined with ",". */
function pupilCodes(): string {
  return showEleves()
    .map((record) => record.eleve?.code)
    .filter((code): code is number => Number.isInteger(code))
    .join(',');
}

/**
 * The feed's service calls. The feed is open to guests; comments need the login token, and
 * without one nothing is sent and the answer is null.
 */
export class PostRepository {
  /**
   * The first page of the feed, or the page at `pagePath` (a path on the service taken from
   * the reply's "links"). A guest asks with "guest=1" and no token.
   */
  loadPostAsync(pagePath: string | null = null, timeoutMs = FEED_REQUEST_LIMIT_MS): Promise<ApiResponse> {
    const token = getMobileToken();
    const send = async (path: string) =>
      token !== ''
        ? checkSession(token, await httpGetWithToken(path, token, { timeoutMs }))
        : httpGet(path, { timeoutMs });
    if (pagePath !== null) return send(pagePath);
    const first = `${POSTS_PATH}?codes_ecole=${pupilCodes()}`;
    return send(token !== '' ? first : `${first}&guest=1`);
  }

  loadCommentAsync(postId: string): Promise<ApiResponse | null> {
    const path = `${COMMENTS_PATH}/${segment(postId)}`;
    return withSession((token) => httpGetWithToken(path, token, LIMIT));
  }

  addCommentAsync(postId: string, text: string): Promise<ApiResponse | null> {
    const path = `${COMMENTS_PATH}/${segment(postId)}`;
    return withSession((token) => httpPostWithToken(path, token, { data: { content: text }, ...LIMIT }));
  }
}
