/*
 * Types a number into the phone page and checks, for the account statuses scripted here, which
 * page opens, how the stack looks and what the session holds afterwards. The open helper brings
 * the page to the point where "Continuer" can be pressed, so most tests start with that click. The
 * nested group covers the unconfirmed phone, where a channel dialog and a second request come
 * before the move to the code page.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { setUserCacheRegist } from '../accountStore';
import { UserSession } from '../../api/userSession';
import { renderScreen } from '../../testing/render';
import PhoneCheckerPage, { canContinue, CHECK_FAILED } from './PhoneCheckerPage';
import { startScreenTest, type Replies, type ScreenTestKit } from '../../testing/accountScreenKit';

const VERIFY = 'POST /api/mobile/v2/verify-number';
let kit: ScreenTestKit;

/**
 * Picks the country through the real picker and types a number with a leading zero; the tests
 * below expect that zero to be gone, as 0812345678 becomes 812345678.
 */
async function open(replies: Replies) {
  kit = await startScreenTest(replies);
  const view = renderScreen(PhoneCheckerPage, { route: '/phone_checker' });
  const user = userEvent.setup();
  // The test list is shorter than the default entry: the first country by name is selected.
  await user.click(screen.getByRole('button', { name: /^Indicatif du pays/ }));
  await user.click(screen.getByRole('button', { name: /Congo \(RDC\)/ }));
  await user.type(screen.getByPlaceholderText('Téléphone'), '0812345678');
  return { ...view, user };
}

describe('canContinue', () => {
  // The limits are seven characters against eight, and eight blanks, which are long enough but
  // still refused.
  it.each([
    ['1234567', false],
    ['12345678', true],
    ['        ', false],
    ['', false],
  ])('%j → %s', (phone, enabled) => {
    expect(canContinue(phone)).toBe(enabled);
  });
});

describe('PhoneCheckerPage', () => {
  afterEach(() => kit.close());

  it('enables "Continuer" from the eighth digit and drops letters', async () => {
    kit = await startScreenTest({});
    renderScreen(PhoneCheckerPage, { route: '/phone_checker' });
    const user = userEvent.setup();
    const field = screen.getByPlaceholderText('Téléphone');
    // Nine characters are typed, but without the two letters seven digits remain, one short of
    // enabling the button.
    await user.type(field, '12ab34567');
    expect(field).toHaveValue('1234567');
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeDisabled();
    await user.type(field, '8');
    expect(screen.getByRole('button', { name: 'Continuer' })).toBeEnabled();
  });

  // The last column is the uid expected in the session; undefined stands for a number without an
  // account, where none may be set.
  it.each([
    ['ACCOUNT_VERIFIED', '/login', 31],
    ['EMAIL_NOT_VERIFIED', '/login', 31],
    ['NOT_REGISTERED', '/registration', undefined],
  ])('%s opens %s above the check and fills the session', async (status, route, uid) => {
    // The unregistered number comes with status 422, so the page has to treat that reply as an
    // answer and not as a failed check.
    const { user, navigation } = await open({
      [VERIFY]: [status === 'NOT_REGISTERED' ? 422 : 200, { account_status: status, uid: 31 }],
    });
    await user.click(screen.getByRole('button', { name: 'Continuer' }));

    await waitFor(() => expect(navigation.top.name).toBe(route));
    // The check stays beneath the new page, so going back returns to it.
    expect(navigation.pages.map((p) => p.name)).toEqual(['/phone_checker', route]);
    expect(kit.form('/api/mobile/v2/verify-number')).toMatchObject({
      phone: '812345678',
      country_code: '243',
    });
    const session = UserSession.instance;
    // The username is the dial code followed by the formatted number: 243 and 812345678 give
    // 243812345678.
    expect([session.countryCode, session.formattedPhone, session.username]).toEqual([
      '243',
      '812345678',
      '243812345678',
    ]);
    // Reading a uid that was never set throws, so the absence is checked by calling the getter and
    // not by comparing its value.
    if (uid === undefined) expect(() => session.uid).toThrow();
    else expect(session.uid).toBe(uid);
  });

  it('shows the red toast when the service gives no answer, with the session still filled', async () => {
    const { user, navigation } = await open({ [VERIFY]: [500, { message: 'Panne' }] });
    await user.click(screen.getByRole('button', { name: 'Continuer' }));

    expect(await screen.findByText(CHECK_FAILED)).toHaveClass('toast--error');
    expect(navigation.top.name).toBe('/phone_checker');
    expect(UserSession.instance.username).toBe('243812345678');
    // The field must be editable again after a failure, which shows that the busy flag was
    // cleared.
    expect(screen.getByPlaceholderText('Téléphone')).not.toHaveAttribute('readonly');
  });

  it('checks the number once when "Continuer" is tapped again during the check', async () => {
    const { navigation } = await open({ [VERIFY]: [422, { account_status: 'NOT_REGISTERED', uid: 0 }] });
    const button = screen.getByRole('button', { name: 'Continuer' });
    // Two clicks within one act leave no render in between, so the button is not yet disabled for
    // the second one and the handler itself has to refuse it.
    act(() => {
      button.click();
      button.click();
    });
    await waitFor(() => expect(navigation.top.name).toBe('/registration'));
    expect(kit.sent()).toEqual([VERIFY]);
  });

  describe('a number whose phone is not confirmed', () => {
    // The uid of the first reply appears in the path of the second, so the resend succeeds only if
    // the page passes on the uid it was given.
    const replies: Replies = {
      [VERIFY]: [200, { account_status: 'PHONE_NOT_VERIFIED', uid: 44 }],
      'POST /api/mobile/v2/resend/44': [200, { message: 'Code envoyé' }],
    };

    it('asks for a new code by the chosen channel and replaces the check by the code screen', async () => {
      const { user, navigation } = await open(replies);
      await user.click(screen.getByRole('button', { name: 'Continuer' }));
      const dialog = await screen.findByRole('dialog', { name: 'Recevoir le code de confirmation par' });
      await user.click(within(dialog).getByRole('button', { name: 'E-mail' }));

      await waitFor(() => expect(navigation.top.name).toBe('/optPage'));
      expect(kit.form('/api/mobile/v2/resend/44')).toMatchObject({ type_validation: 'email' });
      // Without a cached registration the arguments are built from the number and the chosen
      // channel; the personal fields stay empty.
      expect(navigation.top.args).toEqual({
        name: '',
        email: '',
        password: '',
        password_confirmation: '',
        phone: '812345678',
        country_code: '243',
        type_validation: 'email',
        code: '',
        app_signature: '',
      });
      // A replaced page can remain in the list while it is leaving, so such entries are filtered
      // out before comparing.
      expect(navigation.pages.filter((p) => p.leaving === null).map((p) => p.name)).toEqual(['/optPage']);
    });

    it('passes an earlier registration on unchanged', async () => {
      const cached = { name: 'Amani', phone: '0823456789', type_validation: 'phone', code: '4321' };
      const { user, navigation } = await open(replies);
      // Set before the click, because the page reads the cache once a channel has been chosen.
      setUserCacheRegist({ newUser: cached });
      await user.click(screen.getByRole('button', { name: 'Continuer' }));
      await user.click(await screen.findByRole('button', { name: 'SMS' }));

      await waitFor(() => expect(navigation.top.name).toBe('/optPage'));
      // The phone keeps its leading zero here, proof that the cached entry is handed over as it is
      // and not rebuilt from the typed number.
      expect(navigation.top.args).toEqual(cached);
    });
  });
});
