import { segment } from '../api/apiUrl';
import { httpGetWithToken, httpPostWithToken, type ApiResponse } from '../api/http';
import { withSession } from '../api/withToken';

const CONVERSATIONS_PATH = '/api/mobile/v2/messages/get-conversations';
const CONVERSATION_PATH = '/api/mobile/v2/messages/get-conversation/';
const POST_MESSAGE_PATH = '/api/mobile/v2/messages/post-message/';
const CREATE_MESSAGE_PATH = '/api/mobile/v2/messages/create-message';

/** How long a load or a send may wait: a stalled request must not hold the machine's queue. */
export const MESSAGE_TIME_LIMIT_MS = 20_000;

/** The conversations' service calls. Without a stored login token no request is made and the answer is null. */
export class MessageRepository {
  constructor(private readonly timeoutMs = MESSAGE_TIME_LIMIT_MS) {}

  /** The conversation list, or with a thread id that conversation's messages. */
  getChatsAsync(threadId?: number | null): Promise<ApiResponse | null> {
    const path =
      threadId === undefined || threadId === null
        ? CONVERSATIONS_PATH
        : CONVERSATION_PATH + segment(threadId);
    return withSession((token) => httpGetWithToken(path, token, { timeoutMs: this.timeoutMs }));
  }

  /** Starts a conversation with a school (its "code") by its first message. */
  createChatAsync(message: string, recipients: string): Promise<ApiResponse | null> {
    return withSession((token) =>
      httpPostWithToken(CREATE_MESSAGE_PATH, token, {
        data: { message, recipients },
        timeoutMs: this.timeoutMs,
      }),
    );
  }

  /** Replies in a conversation. */
  addChatAsync(threadId: number, message: string): Promise<ApiResponse | null> {
    return withSession((token) =>
      httpPostWithToken(POST_MESSAGE_PATH + segment(threadId), token, {
        data: { message },
        timeoutMs: this.timeoutMs,
      }),
    );
  }
}
