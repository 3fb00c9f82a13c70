/*
 * Checks which body the notices screen shows for a given state, tab and set of held lists. A table
 * row names the state by a short word and describes the lists by their counts; `notices` turns the
 * counts into a `Notices` value, and `state` wraps that value in the matching state class. The
 * same value then goes to `noticesBody` twice, inside the state and as its own argument. The last
 * test passes null as that argument instead.
 */
import { describe, expect, it } from 'vitest';
import { makeEleveResult } from '../../testing/fixtures';
import { Loaded, Notices, type NoticeList } from '../notices';
import {
  ConnectionState,
  ErrorState,
  InitState,
  LoadedCommState,
  LoadedState,
  LoadingCommState,
  LoadingState,
  type NotificationState,
} from '../notificationStates';
import { CommuniqueResult, Data } from '../records/communiqueResult';
import { NotificationModel } from '../records/notificationModel';
import { NotificationResult } from '../records/notificationResult';
import { noticesBody, type NoticesBody } from './noticesBody';

/**
 * One word per state class, so that the table rows stay plain data; `state` makes the instance.
 */
type Kind = 'init' | 'loading' | 'loadingComm' | 'loaded' | 'loadedComm' | 'error' | 'offline';

/**
 * Null and 0 are separate cases: in a loaded state on the first tab, `n: 0` gives
 * 'noNotifications', while `n: null` makes the body depend on the recorded failure.
 */
interface Held {
  /** Notifications held, or null for none loaded. */
  n: number | null;
  /** Notices held, or null; a pupil is chosen unless `pupil` is false. */
  c: number | null;
  /**
   * Counts as true when left out. With false, the notices tab of a loaded state gives
   * 'noCommuniques' without a look at its list.
   */
  pupil?: boolean;
  /**
   * The list that gets a failure of reason 'failed'. If `offline` is set as well, it wins, because
   * `notices` tests it first.
   */
  failed?: NoticeList;
  /** A list that could not be asked for: no network. */
  offline?: NoticeList;
}

function notices({ n, c, pupil = true, failed, offline }: Held): Notices {
  // Null passes through, which keeps a list never loaded apart from one loaded empty. A count of 2
  // calls `make` with 0 and 1.
  const list = <T>(count: number | null, make: (i: number) => T) =>
    count === null
      ? null
      : new Loaded(
          Array.from({ length: count }, (_, i) => make(i)),
          { savedAt: 0, problem: null },
        );
  // The lists go in before the failure is recorded, so one value can hold both. 'a failure keeps
  // the list' relies on this: two notifications plus a failure still give 'pages'.
  const held = Notices.of('12').with({
    notifications: list(n, (i) => new NotificationModel(`n${i}`)),
    pupil: pupil ? makeEleveResult() : null,
    communiques: list(c, (i) => new Data(i)),
  });
  // The two kinds of failure differ for `noticesBody` by their reason alone: 'offline' leads to
  // 'noCopy', 'failed' to 'failed', and both only when the list itself is null.
  if (offline) return held.failed(offline, { reason: 'offline', message: 'Pas de connexion internet' });
  return failed ? held.failed(failed, { reason: 'failed', message: 'Not foound' }) : held;
}

/**
 * There is no default case: under strict null checks, a new `Kind` without a case here fails to
 * compile.
 */
function state(kind: Kind, held: Notices): NotificationState {
  switch (kind) {
    case 'init':
      return new InitState(held);
    case 'loading':
      return new LoadingState(held);
    case 'loadingComm':
      return new LoadingCommState(held);
    case 'loaded':
      // The result may be empty, since the body is decided from the lists in `held`: with `n: 2`
      // this state still gives 'pages'.
      return new LoadedState(held, new NotificationResult([]));
    case 'loadedComm':
      return new LoadedCommState(held, new CommuniqueResult({ data: [] }));
    case 'error':
      // The list named here stays 'notifications' even in rows where the notices failed; the
      // failure recorded in `held` is the one that counts.
      return new ErrorState(held, ['Not foound'], 'notifications');
    case 'offline':
      return new ConnectionState(held, 'Pas de connexion internet', 'notifications');
  }
}

describe('noticesBody', () => {
  // Tab 0 is the notifications, tab 1 the notices. A loading state affects its own tab only: with
  // `c: 0` on tab 1, 'loadingComm' gives 'placeholder' but 'loading' gives 'noCommuniques'.
  it.each<[string, Kind, number, Held, NoticesBody]>([
    // state, tab, what is held → body
    ['nothing loaded yet, even with lists', 'init', 0, { n: 2, c: 3 }, 'placeholder'],
    ['nothing loaded yet, on the notices', 'init', 1, { n: 2, c: 3 }, 'placeholder'],
    ['notifications loading with none shown', 'loading', 0, { n: null, c: 3 }, 'placeholder'],
    ['notifications loading over an empty list', 'loading', 0, { n: 0, c: 3 }, 'placeholder'],
    ['notifications loading over a list', 'loading', 0, { n: 2, c: null }, 'pages'],
    ['notifications loading, seen from the notices', 'loading', 1, { n: null, c: 0 }, 'noCommuniques'],
    ['notices loading with none shown', 'loadingComm', 1, { n: 2, c: null }, 'placeholder'],
    ['notices loading over an empty list', 'loadingComm', 1, { n: 2, c: 0 }, 'placeholder'],
    // A copy stays on screen while it is refreshed.
    ['notices loading over a list', 'loadingComm', 1, { n: 2, c: 3 }, 'pages'],
    ['notices loading, seen from the notifications', 'loadingComm', 0, { n: 2, c: null }, 'pages'],
    ['notices loading, no notification either', 'loadingComm', 0, { n: 0, c: 3 }, 'noNotifications'],
    ['no notification', 'loaded', 0, { n: 0, c: 3 }, 'noNotifications'],
    ['notifications', 'loaded', 0, { n: 2, c: 0 }, 'pages'],
    ['no notice', 'loadedComm', 1, { n: 2, c: 0 }, 'noCommuniques'],
    ['notices', 'loadedComm', 1, { n: 0, c: 3 }, 'pages'],
    ['no pupil to ask for', 'loaded', 1, { n: 2, c: null, pupil: false }, 'noCommuniques'],
    ['a failure keeps the list', 'error', 0, { n: 2, c: 0, failed: 'notifications' }, 'pages'],
    ['a first load that failed', 'error', 0, { n: null, c: 0, failed: 'notifications' }, 'failed'],
    ['notices that failed', 'error', 1, { n: 2, c: null, failed: 'communiques' }, 'failed'],
    [
      'notices failed, seen from the notifications',
      'error',
      0,
      { n: 2, c: null, failed: 'communiques' },
      'pages',
    ],
    ['offline keeps the list', 'offline', 1, { n: 0, c: 3 }, 'pages'],
    ['offline without a copy', 'offline', 0, { n: null, c: 3, offline: 'notifications' }, 'noCopy'],
    [
      'offline without a copy of the notices',
      'offline',
      1,
      { n: 2, c: null, offline: 'communiques' },
      'noCopy',
    ],
    ['offline, seen from the other list', 'offline', 0, { n: 2, c: null, offline: 'communiques' }, 'pages'],
  ])('%s', (_case, kind, tab, held, expected) => {
    const value = notices(held);
    expect(noticesBody(state(kind, value), tab, value)).toBe(expected);
  });

  it('draws placeholders, never a list, while nothing is held for the account logged in', () => {
    // The state carries filled lists, yet the null argument decides, because it is tested before
    // the state or the tab.
    const other = notices({ n: 2, c: 3 });
    expect(noticesBody(new LoadedState(other, new NotificationResult([])), 0, null)).toBe('placeholder');
  });
});
