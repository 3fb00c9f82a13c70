import type { CopyAge } from '../api/offlineCache';
import type { PageMarks } from './feedPaging';
import type { Comment, Post } from './records';

/** The marks of the last feed page received, paging included. */
export interface FeedMarks extends PageMarks {
  readonly total: number | null;
  readonly prevPageUrl: string | null;
}

let editions = 0;

/**
 * The feed as the machine holds it, for the account it was loaded for ("" for a guest), with
 * when its first page came from the service (a copy read back keeps the copy's date) and what
 * stopped it being refreshed since.
 */
export class FeedPosts {
  constructor(
    readonly account: string,
    /** In display order, each post once. */
    readonly posts: readonly Post[],
    readonly marks: FeedMarks,
    readonly age: CopyAge,
    /** Changes with each full load only: later pages and counted comments keep it. */
    readonly edition = ++editions,
  ) {}

  /** The same posts, marked with what stopped their refresh (null: nothing did). */
  marked(problem: CopyAge['problem']): FeedPosts {
    if (problem === this.age.problem) return this;
    return new FeedPosts(this.account, this.posts, this.marks, { ...this.age, problem }, this.edition);
  }

  /** Other posts of the same load: a further page, a comment counted. */
  withPosts(posts: readonly Post[], marks = this.marks): FeedPosts {
    return new FeedPosts(this.account, posts, marks, this.age, this.edition);
  }
}

/** The comments of one post as a card's machine holds them, for the account that loaded them. */
export class PostComments {
  constructor(
    readonly account: string,
    readonly postId: string,
    readonly items: readonly Comment[],
  ) {}
}

/** Everything a feed machine's screens draw; carried by each of its states. */
export class PostsHeld {
  static readonly NOTHING = new PostsHeld(null, null);

  constructor(
    readonly feed: FeedPosts | null,
    readonly comments: PostComments | null,
  ) {}

  withFeed(feed: FeedPosts | null): PostsHeld {
    return new PostsHeld(feed, this.comments);
  }

  withComments(comments: PostComments | null): PostsHeld {
    return new PostsHeld(this.feed, comments);
  }

  /** The feed if it is the account's: another account's posts are never drawn. */
  feedOf(account: string): FeedPosts | null {
    return this.feed !== null && this.feed.account === account ? this.feed : null;
  }

  /** The comments of the post if the account loaded them. */
  commentsOf(account: string, postId: string): PostComments | null {
    const comments = this.comments;
    return comments !== null && comments.account === account && comments.postId === postId ? comments : null;
  }
}
