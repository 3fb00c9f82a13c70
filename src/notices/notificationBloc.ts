import { currentAccountId } from '../account/accountIdentity';
import { checkConnectivity, INTERNET_ACCESS } from '../api/connectivity';
import type { ApiResponse } from '../api/http';
import { asObject, type Json } from '../api/json';
import { errorMessage, log } from '../api/log';
import { onBackOnline } from '../api/networkStatus';
import { CacheKeys, Freshness, isFresh, readCopy, saveCopy, type CacheKey } from '../api/offlineCache';
import { checkReply, decodeReply } from '../api/replies';
import { StateMachine, type MachineEvent } from '../api/stateMachine';
import { getNotificationCounter, setNotificationCounter } from '../api/store';
import { getEleveID, setEleveID, showEleves } from '../pupils/pupilStore';
import type { EleveResult } from '../pupils/records';
import { Loaded, Notices, pupilCodes, samePupil, type LoadFailure, type NoticeList } from './notices';
import { NotificationRepository } from './notificationRepository';
import {
  ChosenPupilState,
  ConnectionState,
  CopyShownState,
  ErrorState,
  InitState,
  LoadedCommState,
  LoadedState,
  LoadingCommState,
  LoadingState,
  MarkedReadState,
  type NotificationState,
} from './notificationStates';
import { CommuniqueResult, type Data } from './records/communiqueResult';
import type { NotificationModel } from './records/notificationModel';
import { NotificationResult } from './records/notificationResult';

/** A call that has not come back by then is given up: the screen says so and stays usable. */
export const NOTICES_LIMIT_MS = 20_000;

/**
 * The parent's notifications and the schools' notices, kept for the whole run. Everything it
 * holds travels in its states (`state.notices`), for the account it was loaded for.
 */
export class NotificationBloc extends StateMachine<NotificationState, NotificationRepository> {
  private static _instance: NotificationBloc | null = null;
  private _stopFollowingNetwork: (() => void) | null = null;

  /** The app's one notices machine. */
  static get instance(): NotificationBloc {
    if (!NotificationBloc._instance) {
      const bloc = new NotificationBloc();
      // Back online, what could not be refreshed is asked again: the lists and the bell catch up.
      bloc._stopFollowingNetwork = onBackOnline(() => bloc.add(new RetryNoticesEvent()));
      NotificationBloc._instance = bloc;
    }
    return NotificationBloc._instance;
  }

  /** Forgets the app's machine so that a screen test starts from a new one. */
  static resetInstanceForTests(): void {
    NotificationBloc._instance?._stopFollowingNetwork?.();
    NotificationBloc._instance = null;
  }

  /** Tests build their own; the app uses `instance`. */
  constructor() {
    super('NotificationBloc', new InitState());
  }

  protected createRepository(): NotificationRepository {
    return new NotificationRepository();
  }
}

export type NotificationEvent = MachineEvent<NotificationBloc, NotificationRepository, NotificationState>;

class NoTokenError extends Error {
  constructor() {
    super('Aucun utilisateur connecté');
  }
}

const STALLED = Symbol('stalled');

function bounded<T>(call: Promise<T>): Promise<T | typeof STALLED> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<typeof STALLED>((resolve) => {
    timer = setTimeout(() => resolve(STALLED), NOTICES_LIMIT_MS);
  });
  return Promise.race([call, limit]).finally(() => clearTimeout(timer));
}

const STALLED_MESSAGE = `No answer within ${NOTICES_LIMIT_MS} ms`;

/** What the machine may go on from: its notices if they are the current account's, else nothing. */
function heldNow(bloc: NotificationBloc): Notices {
  const account = currentAccountId();
  const held = bloc.state.notices;
  return held.account === account ? held : Notices.of(account);
}

/** An answer for an account that is no longer the one logged in is dropped, failure or not. */
function stillCurrent(notices: Notices): boolean {
  return currentAccountId() === notices.account;
}

/**
 * The pupil whose notices are shown on opening: the stored current pupil, or the first linked
 * one when none is stored or the stored one is no longer linked.
 */
function storedPupil(): EleveResult | null {
  const eleves = showEleves();
  const code = getEleveID();
  return eleves.find((record) => code !== '' && String(record.eleve?.code) === code) ?? eleves[0] ?? null;
}

/** Another pupil's notices never stay under this pupil's name. */
function withPupil(notices: Notices, pupil: EleveResult | null): Notices {
  if (samePupil(notices.pupil, pupil)) return notices;
  return notices.with({ pupil, communiques: null }).failed('communiques', null);
}

/** A load's end: the notices it leaves, or null when its answer was for another account. */
type Load = AsyncGenerator<NotificationState, Notices | null>;

/** What a reply gave: its body, or the service's refusal. */
type Reply = { body: Json; refusal: null } | { body: null; refusal: string[] };

/** What differs between the two lists: where each is asked, kept and held. */
interface ListKind<T, R> {
  readonly list: NoticeList;
  /** The key of the copy; `notices` names the account (and the pupil, for the notices). */
  key(notices: Notices): CacheKey;
  held(notices: Notices): Loaded<T> | null;
  put(notices: Notices, loaded: Loaded<T>): Notices;
  /** The record of a body; throws when the body is not this list's. */
  decode(body: Json): R;
  items(result: R): readonly T[];
  send(repository: NotificationRepository, notices: Notices): Promise<ApiResponse | null>;
  read(response: ApiResponse): Reply;
  loading(notices: Notices): NotificationState;
  loaded(notices: Notices, result: R): NotificationState;
}

const NOTIFICATIONS: ListKind<NotificationModel, NotificationResult> = {
  list: 'notifications',
  key: (notices) => CacheKeys.notifications(notices.account),
  held: (notices) => notices.notifications,
  put: (notices, notifications) => notices.with({ notifications }),
  decode: (body) => NotificationResult.fromJson(body),
  items: (result) => result.data,
  send: (repository) => repository.getNotificationsAsync(),
  // Whatever the status, only an array is a list of notifications.
  read: (response) => ({ body: decodeReply(response), refusal: null }),
  loading: (notices) => new LoadingState(notices),
  loaded: (notices, result) => new LoadedState(notices, result),
};

function communiquesOf(body: Json): CommuniqueResult {
  const result = CommuniqueResult.fromJson(asObject(body));
  if (!result.data) throw new Error('Réponse sans "data"');
  return result;
}

/** The codes of the pupil whose notices are held; only asked for with a pupil chosen. */
function chosenCodes(notices: Notices) {
  if (notices.pupil === null) throw new Error('no pupil chosen');
  return pupilCodes(notices.pupil);
}

const COMMUNIQUES: ListKind<Data, CommuniqueResult> = {
  list: 'communiques',
  key: (notices) => CacheKeys.communiques(notices.account, chosenCodes(notices).pupilCode),
  held: (notices) => notices.communiques,
  put: (notices, communiques) => notices.with({ communiques }),
  decode: communiquesOf,
  items: (result) => result.data ?? [],
  send: (repository, notices) => {
    const { schoolCode, pupilCode } = chosenCodes(notices);
    return repository.getCommuniquesAsync(pupilCode, schoolCode);
  },
  read: (response) => {
    const reply = checkReply(response, (messages) => messages);
    return reply.failure ? { body: null, refusal: reply.failure } : { body: reply.body, refusal: null };
  },
  loading: (notices) => new LoadingCommState(notices),
  loaded: (notices, result) => new LoadedCommState(notices, result),
};

/** A failed load: the list shown stays, marked as not refreshed, and the failure says why. */
function failedLoad<T, R>(kind: ListKind<T, R>, notices: Notices, failure: LoadFailure): Notices {
  const shown = kind.held(notices);
  return (shown ? kind.put(notices, shown.marked('failed')) : notices).failed(kind.list, failure);
}

function* failure<T, R>(
  kind: ListKind<T, R>,
  notices: Notices,
  error: unknown,
): Generator<NotificationState, Notices> {
  const stalled = error === STALLED;
  const message = stalled ? STALLED_MESSAGE : errorMessage(error);
  const next = failedLoad(kind, notices, { reason: stalled ? 'stalled' : 'failed', message });
  yield new ErrorState(next, [message], kind.list, stalled);
  return next;
}

/**
 * One list: what is held, else the copy the phone kept, is shown at once with its age; the
 * service is asked when that is older than its freshness, or when `force` says so (a pull, a
 * retry, a push). Offline, or when the refresh fails, what is shown stays with its date.
 */
async function* loadList<T, R>(
  kind: ListKind<T, R>,
  repository: NotificationRepository,
  start: Notices,
  force: boolean,
): Load {
  // Built before the request: a logout on its way voids it, and the answer is not kept.
  const key = start.account === '' ? null : kind.key(start);
  let notices = start;
  let shown = kind.held(notices);
  if (shown === null && key !== null) {
    const copy = await readCopy(key, kind.decode);
    if (!stillCurrent(start)) return null;
    if (copy) shown = new Loaded(kind.items(copy.value), { savedAt: copy.savedAt, problem: null });
  }
  const answer = await checkConnectivity();
  if (!stillCurrent(start)) return null;
  if (answer !== INTERNET_ACCESS) {
    if (shown) notices = kind.put(notices, shown.marked('offline'));
    notices = notices.failed(kind.list, { reason: 'offline', message: answer });
    yield new ConnectionState(notices, answer, kind.list);
    return notices;
  }
  if (shown) {
    // Online again: the list no longer says it is offline; a failed refresh says so until the next one ends.
    const now = shown.marked(shown.age.problem === 'offline' ? null : shown.age.problem);
    if (now !== kind.held(notices)) {
      notices = kind.put(notices, now);
      yield new CopyShownState(notices, kind.list);
    }
    if (!force && isFresh(now.age, Freshness.notices)) return notices;
  }
  yield kind.loading(notices);
  let result: R;
  let savedAt: number;
  try {
    const response = await bounded(kind.send(repository, notices));
    if (!stillCurrent(notices)) return null;
    if (response === STALLED) throw STALLED;
    if (!response) throw new NoTokenError();
    const reply = kind.read(response);
    if (reply.refusal) {
      const message = reply.refusal.join('\n');
      const next = failedLoad(kind, notices, { reason: 'failed', message });
      yield new ErrorState(next, reply.refusal, kind.list);
      return next;
    }
    result = kind.decode(reply.body);
    savedAt = Date.now();
    if (key !== null && response.status === 200) await saveCopy(key, reply.body, () => savedAt);
  } catch (error) {
    if (!stillCurrent(notices)) return null;
    return yield* failure(kind, notices, error);
  }
  if (!stillCurrent(notices)) return null;
  const next = kind
    .put(notices, new Loaded(kind.items(result), { savedAt, problem: null }))
    .failed(kind.list, null);
  yield kind.loaded(next, result);
  return next;
}

/** What a load is asked beyond showing what the phone kept. */
export interface AskOptions {
  /** Ask the service even when the list is fresh: a pull, « Réessayer », a push message. */
  readonly force?: boolean;
}

/**
 * The notices screen opens: the pupil is chosen by the stored rule; each list is shown from what
 * is held or kept, and asked again when it is older than its freshness.
 */
export class OpenNoticesEvent implements NotificationEvent {
  async *applyAsync(bloc: NotificationBloc, repository: NotificationRepository) {
    const held = heldNow(bloc);
    if (held.account === '') return;
    // The pupil shown changes at once, before anything of theirs is read.
    const start = withPupil(held, storedPupil());
    if (start !== held) yield new ChosenPupilState(start);
    const after = yield* loadList(NOTIFICATIONS, repository, start, false);
    if (after?.pupil) yield* loadList(COMMUNIQUES, repository, after, false);
  }
}

/** The parent's notifications: what is kept at once, then the service when needed or asked. */
export class LoadNotificationEvent implements NotificationEvent {
  constructor(readonly options: AskOptions = {}) {}

  async *applyAsync(bloc: NotificationBloc, repository: NotificationRepository) {
    yield* loadList(NOTIFICATIONS, repository, heldNow(bloc), this.options.force ?? false);
  }
}

/**
 * The first page of a pupil's school notices. The same pupil's failed reload keeps what is
 * held; another pupil's notices are never kept under this one.
 */
export class LoadCommuniqueEvent implements NotificationEvent {
  constructor(
    readonly pupil: EleveResult,
    readonly options: AskOptions = {},
  ) {}

  async *applyAsync(bloc: NotificationBloc, repository: NotificationRepository) {
    const notices = withPupil(heldNow(bloc), this.pupil);
    yield* loadList(COMMUNIQUES, repository, notices, this.options.force ?? false);
  }
}

/** The parent chose a pupil: the choice is remembered ("keyEleveID") and its notices shown. */
export class ChoosePupilEvent extends LoadCommuniqueEvent {
  override async *applyAsync(bloc: NotificationBloc, repository: NotificationRepository) {
    setEleveID(pupilCodes(this.pupil).pupilCode);
    yield* super.applyAsync(bloc, repository);
  }
}

/** A push message came: something new may wait, whatever the lists' ages. */
export class PushReceivedEvent implements NotificationEvent {
  async *applyAsync(bloc: NotificationBloc, repository: NotificationRepository) {
    const held = heldNow(bloc);
    if (held.account === '') return;
    const after = yield* loadList(NOTIFICATIONS, repository, held, true);
    if (after?.pupil) yield* loadList(COMMUNIQUES, repository, after, true);
  }
}

/** Whether a list could not be refreshed, or could not be loaded at all. */
function needsRetry<T, R>(kind: ListKind<T, R>, notices: Notices): boolean {
  const shown = kind.held(notices);
  return shown ? shown.age.problem !== null : notices.failures[kind.list] !== null;
}

/** The network came back: the lists that could not be refreshed, or loaded, are asked again. */
export class RetryNoticesEvent implements NotificationEvent {
  async *applyAsync(bloc: NotificationBloc, repository: NotificationRepository) {
    let notices: Notices | null = heldNow(bloc);
    if (notices.account === '') return;
    if (needsRetry(NOTIFICATIONS, notices))
      notices = yield* loadList(NOTIFICATIONS, repository, notices, true);
    if (notices?.pupil && needsRetry(COMMUNIQUES, notices))
      yield* loadList(COMMUNIQUES, repository, notices, true);
  }
}

/**
 * Marks one notification read. Once the call has come back, whatever its answer, the stored
 * counter goes down by one, never below 0, and the bell counts it no more. Without an id nothing
 * is sent: the service reads an empty id as "all of them". A notification is marked once.
 */
export class MarkReadEvent implements NotificationEvent {
  constructor(readonly notification: NotificationModel) {}

  async *applyAsync(bloc: NotificationBloc, repository: NotificationRepository) {
    const id = this.notification.id;
    const notices = heldNow(bloc);
    if (id === null || id === '' || notices.opened.has(id)) return;
    try {
      await bounded(repository.setNotificationAsReadAsync(id));
    } catch (error) {
      log('NotificationBloc', 'mark as read failed:', error);
    }
    setNotificationCounter(getNotificationCounter() - 1);
    if (!stillCurrent(notices)) return;
    yield new MarkedReadState(notices.with({ opened: new Set([...notices.opened, id]) }), this.notification);
  }
}
