import { currentAccountId } from '../account/accountIdentity';
import { checkConnectivity, INTERNET_ACCESS } from '../api/connectivity';
import { asObject } from '../api/json';
import { errorMessage, log } from '../api/log';
import { checkReply, decodeReply } from '../api/replies';
import { StateMachine, type MachineEvent } from '../api/stateMachine';
import { getNotificationCounter, setNotificationCounter } from '../api/store';
import { getEleveID, setEleveID, showEleves } from '../pupils/pupilStore';
import type { EleveResult } from '../pupils/records';
import { Loaded, Notices, pupilCodes, samePupil, type NoticeList } from './notices';
import { NotificationRepository } from './notificationRepository';
import {
  ChosenPupilState,
  ConnectionState,
  ErrorState,
  InitState,
  LoadedCommState,
  LoadedState,
  LoadingCommState,
  LoadingState,
  MarkedReadState,
  type NotificationState,
} from './notificationStates';
import { CommuniqueResult } from './records/communiqueResult';
import type { NotificationModel } from './records/notificationModel';
import { NotificationResult } from './records/notificationResult';

/** A call that has not come back by then is given up: the screen says so and stays usable. */
export const NOTICES_LIMIT_MS = 30_000;

/**
 * The parent's notifications and the schools' notices, kept for the whole run. Everything it
 * holds travels in its states (`state.notices`), for the account it was loaded for.
 */
export class NotificationBloc extends StateMachine<NotificationState, NotificationRepository> {
  private static _instance: NotificationBloc | null = null;

  /** The app's one notices machine. */
  static get instance(): NotificationBloc {
    return (NotificationBloc._instance ??= new NotificationBloc());
  }

  /** Forgets the app's machine so that a screen test starts from a new one. */
  static resetInstanceForTests(): void {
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

/** The probe; offline, the lists' failures say so and its answer is published. */
async function* probed(
  notices: Notices,
  lists: readonly NoticeList[],
): AsyncGenerator<NotificationState, boolean> {
  const answer = await checkConnectivity();
  if (answer === INTERNET_ACCESS) return true;
  let next = notices;
  for (const list of lists) next = next.failed(list, { reason: 'offline', message: answer });
  yield new ConnectionState(next, answer, lists[0]);
  return false;
}

/** A load's end: the notices it leaves, or null when its answer was for another account. */
type Load = AsyncGenerator<NotificationState, Notices | null>;

function* failure(notices: Notices, list: NoticeList, error: unknown): Generator<NotificationState, Notices> {
  const stalled = error === STALLED;
  const message = stalled ? STALLED_MESSAGE : errorMessage(error);
  const next = notices.failed(list, { reason: stalled ? 'stalled' : 'failed', message });
  yield new ErrorState(next, [message], list, stalled);
  return next;
}

async function* loadNotifications(repository: NotificationRepository, notices: Notices): Load {
  yield new LoadingState(notices);
  let result: NotificationResult;
  try {
    const response = await bounded(repository.getNotificationsAsync());
    if (!stillCurrent(notices)) return null;
    if (response === STALLED) throw STALLED;
    if (!response) throw new NoTokenError();
    // Whatever the status, only an array is a list of notifications.
    result = NotificationResult.fromJson(decodeReply(response));
  } catch (error) {
    if (!stillCurrent(notices)) return null;
    return yield* failure(notices, 'notifications', error);
  }
  const next = notices.with({ notifications: new Loaded(result.data) }).failed('notifications', null);
  yield new LoadedState(next, result);
  return next;
}

async function* loadCommuniques(repository: NotificationRepository, notices: Notices): Load {
  const pupil = notices.pupil;
  if (pupil === null) return notices;
  yield new LoadingCommState(notices);
  let result: CommuniqueResult;
  try {
    const { schoolCode, pupilCode } = pupilCodes(pupil);
    const response = await bounded(repository.getCommuniquesAsync(pupilCode, schoolCode));
    if (!stillCurrent(notices)) return null;
    if (response === STALLED) throw STALLED;
    if (!response) throw new NoTokenError();
    const reply = checkReply(response, (messages) => messages);
    if (reply.failure) {
      const next = notices.failed('communiques', { reason: 'failed', message: reply.failure.join('\n') });
      yield new ErrorState(next, reply.failure, 'communiques');
      return next;
    }
    result = CommuniqueResult.fromJson(asObject(reply.body));
    if (!result.data) throw new Error('Réponse sans "data"');
  } catch (error) {
    if (!stillCurrent(notices)) return null;
    return yield* failure(notices, 'communiques', error);
  }
  const next = notices.with({ communiques: new Loaded(result.data) }).failed('communiques', null);
  yield new LoadedCommState(next, result);
  return next;
}

const isEmpty = (list: Loaded<unknown> | null) => list === null || list.items.length === 0;

/**
 * The notices screen opens: the pupil is chosen by the stored rule, and each list is loaded when
 * nothing of it is held for this account (and this pupil).
 */
export class OpenNoticesEvent implements NotificationEvent {
  async *applyAsync(bloc: NotificationBloc, repository: NotificationRepository) {
    const held = heldNow(bloc);
    if (held.account === '') return;
    let notices = withPupil(held, storedPupil());
    const lists: NoticeList[] = [];
    if (isEmpty(notices.notifications)) lists.push('notifications');
    if (notices.pupil !== null && isEmpty(notices.communiques)) lists.push('communiques');
    if (lists.length === 0) {
      if (notices !== held) yield new ChosenPupilState(notices);
      return;
    }
    if (!(yield* probed(notices, lists))) return;
    if (lists.includes('notifications')) {
      const after = yield* loadNotifications(repository, notices);
      if (after === null) return;
      notices = after;
    }
    if (lists.includes('communiques')) yield* loadCommuniques(repository, notices);
  }
}

/** Loads the parent's notifications again; a failure keeps the list held. */
export class LoadNotificationEvent implements NotificationEvent {
  async *applyAsync(bloc: NotificationBloc, repository: NotificationRepository) {
    const notices = heldNow(bloc);
    if (!(yield* probed(notices, ['notifications']))) return;
    yield* loadNotifications(repository, notices);
  }
}

/**
 * Loads the first page of a pupil's school notices. The same pupil's failed reload keeps what is
 * held; another pupil's notices are never kept under this one.
 */
export class LoadCommuniqueEvent implements NotificationEvent {
  constructor(readonly pupil: EleveResult) {}

  async *applyAsync(bloc: NotificationBloc, repository: NotificationRepository) {
    const notices = withPupil(heldNow(bloc), this.pupil);
    if (!(yield* probed(notices, ['communiques']))) return;
    yield* loadCommuniques(repository, notices);
  }
}

/** The parent chose a pupil: the choice is remembered ("keyEleveID") and its notices loaded. */
export class ChoosePupilEvent extends LoadCommuniqueEvent {
  override async *applyAsync(bloc: NotificationBloc, repository: NotificationRepository) {
    setEleveID(pupilCodes(this.pupil).pupilCode);
    yield* super.applyAsync(bloc, repository);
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
