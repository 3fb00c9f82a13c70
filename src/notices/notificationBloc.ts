import { errorMessage } from '../api/log';
import { whenConnected } from '../api/connectivity';
import { asObject } from '../api/json';
import { checkReply, decodeReply } from '../api/replies';
import { StateMachine, type MachineEvent } from '../api/stateMachine';
import { CommuniqueResult, type Data } from './records/communiqueResult';
import type { NotificationModel } from './records/notificationModel';
import { NotificationResult } from './records/notificationResult';
import { NotificationRepository } from './notificationRepository';
import {
  ConnectionState,
  ErrorState,
  InitState,
  LoadedCommState,
  LoadedState,
  LoadingCommState,
  LoadingState,
  type NotificationState,
} from './notificationStates';

/** The parent's notifications and the schools' notices, kept for the whole run. */
export class NotificationBloc extends StateMachine<NotificationState, NotificationRepository> {
  private static _instance: NotificationBloc | null = null;

  /** The app's one notices machine. */
  static get instance(): NotificationBloc {
    return (NotificationBloc._instance ??= new NotificationBloc());
  }

  notifications: readonly NotificationModel[] = [];
  communiques: readonly Data[] = [];
  /** Whose notices `communiques` holds: another pupil chosen since then needs a load of its own. */
  communiquesOf: { readonly schoolCode: string; readonly pupilCode: string } | null = null;
  /** Read and unread alike; the home screen's badge. */
  notificationCount = 0;

  /** Tests build their own; the app uses `instance`. */
  constructor() {
    super('NotificationBloc', new InitState());
  }

  protected createRepository(): NotificationRepository {
    return new NotificationRepository();
  }
}

class NoTokenError extends Error {
  constructor() {
    super('Aucun utilisateur connecté');
  }
}

/** Every notices event first asks the connectivity probe. */
export abstract class NotificationEvent implements MachineEvent<
  NotificationBloc,
  NotificationRepository,
  NotificationState
> {
  applyAsync(bloc: NotificationBloc, repository: NotificationRepository): AsyncIterable<NotificationState> {
    return whenConnected(
      (answer) => new ConnectionState(answer),
      () => this.handle(bloc, repository),
    );
  }

  protected abstract handle(
    bloc: NotificationBloc,
    repository: NotificationRepository,
  ): AsyncIterable<NotificationState>;
}

/** Loads the parent's notifications; a failure keeps the previous list and count. */
export class LoadNotificationEvent extends NotificationEvent {
  protected async *handle(
    bloc: NotificationBloc,
    repository: NotificationRepository,
  ): AsyncIterable<NotificationState> {
    yield new LoadingState();
    let result: NotificationResult;
    try {
      const response = await repository.getNotificationsAsync();
      if (!response) throw new NoTokenError();
      // Whatever the status, only an array is a list of notifications.
      result = NotificationResult.fromJson(decodeReply(response));
    } catch (error) {
      yield new ErrorState([errorMessage(error)]);
      return;
    }
    bloc.notifications = result.data;
    bloc.notificationCount = result.data.length;
    yield new LoadedState(result);
  }
}

/** Loads the first page of one pupil's school notices; a failure keeps the previous notices. */
export class LoadCommuniqueEvent extends NotificationEvent {
  constructor(
    readonly schoolCode: string,
    readonly pupilCode: string,
  ) {
    super();
  }

  protected async *handle(
    bloc: NotificationBloc,
    repository: NotificationRepository,
  ): AsyncIterable<NotificationState> {
    yield new LoadingCommState();
    let result: CommuniqueResult;
    let notices: readonly Data[];
    try {
      const response = await repository.getCommuniquesAsync(this.pupilCode, this.schoolCode);
      if (!response) throw new NoTokenError();
      const reply = checkReply(response, (messages) => new ErrorState(messages));
      if (reply.failure) {
        yield reply.failure;
        return;
      }
      result = CommuniqueResult.fromJson(asObject(reply.body));
      if (!result.data) throw new Error('Réponse sans "data"');
      notices = result.data;
    } catch (error) {
      yield new ErrorState([errorMessage(error)]);
      return;
    }
    bloc.communiques = notices;
    bloc.communiquesOf = { schoolCode: this.schoolCode, pupilCode: this.pupilCode };
    yield new LoadedCommState(result);
  }
}
