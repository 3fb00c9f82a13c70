import { errorMessage, log } from '../api/log';
import { whenConnected } from '../api/connectivity';
import { asObject, isJsonObject, type Json, type JsonObject } from '../api/json';
import { runLogoutHooks } from '../api/logoutHooks';
import { appNavigator } from '../api/navigator';
import { checkReply, decodeReply, serviceErrors } from '../api/replies';
import { StateMachine, type MachineEvent } from '../api/stateMachine';
import {
  getInscription,
  getUserCacheRegist,
  setInscription,
  setUid,
  setUserCacheRegist,
  setUserInfo,
  setUsename,
} from './accountStore';
import { getMobileToken, remove, removeAll } from '../api/store';
import { StoreKeys } from '../api/storeKeys';
import { saveEleve } from '../pupils/pupilStore';
import { UserSession } from '../api/userSession';
import { EleveRepository } from '../pupils/eleveRepository';
import { EleveService } from '../pupils/eleveService';
import { EleveResult } from '../pupils/records';
import { AuthService } from './authService';
import { ResultUser, type RegistrationForm } from './records';
import { UserRepository, type Credentials } from './userRepository';
import {
  ConnectionUserState,
  ErrorUIState,
  ErrorUserState,
  InitState,
  LoadedState,
  LoadingState,
  LoginUserState,
  LogOutSuccesState,
  OTPState,
  UserCreatedState,
  type UserState,
} from './userStates';

export * from './userStates';

export type UserEvent = MachineEvent<UserBloc, UserRepository, UserState>;

/** The logout status of a token the service no longer knows. */
const SESSION_ENDED = 401;
const RESET_CODE_REFUSED = 'Erreur lors de validation du code, réessayer plus tard!';

/** The app's one account machine; `currentUser` is set while logged in. */
export class UserBloc extends StateMachine<UserState, UserRepository> {
  private static _instance: UserBloc | null = null;

  /** The instance every screen uses. */
  static get instance(): UserBloc {
    return (UserBloc._instance ??= new UserBloc());
  }

  currentUser: ResultUser | null = null;

  /** Screens take `UserBloc.instance`; a new machine is for tests. */
  constructor() {
    super('UserBloc', new InitState(), { loadingState: () => new LoadingState() });
  }

  protected createRepository(): UserRepository {
    return new UserRepository();
  }
}

const offline = (answer: string) => new ConnectionUserState(answer);
const failed = (messages: string[]) => new ErrorUIState(messages);

/** The body with "errors" set to {"error_message": [text]}, or unchanged. */
function withErrorMessage(body: JsonObject, text: Json | undefined): JsonObject {
  return text === null || text === undefined ? body : { ...body, errors: { error_message: [text] } };
}

function present(body: JsonObject, key: string): Json | undefined {
  const value = body[key];
  return value === null ? undefined : value;
}

/** Forgets a login that did not complete, so that nothing later runs with its token. */
function forgetLogin(machine: UserBloc): void {
  remove(StoreKeys.token);
  remove(StoreKeys.userInfo);
  machine.currentUser = null;
}

/** Links the pupil left pending by a registration; a failure only waits for the next login. */
async function linkPendingEleveAsync(): Promise<void> {
  const pending = getInscription();
  if (!pending) return;
  try {
    const response = await new EleveRepository().addEleveAsync(pending);
    if (!response) return;
    const reply = decodeReply(response);
    const refused = isJsonObject(reply) && reply.message !== undefined && reply.errors !== undefined;
    if (!refused) saveEleve(EleveResult.fromJson(asObject(reply)));
  } catch (error) {
    log('UserBloc', 'pending pupil not linked:', errorMessage(error));
  }
}

/**
 * The login shared by the login event and `Common.doLoginAsync`: the handshake and the
 * account, then the account stored, the pending pupil linked and the login name stored (the
 * password never is).
 * A refusal comes back as the error state; when anything fails, the login is forgotten.
 */
async function logInAsync(
  machine: UserBloc,
  repository: UserRepository,
  credentials: Credentials,
): Promise<{ user: ResultUser; failure: null } | { user: null; failure: ErrorUIState }> {
  try {
    const reply = checkReply(await repository.loginAsync(credentials), failed);
    if (reply.failure) {
      forgetLogin(machine);
      return { user: null, failure: reply.failure };
    }
    const user = ResultUser.fromJson(asObject(reply.body));
    setUserInfo(JSON.stringify(reply.body));
    machine.currentUser = user;
    UserSession.instance.uid = user.user.id;
    // The pending code stays stored: the pupil is tried again at the next login.
    await linkPendingEleveAsync();
    setUsename(credentials.email ?? '');
    return { user, failure: null };
  } catch (error) {
    forgetLogin(machine);
    throw error;
  }
}

/** Logs in without publishing any state; true when the user is logged in and everything is stored. */
export async function loginWithAsync(machine: UserBloc, credentials: Credentials): Promise<boolean> {
  try {
    return (await logInAsync(machine, new UserRepository(), credentials)).failure === null;
  } catch {
    return false;
  }
}

/** Puts the machine back in `InitState`; sent by the error panel's "Fermer". */
export class InitUserEvent implements UserEvent {
  async *applyAsync(): AsyncIterable<UserState> {
    yield new InitState();
  }
}

export class LoginUserEvent implements UserEvent {
  constructor(
    readonly credentials: Credentials,
    readonly isSplash: boolean,
  ) {}

  applyAsync(machine: UserBloc, repository: UserRepository): AsyncIterable<UserState> {
    return whenConnected(offline, () => this._loginAsync(machine, repository));
  }

  private async *_loginAsync(machine: UserBloc, repository: UserRepository): AsyncIterable<UserState> {
    try {
      const login = await logInAsync(machine, repository, this.credentials);
      if (login.failure) {
        yield login.failure;
        return;
      }
      appNavigator().showOnly('/home');
      yield new LoadedState(login.user, true);
    } catch (error) {
      yield new ErrorUserState(errorMessage(error));
    }
  }
}

export class LogoutUserEvent implements UserEvent {
  applyAsync(machine: UserBloc, repository: UserRepository): AsyncIterable<UserState> {
    return whenConnected(offline, () => this._logOutAsync(machine, repository));
  }

  private async *_logOutAsync(machine: UserBloc, repository: UserRepository): AsyncIterable<UserState> {
    try {
      const response = await repository.logOutAsync();
      // A token the service no longer knows ends the session here as well.
      if (response.status !== SESSION_ENDED) {
        const reply = checkReply(response, failed);
        if (reply.failure) {
          yield reply.failure;
          return;
        }
      }
      await removeAll();
      machine.currentUser = null;
      await runLogoutHooks();
      appNavigator().showOnly('/home');
      yield new LogOutSuccesState();
    } catch (error) {
      yield new ErrorUserState(errorMessage(error));
    }
  }
}

/** Registers the account, then opens the code screen "/optPage". */
export class SubscribeUserEvent implements UserEvent {
  constructor(readonly registration: RegistrationForm) {}

  async *applyAsync(_machine: UserBloc, repository: UserRepository): AsyncIterable<UserState> {
    try {
      const registration = this.registration;
      setUserCacheRegist({ newUser: registration });
      const response = await repository.registerAsync(registration);
      let body = asObject(decodeReply(response)).json;
      if (response.status === 500)
        body = withErrorMessage(body, present(body, 'message') ?? present(body, 'error_message'));
      body = withErrorMessage(body, present(body, 'error_message'));
      // Status 200: only the body's own "errors" decide now.
      const errors = serviceErrors(200, body);
      if (errors) {
        yield new ErrorUIState(errors);
        return;
      }

      const reply = asObject(body);
      const uid = reply.int('uid');
      UserSession.instance.uid = uid;
      setUid(String(uid));

      // The account exists even when its pupil cannot be linked now.
      try {
        const code = reply.text('code');
        if (!/^-?\d+$/.test(code)) throw new Error(`pupil code "${code}" is not an integer`);
        await EleveService.instance.addEleveAsync(getMobileToken(), Number.parseInt(code, 10));
      } catch {
        // ignored: the pupil can be added later from the add-pupil screen
      }

      const byPhone = registration.type_validation === 'phone';
      const state = new OTPState(
        reply.optText('message'),
        uid,
        byPhone ? registration.phone : registration.email,
        registration.type_validation,
        registration.code,
        registration.country_code,
      );
      void appNavigator().replace('/optPage', getUserCacheRegist());
      yield state;
    } catch (error) {
      yield new ErrorUserState(errorMessage(error));
    }
  }
}

/** Confirms a code: a new account, or a password reset once the resetting flag is raised. */
export class VerifyUserEvent implements UserEvent {
  constructor(
    readonly otp: string,
    readonly typeValidation: string,
    readonly code?: string | null,
  ) {}

  async *applyAsync(machine: UserBloc, repository: UserRepository): AsyncIterable<UserState> {
    try {
      if (UserSession.instance.resetting) yield* this._resetAsync();
      else yield* this._confirmAsync(machine, repository);
    } catch (error) {
      yield new ErrorUIState([errorMessage(error)]);
    }
  }

  private async *_resetAsync(): AsyncIterable<UserState> {
    const session = UserSession.instance;
    const accepted = await AuthService.instance.verifyCodePwdAsync(session.uid, this.otp);
    if (!accepted) throw new Error(RESET_CODE_REFUSED);
    session.resetCode = this.otp;
    void appNavigator().replace('/resetPassword');
    yield new LoginUserState();
  }

  private async *_confirmAsync(machine: UserBloc, repository: UserRepository): AsyncIterable<UserState> {
    const session = UserSession.instance;
    const response = await repository.verifyCodeAsync(this.otp, this.typeValidation);
    const body = asObject(decodeReply(response)).json;
    let errors = present(body, 'errors');
    const message = present(body, 'message');
    // An "error_message" wins over the 500 rule, which therefore only ever takes "message".
    if (response.status === 500 && message !== undefined) errors = { error_message: message };
    const serviceMessage = present(body, 'error_message');
    if (serviceMessage !== undefined) errors = serviceMessage;
    if (errors !== undefined) {
      yield new ErrorUIState(confirmationMessages(errors));
      return;
    }

    if (this.code) setInscription(this.code);
    setUserCacheRegist({});
    // A number confirmed straight from the phone check has no password in this run: the
    // account is confirmed all the same, and the parent logs in on the login screen.
    const password = session.peek('password') ?? null;
    if (password === null) {
      // The login screen shows the number the phone check kept in the session.
      void appNavigator().replace('/login');
      yield new UserCreatedState(asObject(body).optText('message'));
      return;
    }
    if (await loginWithAsync(machine, { email: session.formattedPhone, password })) {
      appNavigator().pop(machine.currentUser);
      yield new LoadedState(machine.currentUser, false);
      appNavigator().showOnly('/home');
    } else {
      appNavigator().pop();
      yield new UserCreatedState(asObject(body).optText('message'));
    }
  }
}

/**
 * The confirmation answer's errors as lines for the error panel: a text as itself, an
 * object as its messages (rather than the object's raw text, which a parent cannot read).
 */
function confirmationMessages(errors: Json): string[] {
  if (typeof errors === 'string') return [errors];
  return serviceErrors(200, { errors }) ?? [];
}
