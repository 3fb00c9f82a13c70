import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import { asObject } from '../api/json';
import { openStore, setMobileToken } from '../api/store';
import { useFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { startJsonServer, type TestServer } from '../testing/httpServer';
import { replay } from '../testing/replay';
import {
  LoadCommuniqueEvent,
  LoadNotificationEvent,
  NotificationBloc,
  type NotificationEvent,
} from './notificationBloc';
import { NotificationRepository } from './notificationRepository';
import {
  ConnectionState,
  ErrorState,
  LoadedCommState,
  LoadedState,
  type NotificationState,
} from './notificationStates';
import { CommuniqueResult, Data } from './records/communiqueResult';
import { NotificationModel } from './records/notificationModel';

interface Reply {
  status: number;
  body: string;
}

let server: TestServer;
let reply: Reply;
let requests: { method: string; url: string; authorization: string | undefined }[];
let fake: FakePlatform;

beforeAll(async () => {
  server = await startJsonServer((request) => {
    requests.push({ method: request.method, url: request.url, authorization: request.headers.authorization });
    return [reply.status, reply.body];
  });
  setServiceBaseUrl(server.url);
});

afterAll(() => server.close());

beforeEach(async () => {
  fake = useFakePlatform();
  await openStore();
  setMobileToken('tok');
  requests = [];
  reply = { status: 200, body: '[]' };
});

function answer(status: number, body: unknown): void {
  reply = { status, body: typeof body === 'string' ? body : JSON.stringify(body) };
}

function describeState(state: NotificationState): string {
  if (state instanceof ErrorState) return `ErrorState(${state.messages.join(' | ')})`;
  if (state instanceof ConnectionState) return `ConnectionState(${state.message})`;
  if (state instanceof LoadedState) return `LoadedState(${state.result.data.length})`;
  if (state instanceof LoadedCommState) return `LoadedCommState(${state.result.data?.length})`;
  return state.constructor.name;
}

const run = (bloc: NotificationBloc, ...events: NotificationEvent[]) =>
  replay(bloc, events, { describe: describeState });

const notification = {
  id: 'n1',
  type: 'info',
  created_at: '2024-03-01 10:00:00',
  read_at: null,
  message: 'Réunion',
};
const notice = { id: 7, title: 'Sortie', message: 'Sortie au musée', send_date: '2024-03-02 08:00:00' };
const page = (data: unknown) => ({ current_page: 1, data, per_page: 15, total: 1 });

describe('LoadNotificationEvent', () => {
  it.each([
    { name: 'an empty list', status: 200, body: [], states: ['LoadedState(0)'], count: 0 },
    {
      name: 'read and unread notifications',
      status: 200,
      body: [notification, { ...notification, id: 'n2', read_at: '2024-03-01 11:00:00' }],
      states: ['LoadedState(2)'],
      count: 2,
    },
  ])('loads $name and counts it', async ({ status, body, states, count }) => {
    answer(status, body);
    const bloc = new NotificationBloc();
    bloc.notificationCount = 9;

    expect(await run(bloc, new LoadNotificationEvent())).toEqual(['LoadingState', ...states]);
    expect(bloc.notificationCount).toBe(count);
    expect(bloc.notifications).toHaveLength(count);
    expect(requests).toEqual([
      { method: 'GET', url: '/api/mobile/v2/notifications', authorization: 'Bearer tok' },
    ]);
  });

  it.each([
    { name: 'an error object with 401', status: 401, body: { message: 'Unauthenticated.' } },
    { name: 'a page object with 200', status: 200, body: { data: [notification] } },
    { name: 'null', status: 200, body: 'null' },
    { name: 'a body that is not JSON', status: 200, body: '<html>' },
    { name: 'an element of the wrong kind', status: 200, body: [{ id: 5 }] },
  ])('fails on $name and keeps the old list', async ({ status, body }) => {
    answer(status, body);
    const bloc = new NotificationBloc();
    const old = [new NotificationModel('old')];
    bloc.notifications = old;
    bloc.notificationCount = 12;

    const states = await run(bloc, new LoadNotificationEvent());

    expect(states).toHaveLength(2);
    expect(states[1]).toMatch(/^ErrorState\(.+\)$/);
    expect(bloc.notifications).toBe(old);
    expect(bloc.notificationCount).toBe(12);
  });

  it('fails when no response arrives', async () => {
    fake.httpHandler = () => Promise.reject(new Error('connection refused'));
    const bloc = new NotificationBloc();

    expect(await run(bloc, new LoadNotificationEvent())).toEqual(['LoadingState', 'ErrorState(Not foound)']);
  });
});

describe('LoadCommuniqueEvent', () => {
  it('loads the first page of a pupil and replaces the notices of the previous one', async () => {
    const bloc = new NotificationBloc();
    answer(200, page([notice, { ...notice, id: 8 }]));
    const first = await run(bloc, new LoadCommuniqueEvent('EC01', '42'));
    answer(200, page([{ ...notice, id: 9, title: 'Congé' }]));
    const second = await run(bloc, new LoadCommuniqueEvent('EC02', '43'));

    expect(first).toEqual(['LoadingCommState', 'LoadedCommState(2)']);
    expect(second).toEqual(['LoadingCommState', 'LoadedCommState(1)']);
    expect(bloc.communiques.map((n) => n.title)).toEqual(['Congé']);
    expect(bloc.communiquesOf).toEqual({ schoolCode: 'EC02', pupilCode: '43' });
    expect(requests.map((r) => r.url)).toEqual([
      '/api/mobile/v2/messages/communiques?ecole=EC01&code=42',
      '/api/mobile/v2/messages/communiques?ecole=EC02&code=43',
    ]);
  });

  it.each([
    {
      name: '422 with two fields in "errors"',
      status: 422,
      body: { errors: { ecole: ['Le champ ecole est requis.'], code: ['Code inconnu.'] } },
      messages: ['Le champ ecole est requis.', 'Code inconnu.'],
    },
    {
      name: '401 with a message',
      status: 401,
      body: { message: 'Unauthenticated.' },
      messages: ['Unauthenticated.'],
    },
    {
      name: '500 with an error_message',
      status: 500,
      body: { error_message: 'Erreur serveur' },
      messages: ['Erreur serveur'],
    },
    {
      name: '200 with "errors"',
      status: 200,
      body: { errors: { code: 'Élève introuvable' } },
      messages: ['Élève introuvable'],
    },
  ])('reports the service messages of $name', async ({ status, body, messages }) => {
    answer(status, body);
    const bloc = new NotificationBloc();

    expect(await run(bloc, new LoadCommuniqueEvent('EC01', '42'))).toEqual([
      'LoadingCommState',
      `ErrorState(${messages.join(' | ')})`,
    ]);
  });

  it.each([
    { name: '"data" null', body: page(null) },
    { name: 'no "data"', body: { current_page: 1 } },
    { name: 'an array instead of a page', body: [notice] },
    { name: 'a notice of the wrong kind', body: page([{ id: 'seven' }]) },
  ])('fails on $name and keeps the old notices', async ({ body }) => {
    answer(200, body);
    const bloc = new NotificationBloc();
    const old = [new Data(1, 'Ancien')];
    bloc.communiques = old;
    bloc.communiquesOf = { schoolCode: 'EC09', pupilCode: '9' };

    const states = await run(bloc, new LoadCommuniqueEvent('EC01', '42'));

    expect(states[0]).toBe('LoadingCommState');
    expect(states[1]).toMatch(/^ErrorState\(.+\)$/);
    expect(bloc.communiques).toBe(old);
    expect(bloc.communiquesOf).toEqual({ schoolCode: 'EC09', pupilCode: '9' });
  });
});

describe('before the service', () => {
  it.each([
    { name: 'notifications', event: () => new LoadNotificationEvent(), loading: 'LoadingState' },
    { name: 'notices', event: () => new LoadCommuniqueEvent('EC01', '42'), loading: 'LoadingCommState' },
  ])('$name: no stored token means no request and an error', async ({ event, loading }) => {
    setMobileToken('');
    const bloc = new NotificationBloc();

    const states = await run(bloc, event());

    expect(states).toEqual([loading, expect.stringMatching(/^ErrorState\(.+\)$/)]);
    expect(requests).toEqual([]);
  });

  it('publishes the probe answer without a connection and asks nothing', async () => {
    fake.setConnected(false);
    const bloc = new NotificationBloc();

    expect(await run(bloc, new LoadNotificationEvent(), new LoadCommuniqueEvent('EC01', '42'))).toEqual([
      'ConnectionState(Pas de connexion internet)',
    ]);
    expect(requests).toEqual([]);
  });
});

describe('NotificationRepository', () => {
  it('keeps codes and ids inside their query values', async () => {
    answer(200, '{}');
    const repository = new NotificationRepository();

    await repository.getCommuniquesAsync('4&x=1', 'EC 01');
    await repository.setNotificationAsReadAsync('a#b');

    expect(requests.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /api/mobile/v2/messages/communiques?ecole=EC%2001&code=4%26x%3D1',
      'POST /api/mobile/v2/notifications/markAllRead?id=a%23b',
    ]);
  });
});

describe('records', () => {
  it.each([
    {
      name: 'a notification without user writes the six text keys, nulls included',
      write: () => NotificationModel.fromJson(asObject({ id: 'n1', message: 'Réunion' })).toJson(),
      json: { id: 'n1', type: null, created_at: null, read_at: null, message: 'Réunion', description: null },
    },
    {
      name: 'a notification with a user writes the user too',
      write: () =>
        NotificationModel.fromJson(asObject({ id: 'n1', user: { id: 3, name: 'École' } })).toJson(),
      json: {
        id: 'n1',
        type: null,
        created_at: null,
        read_at: null,
        message: null,
        description: null,
        user: {
          id: 3,
          name: 'École',
          fullNumber: null,
          avatarThumb: null,
          imageNormal: null,
          imageThumb: null,
        },
      },
    },
    {
      name: 'a page with "data" null leaves "data" out',
      write: () => CommuniqueResult.fromJson(asObject({ data: null, total: 0 })).toJson(),
      json: {
        current_page: null,
        first_page_url: null,
        from: null,
        last_page: null,
        last_page_url: null,
        next_page_url: null,
        path: null,
        per_page: null,
        prev_page_url: null,
        to: null,
        total: 0,
      },
    },
  ])('$name', ({ write, json }) => {
    const written = write();
    expect(written).toEqual(json);
    expect(Object.keys(written)).toEqual(Object.keys(json));
  });
});
