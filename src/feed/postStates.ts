import { HoldingState } from '../api/stateMachine';
import { PostsHeld } from './postsHeld';
import type { Comment, CommentResult, PostResult } from './records';

/**
 * What an event of the feed machine does: open the feed (its copy, then the service when the copy
 * is old), load it again, its next page, a post's comments, send one.
 */
export type PostLoad = 'open' | 'reload' | 'more' | 'comments' | 'comment';

/** A state of the feed machine; each carries everything the screens draw (`held`). */
export abstract class PostState extends HoldingState<PostsHeld> {}

/** Nothing loaded yet, or the feed's posts dropped. */
export class InitPost extends PostState {
  constructor(held = PostsHeld.NOTHING) {
    super(held);
  }
}

/** An event is being handled; `load` says which. */
export class LoadingPost extends PostState {
  constructor(
    held: PostsHeld,
    readonly load: PostLoad,
  ) {
    super(held);
  }

  protected override get payload(): readonly unknown[] {
    return [this.load];
  }
}

/** A comment is being sent. */
export class Loading extends PostState {}

/** A full load replaced the posts. */
export class LoadedPost extends PostState {
  constructor(
    held: PostsHeld,
    readonly result: PostResult,
  ) {
    super(held);
  }

  protected override get payload(): readonly unknown[] {
    return [this.result];
  }
}

/** A further load added the posts not listed yet. */
export class LoadedNextPost extends PostState {
  constructor(
    held: PostsHeld,
    readonly result: PostResult,
  ) {
    super(held);
  }

  protected override get payload(): readonly unknown[] {
    return [this.result];
  }
}

export class LoadedComment extends PostState {
  constructor(
    held: PostsHeld,
    readonly result: CommentResult,
  ) {
    super(held);
  }

  protected override get payload(): readonly unknown[] {
    return [this.result];
  }
}

/** A comment was accepted; it is in the comments held from now on. */
export class AddedCommentState extends PostState {
  constructor(
    held: PostsHeld,
    readonly comment: Comment,
  ) {
    super(held);
  }

  protected override get payload(): readonly unknown[] {
    return [this.comment];
  }
}

/** The feed counted a comment accepted on one of its posts. */
export class CommentCounted extends PostState {}

/**
 * The operation `failed` did not succeed. `forParent` tells texts written for the parent (the
 * service's own messages, a missing login) from technical descriptions of a failure.
 */
export class ErrorUIState extends PostState {
  constructor(
    held: PostsHeld,
    readonly messages: readonly string[],
    readonly failed: PostLoad,
    readonly forParent = false,
  ) {
    super(held);
  }

  protected override get payload(): readonly unknown[] {
    return [this.failed, ...this.messages];
  }
}

/** The connectivity probe did not answer "internet access" before `failed`; `message` is its answer. */
export class BadConnectionState extends PostState {
  constructor(
    held: PostsHeld,
    readonly message: string,
    readonly failed: PostLoad,
  ) {
    super(held);
  }

  protected override get payload(): readonly unknown[] {
    return [this.message, this.failed];
  }
}
