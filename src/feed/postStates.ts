import { MachineState } from '../api/stateMachine';
import type { Comment, CommentResult, PostResult } from './records';

/** A state of the feed machine; equal when of the same kind with the same payload. */
export abstract class PostState extends MachineState {}

export class InitPost extends PostState {}

/** An event is being handled. */
export class LoadingPost extends PostState {}

/** A comment is being sent. */
export class Loading extends PostState {}

/** A full load replaced the posts. */
export class LoadedPost extends PostState {
  constructor(readonly result: PostResult) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.result];
  }
}

/** A further load added the posts not listed yet. */
export class LoadedNextPost extends PostState {
  constructor(readonly result: PostResult) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.result];
  }
}

export class LoadedComment extends PostState {
  constructor(readonly result: CommentResult) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.result];
  }
}

export class AddedCommentState extends PostState {
  constructor(readonly comment: Comment) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.comment];
  }
}

/**
 * The operation failed. `forParent` tells texts written for the parent (the service's own
 * messages, a missing login) from technical descriptions of a failure.
 */
export class ErrorUIState extends PostState {
  constructor(
    readonly messages: readonly string[],
    readonly forParent = false,
  ) {
    super();
  }

  override get props(): readonly unknown[] {
    return this.messages;
  }
}

/** The connectivity probe did not answer "internet access"; `message` is its answer. */
export class BadConnectionState extends PostState {
  constructor(readonly message: string) {
    super();
  }

  override get props(): readonly unknown[] {
    return [this.message];
  }
}
