export { User } from './user';
export { LastMessage } from './lastMessage';
export { Message, Thread } from './conversation';
export { Messages } from './messages';
export { MessageResult, ChatResult, AddMessageResult } from './results';
