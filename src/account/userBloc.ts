import { StateMachine, type MachineEvent } from '../api/stateMachine';
import type { ResultUser } from './records/resultUser';
import { UserRepository } from './userRepository';
import { InitState, LoadingState, type UserState } from './userStates';

export type UserEvent = MachineEvent<UserBloc, UserRepository, UserState>;

/** The app's one account machine; `currentUser` is set while logged in. */
export class UserBloc extends StateMachine<UserState, UserRepository> {
  private static _instance: UserBloc | null = null;

  static get instance(): UserBloc {
    return (UserBloc._instance ??= new UserBloc());
  }

  currentUser: ResultUser | null = null;

  private constructor() {
    super('UserBloc', new InitState(), { loadingState: () => new LoadingState() });
  }

  protected createRepository(): UserRepository {
    return new UserRepository();
  }
}

/** Closes the error panel. */
export class InitUserEvent implements UserEvent {
  async *applyAsync(): AsyncIterable<UserState> {
    yield new InitState();
  }
}
