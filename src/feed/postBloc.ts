import { currentAccountId } from '../account/accountIdentity';
import { checkConnectivity, INTERNET_ACCESS } from '../api/connectivity';
import type { ApiResponse } from '../api/http';
import { asObject, type Json } from '../api/json';
import { errorMessage } from '../api/log';
import { checkReply } from '../api/replies';
import { StateMachine, type MachineEvent } from '../api/stateMachine';
import { furtherPagePath } from './feedPaging';
import { PostRepository } from './postRepository';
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

  /** The feed's machine. */
  static get instance(): PostBloc {
    return (PostBloc._instance ??= new PostBloc());
  }

  /** Forgets the feed's machine so that a test starts from a new one. */
  static resetInstanceForTests(): void {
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

/**
 * One service call of an event, read to the end: the decoded record, or the failure for a missing
 * login (no answer), the service's refusal, or an answer that cannot be read.
 */
async function settle<T>(
  account: string,
  send: () => Promise<ApiResponse | null>,
  decode: (body: Json) => T,
  noLogin = '',
): Promise<T | Failure | typeof STALE> {
  let outcome: T | Failure;
  try {
    const response = await send();
    if (!response) outcome = new Failure([noLogin], true);
    else {
      const reply = checkReply(response, (errors) => new Failure(errors, true));
      outcome = reply.failure ?? decode(reply.body);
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
      yield new BadConnectionState(held, answer, this.load);
      return;
    }
    yield* this.handle(repository, held, currentAccountId());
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

  protected async *handle(repository: PostRepository, held: PostsHeld, account: string) {
    const reload = this.load === 'reload';
    const feed = held.feedOf(account);
    const pagePath = reload || feed === null ? null : furtherPagePath(feed.marks);
    if (!reload && pagePath === null) {
      yield this.failed(held, new Failure([NO_FURTHER_PAGE], true));
      return;
    }
    const page = await settle(account, () => repository.loadPostAsync(pagePath), decodePage);
    if (page === STALE) return;
    if (page instanceof Failure) {
      yield this.failed(held, page);
      return;
    }
    const { result, marks } = page;
    if (reload || feed === null) {
      const next = held.withFeed(new FeedPosts(account, appendNew([], result.data), marks));
      yield new LoadedPost(next, result);
      return;
    }
    const posts = appendNew(feed.posts, result.data);
    yield new LoadedNextPost(held.withFeed(new FeedPosts(account, posts, marks, feed.edition)), result);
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
    const comments = new PostComments(account, this.postId, result.data ?? []);
    yield new LoadedComment(held.withComments(comments), result);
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
    const comment = await settle(
      account,
      () => repository.addCommentAsync(this.postId, this.text),
      decodeComment,
      NO_LOGIN_SEND,
    );
    if (comment === STALE) return;
    if (comment instanceof Failure) {
      yield this.failed(held, comment);
      return;
    }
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
    yield new CommentCounted(held.withFeed(new FeedPosts(feed.account, posts, feed.marks, feed.edition)));
  }
}

/** Forgets the feed's posts: they belonged to the account that was current. */
export class DropPostsEvent implements PostEvent {
  async *applyAsync(bloc: PostBloc): AsyncIterable<PostState> {
    const held = bloc.state.held;
    if (held.feed !== null) yield new InitPost(held.withFeed(null));
  }
}
