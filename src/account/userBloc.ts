import { errorMessage, log } from '../api/log';
import { whenConnected } from '../api/connectivity';
import { asObject, type Json, type JsonObject } from '../api/json';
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
import { AuthService } from './authService';
import { putLogoutAside, rememberPendingLogouts, sendPendingLogoutsAsync } from './pendingLogout';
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

const RESET_CODE_REFUSED = 'Erreur lors de validation du code, réessayer plus tard!';

/** Thrown out of an event whose screen the parent left: the event ends without a state. */
class Abandoned extends Error {
  constructor() {
    super('left by the parent');
    this.name = 'Abandoned';
  }
}

const ABANDONED = Symbol('abandoned');

/**
 * The handling of one event. The parent may leave the screen that waits for it: the run is
 * then abandoned, the machine is free for the next event at once, and what the requests still
 * bring back is not published, navigated to or kept.
 */
export class EventRun {
  private _abandoned = false;
  private _signal!: () => void;
  private readonly _left = new Promise<typeof ABANDONED>(
    (resolve) => (this._signal = () => resolve(ABANDONED)),
  );

  get abandoned(): boolean {
    return this._abandoned;
  }

  readonly wanted = (): boolean => !this._abandoned;

  abandon(): void {
    this._abandoned = true;
    this._signal();
  }

  /** What `work` gives, unless the run is abandoned first: the event then ends there, the work goes on. */
  async unless<T>(work: Promise<T>): Promise<T> {
    const first = await Promise.race([work.then((value) => ({ value })), this._left]);
    if (first === ABANDONED) throw new Abandoned();
    return first.value;
  }
}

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

  private _run = new EventRun();

  /** The run of the event being handled; an event reads it when it starts. */
  get run(): EventRun {
    return this._run;
  }

  /**
   * Lets go of the event being handled, when the parent leaves the screen waiting for it: the
   * machine goes back to `InitState` and takes the next event at once.
   */
  abandon(): void {
    if (!(this.state instanceof LoadingState)) return;
    this._run.abandon();
    super.emit(new InitState());
  }

  protected override emit(state: UserState): void {
    // Published before each event's own states: a new event, a new run.
    if (state instanceof LoadingState) this._run = new EventRun();
    else if (this._run.abandoned) return;
    super.emit(state);
  }

  protected createRepository(): UserRepository {
    return new UserRepository();
  }
}

/** Runs an event's states, ending quietly when its run is abandoned. */
async function* abandonable(states: AsyncIterable<UserState>): AsyncIterable<UserState> {
  try {
    yield* states;
  } catch (error) {
    if (!(error instanceof Abandoned)) throw error;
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

/**
 * A login whose screen was left: its token, if the service gave one, is forgotten here and
 * its session ended at the service like a logout's.
 */
async function dropAbandonedLogin(machine: UserBloc, token: string): Promise<void> {
  if (token === '') return;
  // Another login may have begun since: only this one's token is taken away.
  if (getMobileToken() === token) forgetLogin(machine);
  await putLogoutAside(token);
  void sendPendingLogoutsAsync();
}

/** Links the pupil left pending by a registration; a failure only waits for the next login. */
async function linkPendingEleveAsync(wanted: () => boolean): Promise<void> {
  const pending = getInscription();
  if (!pending) return;
  // Loaded here, not at start-up: the splash needs this machine but none of the pupils' requests.
  const { EleveRepository } = await import('../pupils/eleveRepository');
  const found = await new EleveRepository().addEleveAsync(pending);
  if (!wanted()) return;
  if (found.ok) saveEleve(found.value);
  else log('UserBloc', 'pending pupil not linked:', found.failure);
}

type LoginOutcome =
  { user: ResultUser; failure: null } | { user: null; failure: ErrorUIState } | { user: null; failure: null };

/**
 * The login shared by the login event and `Common.doLoginAsync`: the handshake and the
 * account, then the account stored, the pending pupil linked and the login name stored (the
 * password never is). A refusal comes back as the error state; when anything fails, the login
 * is forgotten. A login whose run was abandoned keeps nothing and comes back with neither.
 */
async function logInAsync(
  machine: UserBloc,
  repository: UserRepository,
  credentials: Credentials,
  wanted: () => boolean = () => true,
): Promise<LoginOutcome> {
  try {
    const response = await repository.loginAsync(credentials, wanted);
    const token = repository.acceptedToken ?? '';
    if (!wanted()) {
      await dropAbandonedLogin(machine, token);
      return { user: null, failure: null };
    }
    const reply = checkReply(response, failed);
    if (reply.failure) {
      forgetLogin(machine);
      return { user: null, failure: reply.failure };
    }
    // An accepted answer without a usable token is no login, whatever else it carries.
    if (token === '') throw new Error('the login answer carries no token');
    const user = ResultUser.fromJson(asObject(reply.body));
    setUserInfo(JSON.stringify(reply.body));
    machine.currentUser = user;
    UserSession.instance.uid = user.user.id;
    // The pending code stays stored: the pupil is tried again at the next login.
    await linkPendingEleveAsync(wanted);
    if (!wanted()) {
      await dropAbandonedLogin(machine, token);
      return { user: null, failure: null };
    }
    setUsename(credentials.email ?? '');
    return { user, failure: null };
  } catch (error) {
    // Another login may have begun since this one was left: only this one's token goes.
    if (getMobileToken() === (repository.acceptedToken ?? '')) forgetLogin(machine);
    throw error;
  }
}

/** Logs in without publishing any state; true when the user is logged in and everything is stored. */
export async function loginWithAsync(
  machine: UserBloc,
  credentials: Credentials,
  wanted?: () => boolean,
): Promise<boolean> {
  try {
    return (await logInAsync(machine, new UserRepository(), credentials, wanted)).user !== null;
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
    const run = machine.run;
    return abandonable(whenConnected(offline, () => this._loginAsync(machine, repository, run)));
  }

  private async *_loginAsync(
    machine: UserBloc,
    repository: UserRepository,
    run: EventRun,
  ): AsyncIterable<UserState> {
    try {
      const login = await run.unless(logInAsync(machine, repository, this.credentials, run.wanted));
      if (login.failure) {
        yield login.failure;
        return;
      }
      if (login.user === null) return;
      appNavigator().showOnly('/home');
      yield new LoadedState(login.user, true);
    } catch (error) {
      if (error instanceof Abandoned) throw error;
      yield new ErrorUserState(errorMessage(error));
    }
  }
}

/**
 * Ends the session on the phone at once, whether or not the service can be reached: the wipe
 * never waits for it. The token is put aside and the service told afterwards, now or at a
 * later start (`sendPendingLogoutsAsync`).
 */
export class LogoutUserEvent implements UserEvent {
  async *applyAsync(machine: UserBloc): AsyncIterable<UserState> {
    const token = getMobileToken();
    // Read before the wipe clears secure storage, where earlier tokens may still wait.
    await rememberPendingLogouts();
    await removeAll();
    machine.currentUser = null;
    await runLogoutHooks();
    await putLogoutAside(token);
    appNavigator().showOnly('/home');
    yield new LogOutSuccesState();
    void sendPendingLogoutsAsync();
  }
}

/** Registers the account, then opens the code screen "/optPage". */
export class SubscribeUserEvent implements UserEvent {
  constructor(readonly registration: RegistrationForm) {}

  applyAsync(machine: UserBloc, repository: UserRepository): AsyncIterable<UserState> {
    return abandonable(this._registerAsync(machine.run, repository));
  }

  private async *_registerAsync(run: EventRun, repository: UserRepository): AsyncIterable<UserState> {
    try {
      const registration = this.registration;
      setUserCacheRegist({ newUser: registration });
      const response = await run.unless(repository.registerAsync(registration));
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
        const { EleveService } = await run.unless(import('../pupils/eleveService'));
        await run.unless(EleveService.instance.addEleveAsync(getMobileToken(), Number.parseInt(code, 10)));
      } catch (error) {
        if (error instanceof Abandoned) throw error;
        // otherwise ignored: the pupil can be added later from the add-pupil screen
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
      if (error instanceof Abandoned) throw error;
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

  applyAsync(machine: UserBloc, repository: UserRepository): AsyncIterable<UserState> {
    return abandonable(this._verifyAsync(machine, repository, machine.run));
  }

  private async *_verifyAsync(
    machine: UserBloc,
    repository: UserRepository,
    run: EventRun,
  ): AsyncIterable<UserState> {
    try {
      if (UserSession.instance.resetting) yield* this._resetAsync(run);
      else yield* this._confirmAsync(machine, repository, run);
    } catch (error) {
      if (error instanceof Abandoned) throw error;
      yield new ErrorUIState([errorMessage(error)]);
    }
  }

  private async *_resetAsync(run: EventRun): AsyncIterable<UserState> {
    const session = UserSession.instance;
    const accepted = await run.unless(AuthService.instance.verifyCodePwdAsync(session.uid, this.otp));
    if (!accepted) throw new Error(RESET_CODE_REFUSED);
    session.resetCode = this.otp;
    void appNavigator().replace('/resetPassword');
    yield new LoginUserState();
  }

  private async *_confirmAsync(
    machine: UserBloc,
    repository: UserRepository,
    run: EventRun,
  ): AsyncIterable<UserState> {
    const session = UserSession.instance;
    const response = await run.unless(repository.verifyCodeAsync(this.otp, this.typeValidation));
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
    const credentials = { email: session.formattedPhone, password };
    if (await run.unless(loginWithAsync(machine, credentials, run.wanted))) {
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
