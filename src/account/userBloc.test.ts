/*
 * Drives a `UserBloc` with whole events against a local JSON server and a fake platform, then
 * checks the published states, the route changes, the requests received and what storage still
 * holds. `serve` starts the server with canned replies and points the service address at it, so a
 * case calls it before its events. `run` replays events and returns one timeline in which route
 * changes and state names are interleaved, which pins their order. The last group cannot use `run`
 * for the event it abandons: it holds a request midway, lets the event go and looks at what the
 * late answer does.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setServiceBaseUrl } from '../api/http';
import type { Json } from '../api/json';
import { LOGOUT_STEPS, registerLogoutHook } from '../api/logoutHooks';
import { getUserInfo, setInscription } from './accountStore';
import { registrationForm } from './records/registrationForm';
import { flushStore, getMobileToken, openStore, setChatsBox, setMobileToken } from '../api/store';
import { UserSession } from '../api/userSession';
import { browserHttp } from '../platform/browser/http';
import { MemoryBox, useFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { makeUser, makeUserBody } from '../testing/fixtures';
import { closedPortUrl, routeOf, startJsonServer, type TestServer } from '../testing/httpServer';
import { PENDING_LOGOUTS_KEY, pendingLogouts, sendPendingLogoutsAsync } from './pendingLogout';
import { useNavigatorRecorder, type NavigatorRecorder } from '../testing/navigatorRecorder';
import { replay } from '../testing/replay';
import {
  ConnectionUserState,
  ErrorUIState,
  InitState,
  InitUserEvent,
  LoadedState,
  LoadingState,
  LoginUserEvent,
  LogoutUserEvent,
  OTPState,
  SubscribeUserEvent,
  UserBloc,
  UserCreatedState,
  VerifyUserEvent,
  type UserEvent,
} from './userBloc';

/** A canned reply per "METHOD /path" (or one built when asked); a text body is sent as it is, anything else as JSON. */
type Reply = [status: number, body: Json];
/**
 * A function is called again for every request, so its reply can depend on what was sent before;
 * the case with two overlapping logins uses this to hand out two different tokens.
 */
type Routes = Record<string, Reply | (() => Reply)>;

const LOGIN = 'POST /api/mobile/v2/login';
const ME = 'GET /api/user/me';
/**
 * The query string is no part of a route key: the lookup goes out as
 * `/api/mobile/v2/eleve/find?code=4321` and still finds its reply under this one.
 */
const FIND = 'GET /api/mobile/v2/eleve/find';
const LOGOUT = 'POST /api/mobile/v2/logout';
const REGISTER = 'POST /api/mobile/v2/register';
const ADD = 'POST /api/mobile/v2/eleve/add';
const VERIFY = 'POST /api/mobile/v2/verify/31';
const VERIFY_PWD = 'POST /api/mobile/v2/password/verify/31';

/**
 * Cases that need one answer changed spread this and override a key: `{ ...LOGGED_IN, [ME]: [500,
 * ...] }` keeps the accepted login and breaks only the account request after it.
 */
const LOGGED_IN: Routes = { [LOGIN]: [200, { token: 'T-1' }], [ME]: [200, makeUserBody()] };
const PUPIL = {
  eleve: { id: 1, code: 4321, noms: 'Kasongo Amani' },
  ecole: { id: 2, code: 57, name: 'EP Lumière' },
};

let fake: FakePlatform;
let server: TestServer;
let nav: NavigatorRecorder;
let machine: UserBloc;

async function serve(routes: Routes): Promise<void> {
  server = await startJsonServer((request) => {
    // A request without a canned reply gets a 404 that names its route, so a call the case did not
    // foresee ends in an answer that can be recognised.
    const reply = routes[routeOf(request)] ?? [404, { message: `no route ${routeOf(request)}` }];
    return typeof reply === 'function' ? reply() : reply;
  });
  setServiceBaseUrl(server.url);
}

function sent(): string[] {
  return server.requests.map(routeOf);
}

/** Sends the events and gives the timeline of route changes and published state names. */
const run = (...events: UserEvent[]) => replay(machine, events, { into: nav.timeline });

beforeEach(async () => {
  // The fake platform comes first because the store opened next keeps its keys in that platform's
  // maps. The machine is new for each case, so neither its state nor its `currentUser` carries
  // over.
  fake = useFakePlatform();
  await openStore();
  UserSession.resetForTests();
  nav = useNavigatorRecorder();
  machine = new UserBloc();
});

afterEach(async () => {
  // The optional call covers a first case that fails before `serve` has assigned a server.
  await server?.close();
});

describe('LoginUserEvent', () => {
  const credentials = { email: '243812345678', password: 'secret' };

  it('stores the account and the token, never the password, then leaves "/home" as the only page', async () => {
    await serve(LOGGED_IN);

    // The whole timeline is compared, so the order counts too: "/home" is shown before
    // `LoadedState` is published, and one state too many would fail the case.
    expect(await run(new LoginUserEvent(credentials, true))).toEqual([
      'LoadingState',
      'showOnly /home',
      'LoadedState',
    ]);
    expect(sent()).toEqual([LOGIN, ME]);
    expect(server.requests[1].headers.authorization).toBe('Bearer T-1');
    expect((machine.state as LoadedState).user).toBe(machine.currentUser);
    expect(machine.currentUser?.user.id).toBe(12);
    expect(UserSession.instance.uid).toBe(12);
    // Flushed before the platform's maps are read, so that the checks see writes the store may
    // still be holding.
    await flushStore();
    expect(JSON.parse(fake.prefsData.get('keyUserInfo') ?? '')).toEqual(makeUserBody());
    expect(fake.prefsData.get('keyUsername')).toBe('243812345678');
    // This looks for the password as a stored value under whatever key; the next check looks for
    // the key itself, so a password kept there in another form would fail as well.
    expect([...fake.secureData.values(), ...fake.prefsData.values()]).not.toContain('secret');
    expect(fake.secureData.has('keyPassword') || fake.prefsData.has('keyPassword')).toBe(false);
  });

  it.each<[string, Routes, string[]]>([
    [
      '401 with only a "message"',
      { [LOGIN]: [401, { message: 'Identifiants incorrects' }] },
      ['Identifiants incorrects'],
    ],
    [
      '422 with two field errors, in their order and without brackets',
      { [LOGIN]: [422, { errors: { password: ['Mot de passe requis'], email: ['Identifiant inconnu'] } }] },
      ['Mot de passe requis', 'Identifiant inconnu'],
    ],
    [
      '500 with an "error_message"',
      { [LOGIN]: [500, { error_message: 'Panne du service' }] },
      ['Panne du service'],
    ],
  ])('shows the service errors: %s', async (_name, routes, messages) => {
    await serve(routes);

    expect(await run(new LoginUserEvent(credentials, true))).toEqual(['LoadingState', 'ErrorUIState']);
    expect((machine.state as ErrorUIState).messages).toEqual(messages);
    // A refused login stops there: the account request is not sent.
    expect(sent()).toEqual([LOGIN]);
    expect(machine.currentUser).toBeNull();
  });

  // Nothing may run later with the token of a login that did not complete.
  it.each<[string, Routes, string]>([
    ['an account answer without "user"', { ...LOGGED_IN, [ME]: [200, { data: {} }] }, 'ErrorUserState'],
    ['a login answer that is not JSON', { [LOGIN]: [200, '<html>'] }, 'ErrorUserState'],
    [
      'an account answer with a wrong kind',
      { ...LOGGED_IN, [ME]: [200, makeUserBody({ id: 'douze' })] },
      'ErrorUserState',
    ],
    [
      'an account answer 500 with an HTML body',
      { ...LOGGED_IN, [ME]: [500, '<html><body>Erreur interne</body></html>'] },
      'ErrorUserState',
    ],
    [
      'an account answer 500 with a "message"',
      { ...LOGGED_IN, [ME]: [500, { message: 'Panne' }] },
      'ErrorUIState',
    ],
  ])('forgets the login on %s', async (_name, routes, state) => {
    await serve(routes);

    // For the account request the body decides the end state, not the status alone: a 500 with a
    // "message" ends in `ErrorUIState`, a 500 with HTML in `ErrorUserState`.
    expect(await run(new LoginUserEvent(credentials, true))).toEqual(['LoadingState', state]);
    // In the cases where the account answer fails, the login had already handed out T-1, so an
    // empty token here means that it was dropped again.
    expect(getMobileToken()).toBe('');
    expect(getUserInfo()).toBeNull();
    expect(machine.currentUser).toBeNull();
    await flushStore();
    expect(fake.secureData.has('keyPassword')).toBe(false);
  });

  it.each<[string, Json]>([
    ['a number', 123],
    ['an object', { value: 'T-1' }],
    ['blanks', '   '],
  ])('takes no token that is %s, asks nothing with it, and logs nobody in', async (_name, token) => {
    // The login answer carries a complete account next to the bad token, so these cases also show
    // that account data without a usable token logs nobody in.
    await serve({
      [LOGIN]: [200, { token, ...makeUserBody() }],
      [ME]: [401, { message: 'Unauthenticated.' }],
    });

    expect(await run(new LoginUserEvent(credentials, true))).toEqual(['LoadingState', 'ErrorUserState']);
    expect(sent()).toEqual([LOGIN]);
    expect(getMobileToken()).toBe('');
    expect(getUserInfo()).toBeNull();
    expect(machine.currentUser).toBeNull();
  });

  it('publishes the probe answer without a request when offline', async () => {
    await serve(LOGGED_IN);
    // The server stays up with answers that would log in, so the empty request list below shows
    // that the connection check alone stops the login.
    fake.setConnected(false);

    expect(await run(new LoginUserEvent(credentials, true))).toEqual(['LoadingState', 'ConnectionUserState']);
    expect((machine.state as ConnectionUserState).message).toBe('Pas de connexion internet');
    expect(server.requests).toEqual([]);
  });

  describe('with a pupil code left pending by a registration', () => {
    // Runs after the outer hook, which has opened the store that this code is written to.
    beforeEach(() => setInscription('4321'));

    it.each<[string, Json, number]>([
      ['links the pupil found', PUPIL, 1],
      [
        'links nothing when the lookup is refused',
        { message: 'Élève introuvable', errors: { code: ['inconnu'] } },
        0,
      ],
    ])('%s and keeps the code for the next login', async (_name, reply, linked) => {
      // Both replies have status 200, so the refusal is recognised by its body.
      await serve({ ...LOGGED_IN, [FIND]: [200, reply] });

      expect(await run(new LoginUserEvent(credentials, true))).toEqual([
        'LoadingState',
        'showOnly /home',
        'LoadedState',
      ]);
      // Index 2, because the login and the account request come first: the pupil is looked up only
      // once the account is known.
      expect(server.requests[2].url).toBe('/api/mobile/v2/eleve/find?code=4321');
      await flushStore();
      expect(JSON.parse(fake.prefsData.get('keyListEleveID') ?? '[]')).toHaveLength(linked);
      expect(fake.prefsData.get('_storageKeyInscriptionOnRegist')).toBe('4321');
    });

    it.each<[string, [number, Json]]>([
      ['unreadable', [200, 'Not JSON']],
      ['a 500', [500, '<html>Erreur</html>']],
    ])('logs in all the same when the lookup answer is %s, keeping the code', async (_name, reply) => {
      await serve({ ...LOGGED_IN, [FIND]: reply });

      expect(await run(new LoginUserEvent(credentials, true))).toEqual([
        'LoadingState',
        'showOnly /home',
        'LoadedState',
      ]);
      // Unlike a failed account request, a failed pupil lookup undoes nothing: the token and the
      // account stay.
      expect(getMobileToken()).toBe('T-1');
      expect(getUserInfo()?.user.id).toBe(12);
      await flushStore();
      expect(fake.secureData.has('keyPassword')).toBe(false);
      expect(fake.prefsData.get('_storageKeyInscriptionOnRegist')).toBe('4321');
    });
  });
});

describe('LogoutUserEvent', () => {
  let ran: string[];
  let unregister: (() => void)[];

  beforeEach(() => {
    // The session is put in place by hand, so that no login request is among those the cases
    // count.
    setMobileToken('T-1');
    machine.currentUser = makeUser();
    ran = [];
    // Registered out of order: logout still runs them in their fixed order. The store itself
    // registers the box "chats" and the offline copies.
    unregister = LOGOUT_STEPS.filter((step) => step !== 'chats' && step !== 'cache')
      .reverse()
      .map((step) => registerLogoutHook(step, () => void ran.push(step)));
  });

  afterEach(() => {
    // The hooks are registered outside the machine, so building a new one for the next case does
    // not remove them.
    unregister.forEach((remove) => remove());
    setChatsBox(null);
  });

  it('wipes every key, the credentials and the box "chats" twice, runs the other subsystems\' steps, then tells the service', async () => {
    // Each clearing notes whether a user is still set at that moment. That is how the case tells
    // the two wipes apart: one before `currentUser` is dropped, one after.
    const chats = new (class extends MemoryBox {
      override async clear() {
        ran.push(`clear chats, ${machine.currentUser ? 'logged in' : 'logged out'}`);
        await super.clear();
      }
    })('chats');
    await chats.put('threads', '[]');
    setChatsBox(chats);
    await serve({ [LOGOUT]: [200, { message: 'Déconnecté' }] });
    // The order matters: pending writes go out, leftover keys are planted straight in the
    // platform's maps, and the store is then reopened so that it knows them when the wipe comes.
    await flushStore();
    fake.prefsData.set('keyNotificationCounter', '4');
    fake.prefsData.set('keyUserCacheInfoRegist', '{"name":"A"}');
    fake.secureData.set('keyPassword', 'secret');
    await openStore();

    expect(await run(new LogoutUserEvent())).toEqual(['LoadingState', 'showOnly /home', 'LogOutSuccesState']);
    expect(chats.data.size).toBe(0);
    expect(machine.currentUser).toBeNull();
    // The hooks were registered as posts, messages, downloads and run the other way round, after
    // both clearings of the box.
    expect(ran).toEqual([
      'clear chats, logged in',
      'clear chats, logged out',
      'downloads',
      'messages',
      'posts',
    ]);
    // The logout event ends without waiting for the service, so the sending is awaited here before
    // the requests are counted.
    await sendPendingLogoutsAsync();
    await flushStore();
    expect(sent()).toEqual([LOGOUT]);
    expect(server.requests[0].headers.authorization).toBe('Bearer T-1');
    // The list of pending logouts is gone too, since the service accepted the token.
    expect([...fake.prefsData.keys(), ...fake.secureData.keys()]).toEqual([]);
  });

  // The phone never waits for the service: what the answer decides is only whether the token
  // stays aside for a later try.
  it.each<[string, Routes | 'offline' | 'closed', string[]]>([
    ['a 401 with a "message"', { [LOGOUT]: [401, { message: 'Session expirée' }] }, []],
    ['a 401 that is not JSON', { [LOGOUT]: [401, '<html>Unauthorized</html>'] }, []],
    ['a 422 refusal', { [LOGOUT]: [422, { message: 'Appareil inconnu' }] }, []],
    ['a 200 with "errors"', { [LOGOUT]: [200, { errors: { device_name: ['requis'] } }] }, []],
    ['a 500 with a "message"', { [LOGOUT]: [500, { message: 'Panne du service' }] }, ['T-1']],
    ['a 200 that is not JSON', { [LOGOUT]: [200, '<html>Portail Wi-Fi</html>'] }, ['T-1']],
    ['no connection', 'offline', ['T-1']],
    ['no answer at all', 'closed', ['T-1']],
  ])('ends the session on the phone on %s', async (_name, routes, aside) => {
    await serve(typeof routes === 'string' ? {} : routes);
    if (routes === 'offline') fake.setConnected(false);
    // Has to follow `serve`, which sets the service address itself and would undo this one.
    if (routes === 'closed') setServiceBaseUrl(await closedPortUrl());

    expect(await run(new LogoutUserEvent())).toEqual(['LoadingState', 'showOnly /home', 'LogOutSuccesState']);
    expect(getMobileToken()).toBe('');
    expect(machine.currentUser).toBeNull();
    expect(ran).toEqual(['downloads', 'messages', 'posts']);
    await sendPendingLogoutsAsync();
    // A 401 lets the token go even when its body cannot be read, and so do a 422 and a 200 with
    // "errors". A 500, a 200 that is not JSON and a missing answer keep T-1 for a later try.
    expect(await pendingLogouts()).toEqual(aside);
    // One request and no more is expected, even where the token stays aside after it. With the
    // closed port the list is empty because the attempt goes to another address than this
    // server's.
    expect(sent()).toEqual(routes === 'offline' || routes === 'closed' ? [] : [LOGOUT]);
    await flushStore();
    // Only the token put aside outlives the wipe, and not in the clear.
    expect([...fake.prefsData.keys()]).toEqual([]);
    expect([...fake.secureData.keys()]).toEqual(aside.length > 0 ? [PENDING_LOGOUTS_KEY] : []);
  });

  it('keeps the tokens of earlier sessions put aside through the wipe of the next one', async () => {
    await serve({});
    fake.setConnected(false);
    await run(new LogoutUserEvent());
    setMobileToken('T-2');
    machine.currentUser = makeUser();

    // This wipe runs while T-1 is still waiting. The list must survive it and grow to T-1, T-2,
    // oldest first, both as returned and as written to the secure data.
    await run(new LogoutUserEvent());
    expect(await pendingLogouts()).toEqual(['T-1', 'T-2']);
    await flushStore();
    expect(JSON.parse(fake.secureData.get(PENDING_LOGOUTS_KEY) ?? '')).toEqual(['T-1', 'T-2']);
  });
});

describe('SubscribeUserEvent', () => {
  const registration = {
    name: 'Marie Kasongo',
    email: 'marie@example.test',
    password: 'secret',
    password_confirmation: 'secret',
    phone: '0812345678',
    country_code: '243',
    type_validation: 'phone',
    code: '4321',
    app_signature: '',
  };

  it('keeps the form, links the pupil of the answer and opens "/optPage" with the kept form', async () => {
    // The registration answer brings no token, so the one set here is what the pupil request after
    // it must carry.
    setMobileToken('T-0');
    await serve({ [REGISTER]: [200, { uid: 31, message: 'Code envoyé', code: '4321' }], [ADD]: [200, {}] });

    expect(await run(new SubscribeUserEvent(registration))).toEqual([
      'LoadingState',
      'replace /optPage',
      'OTPState',
    ]);
    const state = machine.state as OTPState;
    // The third value depends on `type_validation`: "phone" gives the number as typed, 0812345678,
    // while "email" gives the address, as the next cases check.
    expect(state.props).toEqual(['Code envoyé', 31, '0812345678', 'phone', '4321', '243']);
    expect(nav.calls[0]).toEqual({ kind: 'replace', route: '/optPage', args: registration });
    expect(UserSession.instance.uid).toBe(31);
    expect(server.requests[1].body).toBe('code=4321');
    expect(server.requests[1].headers.authorization).toBe('Bearer T-0');
    await flushStore();
    expect(fake.prefsData.get('keyUID')).toBe('31');
  });

  it.each<[string, Json]>([
    ['without "code"', { uid: 31, message: 'Code envoyé' }],
    ['with a "code" that is not a number', { uid: 31, message: 'Code envoyé', code: 'abc' }],
  ])('still opens the code screen %s, linking nothing', async (_name, reply) => {
    await serve({ [REGISTER]: [200, reply] });

    const timeline = await run(new SubscribeUserEvent({ ...registration, type_validation: 'email' }));

    expect(timeline).toEqual(['LoadingState', 'replace /optPage', 'OTPState']);
    expect((machine.state as OTPState).phoneOrEmail).toBe('marie@example.test');
    // The form still holds the code 4321 in these cases, so the single request shows that linking
    // goes by the code of the answer and not by that of the form.
    expect(sent()).toEqual([REGISTER]);
  });

  it.each<[string, number, Json, string[]]>([
    [
      'an "error_message" with status 200',
      200,
      { error_message: 'Numéro déjà utilisé' },
      ['Numéro déjà utilisé'],
    ],
    ['a 500 with a "message"', 500, { message: 'Erreur serveur' }, ['Erreur serveur']],
    [
      'a 422 whose own "errors" win over its "message"',
      422,
      { message: 'Données invalides', errors: { email: ['E-mail déjà pris'] } },
      ['E-mail déjà pris'],
    ],
  ])('shows the errors of %s and stays on the form', async (_name, status, reply, messages) => {
    await serve({ [REGISTER]: [status, reply] });

    // The first row has status 200: an "error_message" makes the answer a failure whatever its
    // status.
    expect(await run(new SubscribeUserEvent(registration))).toEqual(['LoadingState', 'ErrorUIState']);
    expect((machine.state as ErrorUIState).messages).toEqual(messages);
    expect(nav.calls).toEqual([]);
  });

  it('ends in ErrorUserState when the answer has no "uid"', async () => {
    await serve({ [REGISTER]: [200, { message: 'Code envoyé' }] });

    // Without a "uid" the code screen would be of no use, because the confirmation request has the
    // user id in its path, as in `/verify/31`.
    expect(await run(new SubscribeUserEvent(registration))).toEqual(['LoadingState', 'ErrorUserState']);
    expect(nav.calls).toEqual([]);
  });
});

describe('VerifyUserEvent', () => {
  // These are the session values the confirmation relies on: the uid selects the path ending in
  // 31, and the phone and password serve the login that follows an accepted code.
  beforeEach(() => {
    UserSession.instance.uid = 31;
    UserSession.instance.formattedPhone = '812345678';
    UserSession.instance.password = 'secret';
  });

  describe('confirming a new account', () => {
    it('logs in, closes the code screen with the user, then replaces the screen below by "/home"', async () => {
      await serve({ [VERIFY]: [200, { message: 'Compte confirmé' }], ...LOGGED_IN });

      const timeline = await run(new VerifyUserEvent('123456', 'phone', '4321'));

      // The order differs from a plain login: the code screen is popped first, and "/home" comes
      // after `LoadedState` instead of before it.
      expect(timeline).toEqual(['LoadingState', 'pop', 'LoadedState', 'showOnly /home']);
      expect(nav.calls[0]).toEqual({ kind: 'pop', result: machine.currentUser });
      // Request 1 is the login that follows the confirmation. It sends the formatted phone in its
      // "email" field, without the leading zero of the typed number.
      expect(new URLSearchParams(server.requests[1].body).get('email')).toBe('812345678');
      await flushStore();
      // The event's third argument ends up under the key from which a later login takes its
      // pending pupil code.
      expect(fake.prefsData.get('_storageKeyInscriptionOnRegist')).toBe('4321');
      expect(fake.prefsData.has('keyUserCacheInfoRegist')).toBe(false);
    });

    it('closes the code screen with UserCreatedState when the login after it fails', async () => {
      await serve({ [VERIFY]: [200, { message: 'Compte confirmé' }], [LOGIN]: [401, { message: 'Refusé' }] });

      expect(await run(new VerifyUserEvent('123456', 'phone'))).toEqual([
        'LoadingState',
        'pop',
        'UserCreatedState',
      ]);
      // The message is that of the accepted confirmation, not the "Refusé" of the login: the
      // account exists even though nobody is logged in.
      expect((machine.state as UserCreatedState).message).toBe('Compte confirmé');
      expect(machine.currentUser).toBeNull();
    });

    it('opens the login screen for a number confirmed without a password in this run', async () => {
      // The reset drops the password set by the hook; the uid and phone are then put back, so the
      // password is the one thing missing.
      UserSession.resetForTests();
      UserSession.instance.uid = 31;
      UserSession.instance.formattedPhone = '812345678';
      await serve({ [VERIFY]: [200, { message: 'Compte confirmé' }] });

      expect(await run(new VerifyUserEvent('123456', 'phone'))).toEqual([
        'LoadingState',
        'replace /login',
        'UserCreatedState',
      ]);
      expect(sent()).toEqual([VERIFY]);
      expect(machine.currentUser).toBeNull();
    });

    it.each<[string, number, Json, string[]]>([
      ['an "error_message"', 200, { error_message: 'Code invalide' }, ['Code invalide']],
      ['a 500 with a "message"', 500, { message: 'Erreur serveur' }, ['Erreur serveur']],
      ['field errors', 422, { errors: { code: ['Code expiré'] } }, ['Code expiré']],
    ])('shows %s without logging in', async (_name, status, reply, messages) => {
      await serve({ [VERIFY]: [status, reply] });

      expect(await run(new VerifyUserEvent('123456', 'phone'))).toEqual(['LoadingState', 'ErrorUIState']);
      expect((machine.state as ErrorUIState).messages).toEqual(messages);
      expect(sent()).toEqual([VERIFY]);
    });

    // The rows fail at different points. The one without a phone fails although the service
    // accepted the code, since the phone is needed afterwards; the one without a user id has no
    // route to answer it.
    it.each<[string, () => void, Routes]>([
      ['an unset user id', () => UserSession.resetForTests(), {}],
      [
        'an unset formatted phone',
        () => {
          UserSession.resetForTests();
          UserSession.instance.uid = 31;
          UserSession.instance.password = 'secret';
        },
        { [VERIFY]: [200, { message: 'Compte confirmé' }] },
      ],
      ['an answer that is not JSON', () => undefined, { [VERIFY]: [200, 'Not foound'] }],
    ])('turns %s into ErrorUIState', async (_name, arrange, routes) => {
      arrange();
      await serve(routes);

      expect(await run(new VerifyUserEvent('123456', 'phone'))).toEqual(['LoadingState', 'ErrorUIState']);
      // Only the number of messages is checked, as these failures carry no text from the service.
      expect((machine.state as ErrorUIState).messages).toHaveLength(1);
    });
  });

  describe('confirming a password reset', () => {
    // The flag sends the same event to the password path. `VERIFY` has no reply in this group, so
    // a request to the wrong path would get the 404.
    beforeEach(() => UserSession.instance.setResetting());

    // A 422 goes on to the new password just as a 200 does, whereas in the confirmation of a new
    // account a 422 with field errors stops at the error panel.
    it.each([200, 422])('keeps the code and opens "/resetPassword" when answered %i', async (status) => {
      await serve({ [VERIFY_PWD]: [status, {}] });

      expect(await run(new VerifyUserEvent('654321', 'phone'))).toEqual([
        'LoadingState',
        'replace /resetPassword',
        'LoginUserState',
      ]);
      expect(UserSession.instance.resetCode).toBe('654321');
    });

    it('shows the refusal when the code is rejected', async () => {
      await serve({ [VERIFY_PWD]: [500, {}] });

      expect(await run(new VerifyUserEvent('654321', 'phone'))).toEqual(['LoadingState', 'ErrorUIState']);
      // The reply body is empty, so this text comes from the app itself.
      expect((machine.state as ErrorUIState).messages).toEqual([
        'Erreur lors de validation du code, réessayer plus tard!',
      ]);
      expect(nav.calls).toEqual([]);
    });
  });
});

describe('InitUserEvent', () => {
  it('closes an error panel back to InitState', async () => {
    await serve({ [LOGIN]: [401, { message: 'Refusé' }] });

    // Both events go through the same machine: the first two entries belong to the refused login,
    // the last two to the reset, which passes through `LoadingState` as well.
    expect(await run(new LoginUserEvent({ email: 'a', password: 'b' }, true), new InitUserEvent())).toEqual([
      'LoadingState',
      'ErrorUIState',
      'LoadingState',
      'InitState',
    ]);
  });
});

describe('a wait the parent leaves', () => {
  const credentials = { email: '243812345678', password: 'secret' };
  let release: () => void;
  let reached: Promise<void>;

  /** Holds the requests to `path` until `release()`; `reached` tells when one is held. */
  function hold(path: string): void {
    // A promise runs its executor at once, so `release`, `arrived` and `reached` are all set
    // before the handler below can be called.
    const held = new Promise<void>((resolve) => (release = resolve));
    let arrived: () => void;
    reached = new Promise<void>((resolve) => (arrived = resolve));
    fake.httpHandler = async (request) => {
      // The request is held before it is sent, so the server does not list it until `release()`.
      // Requests to other paths pass straight through.
      if (new URL(request.url).pathname === path) {
        arrived();
        await held;
      }
      return browserHttp.send(request);
    };
  }

  /** Sends the event and lets it go once its request is held. */
  async function leaveWhileWaiting(event: UserEvent, timeline: string[] = []): Promise<void> {
    // `run` is for events that reach their end; this one stops at the held request, so its states
    // are collected by a listener of its own.
    const stop = machine.subscribe((state) => timeline.push(state.constructor.name));
    machine.add(event);
    // Abandoning before the request is under way would test a different moment, so the held
    // request is awaited first.
    await reached;
    expect(machine.state).toBeInstanceOf(LoadingState);
    machine.abandon();
    // The listener goes right after `abandon`, yet the caller finds `InitState` in the timeline:
    // the state is published before `abandon` returns.
    stop();
  }

  it('frees the machine at once; the late login keeps nothing and its session is ended at the service', async () => {
    await serve({ ...LOGGED_IN, [LOGOUT]: [200, { message: 'Vous êtes déconnecté.' }] });
    hold('/api/user/me');
    const timeline: string[] = [];
    await leaveWhileWaiting(new LoginUserEvent(credentials, true), timeline);
    expect(machine.state).toBeInstanceOf(InitState);

    // The next event does not wait for the one let go.
    expect(await run(new InitUserEvent())).toEqual(['LoadingState', 'InitState']);

    release();
    // Nothing returns a promise for the abandoned login, so its late requests are polled for.
    await vi.waitFor(() => expect(sent()).toEqual([LOGIN, ME, LOGOUT]));
    expect(server.requests[2].headers.authorization).toBe('Bearer T-1');
    expect(timeline).toEqual(['LoadingState', 'InitState']);
    // These are the two states of the `InitUserEvent` replayed above. No route stands among them,
    // so the late login opened no page.
    expect(nav.timeline).toEqual(['LoadingState', 'InitState']);
    expect(getMobileToken()).toBe('');
    expect(getUserInfo()).toBeNull();
    expect(machine.currentUser).toBeNull();
    await vi.waitFor(async () => expect(await pendingLogouts()).toEqual([]));
  });

  it('leaves the token of a login begun since in place', async () => {
    await serve({
      // The request being answered is already in the list: the first login counts 1 and gets T-1,
      // the second counts 2 and gets T-2.
      [LOGIN]: () => [200, { token: sent().filter((r) => r === LOGIN).length === 1 ? 'T-1' : 'T-2' }],
      [ME]: [200, makeUserBody()],
      [LOGOUT]: [200, {}],
    });
    hold('/api/user/me');
    await leaveWhileWaiting(new LoginUserEvent(credentials, true));
    // Lets the second login's account request through, while the first one stays held by its own
    // promise.
    fake.httpHandler = null;
    expect(await run(new LoginUserEvent(credentials, true))).toEqual([
      'LoadingState',
      'showOnly /home',
      'LoadedState',
    ]);

    release();
    await vi.waitFor(() => expect(sent()).toContain(LOGOUT));
    expect(server.requests.find((r) => routeOf(r) === LOGOUT)?.headers.authorization).toBe('Bearer T-1');
    // Ending the late session must touch T-1 alone; clearing the stored token without comparing it
    // would log the second login out.
    expect(getMobileToken()).toBe('T-2');
    expect(machine.currentUser).not.toBeNull();
  });

  it('asks for no account when the login is left before its answer, and ends the session it was given', async () => {
    await serve({ ...LOGGED_IN, [LOGOUT]: [200, {}] });
    hold('/api/mobile/v2/login');
    await leaveWhileWaiting(new LoginUserEvent(credentials, true));
    release();
    // The login answer arrives after the leave, so the token goes straight to a logout, with no
    // account request in between.
    await vi.waitFor(() => expect(sent()).toEqual([LOGIN, LOGOUT]));
    expect(server.requests[1].headers.authorization).toBe('Bearer T-1');
    expect(getMobileToken()).toBe('');
  });

  it('opens no code screen for a registration answered late', async () => {
    await serve({ [REGISTER]: [200, { uid: 31, message: 'Code envoyé' }] });
    hold('/api/mobile/v2/register');
    await leaveWhileWaiting(
      new SubscribeUserEvent(registrationForm({ phone: '0812345678', type_validation: 'phone' })),
    );
    release();
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    // The absence of a page proves something only after the late answer had its chance to be
    // handled, hence the wait for the request and then for the machine.
    await machine.idle();
    expect(nav.calls).toEqual([]);
    expect(machine.state).toBeInstanceOf(InitState);
  });

  it('does nothing when no event is waiting', async () => {
    await serve({ [LOGIN]: [401, { message: 'Identifiants incorrects' }] });
    await run(new LoginUserEvent(credentials, true));
    // The login has already ended in an error, and its panel must stay until an `InitUserEvent`
    // closes it.
    machine.abandon();
    expect(machine.state).toBeInstanceOf(ErrorUIState);
  });
});
