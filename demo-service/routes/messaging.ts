// Conversations between a parent and the schools of their children.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { currentAccount, requireAccount } from '../auth';
import type { ChatMessage, Thread } from '../seed';
import { decimal, field, FieldErrors, refuse, schemaOf } from './fields';

/**
 * Compared with the trimmed text's length in UTF-16 units. The refusal in messageText spells out
 * 2000 itself, so the constant and that sentence have to change together.
 */
const MAX_MESSAGE = 2000;
/**
 * Longest subject a new thread gets, ellipsis included: a 40-character message is its own subject,
 * a 41-character one becomes its first 39 characters plus "…".
 */
const SUBJECT_LENGTH = 40;

export default async function messagingRoutes(app: FastifyInstance): Promise<void> {
  const demo = app.demo;
  // Fastify runs onRequest before body parsing, validation and the handler. The handlers use
  // currentAccount's result without a check for absence, so they depend on this hook.
  app.addHook('onRequest', requireAccount);

  // A message's userId may be a school's account or a parent's, so schools are tried first. An id
  // that matches neither still gives an object, with a null name.
  function participant(userId: number, origin: string) {
    const school = demo.schoolByAccount(userId);
    if (school !== undefined) {
      return {
        id: school.accountId,
        name: school.name,
        avatarThumb: `${origin}/__demo/images/logo-${school.code}.svg`,
      };
    }
    const account = demo.account(userId);
    return {
      id: userId,
      name: account?.name ?? null,
      avatarThumb: `${origin}/__demo/images/avatar-parent-${userId}.svg`,
    };
  }

  function threadJson(thread: Thread) {
    // A thread without messages has no last one, and its creation time then stands in as
    // updated_at.
    const last = thread.messages.at(-1);
    return {
      id: thread.id,
      subject: thread.subject,
      created_at: thread.createdAt,
      updated_at: last?.createdAt ?? thread.createdAt,
      deleted_at: null,
      unread: thread.unreadCount > 0,
      unreadCount: thread.unreadCount,
    };
  }

  // Only the two posting routes pass `thread`, to nest it in their answer. get-conversation sends
  // the thread once beside the list, and its messages then have no "thread" key at all.
  function messageJson(message: ChatMessage, origin: string, thread?: Thread) {
    return {
      thread_id: message.threadId,
      user_id: message.userId,
      body: message.body,
      updated_at: message.createdAt,
      created_at: message.createdAt,
      id: message.id,
      user: participant(message.userId, origin),
      ...(thread === undefined ? {} : { thread: threadJson(thread) }),
    };
  }

  // `user` is the school's side of the conversation, whoever wrote last. With no message,
  // lastMessage is undefined and drops out of the JSON.
  function summaryJson(thread: Thread, origin: string) {
    const school = demo.school(thread.schoolCode);
    const last = thread.messages.at(-1);
    return {
      ...threadJson(thread),
      lastMessage: last && {
        id: last.id,
        thread_id: thread.id,
        user_id: last.userId,
        ecole_uid: school?.codeTarsa ?? thread.schoolCode,
        body: last.body,
        created_at: last.createdAt,
        updated_at: last.createdAt,
        deleted_at: null,
      },
      user: school && participant(school.accountId, origin),
    };
  }

  // A malformed id, an unknown one and another parent's thread all get the same 404. When this
  // returns undefined the answer is already sent, so the caller must stop.
  function ownThread(
    request: FastifyRequest<{ Params: { id: string } }>,
    reply: FastifyReply,
  ): Thread | undefined {
    const id = decimal(request.params.id);
    // decimal gives null for text such as "12abc", and null equals no thread id.
    const thread = demo.seed.threads.find((t) => t.id === id && t.parentId === currentAccount(request).id);
    if (thread === undefined) refuse(reply, 404, 'Conversation introuvable.');
    return thread;
  }

  // Returns the trimmed text, which is also what gets stored. A missing field reads as "" and so
  // counts as empty. Undefined means the 422 has been sent.
  function messageText(body: unknown, reply: FastifyReply): string | undefined {
    const text = field(body, 'message').trim();
    const errors = new FieldErrors();
    if (text === '') errors.add('message', 'Le message ne peut pas être vide.');
    else if (text.length > MAX_MESSAGE)
      errors.add('message', 'Le message ne peut pas dépasser 2000 caractères.');
    if (errors.empty) return text;
    errors.send(reply);
    return undefined;
  }

  // Changes the thread in place. New messages must go at the end, because threadJson, summaryJson
  // and the list's sort take the last element as the newest.
  function append(thread: Thread, userId: number, body: string): ChatMessage {
    const message = {
      id: demo.nextId('message'),
      threadId: thread.id,
      userId,
      body,
      createdAt: demo.now().toISOString(),
    };
    thread.messages.push(message);
    return message;
  }

  app.get('/api/mobile/v2/messages/get-conversations', { schema: schemaOf({}) }, async (request) => {
    const origin = app.publicOrigin(request);
    // filter makes a new array, so the sort below leaves the seed's own order alone.
    const own = demo.seed.threads.filter((thread) => thread.parentId === currentAccount(request).id);
    // Follows the same rule as updated_at in threadJson, so the order agrees with the dates shown.
    const latest = (thread: Thread) => thread.messages.at(-1)?.createdAt ?? thread.createdAt;
    return {
      data: own.sort((a, b) => latest(b).localeCompare(latest(a))).map((t) => summaryJson(t, origin)),
    };
  });

  app.get<{ Params: { id: string } }>(
    '/api/mobile/v2/messages/get-conversation/:id',
    { schema: schemaOf({ params: ['id'] }) },
    async (request, reply) => {
      const thread = ownThread(request, reply);
      // Returning the reply tells Fastify that the answer has already been sent.
      if (thread === undefined) return reply;
      // Reset before threadJson runs, so a thread with 3 unread messages is already answered with
      // unread false and a count of 0.
      thread.unreadCount = 0;
      const origin = app.publicOrigin(request);
      return { messages: thread.messages.map((m) => messageJson(m, origin)), thread: threadJson(thread) };
    },
  );

  app.post<{ Params: { id: string } }>(
    '/api/mobile/v2/messages/post-message/:id',
    { schema: schemaOf({ params: ['id'], body: ['message'] }) },
    async (request, reply) => {
      const thread = ownThread(request, reply);
      if (thread === undefined) return reply;
      const text = messageText(request.body, reply);
      if (text === undefined) return reply;
      const message = append(thread, currentAccount(request).id, text);
      return { message: messageJson(message, app.publicOrigin(request), thread) };
    },
  );

  app.post(
    '/api/mobile/v2/messages/create-message',
    { schema: schemaOf({ body: ['message', 'recipients'] }) },
    async (request, reply) => {
      const account = currentAccount(request);
      const school = demo.school(field(request.body, 'recipients').trim());
      const errors = new FieldErrors();
      // The school must be that of at least one pupil linked to the account. A linked code that
      // finds no pupil simply doesn't match.
      if (school === undefined) errors.add('recipients', 'Choisissez une école.');
      else if (!account.pupils.some((code) => demo.pupil(code)?.schoolCode === school.code)) {
        errors.add('recipients', "Vous ne pouvez écrire qu'aux écoles de vos enfants.");
      }
      // An undefined school has already recorded an error. Testing it again narrows the type for
      // the lines below.
      if (!errors.empty || school === undefined) return errors.send(reply);
      const text = messageText(request.body, reply);
      if (text === undefined) return reply;
      const thread: Thread = {
        id: demo.nextId('thread'),
        parentId: account.id,
        schoolCode: school.code,
        subject: text.length > SUBJECT_LENGTH ? `${text.slice(0, SUBJECT_LENGTH - 1)}…` : text,
        createdAt: demo.now().toISOString(),
        unreadCount: 0,
        messages: [],
      };
      // Stored only once both the recipient and the text have passed, so a refusal leaves no empty
      // thread behind.
      demo.seed.threads.push(thread);
      const message = append(thread, account.id, text);
      return { message: messageJson(message, app.publicOrigin(request), thread) };
    },
  );
}
