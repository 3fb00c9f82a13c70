import type { CopyAge } from '../api/offlineCache';
import type { EleveResult } from '../pupils/records';
import type { Data } from './records/communiqueResult';
import type { NotificationModel } from './records/notificationModel';

/** Why the last load of a list gave nothing: no connection, no answer in time, or a failure. */
export type LoadFailure = { readonly reason: 'offline' | 'stalled' | 'failed'; readonly message: string };

/** The two lists of the notices screen. */
export type NoticeList = 'notifications' | 'communiques';

/**
 * One list as the machine holds it, with when the service gave it and whether it could be
 * refreshed since: a list read back from the phone's copy keeps the copy's date.
 */
export class Loaded<T> {
  constructor(
    readonly items: readonly T[],
    readonly age: CopyAge,
  ) {}

  /** The same items, marked with what stopped their refresh (null: nothing did). */
  marked(problem: CopyAge['problem']): Loaded<T> {
    return problem === this.age.problem ? this : new Loaded(this.items, { ...this.age, problem });
  }
}

/** The school and pupil codes a pupil's notices are asked with. */
export function pupilCodes(pupil: EleveResult): { schoolCode: string; pupilCode: string } {
  return { schoolCode: pupil.ecole?.code ?? '', pupilCode: String(pupil.eleve?.code ?? '') };
}

/** Whether two records name the same pupil of the same school. */
export function samePupil(a: EleveResult | null, b: EleveResult | null): boolean {
  if (a === null || b === null) return a === b;
  const [x, y] = [pupilCodes(a), pupilCodes(b)];
  return x.schoolCode === y.schoolCode && x.pupilCode === y.pupilCode;
}

interface NoticesFields {
  readonly account: string;
  readonly notifications: Loaded<NotificationModel> | null;
  readonly opened: ReadonlySet<string>;
  readonly pupil: EleveResult | null;
  readonly communiques: Loaded<Data> | null;
  readonly failures: Readonly<Record<NoticeList, LoadFailure | null>>;
}

/**
 * Everything the notices screens and the bell draw, for one account. A new value replaces the
 * old one on every change, so that states compare it by identity.
 */
export class Notices implements NoticesFields {
  readonly account!: string;
  /** The parent's notifications; null until a load for this account succeeded. */
  readonly notifications!: Loaded<NotificationModel> | null;
  /** Ids marked read since they were loaded: the bell no longer counts them. */
  readonly opened!: ReadonlySet<string>;
  /** The pupil whose school notices are shown. */
  readonly pupil!: EleveResult | null;
  /** That pupil's notices; null until a load for this pupil succeeded. */
  readonly communiques!: Loaded<Data> | null;
  /** Why the last load of each list failed; null once it succeeded. */
  readonly failures!: Readonly<Record<NoticeList, LoadFailure | null>>;

  private constructor(fields: NoticesFields) {
    Object.assign(this, fields);
  }

  /** Nothing loaded yet for the account. */
  static of(account: string): Notices {
    return new Notices({
      account,
      notifications: null,
      opened: new Set(),
      pupil: null,
      communiques: null,
      failures: { notifications: null, communiques: null },
    });
  }

  with(changes: Partial<NoticesFields>): Notices {
    return new Notices({ ...this, ...changes });
  }

  failed(list: NoticeList, failure: LoadFailure | null): Notices {
    return this.with({ failures: { ...this.failures, [list]: failure } });
  }

  /** The notifications without a read time that were not opened since: the bell's number. */
  get unread(): number {
    const items = this.notifications?.items ?? [];
    return items.filter((n) => n.readAt === null && (n.id === null || !this.opened.has(n.id))).length;
  }
}

/** The bell's number for the account logged in now: never another account's. */
export function unreadFor(notices: Notices, account: string): number {
  return account !== '' && notices.account === account ? notices.unread : 0;
}
