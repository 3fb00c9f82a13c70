import { currentAccountId } from '../account/accountIdentity';
import { checkConnectivity, INTERNET_ACCESS } from '../api/connectivity';
import type { ApiResponse } from '../api/http';
import { asObject, type Json } from '../api/json';
import { errorMessage } from '../api/log';
import { onBackOnline } from '../api/networkStatus';
import { CacheKeys, isFresh, readCopy, saveCopy, type CopyAge } from '../api/offlineCache';
import { checkReply } from '../api/replies';
import { StateMachine, type MachineEvent } from '../api/stateMachine';
import { furtherPagePath } from './feedPaging';
import { FEED_REQUEST_LIMIT_MS, FIRST_PAGE_LIMIT_MS, PostRepository } from './postRepository';
import { FeedPosts, PostComments, type FeedMarks, type PostsHeld } from './postsHeld';
import {
  AddedCommentState,
  BadConnectionState,
  CommentCounted,
  ErrorUIState,
  InitPost,
  LoadedComment,
  LoadedNextPost,
  LoadedPost,
  Loading,
  LoadingPost,
  type PostLoad,
  type PostState,
} from './postStates';
import { Comment, CommentResult, Post, PostResult } from './records';

/**
 * The news feed machine. `instance` holds the feed's posts for the whole run; each post card has
 * an instance of its own for that post's comments. What either holds travels in its states
 * (`state.held`), for the account it was loaded for.
 */
export class PostBloc extends StateMachine<PostState, PostRepository> {
  private static _instance: PostBloc | null = null;
  private _stopFollowingNetwork: (() => void) | null = null;

  /** The feed's machine. */
  static get instance(): PostBloc {
    if (!PostBloc._instance) {
      const bloc = new PostBloc();
      // Back online, a feed that could not be refreshed (or loaded) is asked again.
      bloc._stopFollowingNetwork = onBackOnline(() => bloc.add(new RetryFeedEvent()));
      PostBloc._instance = bloc;
    }
    return PostBloc._instance;
  }

  /** Forgets the feed's machine so that a test starts from a new one. */
  static resetInstanceForTests(): void {
    PostBloc._instance?._stopFollowingNetwork?.();
    PostBloc._instance = null;
  }

  /** Drops the feed's posts if the feed machine exists (logout). */
  static dropFeedPosts(): void {
    PostBloc._instance?.add(new DropPostsEvent());
  }

  /** Post cards create their own; the feed uses `instance`. */
  constructor() {
    super('PostBloc', new InitPost());
  }

  protected createRepository(): PostRepository {
    return new PostRepository();
  }
}

export type PostEvent = MachineEvent<PostBloc, PostRepository, PostState>;

/** How long the copy of the feed's first page is shown without asking the service again. */
export const FEED_FRESHNESS_MS = 15 * 60_000;

const NO_LOGIN_COMMENTS = 'Connectez-vous pour voir les commentaires.';
const NO_LOGIN_SEND = 'Connectez-vous pour laisser un commentaire.';
const NO_FURTHER_PAGE = "Il n'y a pas d'autre page de publications.";

/** Why a call gave nothing: the texts of the error state. */
class Failure {
  constructor(
    readonly messages: readonly string[],
    readonly forParent: boolean,
  ) {}
}

/** The answer came for an account that is no longer the one logged in: it is dropped, failure or not. */
const STALE = Symbol('stale');

/** A reply read to the end: its record, and the body and status it came with. */
interface Settled<T> {
  readonly value: T;
  readonly body: Json;
  readonly status: number;
}

/**
 * One service call of an event, read to the end: the decoded record, or the failure for a missing
 * login (no answer), the service's refusal, or an answer that cannot be read.
 */
async function settle<T>(
  account: string,
  send: () => Promise<ApiResponse | null>,
  decode: (body: Json) => T,
  noLogin = '',
): Promise<Settled<T> | Failure | typeof STALE> {
  let outcome: Settled<T> | Failure;
  try {
    const response = await send();
    if (!response) outcome = new Failure([noLogin], true);
    else {
      const reply = checkReply(response, (errors) => new Failure(errors, true));
      outcome = reply.failure ?? { value: decode(reply.body), body: reply.body, status: response.status };
    }
  } catch (error) {
    outcome = new Failure([errorMessage(error)], false);
  }
  return currentAccountId() === account ? outcome : STALE;
}

/** A feed page with the paging records the feed needs. */
function decodePage(body: Json): { result: PostResult; marks: FeedMarks } {
  const result = PostResult.fromJson(asObject(body));
  const { links, meta } = result;
  if (!links || !meta) throw new Error('Réponse sans "links" ou sans "meta"');
  const marks: FeedMarks = {
    currentPage: meta.current_page,
    lastPage: meta.last_page,
    total: meta.total,
    nextPageUrl: links.next,
    prevPageUrl: links.prev,
  };
  return { result, marks };
}

/** The accepted comment, as the service stored it: a reply without one is no success. */
function decodeComment(body: Json): Comment {
  const comment = Comment.fromJson(asObject(body));
  if (comment.id === null || comment.content === null) throw new Error('Réponse sans commentaire');
  return comment;
}

/** The feed held for `account`, marked with what stopped its refresh. */
function markFeed(held: PostsHeld, account: string, problem: CopyAge['problem']): PostsHeld {
  const feed = held.feedOf(account);
  return feed ? held.withFeed(feed.marked(problem)) : held;
}

/**
 * The first page from the service, which replaces the posts and becomes the copy the feed opens
 * with next time. A failure keeps the posts shown with their date, marked as not refreshed; with
 * nothing shown the request gives up sooner, so that the parent is told within 10 s.
 */
async function* firstPage(
  repository: PostRepository,
  held: PostsHeld,
  account: string,
  load: PostLoad,
): AsyncIterable<PostState> {
  // Built before the request: a logout on its way voids it, and the answer is not kept.
  const key = CacheKeys.posts(account, 1);
  const limit = held.feedOf(account) ? FEED_REQUEST_LIMIT_MS : FIRST_PAGE_LIMIT_MS;
  const page = await settle(account, () => repository.loadPostAsync(null, limit), decodePage);
  if (page === STALE) return;
  if (page instanceof Failure) {
    yield new ErrorUIState(markFeed(held, account, 'failed'), page.messages, load, page.forParent);
    return;
  }
  const savedAt = Date.now();
  if (page.status === 200) await saveCopy(key, page.body, () => savedAt);
  if (currentAccountId() !== account) return;
  const { result, marks } = page.value;
  const feed = new FeedPosts(account, appendNew([], result.data), marks, { savedAt, problem: null });
  yield new LoadedPost(held.withFeed(feed), result);
}

/**
 * An event that loads or sends: `LoadingPost` first, then the connectivity probe, then its own
 * states. `handle` gets what the machine held and the account logged in when it began.
 */
abstract class ServiceEvent implements PostEvent {
  protected abstract readonly load: PostLoad;

  async *applyAsync(bloc: PostBloc, repository: PostRepository): AsyncIterable<PostState> {
    const held = bloc.state.held;
    yield new LoadingPost(held, this.load);
    const answer = await checkConnectivity();
    if (answer !== INTERNET_ACCESS) {
      yield new BadConnectionState(this.offline(held), answer, this.load);
      return;
    }
    yield* this.handle(repository, held, currentAccountId());
  }

  /** What the machine holds once it found no network. */
  protected offline(held: PostsHeld): PostsHeld {
    return held;
  }

  protected failed(held: PostsHeld, failure: Failure): ErrorUIState {
    return new ErrorUIState(held, failure.messages, this.load, failure.forParent);
  }

  protected abstract handle(
    repository: PostRepository,
    held: PostsHeld,
    account: string,
  ): AsyncIterable<PostState>;
}

// A post is listed once, even when pages overlap because posts were published between two loads.
function appendNew(posts: readonly Post[], page: readonly Post[]): readonly Post[] {
  const ids = new Set(posts.map((post) => post.id));
  const added = page.filter((post) => {
    if (post.id === null) return true;
    if (ids.has(post.id)) return false;
    ids.add(post.id);
    return true;
  });
  return added.length === 0 ? posts : [...posts, ...added];
}

/**
 * `mode` "reload": the first page replaces the posts. Without it: the next page, whose posts
 * not listed yet are added after the others.
 */
export class LoadPostEvent extends ServiceEvent {
  protected readonly load: PostLoad;

  constructor(readonly mode: string | null = null) {
    super();
    this.load = mode === 'reload' ? 'reload' : 'more';
  }

  // The posts shown stay, and say that nothing newer could be asked for.
  protected override offline(held: PostsHeld): PostsHeld {
    return markFeed(held, currentAccountId(), 'offline');
  }

  protected async *handle(repository: PostRepository, held: PostsHeld, account: string) {
    if (this.load === 'reload') {
      yield* firstPage(repository, held, account, this.load);
      return;
    }
    const feed = held.feedOf(account);
    const pagePath = feed === null ? null : furtherPagePath(feed.marks);
    if (feed === null || pagePath === null) {
      yield this.failed(held, new Failure([NO_FURTHER_PAGE], true));
      return;
    }
    const page = await settle(account, () => repository.loadPostAsync(pagePath), decodePage);
    if (page === STALE) return;
    if (page instanceof Failure) {
      yield this.failed(held, page);
      return;
    }
    const { result, marks } = page.value;
    const posts = appendNew(feed.posts, result.data);
    yield new LoadedNextPost(held.withFeed(feed.withPosts(posts, marks)), result);
  }
}

/**
 * The feed opens with nothing held for the account: the copy of its first page is shown at once
 * with its date, then the service is asked when the copy is older than its freshness. Offline the
 * copy says so; without a copy the feed says it has nothing to show.
 */
export class OpenFeedEvent implements PostEvent {
  async *applyAsync(bloc: PostBloc, repository: PostRepository): AsyncIterable<PostState> {
    const account = currentAccountId();
    const held = bloc.state.held;
    // Opened twice before the first had ended.
    if (held.feedOf(account) !== null) return;
    yield new LoadingPost(held, 'open');
    const copy = await readCopy(CacheKeys.posts(account, 1), decodePage);
    const answer = await checkConnectivity();
    if (currentAccountId() !== account) return;
    const online = answer === INTERNET_ACCESS;
    let shown = held;
    if (copy) {
      const { result, marks } = copy.value;
      const age = { savedAt: copy.savedAt, problem: online ? null : 'offline' } as const;
      shown = held.withFeed(new FeedPosts(account, appendNew([], result.data), marks, age));
      yield new LoadedPost(shown, result);
      if (!online || isFresh(copy, FEED_FRESHNESS_MS)) return;
    } else if (!online) {
      yield new BadConnectionState(held, answer, 'open');
      return;
    }
    yield* firstPage(repository, shown, account, 'open');
  }
}

/** The network came back: a feed that could not be refreshed, or could not be loaded, is asked again. */
export class RetryFeedEvent implements PostEvent {
  async *applyAsync(bloc: PostBloc, repository: PostRepository): AsyncIterable<PostState> {
    const account = currentAccountId();
    const state = bloc.state;
    const feed = state.held.feedOf(account);
    const unloaded =
      (state instanceof BadConnectionState || state instanceof ErrorUIState) &&
      (state.failed === 'open' || state.failed === 'reload');
    if (feed ? feed.age.problem === null : !unloaded) return;
    if ((await checkConnectivity()) !== INTERNET_ACCESS) return;
    yield* firstPage(repository, state.held, account, 'open');
  }
}

/** Loads the comments of one post. */
export class LoadCommentEvent extends ServiceEvent {
  protected readonly load = 'comments';

  constructor(readonly postId: string) {
    super();
  }

  protected async *handle(repository: PostRepository, held: PostsHeld, account: string) {
    const result = await settle(
      account,
      () => repository.loadCommentAsync(this.postId),
      (body) => CommentResult.fromJson(asObject(body)),
      NO_LOGIN_COMMENTS,
    );
    if (result === STALE) return;
    if (result instanceof Failure) {
      yield this.failed(held, result);
      return;
    }
    const comments = new PostComments(account, this.postId, result.value.data ?? []);
    yield new LoadedComment(held.withComments(comments), result.value);
  }
}

/**
 * Sends a comment. Once accepted it is added to the comments held, and the feed counts it on its
 * post; a refusal, or an answer that is not the stored comment, leaves everything as it was.
 */
export class AddCommentEvent extends ServiceEvent {
  protected readonly load = 'comment';

  constructor(
    readonly postId: string,
    readonly text: string,
  ) {
    super();
  }

  protected async *handle(repository: PostRepository, held: PostsHeld, account: string) {
    yield new Loading(held);
    // The feed as it is now: a full load that ends after this one brings the service's own count.
    const edition = PostBloc.instance.state.held.feed?.edition ?? null;
    const sent = await settle(
      account,
      () => repository.addCommentAsync(this.postId, this.text),
      decodeComment,
      NO_LOGIN_SEND,
    );
    if (sent === STALE) return;
    if (sent instanceof Failure) {
      yield this.failed(held, sent);
      return;
    }
    const comment = sent.value;
    const before = held.commentsOf(account, this.postId)?.items ?? [];
    const comments = new PostComments(account, this.postId, [...before, comment]);
    yield new AddedCommentState(held.withComments(comments), comment);
    if (edition !== null) PostBloc.instance.add(new CountCommentEvent(this.postId, edition));
  }
}

/** The feed's post gets one comment more, unless a full load since brought the service's count. */
class CountCommentEvent implements PostEvent {
  constructor(
    readonly postId: string,
    readonly edition: number,
  ) {}

  async *applyAsync(bloc: PostBloc): AsyncIterable<PostState> {
    const held = bloc.state.held;
    const feed = held.feed;
    if (feed === null || feed.edition !== this.edition) return;
    const posts = feed.posts.map((post) =>
      String(post.id) === this.postId
        ? new Post({ ...post, comments_count: (post.comments_count ?? 0) + 1 })
        : post,
    );
    yield new CommentCounted(held.withFeed(feed.withPosts(posts)));
  }
}

/** Forgets the feed's posts: they belonged to the account that was current. */
export class DropPostsEvent implements PostEvent {
  async *applyAsync(bloc: PostBloc): AsyncIterable<PostState> {
    const held = bloc.state.held;
    if (held.feed !== null) yield new InitPost(held.withFeed(null));
  }
}
