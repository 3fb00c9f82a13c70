/*
 * Checks the home screen's start-up work in two parts. The pupil refresh runs against a local HTTP
 * server that looks its answers up by pupil code, and the result is read back from the pupil
 * store. The start sequence runs with spies for its steps, which write their names in a list so
 * that order, time limit and failures can be compared. Before each test the fake platform is
 * installed, the store opened, and a token and two old pupils saved; the tests of the start
 * sequence rely on that token too.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserBloc } from '../../account/userBloc';
import { setServiceBaseUrl } from '../../api/http';
import { openStore, removeAll, setMobileToken } from '../../api/store';
import { saveEleve, showEleves } from '../../pupils/pupilStore';
import { UserSession } from '../../api/userSession';
import { LoadNotificationEvent, NotificationBloc } from '../../notices/notificationBloc';
import { useFakePlatform } from '../../testing/fakePlatform';
import { makeEcole, makeEleve, makeEleveResult, makeUser } from '../../testing/fixtures';
import { startTestServer, type TestServer } from '../../testing/httpServer';
import { afterLayoutAsync, PUSH_REGISTRATION_LIMIT_MS, refreshStoredElevesAsync } from './homeStartup';

/**
 * The body is raw text, so a test can also send something that is not JSON.
 */
type Answer = { status: number; body: string };

let server: TestServer;
/**
 * Keyed by the pupil code as text, the way it arrives in the query.
 */
let answers: Map<string, Answer>;
/** When set, decides when each question is answered. */
let schedule: ((code: string, send: () => void) => void) | null;

/**
 * Goes through the record's own `toJson`, so the body has the shape of a real record.
 */
function pupilBody(code: number, noms: string): string {
  return JSON.stringify(makeEleveResult({ eleve: makeEleve({ code, noms }), ecole: makeEcole() }).toJson());
}

/**
 * Names in list order, which the order checks below depend on.
 */
function storedNames(): (string | null | undefined)[] {
  return showEleves().map((record) => record.eleve?.noms);
}

beforeEach(async () => {
  useFakePlatform();
  await openStore();
  answers = new Map();
  schedule = null;
  server = await startTestServer((request, response) => {
    // The base only lets a path without a host be parsed; just the `code` parameter is read.
    const code = new URL(request.url, 'http://x').searchParams.get('code') ?? '';
    const answer = answers.get(code) ?? { status: 500, body: '{"message":"Erreur"}' };
    // The answer is fixed when the question arrives, but its sending is a separate function, so a
    // schedule can hold it back.
    const send = () =>
      response.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
    if (schedule) schedule(code, send);
    else send();
  });
  setServiceBaseUrl(server.url);
  setMobileToken('token-1');
  // "Ancien" marks the stored copies and "Nouveau" the answers, so a name alone tells which copy
  // survived.
  saveEleve(makeEleveResult({ eleve: makeEleve({ code: 1, noms: 'Ancien Un' }) }));
  saveEleve(makeEleveResult({ eleve: makeEleve({ code: 2, noms: 'Ancien Deux' }) }));
});

afterEach(async () => {
  await server.close();
});

describe('refreshStoredElevesAsync', () => {
  it('asks for every pupil at once and stores them in the order the answers arrive', async () => {
    answers.set('1', { status: 200, body: pupilBody(1, 'Nouveau Un') });
    answers.set('2', { status: 200, body: pupilBody(2, 'Nouveau Deux') });
    // Pupil 1 is answered only once pupil 2's answer is stored, and both were asked first:
    // one after the other never ends.
    const waiting = new Map<string, () => void>();
    schedule = (code, send) => {
      waiting.set(code, send);
      if (waiting.size < 2) return;
      waiting.get('2')?.();
      // Polls the store instead of waiting a fixed time, so pupil 1's answer leaves only after
      // pupil 2's has been saved.
      void vi.waitFor(() => expect(storedNames()).toContain('Nouveau Deux')).then(() => waiting.get('1')?.());
    };
    await refreshStoredElevesAsync();
    // Saving moves a pupil to the end: from 1, 2 the list stays 1, 2 after pupil 2 is saved, then
    // becomes 2, 1 after pupil 1.
    expect(storedNames()).toEqual(['Nouveau Deux', 'Nouveau Un']);
  });

  it.each([
    ['an "errors" body', { status: 200, body: '{"errors":{"code":["Inconnu"]}}' }],
    ['a 404 message', { status: 404, body: '{"message":"Élève introuvable"}' }],
    ['a 500 message', { status: 500, body: '{"message":"Erreur"}' }],
    ['a body that is not JSON', { status: 200, body: '<html>' }],
    ['an answer without a pupil', { status: 200, body: '{}' }],
    ['a pupil of the wrong shape', { status: 200, body: '{"eleve":{"code":"deux"}}' }],
  ])('keeps the stored copy after %s, behind the refreshed ones', async (_name, answer) => {
    // Only pupil 1 gets the bad answer; pupil 2 succeeds, which shows that one failure does not
    // stop the other refresh.
    answers.set('1', answer);
    answers.set('2', { status: 200, body: pupilBody(2, 'Nouveau Deux') });
    await refreshStoredElevesAsync();
    expect(storedNames()).toEqual(['Ancien Un', 'Nouveau Deux']);
  });

  it('stores nothing that arrives after a logout', async () => {
    answers.set('1', { status: 200, body: pupilBody(1, 'Nouveau Un') });
    answers.set('2', { status: 200, body: pupilBody(2, 'Nouveau Deux') });
    // Both questions are out when the parent logs out; the answers come after.
    const held: (() => void)[] = [];
    // Assigned inside the promise's executor, which runs at once, hence the `!`.
    let bothAsked!: () => void;
    const asked = new Promise<void>((resolve) => (bothAsked = resolve));
    schedule = (_code, send) => {
      held.push(send);
      if (held.length === 2) bothAsked();
    };
    const refresh = refreshStoredElevesAsync();
    await asked;
    // Clears the token that the refresh noted when it began, so the late answers no longer match
    // the session and are dropped.
    await removeAll();
    for (const send of held) send();
    await refresh;
    // The list is read under a new token, as after another login, and must still be empty.
    setMobileToken('token-2');
    expect(showEleves()).toEqual([]);
  });
});

describe('afterLayoutAsync', () => {
  /** The start's steps, each writing its name in `order` once it has run. */
  function steps(order: string[] = []) {
    const notificationBloc = new NotificationBloc();
    const sent: unknown[] = [];
    // Events are recorded, not handled, so no notifications are loaded here.
    vi.spyOn(notificationBloc, 'add').mockImplementation((event) => void sent.push(event));
    const userBloc = new UserBloc();
    // The pupil refresh is started from a timer and not awaited by `afterLayoutAsync`, so the
    // tests need a promise of their own to wait for it.
    let refreshed!: () => void;
    return {
      sent,
      /** Resolves once the pupils were refreshed. */
      refreshed: new Promise<void>((resolve) => (refreshed = resolve)),
      steps: {
        userBloc,
        notificationBloc,
        registerPush: vi.fn(async (): Promise<void> => void order.push('push')),
        refreshEleves: vi.fn(async () => {
          order.push('refresh');
          refreshed();
        }),
        checkForUpdate: vi.fn(async () => void order.push('update')),
      },
    };
  }

  it('without a token runs only the update check', async () => {
    // With a fake clock, a refresh left in a timer would be run and noticed below.
    vi.useFakeTimers();
    try {
      await removeAll();
      const { steps: s, sent } = steps();
      await afterLayoutAsync(s);
      // Whatever the start left for later has run.
      await vi.runAllTimersAsync();
      expect(s.registerPush).not.toHaveBeenCalled();
      expect(s.refreshEleves).not.toHaveBeenCalled();
      expect(sent).toEqual([]);
      expect(s.checkForUpdate).toHaveBeenCalledOnce();
    } finally {
      // In `finally`, so a failed check does not leave the fake clock to the next test.
      vi.useRealTimers();
    }
  });

  it('with a token shows the bell from the notifications kept, registers push, then refreshes the pupils and checks for an update', async () => {
    const order: string[] = [];
    const { steps: s, sent, refreshed } = steps(order);
    let registered!: () => void;
    const registration = new Promise<void>((resolve) => (registered = resolve));
    // Registration stays open until `registered()` is called, like a prompt nobody has answered
    // yet.
    s.registerPush.mockImplementationOnce(() => registration.then(() => void order.push('push')));
    s.userBloc.currentUser = makeUser({ id: 77 });
    // Not awaited: everything up to the registration runs synchronously, so the two checks that
    // follow can be made straight away.
    const done = afterLayoutAsync(s);
    expect(s.registerPush).toHaveBeenCalledOnce();
    // The badge does not wait for the permission prompt; its copy will do unless it is old.
    expect(sent).toEqual([expect.objectContaining({ options: {} })]);
    registered();
    await done;
    await refreshed;
    // The update check comes before the refresh although it is written after it: the refresh waits
    // for a zero timer, while the check is called in the same turn.
    expect(order).toEqual(['push', 'update', 'refresh']);
    expect(sent).toEqual([expect.any(LoadNotificationEvent)]);
    expect(UserSession.instance.uid).toBe(77);
  });

  it('still refreshes the pupils and checks for an update when the push registration fails', async () => {
    const order: string[] = [];
    const { steps: s, sent, refreshed } = steps(order);
    s.registerPush.mockRejectedValueOnce(new Error('pas de Firebase'));
    await expect(afterLayoutAsync(s)).resolves.toBeUndefined();
    await refreshed;
    expect(order).toEqual(['update', 'refresh']);
    expect(sent).toEqual([expect.any(LoadNotificationEvent)]);
  });

  it('goes on with the pupils and the update check when the push registration stalls', async () => {
    vi.useFakeTimers();
    try {
      const order: string[] = [];
      const { steps: s } = steps(order);
      s.registerPush.mockReturnValueOnce(new Promise<void>(() => {}));
      const done = afterLayoutAsync(s);
      // One millisecond short of the limit, at 9,999 ms, the start is still waiting; the next one
      // brings it to 10,000 and lets it go on.
      await vi.advanceTimersByTimeAsync(PUSH_REGISTRATION_LIMIT_MS - 1);
      expect(s.checkForUpdate).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      await done;
      // The pupil refresh sits in a zero timer, which the fake clock must be told to run.
      await vi.runOnlyPendingTimersAsync();
      expect(order).toEqual(['update', 'refresh']);
    } finally {
      vi.useRealTimers();
    }
  });

  it('shrugs off an update check that fails', async () => {
    const { steps: s } = steps();
    s.checkForUpdate.mockRejectedValueOnce(new Error('hors ligne'));
    // The check is not awaited, so its rejection needs a handler of its own; without one it would
    // surface as an unhandled error in the test run.
    await expect(afterLayoutAsync(s)).resolves.toBeUndefined();
  });
});
