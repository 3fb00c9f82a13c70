import { whenConnected } from '../api/connectivity';
import { asObject, type Json } from '../api/json';
import { errorMessage } from '../api/log';
import { checkReply } from '../api/replies';
import { StateMachine, type MachineEvent } from '../api/stateMachine';
import type { ApiResponse } from '../api/http';
import { furtherPagePath } from './feedPaging';
import { PostRepository } from './postRepository';
import {
  AddedCommentState,
  BadConnectionState,
  ErrorUIState,
  InitPost,
  LoadedComment,
  LoadedNextPost,
  LoadedPost,
  Loading,
  LoadingPost,
  type PostState,
} from './postStates';
import { Comment, CommentResult, PostResult, type Links, type Meta, type Post } from './records';

/**
 * The news feed machine. `instance` holds the feed's posts and page marks for the whole run;
 * each post card has an instance of its own for that post's comments.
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
    PostBloc._instance?.dropPosts();
  }

  private _posts: readonly Post[] | null = null;
  private readonly _postsListeners = new Set<() => void>();

  /** The last comments loaded through this machine. */
  comments: CommentResult | null = null;
  /** Marks of the last feed page received. */
  currentPage: number | null = null;
  lastPage: number | null = null;
  total: number | null = null;
  nextPageUrl: string | null = null;
  prevPageUrl: string | null = null;

  /** Post cards create their own; the feed uses `instance`. */
  constructor() {
    super('PostBloc', new InitPost(), { loadingState: () => new LoadingPost() });
  }

  /** The feed's posts in display order; null until a full load succeeds and after a drop. */
  get posts(): readonly Post[] | null {
    return this._posts;
  }

  set posts(posts: readonly Post[] | null) {
    this._posts = posts;
    for (const listener of [...this._postsListeners]) listener();
  }

  /** Forgets the posts: they belonged to the account that was current. */
  dropPosts(): void {
    this.posts = null;
  }

  /** Called whenever `posts` is set or dropped, which publishes no state of its own. */
  subscribePosts(listener: () => void): () => void {
    this._postsListeners.add(listener);
    return () => this._postsListeners.delete(listener);
  }

  protected createRepository(): PostRepository {
    return new PostRepository();
  }
}

const NO_LOGIN_COMMENTS = 'Connectez-vous pour voir les commentaires.';
const NO_LOGIN_SEND = 'Connectez-vous pour laisser un commentaire.';
const NO_FURTHER_PAGE = "Il n'y a pas d'autre page de publications.";

/**
 * One service call of an event, read to the end: the decoded record, or the error state for a
 * missing login (no answer), the service's refusal, or an answer that cannot be read.
 */
async function settle<T>(
  send: () => Promise<ApiResponse | null>,
  decode: (body: Json) => T,
  noLogin = '',
): Promise<T | ErrorUIState> {
  try {
    const response = await send();
    if (!response) return new ErrorUIState([noLogin], true);
    const reply = checkReply(response, (errors) => new ErrorUIState(errors, true));
    return reply.failure ?? decode(reply.body);
  } catch (error) {
    return new ErrorUIState([errorMessage(error)]);
  }
}

/** A feed page with the paging records the feed needs. */
function decodePage(body: Json): { result: PostResult; links: Links; meta: Meta } {
  const result = PostResult.fromJson(asObject(body));
  const { links, meta } = result;
  if (!links || !meta) throw new Error('Réponse sans "links" ou sans "meta"');
  return { result, links, meta };
}

/** Every feed event first asks the connectivity probe. */
export abstract class PostEvent implements MachineEvent<PostBloc, PostRepository, PostState> {
  applyAsync(bloc: PostBloc, repository: PostRepository): AsyncIterable<PostState> {
    return whenConnected(
      (answer) => new BadConnectionState(answer),
      () => this.handle(bloc, repository),
    );
  }

  protected abstract handle(bloc: PostBloc, repository: PostRepository): AsyncIterable<PostState>;
}

/**
 * `mode` "reload": the first page replaces the posts. Without it: the next page, whose posts
 * not listed yet are added after the others.
 */
export class LoadPostEvent extends PostEvent {
  constructor(readonly mode: string | null = null) {
    super();
  }

  protected async *handle(bloc: PostBloc, repository: PostRepository): AsyncIterable<PostState> {
    const reload = this.mode === 'reload';
    const pagePath = reload ? null : furtherPagePath(bloc);
    if (!reload && pagePath === null) {
      yield new ErrorUIState([NO_FURTHER_PAGE], true);
      return;
    }
    const page = await settle(() => repository.loadPostAsync(pagePath), decodePage);
    if (page instanceof ErrorUIState) {
      yield page;
      return;
    }
    const { result, links, meta } = page;
    bloc.nextPageUrl = links.next;
    bloc.prevPageUrl = links.prev;
    bloc.currentPage = meta.current_page;
    bloc.lastPage = meta.last_page;
    bloc.total = meta.total;
    if (reload) {
      bloc.posts = appendNew([], result.data);
      yield new LoadedPost(result);
      return;
    }
    bloc.posts = appendNew(bloc.posts ?? [], result.data);
    yield new LoadedNextPost(result);
  }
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

/** Loads the comments of one post into this machine's `comments`. */
export class LoadCommentEvent extends PostEvent {
  constructor(readonly postId: string) {
    super();
  }

  protected async *handle(bloc: PostBloc, repository: PostRepository): AsyncIterable<PostState> {
    const result = await settle(
      () => repository.loadCommentAsync(this.postId),
      (body) => CommentResult.fromJson(asObject(body)),
      NO_LOGIN_COMMENTS,
    );
    if (result instanceof ErrorUIState) {
      yield result;
      return;
    }
    bloc.comments = result;
    yield new LoadedComment(result);
  }
}

/** Sends a comment; the comments loaded before stay as they are. */
export class AddCommentEvent extends PostEvent {
  constructor(
    readonly postId: string,
    readonly text: string,
  ) {
    super();
  }

  protected async *handle(_bloc: PostBloc, repository: PostRepository): AsyncIterable<PostState> {
    yield new Loading();
    const comment = await settle(
      () => repository.addCommentAsync(this.postId, this.text),
      (body) => Comment.fromJson(asObject(body)),
      NO_LOGIN_SEND,
    );
    if (comment instanceof ErrorUIState) {
      yield comment;
      return;
    }
    yield new AddedCommentState(comment);
  }
}
