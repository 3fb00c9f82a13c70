import { HoldingState } from '../api/stateMachine';
import { Notices, type NoticeList } from './notices';
import type { CommuniqueResult } from './records/communiqueResult';
import type { NotificationModel } from './records/notificationModel';
import type { NotificationResult } from './records/notificationResult';

/** A state of the notices machine; each carries everything the screens draw (`notices`). */
export abstract class NotificationState extends HoldingState<Notices> {
  get notices(): Notices {
    return this.held;
  }
}

export class InitState extends NotificationState {
  constructor(notices = Notices.of('')) {
    super(notices);
  }
}

export class LoadingState extends NotificationState {}

export class LoadedState extends NotificationState {
  constructor(
    notices: Notices,
    readonly result: NotificationResult,
  ) {
    super(notices);
  }

  protected override get payload(): readonly unknown[] {
    return [this.result];
  }
}

export class LoadingCommState extends NotificationState {}

export class LoadedCommState extends NotificationState {
  constructor(
    notices: Notices,
    readonly result: CommuniqueResult,
  ) {
    super(notices);
  }

  protected override get payload(): readonly unknown[] {
    return [this.result];
  }
}

/**
 * A list is shown from what the phone kept (its copy, or the list held), with its age: read
 * before the service is asked, or marked again once the network is back.
 */
export class CopyShownState extends NotificationState {
  constructor(
    notices: Notices,
    readonly list: NoticeList,
  ) {
    super(notices);
  }

  protected override get payload(): readonly unknown[] {
    return [this.list];
  }
}

/** The pupil whose notices are shown changed, and nothing of them is to be loaded now. */
export class ChosenPupilState extends NotificationState {}

/** A notification was marked read: the bell counts one less. */
export class MarkedReadState extends NotificationState {
  constructor(
    notices: Notices,
    readonly notification: NotificationModel,
  ) {
    super(notices);
  }

  protected override get payload(): readonly unknown[] {
    return [this.notification];
  }
}

/**
 * A load failed: `list` says which one, `stalled` that the service gave no answer in time,
 * `messages` what the service or the failure said.
 */
export class ErrorState extends NotificationState {
  constructor(
    notices: Notices,
    readonly messages: readonly string[],
    readonly list: NoticeList,
    readonly stalled = false,
  ) {
    super(notices);
  }

  protected override get payload(): readonly unknown[] {
    return [this.list, this.stalled, ...this.messages];
  }
}

/** The connectivity probe did not answer "internet access"; `message` is its answer. */
export class ConnectionState extends NotificationState {
  constructor(
    notices: Notices,
    readonly message: string,
    readonly list: NoticeList,
  ) {
    super(notices);
  }

  protected override get payload(): readonly unknown[] {
    return [this.message, this.list];
  }
}
