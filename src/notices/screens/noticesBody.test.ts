import { describe, expect, it } from 'vitest';
import { CommuniqueResult } from '../records/communiqueResult';
import { NotificationResult } from '../records/notificationResult';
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
import { noticesBody, type NoticesBody } from './noticesBody';

const init = new InitState();
const loading = new LoadingState();
const loadingComm = new LoadingCommState();
const loaded = new LoadedState(new NotificationResult([]));
const loadedComm = new LoadedCommState(new CommuniqueResult({ data: [] }));
const error = new ErrorState(['Not foound']);
const offline = new ConnectionState('Pas de connexion internet');

describe('noticesBody', () => {
  it.each<[string, NotificationState, number, number, number, NoticesBody]>([
    // state, tab, notifications, communiqués → body
    ['nothing loaded yet, even with lists', init, 0, 3, 3, 'placeholder'],
    ['nothing loaded yet, on the notices', init, 1, 3, 3, 'placeholder'],
    ['notifications loading with none shown', loading, 0, 0, 3, 'placeholder'],
    ['notifications loading over a list', loading, 0, 2, 0, 'pages'],
    ['notifications loading, seen from the notices', loading, 1, 0, 0, 'noCommuniques'],
    ['notices loading', loadingComm, 1, 2, 3, 'placeholder'],
    ['notices loading, seen from the notifications', loadingComm, 0, 2, 0, 'pages'],
    ['notices loading, no notification either', loadingComm, 0, 0, 3, 'noNotifications'],
    ['no notification', loaded, 0, 0, 3, 'noNotifications'],
    ['notifications', loaded, 0, 2, 0, 'pages'],
    ['no notice', loadedComm, 1, 2, 0, 'noCommuniques'],
    ['notices', loadedComm, 1, 0, 3, 'pages'],
    ['a failure keeps the list', error, 0, 2, 0, 'pages'],
    ['a failure with nothing shown', error, 1, 2, 0, 'noCommuniques'],
    ['offline keeps the list', offline, 1, 0, 3, 'pages'],
  ])('%s', (_case, state, tab, notifications, communiques, expected) => {
    expect(noticesBody(state, tab, notifications, communiques)).toBe(expected);
  });
});
