// @vitest-environment node
// The account and pupil machines against the demo service over real HTTP.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { AuthService } from '../account/authService';
import { Common } from '../account/common';
import {
  LoadedState,
  LoginUserEvent,
  LoginUserState,
  LogoutUserEvent,
  OTPState,
  SubscribeUserEvent,
  UserBloc,
  VerifyUserEvent,
  type UserEvent,
} from '../account/userBloc';
import { setServiceBaseUrl } from '../api/http';
import { getMobileToken, openStore } from '../api/store';
import { showEleves } from './pupilStore';
import { UserSession } from '../api/userSession';
import { startDemoService, type RunningDemo } from '../testing/demoService';
import { useFakePlatform } from '../testing/fakePlatform';
import { useNavigatorRecorder, type NavigatorRecorder } from '../testing/navigatorRecorder';
import {
  EleveBloc,
  ErrorUIState,
  FindEleveEvent,
  GetCoteEvent,
  GetDocumentsEvent,
  GetHistoriqueFraisEvent,
  GetPeriodesCoteEvent,
  GetSchoolYearsEvent,
  LoadedState as LoadedEleveState,
  LoadPrensenceEvent,
  SaveEleveInStoreEvent,
  type EleveEvent,
} from './eleveBloc';
import { pupilRefOf } from './pupilRef';

/**
 * The tests run in the order written and share these two machines and one demo service. The logout
 * test only proves something because earlier tests logged in and stored a pupil, so moving or
 * skipping a test changes what the later ones check.
 */
const account = new UserBloc();
const pupils = new EleveBloc();
let demo: RunningDemo;
let origin = '';
let nav: NavigatorRecorder;

/**
 * Waits until the machine is idle, so the caller sees only the state the event ended in;
 * timeline() is for the states in between.
 */
async function tell(event: UserEvent) {
  account.add(event);
  await account.idle();
  return account.state;
}

/**
 * The returned state tells how the event ended. The values it loaded are read from pupils.data,
 * where they stay for the next steps.
 */
async function ask(event: EleveEvent) {
  pupils.add(event);
  await pupils.idle();
  return pupils.state;
}

// The origin is known only once the service has started, so the base URL is taken from it here,
// before any test sends a request.
beforeAll(async () => {
  demo = await startDemoService();
  origin = demo.origin;
  setServiceBaseUrl(origin);
  useFakePlatform();
  nav = useNavigatorRecorder();
  UserSession.resetForTests();
  await openStore();
});

afterAll(() => demo.close());

describe('a parent following a child on the demo service', () => {
  it('logs in', async () => {
    const state = await tell(new LoginUserEvent({ email: '812345678', password: 'secret123' }, true));

    expect(state).toBeInstanceOf(LoadedState);
    expect(account.currentUser?.user.name).toBe('Marie Kabila');
    expect(getMobileToken()).not.toBe('');
  });

  // Both codes end in ErrorUIState and differ only in the messages: 100345 carries the sentence to
  // show, while 999999 must leave the list empty rather than hold an invented text.
  it.each<[string, string, string[]]>([
    ['a pupil of another parent', '100345', ['Cet élève est déjà lié à un autre compte.']],
    ['an unknown code, answered 404', '999999', []],
  ])('refuses %s', async (_name, code, messages) => {
    const state = await ask(new FindEleveEvent(code));
    expect(state).toBeInstanceOf(ErrorUIState);
    expect((state as ErrorUIState).messages).toEqual(messages);
  });

  // One long test because each step feeds the next: the search gives the record, the record gives
  // the reference, the years give the year id, and the periods give the id of the grade sheet.
  it('finds and stores a pupil, then loads its fees, attendance, grades and documents', async () => {
    expect((await ask(new FindEleveEvent('100234'))).constructor.name).toBe('LoadedState');
    const found = pupils.data.found!;
    await ask(new SaveEleveInStoreEvent(found));
    // The code was typed as the text '100234' but is a number in the stored record.
    expect(showEleves().map((p) => p.eleve?.code)).toEqual([100234]);

    const child = pupilRefOf(found)!;
    expect(await ask(new GetSchoolYearsEvent(child))).toBeInstanceOf(LoadedEleveState);
    const year = pupils.data.year!.id;

    // Run one after the other. getMonth() counts from 0, so January is sent as 1. Documents are
    // asked for with the whole record, not with the reference and year that the other three take.
    const steps: [EleveEvent, string][] = [
      [new GetHistoriqueFraisEvent(child, year), 'LoadedHistoriqueState'],
      [new LoadPrensenceEvent(child, new Date().getMonth() + 1, year), 'LoadedState'],
      [new GetPeriodesCoteEvent(child, year), 'LoadedState'],
      [new GetDocumentsEvent(found), 'LoadedState'],
    ];
    // Comparing names accepts the exact class only, which keeps the fees' LoadedHistoriqueState
    // apart from the LoadedState of the others.
    for (const [event, expected] of steps) expect((await ask(event)).constructor.name).toBe(expected);
    // Read after the whole loop, so this also shows that a later event keeps what earlier ones
    // loaded: the documents came last and the fees must still be there.
    const data = pupils.data;
    expect(data.fees?.lines.length).toBeGreaterThan(0);
    expect(data.presences?.result.presences?.length).toBeGreaterThan(0);
    expect(data.documents?.list?.length).toBeGreaterThan(0);

    const period = String(data.periodes![0].id);
    expect((await ask(new GetCoteEvent(period, child, year))).constructor.name).toBe('LoadedState');
    expect(pupils.data.sheet?.cotes?.length).toBeGreaterThan(0);
  });

  // Both the token and the pupil list were filled by the tests above, so finding them empty shows
  // that the logout cleared them.
  it('logs out and forgets the pupils', async () => {
    expect((await tell(new LogoutUserEvent())).constructor.name).toBe('LogOutSuccesState');
    expect(getMobileToken()).toBe('');
    expect(showEleves()).toEqual([]);
  });
});

/** The one-time code the demo service last sent to a phone or an e-mail address. */
async function lastCode(phone: string): Promise<string> {
  // The number is passed as the account flow gave it, leading zero included: 0851112233, not
  // 851112233.
  const reply = await fetch(`${origin}/__demo/last-code?phone=${encodeURIComponent(phone)}`);
  return ((await reply.json()) as { code: string }).code;
}

/** Sends an event and gives the route changes and published state names it caused. */
async function timeline(event: UserEvent): Promise<string[]> {
  // Emptied in place rather than replaced, so that whatever else holds this array goes on writing
  // to the one read below.
  nav.timeline.length = 0;
  // States go into the same array as the route changes, which lets a test check the order between
  // the two kinds.
  const unsubscribe = account.subscribe((state) => nav.timeline.push(state.constructor.name));
  await tell(event);
  unsubscribe();
  // A copy, since the next call empties the shared array.
  return [...nav.timeline];
}

describe('account flows on the demo service', () => {
  it('registers with a pupil code, confirms the code and lands on "/home" with the pupil linked', async () => {
    UserSession.resetForTests();
    const registration = {
      name: 'Aline Mukendi',
      email: 'aline.mukendi@example.cd',
      password: 'secret456',
      password_confirmation: 'secret456',
      phone: '0851112233',
      country_code: '243',
      type_validation: 'phone',
      code: '100891',
      app_signature: '',
    };

    expect(await timeline(new SubscribeUserEvent(registration))).toEqual([
      'LoadingState',
      'replace /optPage',
      'OTPState',
    ]);
    // The pupil code travels in the state, and the code screen's event below hands it back as its
    // third argument.
    expect((account.state as OTPState).code).toBe('100891');

    // What the registration screen leaves in the session for the code screen.
    UserSession.instance.formattedPhone = '851112233';
    UserSession.instance.password = 'secret456';
    const code = await lastCode('0851112233');

    // The user is loaded before /home is shown, so the home screen never opens without one.
    expect(await timeline(new VerifyUserEvent(code, 'phone', '100891'))).toEqual([
      'LoadingState',
      'pop',
      'LoadedState',
      'showOnly /home',
    ]);
    expect(account.currentUser?.user.name).toBe('Aline Mukendi');
    expect(showEleves().map((p) => p.eleve?.code)).toEqual([100891]);
  });

  it('resets a forgotten password with a code, then logs in with the new one only', async () => {
    UserSession.resetForTests();
    const auth = AuthService.instance;
    const request = await auth.requestResetPasswordAsync('243', '0812345678');
    expect(request?.uid).toEqual(expect.any(Number));
    const session = UserSession.instance;
    // The uid and the resetting mark must be in the session before the code is verified. They turn
    // the same event that led to /home above towards /resetPassword.
    session.uid = request!.uid!;
    session.setResetting();

    expect(await timeline(new VerifyUserEvent(await lastCode('0812345678'), 'phone'))).toEqual([
      'LoadingState',
      'replace /resetPassword',
      'LoginUserState',
    ]);
    expect(account.state).toBeInstanceOf(LoginUserState);

    // The test never sets resetCode itself; the steps above left it in the session.
    expect(await auth.resetPasswordAsync(session.uid, session.resetCode, 'nouveau789', 'nouveau789')).toBe(
      true,
    );
    // A refused login gives false instead of throwing. The service keeps the new password from
    // here on, so a test added after this one has to log in with nouveau789.
    expect(await Common.doLoginAsync({ email: '812345678', password: 'secret123' })).toBe(false);
    expect(await Common.doLoginAsync({ email: '812345678', password: 'nouveau789' })).toBe(true);
    expect(UserBloc.instance.currentUser?.user.name).toBe('Marie Kabila');
  });
});
