// What the messaging screens draw, as the machine publishes it: the conversation list, each
// conversation's stored copy and the messages written on this phone that the service has not
// confirmed yet. Values only: every change makes a new one.
import type { Message, Messages } from './records';

/** Names one conversation screen: a thread, or a school's conversation still to create. */
export type ChatKey = string;

const SCHOOL = 'school:';

export function threadChat(threadId: number | null): ChatKey {
  return `thread:${threadId ?? 'none'}`;
}

export function schoolChat(schoolCode: string): ChatKey {
  return SCHOOL + schoolCode;
}

/** Where a copy was read: the copy kept on the phone, or the service's answer. */
export type CopySource = 'phone' | 'service';

/** Why the last load failed: no network, no usable answer, or the service's refusal. */
export type LoadFailure = 'offline' | 'unreachable' | 'refused';

/** The thread a conversation of the list opens. */
export function threadOf(conversation: Message): number | null {
  return conversation.lastMessage?.thread_id ?? null;
}

/** How the copy a view shows stands: being asked again, how the last load ended, from when it is. */
export interface LoadStatus {
  readonly loading: boolean;
  /** Kept while a new load runs, so that what was said stays until the answer. */
  readonly failure: LoadFailure | null;
  readonly from: CopySource | null;
  /** When the answer shown arrived; null while nothing was read. */
  readonly savedAt: number | null;
}

const NOT_LOADED: LoadStatus = { loading: false, failure: null, from: null, savedAt: null };

/** What a view says above a copy it holds: offline, or a refresh that failed; null when all is well. */
export function copyProblem(status: LoadStatus): 'offline' | 'refreshFailed' | null {
  if (status.savedAt === null || status.failure === null) return null;
  return status.failure === 'offline' ? 'offline' : 'refreshFailed';
}

/** The conversation list: what was last read, whether a load runs, how the last one ended. */
export class ConversationList implements LoadStatus {
  static readonly none = new ConversationList(null, NOT_LOADED);

  private _rows: readonly Message[] | null = null;
  readonly loading: boolean;
  readonly failure: LoadFailure | null;
  readonly from: CopySource | null;
  readonly savedAt: number | null;

  constructor(
    /** The "data" of the last list read; null while none was. */
    readonly conversations: readonly Message[] | null,
    status: LoadStatus,
  ) {
    ({ loading: this.loading, failure: this.failure, from: this.from, savedAt: this.savedAt } = status);
  }

  /** One row per conversation: a thread listed again (the service repeats a busy one) shows once. */
  get rows(): readonly Message[] {
    if (this._rows === null) {
      const seen = new Set<string>();
      this._rows = (this.conversations ?? []).filter((conversation) => {
        const thread = threadOf(conversation);
        const key = thread !== null ? `t${thread}` : conversation.id !== null ? `c${conversation.id}` : null;
        if (key === null) return true;
        if (seen.has(key)) return false;
        seen.add(key);
        return true;
      });
    }
    return this._rows;
  }

  with(change: Partial<LoadStatus & { conversations: readonly Message[] | null }>): ConversationList {
    const { conversations = this.conversations, ...status } = change;
    return new ConversationList(conversations, { ...statusOf(this), ...status });
  }
}

/** One conversation's stored copy, as the last load or send left it. */
export class ChatCopy implements LoadStatus {
  static readonly none = new ChatCopy(null, NOT_LOADED);

  readonly loading: boolean;
  readonly failure: LoadFailure | null;
  readonly from: CopySource | null;
  readonly savedAt: number | null;

  constructor(
    /** The messages of the last copy read, with the replies confirmed since; null while none was. */
    readonly messages: readonly Messages[] | null,
    status: LoadStatus,
  ) {
    ({ loading: this.loading, failure: this.failure, from: this.from, savedAt: this.savedAt } = status);
  }

  with(change: Partial<LoadStatus & { messages: readonly Messages[] | null }>): ChatCopy {
    const { messages = this.messages, ...status } = change;
    return new ChatCopy(messages, { ...statusOf(this), ...status });
  }
}

function statusOf({ loading, failure, from, savedAt }: LoadStatus): LoadStatus {
  return { loading, failure, from, savedAt };
}

/** A message written on this phone: sending, refused or unreachable (failed), or confirmed (sent). */
export interface Outgoing {
  /** Unique for the run. */
  readonly key: string;
  readonly chat: ChatKey;
  /** What goes to the service, again on a retry. */
  readonly request: {
    readonly threadId: number | null;
    readonly message: string;
    readonly recipients: string | null;
  };
  /** Drawn: the pending copy while not confirmed, then the service's copy. */
  readonly message: Messages;
  readonly status: 'sending' | 'failed' | 'sent';
}

/** The messages written on this phone, per conversation, for one account. */
export class Outbox {
  constructor(
    readonly accountId: string,
    private readonly byChat: ReadonlyMap<ChatKey, readonly Outgoing[]> = new Map(),
  ) {}

  of(chat: ChatKey): readonly Outgoing[] {
    return this.byChat.get(chat) ?? [];
  }

  find(key: string): Outgoing | undefined {
    for (const entries of this.byChat.values()) {
      const found = entries.find((entry) => entry.key === key);
      if (found) return found;
    }
    return undefined;
  }

  added(entry: Outgoing): Outbox {
    return this.replaced(entry.chat, [...this.of(entry.chat), entry]);
  }

  changed(key: string, change: Partial<Pick<Outgoing, 'status' | 'message'>>): Outbox {
    const entry = this.find(key);
    if (!entry) return this;
    return this.replaced(
      entry.chat,
      this.of(entry.chat).map((e) => (e.key === key ? { ...e, ...change } : e)),
    );
  }

  /** Drops the confirmed messages of `chat` that its stored copy now holds, or all of them. */
  settled(chat: ChatKey, stored: readonly Messages[] | 'all'): Outbox {
    const ids = stored === 'all' ? null : new Set(stored.map((m) => m.id).filter((id) => id !== null));
    const kept = this.of(chat).filter(
      (e) => e.status !== 'sent' || (ids !== null && !(e.message.id !== null && ids.has(e.message.id))),
    );
    return kept.length === this.of(chat).length ? this : this.replaced(chat, kept);
  }

  /** The conversations created from this phone, once the list holds them. */
  settledCreations(): Outbox {
    return [...this.byChat.keys()]
      .filter((chat) => chat.startsWith(SCHOOL))
      .reduce((outbox: Outbox, chat) => outbox.settled(chat, 'all'), this);
  }

  private replaced(chat: ChatKey, entries: readonly Outgoing[]): Outbox {
    const byChat = new Map(this.byChat);
    if (entries.length === 0) byChat.delete(chat);
    else byChat.set(chat, entries);
    return new Outbox(this.accountId, byChat);
  }
}

/** One item of a conversation screen: a stored message, or one written here (`outgoing`). */
export interface ChatItem {
  readonly key: string;
  readonly message: Messages;
  readonly outgoing: Outgoing | null;
}

/** What a conversation screen draws. */
export class ChatView {
  static readonly none = new ChatView(ChatCopy.none, []);

  private _items: readonly ChatItem[] | null = null;

  constructor(
    readonly copy: ChatCopy,
    readonly outbox: readonly Outgoing[],
  ) {}

  /** The stored messages, then the ones written here that the stored copy does not hold yet. */
  get items(): readonly ChatItem[] {
    if (this._items === null) {
      const stored = this.copy.messages ?? [];
      const storedIds = new Set(stored.map((message) => message.id).filter((id) => id !== null));
      this._items = [
        ...stored.map((message, i) => ({ key: `s${message.id ?? `i${i}`}`, message, outgoing: null })),
        ...this.outbox
          .filter((e) => !(e.status === 'sent' && e.message.id !== null && storedIds.has(e.message.id)))
          .map((e) => ({ key: e.key, message: e.message, outgoing: e })),
      ];
    }
    return this._items;
  }
}

/** Everything the messaging screens draw, for one account ("" logged out). */
export class MessagesView {
  private readonly _chats = new Map<ChatKey, ChatView>();

  constructor(
    readonly accountId: string,
    readonly list: ConversationList,
    private readonly copies: ReadonlyMap<ChatKey, ChatCopy>,
    readonly outbox: Outbox,
  ) {}

  static empty(accountId: string): MessagesView {
    return new MessagesView(accountId, ConversationList.none, new Map(), new Outbox(accountId));
  }

  /** This view, or an empty one when it holds another account's conversations. */
  forAccount(accountId: string): MessagesView {
    return this.accountId === accountId ? this : MessagesView.empty(accountId);
  }

  chat(key: ChatKey): ChatView {
    let view = this._chats.get(key);
    if (!view) {
      view = new ChatView(this.copies.get(key) ?? ChatCopy.none, this.outbox.of(key));
      this._chats.set(key, view);
    }
    return view;
  }

  withList(change: (list: ConversationList) => ConversationList): MessagesView {
    return new MessagesView(this.accountId, change(this.list), this.copies, this.outbox);
  }

  withChat(key: ChatKey, change: (copy: ChatCopy) => ChatCopy): MessagesView {
    const copies = new Map(this.copies);
    copies.set(key, change(this.copies.get(key) ?? ChatCopy.none));
    return new MessagesView(this.accountId, this.list, copies, this.outbox);
  }

  /** The same view with `outbox`, when it is this account's; an empty one otherwise. */
  withOutbox(outbox: Outbox): MessagesView {
    const own = outbox.accountId === this.accountId ? outbox : new Outbox(this.accountId);
    return own === this.outbox ? this : new MessagesView(this.accountId, this.list, this.copies, own);
  }
}
