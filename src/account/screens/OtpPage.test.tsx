/*
 * Drives the code page through a rendered screen with scripted service replies and checks the
 * requests sent, the toasts, the panels and the page stack. The open helper starts the kit,
 * prepares the session and renders the page directly; the last test builds its own stack, because
 * it checks which pages remain afterwards. A replaced SMS listener lets a test deliver a code by
 * hand and see whether the page still listens.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it } from 'vitest';
import { UserSession } from '../../api/userSession';
import { renderScreen } from '../../testing/render';
import OtpPage, { CODE_INCOMPLETE } from './OtpPage';
import { startScreenTest, type Replies, type ScreenTestKit } from '../../testing/accountScreenKit';

const RESEND = 'POST /api/mobile/v2/resend/31';
/**
 * A session marked as resetting verifies its code here, while the last test, without that mark,
 * expects the plain verify path.
 */
const VERIFY_PWD = 'POST /api/mobile/v2/password/verify/31';
const REGISTRATION = {
  name: 'Amani',
  phone: '823456789',
  country_code: '243',
  type_validation: 'phone',
  code: '',
};
/**
 * The empty name is what makes the page leave out its name line.
 */
const RESET = { ...REGISTRATION, name: '' };

let kit: ScreenTestKit;
/**
 * Holds the callback the page passes to listen; it is null until the page subscribes, hence the
 * optional call where it is used.
 */
let deliverSms: ((code: string) => void) | null;
let listening: boolean;

/**
 * The order matters: the kit starts first, then the session is filled, and the page renders last,
 * since it reads the resetting mark during rendering. The two listener variables are cleared so
 * that nothing carries over from the previous test.
 */
async function open(replies: Replies, args: Record<string, string>, options: { resetting?: boolean } = {}) {
  listening = false;
  deliverSms = null;
  kit = await startScreenTest(replies, {
    smsAutofill: {
      appSignature: async () => 'SIG',
      listen: (onCode) => {
        listening = true;
        deliverSms = onCode;
        // The page gets this as its stop function, so listening turns false only when the page
        // really calls it.
        return () => {
          listening = false;
        };
      },
    },
  });
  // Matches the 31 at the end of the reply paths above; with another uid the scripted replies
  // would not be hit.
  UserSession.instance.uid = 31;
  if (options.resetting) UserSession.instance.setResetting();
  return { ...renderScreen(OtpPage, { route: '/optPage', args }), user: userEvent.setup() };
}

describe('OtpPage', () => {
  afterEach(() => kit.close());

  it.each([
    ['a registration', REGISTRATION, false, 'Vérification de votre compte !', 'Amani :'],
    ['a reset', RESET, true, 'Vérification de votre numéro !', null],
  ])(
    'for %s shows its heading and the name line only when given',
    async (_flow, args, resetting, heading, name) => {
      await open({}, args, { resetting });
      expect(screen.getByRole('heading')).toHaveTextContent(heading);
      // Country code 243 and phone 823456789 are printed one after the other behind a plus sign.
      expect(screen.getByText('+243823456789')).toBeInTheDocument();
      if (name) expect(screen.getByText(name)).toBeInTheDocument();
      else expect(screen.queryByText(/ :$/)).not.toBeInTheDocument();
    },
  );

  it('shows a toast for an empty code and sends nothing', async () => {
    const { user } = await open({}, RESET, { resetting: true });
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));
    expect(await screen.findByText(CODE_INCOMPLETE)).toBeInTheDocument();
    // An empty list shows that the page stopped before raising the verify event, not merely that a
    // toast appeared.
    expect(kit.sent()).toEqual([]);
  });

  it('keeps digits only and confirms at the sixth one', async () => {
    const { user, navigation } = await open({ [VERIFY_PWD]: [200, {}] }, RESET, { resetting: true });
    // The letter is dropped, leaving four digits, which is below six and therefore sends nothing
    // yet.
    await user.type(screen.getByLabelText('Code de vérification'), '12a34');
    expect(screen.getByLabelText('Code de vérification')).toHaveValue('1234');
    expect(kit.sent()).toEqual([]);
    await user.type(screen.getByLabelText('Code de vérification'), '56');

    // Nobody presses "Confirmer" here: the sixth digit alone starts the request that leads on.
    await waitFor(() => expect(navigation.top.name).toBe('/resetPassword'));
    expect(kit.form('/api/mobile/v2/password/verify/31')).toMatchObject({ code: '123456' });
    expect(UserSession.instance.resetCode).toBe('123456');
  });

  // The automatic send needs six digits, but the button refuses only an empty code, so "123"
  // reaches the service.
  it('sends a shorter code as it is when "Confirmer" is pressed', async () => {
    const { user } = await open({ [VERIFY_PWD]: [500, {}] }, RESET, { resetting: true });
    await user.type(screen.getByLabelText('Code de vérification'), '123');
    await user.click(screen.getByRole('button', { name: 'Confirmer' }));

    const panel = await screen.findByRole('alertdialog');
    expect(panel).toHaveTextContent('Erreur lors de validation du code, réessayer plus tard!');
    expect(kit.form('/api/mobile/v2/password/verify/31')).toMatchObject({ code: '123' });
    await user.click(within(panel).getByRole('button', { name: 'Fermer' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument());
    // Closing the error panel must keep the typed digits, so that they can be corrected instead of
    // entered anew.
    expect(screen.getByLabelText('Code de vérification')).toHaveValue('123');
  });

  it('fills the boxes from a received SMS and confirms without a tap; the listener stops on closing', async () => {
    const { navigation, unmount } = await open({ [VERIFY_PWD]: [200, {}] }, RESET, { resetting: true });
    expect(listening).toBe(true);
    // The callback sets React state from outside an event handler, so act is needed for the boxes
    // to be updated before the next line reads them.
    act(() => deliverSms?.('654321'));

    expect(screen.getByLabelText('Code de vérification')).toHaveValue('654321');
    await waitFor(() => expect(navigation.top.name).toBe('/resetPassword'));
    unmount();
    expect(listening).toBe(false);
  });

  it('asks once for a new code when the channel is tapped twice, showing "ENVOI..." meanwhile', async () => {
    const { user } = await open({ [RESEND]: [200, {}] }, REGISTRATION);
    await user.click(screen.getByRole('button', { name: 'RENVOYER' }));
    const sms = within(await screen.findByRole('dialog', { name: /Recevoir le code/ })).getByRole('button', {
      name: 'SMS',
    });
    // Both clicks fall into one act, before a render can remove the dialog or refresh the busy
    // value, so only a guard read at the moment of the call can stop the second request.
    act(() => {
      sms.click();
      sms.click();
    });

    expect(screen.getByRole('button', { name: 'ENVOI...' })).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'RENVOYER' })).toBeInTheDocument());
    // One entry, although the channel was clicked twice.
    expect(kit.sent()).toEqual([RESEND]);
    expect(kit.form('/api/mobile/v2/resend/31')).toMatchObject({ type_validation: 'phone' });
  });

  it('opens the login screen in its place after confirming a number checked without a password in this run', async () => {
    kit = await startScreenTest({ 'POST /api/mobile/v2/verify/31': [200, { message: 'Compte confirmé' }] });
    UserSession.instance.uid = 31;
    UserSession.instance.formattedPhone = '823456789';
    // An empty page lies at the bottom and the code page is pushed onto it, so the final stack
    // tells a replacement from a push: '/optPage' has to be gone and '/home' still there.
    const { navigation } = renderScreen(() => null, {
      route: '/home',
      routes: { '/optPage': { screen: OtpPage } },
    });
    act(() => void navigation.push('/optPage', REGISTRATION));
    await userEvent.type(await screen.findByLabelText('Code de vérification'), '123456');

    await waitFor(() => expect(navigation.pages.map((p) => p.name)).toEqual(['/home', '/login']));
    expect(kit.sent()).toEqual(['POST /api/mobile/v2/verify/31']);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
  });
});
